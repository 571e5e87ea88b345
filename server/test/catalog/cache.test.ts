/*
 * Drives the list cache with hand-picked times and counted loads. The caller supplies both the
 * clock value and the loader, so expiry and races are tested without waiting.
 */
import { describe, expect, it } from 'vitest';
import { LIST_TTL_MS, makeListCache } from '../../src/http/catalog-cache';
import type { EntryRow } from '../../src/store/catalog';

const rows = (n: number) => [{ seq: n } as EntryRow];

describe('the catalog list memory', () => {
  it('serves a list until its time is up, and one load for misses at the same moment', async () => {
    const cache = makeListCache();
    let loads = 0;
    const load = async () => rows(++loads);
    const [a, b] = await Promise.all([cache.get('k', 0, load), cache.get('k', 0, load)]);
    // Two misses at once share one load, so the counter stands at 1.
    expect([a, b, loads]).toEqual([rows(1), rows(1), 1]);
    expect(await cache.get('k', LIST_TTL_MS - 1, load)).toEqual(rows(1));
    // The limit is exclusive: a list is still served at `LIST_TTL_MS - 1` and reloaded at exactly
    // `LIST_TTL_MS`.
    expect(await cache.get('k', LIST_TTL_MS, load)).toEqual(rows(2));
  });

  it('forgets everything on a write, including a load still under way, and never keeps a failure', async () => {
    const cache = makeListCache();
    // Holding `resolve` lets the write land in the middle of a load. The late result must not be
    // stored, or the next reader would get rows from before the write.
    let release!: (r: EntryRow[]) => void;
    const slow = cache.get('k', 0, () => new Promise<EntryRow[]>((resolve) => (release = resolve)));
    cache.clear();
    release(rows(1));
    await slow;
    expect(await cache.get('k', 0, async () => rows(2))).toEqual(rows(2));

    await expect(cache.get('bad', 0, async () => Promise.reject(new Error('база не ответила')))).rejects.toThrow();
    expect(await cache.get('bad', 0, async () => rows(3))).toEqual(rows(3));
  });
});
