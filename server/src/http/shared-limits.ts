// Sliding-window limits that hold across server processes: on PostgreSQL every process counts in the
// same table (one locked check-and-count per key); SQLite is one process by nature and counts in memory.
import { claimAttempt } from '../store/accounts';
import type { AttemptKind } from '../store/accounts';
import type { Database } from '../store/db';
import { makeLimiter } from './limits';
import type { Limit } from './limits';

export type SharedLimiter = {
  /** Counts one hit; `retryAfter` (seconds) is set when the hit is refused. */
  hit(key: string): Promise<{ ok: true } | { ok: false; retryAfter: number }>;
};

export function sharedLimiter(store: Database, kind: AttemptKind, rule: Limit, clock: () => number): SharedLimiter {
  if (store.dialect === 'sqlite') {
    const memory = makeLimiter(rule, clock);
    return { hit: async (key) => memory.hit(key) };
  }
  return {
    async hit(key) {
      const out = await claimAttempt(store.db, kind, key, clock(), rule);
      return out.ok ? { ok: true } : { ok: false, retryAfter: out.waitMs / 1000 };
    },
  };
}
