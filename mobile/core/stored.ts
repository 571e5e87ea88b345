// Every key the app keeps in the key-value store, in one table: its name, how a stored text is read back
// (anything broken or missing reads as the default), and whether sign-out forgets it.
import { readItem, removeItems, writeQuietly } from '../platform/storage';
import type { Goal } from './goal';
import type { OutboxEntry } from './outbox';

export type Stored<T> = {
  key: string;
  /** The stored text (null when missing) as a value; never throws. */
  parse: (raw: string | null) => T;
  /** What a value is stored as. */
  format: (value: T) => string;
  /** Tied to the learner: sign-out removes it. Device settings stay. */
  learner: boolean;
};

export const THEME_CHOICES = ['light', 'dark', 'system'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

/** Anything but exactly "light" or "dark" (capitals, junk, nothing) means "system". */
export function toThemeChoice(value: unknown): ThemeChoice {
  return value === 'light' || value === 'dark' ? value : 'system';
}

function jsonOf(raw: string | null): unknown {
  try {
    return raw == null ? undefined : JSON.parse(raw);
  } catch {
    return undefined;
  }
}

function isEntry(v: unknown): v is OutboxEntry {
  if (!v || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return typeof e.user === 'string' && typeof e.path === 'string' && e.path.startsWith('/') && 'body' in e;
}

const text = (raw: string | null) => raw ?? '';
const same = (value: string) => value;

export const STORED = {
  /** The theme choice, read before anything draws (a device setting). */
  theme: { key: 'theme', parse: toThemeChoice, format: same, learner: false } satisfies Stored<ThemeChoice>,
  /** The learner's sphere text ("" when none). */
  profile: { key: 'profile', parse: text, format: same, learner: true } satisfies Stored<string>,
  /**
   * The account key. platform/keystore keeps it under this name (the plain store on the web and in older
   * builds); listed here so sign-out removes the plain copy too.
   */
  /**
   * "1" when the app's server is the web page's own origin: only then may the page's script send the
   * stored key before the app runs (core/early). A device fact.
   */
  early: { key: 'early', parse: (raw) => raw === '1', format: (v) => (v ? '1' : '0'), learner: false } satisfies Stored<boolean>,
  uid: { key: 'uid', parse: text, format: same, learner: true } satisfies Stored<string>,
  /** Older builds wrote it; nothing writes it now, sign-out still removes it. */
  keySaved: { key: 'keySaved', parse: text, format: same, learner: true } satisfies Stored<string>,
  /** The Prefs record as stored: a JSON object laid over the defaults, else nothing (core/prefs). */
  prefs: {
    key: 'prefs',
    parse: (raw) => {
      const v = jsonOf(raw);
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    },
    format: (v) => JSON.stringify(v),
    // reset at sign-out to the defaults with the device settings kept, not removed
    learner: false,
  } satisfies Stored<Record<string, unknown> | null>,
  /** The daily goal in minutes; anything but "5" or "20" is 10. */
  goal: {
    key: 'goal',
    parse: (raw): Goal => {
      const n = Number(raw);
      return n === 5 || n === 20 ? n : 10;
    },
    format: (g) => String(g),
    learner: false,
  } satisfies Stored<Goal>,
  /** The answers waiting to be sent; a broken entry inside a good list is dropped, the rest still go out. */
  outbox: {
    key: 'outbox',
    parse: (raw) => {
      const v = jsonOf(raw);
      return Array.isArray(v) ? v.filter(isEntry) : [];
    },
    format: (q) => JSON.stringify(q),
    learner: true,
  } satisfies Stored<OutboxEntry[]>,
};

/**
 * "1" once the birthday confetti was shown in that calendar year: one key per year ("bday-2026"), so
 * nothing needs clearing when the year turns. A device fact, kept at sign-out like the theme.
 */
export function birthdayShown(year: number): Stored<boolean> {
  return { key: `bday-${String(year).padStart(4, '0')}`, parse: (raw) => raw != null && raw !== '', format: () => '1', learner: false };
}

/** The keys sign-out removes. */
export const LEARNER_KEYS: readonly string[] = Object.values(STORED)
  .filter((s) => s.learner)
  .map((s) => s.key);

/** Reads and parses one key; rejects when the store cannot be read (the caller decides what that means). */
export async function readStored<T>(s: Stored<T>): Promise<T> {
  return s.parse(await readItem(s.key));
}

/** Stores a value; a failed write is dropped and the value in memory stays. */
export function saveStored<T>(s: Stored<T>, value: T): void {
  writeQuietly(s.key, s.format(value));
}

/** Removes the learner's keys (sign-out). */
export function forgetLearner(): Promise<void> {
  return removeItems(LEARNER_KEYS);
}
