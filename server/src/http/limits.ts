// Per-client sliding-window limits kept in memory, on the injected clock so tests can pin them.
export type Limit = { limit: number; windowMs: number };

export type Limiter = {
  /** Counts one hit; `retryAfter` (seconds) is set when the hit is refused. */
  hit(key: string): { ok: true } | { ok: false; retryAfter: number };
};

/** Every number of the server's own limits (the learning rules keep theirs in the engine). */
export const LIMITS = {
  /** Window of the new-learners-per-address limit; the count is a setting (KOMETTO_NEW_LEARNERS_PER_HOUR). */
  newLearnersWindowMs: 60 * 60_000,
  /** Login failures for one e-mail address from one client address before that pair is locked until the window passes. */
  loginFailures: { limit: 10, windowMs: 15 * 60_000 },
  /** Login failures from one client address, whatever e-mail they name. */
  loginFailuresPerClient: { limit: 30, windowMs: 15 * 60_000 },
  /**
   * Login failures for one e-mail address from everywhere: far above the pair's limit, so guessing
   * from many addresses ends without one client locking the owner out from every other.
   */
  loginFailuresPerAccount: { limit: 100, windowMs: 15 * 60_000 },
  /** Registration attempts (taken addresses included) per key and per client address (the latter a setting, KOMETTO_REGISTRATIONS_PER_HOUR). */
  registerPerKey: { limit: 10, windowMs: 60 * 60_000 },
  registerPerClient: { limit: 30, windowMs: 60 * 60_000 },
  /** Questions to the mascot per learner. */
  asks: { limit: 20, windowMs: 10 * 60_000 },
  /** Password hashes one client address may have running or waiting at once (the pool is shared). */
  hashesPerClient: 4,
  /** How long a stop waits for course builds in flight before it cuts them. */
  buildGraceMs: 20_000,
  /** Reset-code requests per address. */
  resetRequests: { limit: 5, windowMs: 60 * 60_000 },
  reset: { codeTtlMs: 30 * 60_000, maxTries: 5 },
} as const;

export function makeLimiter(rule: Limit, clock: () => number): Limiter {
  const hits = new Map<string, number[]>();
  let sweepAt = 0;
  return {
    hit(key) {
      const now = clock();
      if (now >= sweepAt) {
        // Drop idle clients now and then so the map cannot grow without bound.
        for (const [k, list] of hits) if ((list[list.length - 1] ?? 0) <= now - rule.windowMs) hits.delete(k);
        sweepAt = now + rule.windowMs;
      }
      const list = (hits.get(key) ?? []).filter((t) => t > now - rule.windowMs);
      if (list.length >= rule.limit) {
        hits.set(key, list);
        return { ok: false, retryAfter: (list[0] + rule.windowMs - now) / 1000 };
      }
      list.push(now);
      hits.set(key, list);
      return { ok: true };
    },
  };
}
