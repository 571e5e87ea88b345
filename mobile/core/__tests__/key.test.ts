/*
 * Covers how a key is made from random bytes, cleaned, stored, replaced and removed, with the
 * keystore and the random source faked. The central rule is that callers who overlap agree on one
 * key and that nobody receives a key the store does not hold. Timing matters for that: the fake
 * store answers a tick later, and some tests hold a write open so that another call lands in the
 * middle of it. The module is loaded anew for each test, so what it remembers does not carry over.
 */
import { KEY_ALPHABET, KEY_PATTERN } from '@kometto/contract/plain';
import { fakeKeystore } from './fakes';
import type { FakeKeystore } from './fakes';

let mockKs: FakeKeystore;
/**
 * The bytes the fake random source gives out, repeated when there are fewer than asked for: [5]
 * gives a key of one repeated character.
 */
let mockBytes: number[];
jest.mock('../../platform/keystore', () => require('./fakes').keystoreModule(() => mockKs));
jest.mock('../../platform/random', () => ({
  randomBytes: jest.fn((n: number) => Uint8Array.from({ length: n }, (_, i) => mockBytes[i % mockBytes.length])),
}));

type KeyModule = typeof import('../key');
let key: KeyModule;

beforeEach(() => {
  jest.resetModules();
  mockKs = fakeKeystore();
  mockBytes = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19];
  key = require('../key');
});

describe('key making', () => {
  it('maps each byte to the alphabet by b mod 31, in five groups of four', () => {
    const made = key.keyFromBytes(Uint8Array.from([248, 30, 31, 255, 0, 1, 62, 93, 100, 200, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]));
    expect(made).toMatch(KEY_PATTERN);
    // 248 % 31 = 0 -> "2"; 30 -> "Z"; 31 -> "2"; 255 % 31 = 7 -> "9"
    expect(made.slice(0, 4)).toBe('2Z29');
    // Twenty characters and the four dashes between the groups.
    expect(made).toHaveLength(24);
  });

  it('uses every character of the alphabet and nothing else', () => {
    const all = Uint8Array.from({ length: 20 }, (_, i) => i + 11);
    const seen = new Set(key.keyFromBytes(all).replace(/-/g, ''));
    for (const c of seen) expect(KEY_ALPHABET).toContain(c);
    // The length is the divisor in the mapping above; another one would change which character a
    // byte gives.
    expect(KEY_ALPHABET).toHaveLength(31);
  });
});

describe('cleanKey', () => {
  // Whitespace goes wherever it stands, line breaks and the no-break space included, while dashes
  // stay. The shape is not checked: a short key passes and blanks become an empty string.
  it.each([
    ['ABCD-EFGH', 'ABCD-EFGH'],
    [' ABCD - EFGH ', 'ABCD-EFGH'],
    ['ABCD-\nEFGH\r\n-JKMN', 'ABCD-EFGH-JKMN'],
    ['\tAB CD\u00a0-EF', 'ABCD-EF'],
    ['   ', ''],
  ])('%j -> %j', (input, out) => {
    expect(key.cleanKey(input)).toBe(out);
  });
});

describe('uid', () => {
  it('gives overlapping first calls one key, made and stored once', async () => {
    // All four calls start before the first read has finished. The fake bytes are the same each
    // time, so separately made keys would look equal; the single write below is what proves that
    // one was made.
    const keys = await Promise.all([key.uid(), key.uid(), key.getKey(), key.uid()]);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(KEY_PATTERN);
    expect(mockKs.writes).toEqual([keys[0]]);
    expect(await key.uid()).toBe(keys[0]);
  });

  it('returns the stored key without making a new one', async () => {
    mockKs.value = 'AAAA-BBBB-CCCC-DDDD-EEEE';
    expect(await key.uid()).toBe('AAAA-BBBB-CCCC-DDDD-EEEE');
    expect(mockKs.writes).toEqual([]);
  });

  it('fails, and never replaces the stored key, when the store cannot be read', async () => {
    mockKs.value = 'AAAA-BBBB-CCCC-DDDD-EEEE';
    mockKs.failRead = true;
    await expect(key.uid()).rejects.toThrow('Не удалось прочитать ключ на устройстве');
    await expect(key.hasKey()).rejects.toThrow();
    expect(mockKs.writes).toEqual([]);
    // The failure is not remembered: once the store can be read, the same module gives the old
    // key.
    mockKs.failRead = false;
    expect(await key.uid()).toBe('AAAA-BBBB-CCCC-DDDD-EEEE');
  });

  it('does not hand out a key that could not be stored', async () => {
    mockKs.failWrite = true;
    await expect(key.uid()).rejects.toThrow('Не удалось сохранить ключ на устройстве');
    mockKs.failWrite = false;
    // Different bytes from the failed attempt, so the key made now is a new one and has to be the
    // one in the store.
    mockBytes = [5];
    const k = await key.uid();
    expect(mockKs.value).toBe(k);
  });
});

describe('hasKey, setKey and signOut', () => {
  it('hasKey on a fresh install is false and creates nothing', async () => {
    expect(await key.hasKey()).toBe(false);
    expect(mockKs.writes).toEqual([]);
  });

  it('setKey stores the cleaned key and uid gives it', async () => {
    await key.setKey(' AAAA-BBBB\n-CCCC-DDDD-EEEE ');
    expect(mockKs.value).toBe('AAAA-BBBB-CCCC-DDDD-EEEE');
    expect(await key.uid()).toBe('AAAA-BBBB-CCCC-DDDD-EEEE');
    expect(await key.hasKey()).toBe(true);
  });

  it('setKey while a first key is being made wins over it', async () => {
    // Left running on purpose, so setKey arrives while the first key is still being made.
    const first = key.uid();
    await key.setKey('AAAA-BBBB-CCCC-DDDD-EEEE');
    // Waited for before the check, so that a late write of the first key would show.
    await first;
    expect(mockKs.value).toBe('AAAA-BBBB-CCCC-DDDD-EEEE');
    expect(await key.uid()).toBe('AAAA-BBBB-CCCC-DDDD-EEEE');
  });

  // a store write held open until released, so a call can land in the middle of it
  function holdNext(method: 'writeKey' | 'deleteKey'): () => void {
    // Filled in when the store method is really called. Releasing before that does nothing, so
    // tests let the call reach the store first.
    let release: () => void = () => {};
    mockKs[method].mockImplementationOnce(
      (k?: string) =>
        new Promise<void>((res) => {
          release = () => {
            if (k) mockKs.writes.push(k);
            // deleteKey passes no key, so releasing it empties the store.
            mockKs.value = k ?? null;
            res();
          };
        }),
    );
    return () => release();
  }
  // A timer turn comes after the waiting promise steps, so calls under way get as far as they can,
  // up to the held write.
  const settle = () => new Promise((res) => setTimeout(res, 0));

  it('a call for the key while setKey is writing gets that key, and no other key is made or stored', async () => {
    const release = holdNext('writeKey');
    const setting = key.setKey('AAAA-BBBB-CCCC-DDDD-EEEE');
    await settle();
    const during = key.uid();
    await settle();
    release();
    await setting;
    expect(await during).toBe('AAAA-BBBB-CCCC-DDDD-EEEE');
    // One write in all: the waiting call made no key of its own.
    expect(mockKs.writes).toEqual(['AAAA-BBBB-CCCC-DDDD-EEEE']);
    expect(await key.uid()).toBe('AAAA-BBBB-CCCC-DDDD-EEEE');
  });

  it('a call for the key while signOut is removing it never gets the signed-out key back', async () => {
    const old = await key.uid();
    // Byte 30 maps to "Z", so a key made from here on cannot equal the old one by chance.
    mockBytes = [30];
    const release = holdNext('deleteKey');
    const out = key.signOut();
    await settle();
    const during = key.uid();
    await settle();
    release();
    await out;
    const fresh = await during;
    expect(fresh).not.toBe(old);
    expect(mockKs.value).toBe(fresh);
    expect(await key.uid()).toBe(fresh);
  });

  it('after signOut there is no key and the next call makes a new one', async () => {
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    await AsyncStorage.multiSet([
      ['profile', 'Дизайн'],
      ['outbox', '[]'],
      ['keySaved', '1'],
      ['goal', '20'],
    ]);
    const old = await key.uid();
    await key.signOut();
    expect(await key.hasKey()).toBe(false);
    // What belongs to the account is removed with the key; `goal` stays.
    expect(await AsyncStorage.multiGet(['profile', 'outbox', 'keySaved', 'goal'])).toEqual([
      ['profile', null],
      ['outbox', null],
      ['keySaved', null],
      ['goal', '20'],
    ]);
    mockBytes = [30];
    const next = await key.uid();
    expect(next).not.toBe(old);
    expect(next).toBe('ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ');
  });
});
