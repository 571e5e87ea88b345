// A short-lived memory of catalog lists (the front page, popular queries), one per database.
// Every catalog write of this server clears it; other servers' writes show within the TTL.
import type { Database } from '../store/db';
import type { ListedRow } from '../store/catalog';

export const LIST_TTL_MS = 2000;
const MAX_KEYS = 500;

type Slot = { gen: number; at: number; rows: Promise<ListedRow[]> };

export type ListCache = {
  /** Cached rows for `key`, or `load`'s; identical misses at the same moment share one load. */
  get(key: string, now: number, load: () => Promise<ListedRow[]>): Promise<ListedRow[]>;
  clear(): void;
};

export function makeListCache(): ListCache {
  const slots = new Map<string, Slot>();
  let gen = 0;
  return {
    get(key, now, load) {
      const hit = slots.get(key);
      if (hit && hit.gen === gen && now - hit.at < LIST_TTL_MS) return hit.rows;
      const mine = gen;
      const rows = load();
      slots.delete(key);
      if (slots.size >= MAX_KEYS) slots.delete(slots.keys().next().value as string);
      slots.set(key, { gen: mine, at: now, rows });
      rows.catch(() => {
        if (slots.get(key)?.rows === rows) slots.delete(key);
      });
      return rows;
    },
    clear() {
      gen++;
      slots.clear();
    },
  };
}

const caches = new WeakMap<Database, ListCache>();

export function listCacheOf(store: Database): ListCache {
  let cache = caches.get(store);
  if (!cache) {
    cache = makeListCache();
    caches.set(store, cache);
  }
  return cache;
}
