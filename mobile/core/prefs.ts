import { useSyncExternalStore } from 'react';
import type { Style, Tone } from '@kometto/contract/plain';
import { readStored, saveStored, STORED } from './stored';

export type Prefs = {
  name: string;
  avatar: string;
  tone: Tone;
  style: Style;
  why: string;
  birthday: string;
  birthdayToday: boolean;
  haptics: boolean;
  sounds: boolean;
  remind: boolean;
  remindAsked: boolean;
  outfit: string;
};

export const DEFAULT_PREFS: Prefs = Object.freeze({
  name: '',
  avatar: '',
  tone: 'calm',
  style: 'examples',
  why: '',
  birthday: '',
  birthdayToday: false,
  haptics: true,
  sounds: true,
  remind: false,
  remindAsked: false,
  outfit: '',
});

/** The profile values of a server record that Prefs mirrors (Me of /tracks, PATCH or GET /me). */
export type MeProfile = {
  name?: string | null;
  avatar?: string | null;
  tone?: Tone | null;
  style?: Style | null;
  why?: string | null;
  birthday?: string | null;
  birthday_today?: boolean | null;
};

const listeners = new Set<() => void>();
let current: Prefs = DEFAULT_PREFS;

function announce(): void {
  for (const l of Array.from(listeners)) l();
}

function same(a: Prefs, b: Prefs): boolean {
  return (Object.keys(a) as (keyof Prefs)[]).every((k) => a[k] === b[k]) && Object.keys(b).length === Object.keys(a).length;
}

function replace(next: Prefs): void {
  // the same record again (the start's list, then its device report) redraws nothing and writes nothing
  if (same(current, next)) return;
  current = next;
  saveStored(STORED.prefs, next);
  announce();
}

export function getPrefs(): Prefs {
  return current;
}

export function setPrefs(patch: Partial<Prefs>): void {
  replace({ ...current, ...patch });
}

export function prefsFromMe(me: MeProfile): void {
  const next: Prefs = { ...current, birthdayToday: me.birthday_today ?? false };
  if (me.name != null) next.name = me.name;
  if (me.avatar != null) next.avatar = me.avatar;
  if (me.tone != null) next.tone = me.tone;
  if (me.style != null) next.style = me.style;
  if (me.why != null) next.why = me.why;
  if (me.birthday != null) next.birthday = me.birthday;
  replace(next);
}

/** Reads the stored record once at start; an unreadable or broken record leaves the current one. Never writes. */
export async function loadPrefs(): Promise<void> {
  try {
    // only a JSON object can be laid over the defaults
    const stored = await readStored(STORED.prefs);
    if (stored) current = { ...DEFAULT_PREFS, ...(stored as Partial<Prefs>), birthdayToday: false };
  } catch {
    // missing, unreadable or not JSON: keep the current record
  }
  announce();
}

/** Back to the defaults at sign-out, keeping the device settings. */
export function resetPrefs(): void {
  const { haptics, sounds, remind, remindAsked } = current;
  replace({ ...DEFAULT_PREFS, haptics, sounds, remind, remindAsked });
}

export function subscribePrefs(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function usePrefs(): Prefs {
  return useSyncExternalStore(subscribePrefs, getPrefs, getPrefs);
}
