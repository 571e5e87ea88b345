import { KEY_ALPHABET } from '@kometto/contract/plain';
import { randomBytes } from '../platform/random';
import { deleteKey, readKey, writeKey } from '../platform/keystore';
import { forgetLearner } from './stored';
import { failure } from './failure';

// The account key: the learner's only credential. Held in memory once known.

let held: string | null = null;
let making: Promise<string> | null = null;
// the last setKey/signOut; settles, never rejects
let changing: Promise<void> = Promise.resolve();
// bumped by setKey/signOut so a key being made meanwhile does not overwrite theirs
let generation = 0;

/** Every whitespace character removed, wherever it stands. */
export function cleanKey(text: string): string {
  return text.replace(/\s+/g, '');
}

/** Five groups of four from KEY_ALPHABET, one character per byte (b mod 31). */
export function keyFromBytes(bytes: Uint8Array): string {
  const chars = Array.from(bytes.slice(0, 20), (b) => KEY_ALPHABET[b % KEY_ALPHABET.length]);
  const groups: string[] = [];
  for (let i = 0; i < 20; i += 4) groups.push(chars.slice(i, i + 4).join(''));
  return groups.join('-');
}

export function newKey(): string {
  return keyFromBytes(randomBytes(20));
}

async function stored(): Promise<string | null> {
  try {
    return await readKey();
  } catch {
    // a failed read must never lead to a fresh key replacing the stored one
    throw failure('Не удалось прочитать ключ на устройстве');
  }
}

async function loadOrMake(): Promise<string> {
  const gen = generation;
  const found = await stored();
  if (found) {
    if (gen === generation) held = found;
    return held ?? found;
  }
  const key = newKey();
  try {
    await writeKey(key);
  } catch {
    // a key that is not stored would be lost at the next start, with everything tied to it
    throw failure('Не удалось сохранить ключ на устройстве');
  }
  if (gen === generation) held = key;
  return held ?? key;
}

/** The account key, made and stored first on a fresh install. Overlapping first calls share one key. */
export function uid(): Promise<string> {
  if (held) return Promise.resolve(held);
  if (!making) {
    // a setKey or signOut under way decides what the key is: wait for it rather than read a half-changed store
    making = changing
      .then(() => held ?? loadOrMake())
      .finally(() => {
        making = null;
      });
  }
  return making;
}

export const getKey = uid;

/** Runs key changes one after another, in the order they were asked for. */
function change(task: () => Promise<void>): Promise<void> {
  const run = changing.then(task);
  changing = run.catch(() => {});
  return run;
}

/** Whether a key exists (in memory or stored); never makes one. */
export async function hasKey(): Promise<boolean> {
  await changing;
  if (held) return true;
  return (await stored()) != null;
}

/** Makes the cleaned key the account key and stores it; finishes when the write has. */
export function setKey(key: string): Promise<void> {
  const clean = cleanKey(key);
  if (!clean) return Promise.reject(failure('Ключ пустой'));
  // a first key being made now must not land its late write over this one
  const first = making;
  return change(async () => {
    if (first) await first.catch(() => {});
    await writeKey(clean);
    generation++;
    held = clean;
  });
}

/** Forgets the key and the local data tied to the learner (Prefs, goal and theme stay). */
export function signOut(): Promise<void> {
  const forget = () => {
    held = null;
    generation++;
  };
  // forgotten at once, so no call made from now on is sent with the old key
  forget();
  const first = making;
  return change(async () => {
    if (first) await first.catch(() => {});
    forget();
    await Promise.all([forgetLearner(), deleteKey()]);
  });
}
