// At most `concurrent` model jobs of a kind at once; up to `queued` more wait their turn, the rest
// are told at once that the author is busy. A job's time limit counts its wait in the queue, and
// when it passes the slot is free again whether or not the job has noticed.
import { AuthorUnavailable } from '../types';
import { OVERLOADED, TOO_SLOW } from './client';

export type GateLimits = { concurrent: number; queued: number; timeLimitMs: number };

/** How long an aborted job gets to give its own reason (a 429 seen) before "too slow" stands. */
const LAST_WORD_MS = 50;

export type Gate = {
  run<T>(job: (signal: AbortSignal, deadline: number) => Promise<T>, outer?: AbortSignal): Promise<T>;
};

// The deadline is on the real clock, like the timer that enforces it and the client that reads it:
// an injected test clock (the learner's day) must not move it.
export function makeGate(limits: GateLimits): Gate {
  let active = 0;
  const queue: (() => void)[] = [];

  const release = () => {
    active--;
    const next = queue.shift();
    if (next) next();
  };

  const enter = (signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      if (signal.aborted) return reject(new AuthorUnavailable(TOO_SLOW));
      if (active < limits.concurrent) {
        active++;
        resolve();
        return;
      }
      if (queue.length >= limits.queued) {
        reject(new AuthorUnavailable(OVERLOADED));
        return;
      }
      const turn = () => {
        signal.removeEventListener('abort', giveUp);
        active++;
        resolve();
      };
      const giveUp = () => {
        const at = queue.indexOf(turn);
        if (at >= 0) queue.splice(at, 1);
        reject(new AuthorUnavailable(TOO_SLOW));
      };
      signal.addEventListener('abort', giveUp, { once: true });
      queue.push(turn);
    });

  return {
    async run(job, outer) {
      const deadline = Date.now() + limits.timeLimitMs;
      const timer = AbortSignal.timeout(limits.timeLimitMs);
      const signal = outer ? AbortSignal.any([outer, timer]) : timer;
      await enter(signal);
      let freed = false;
      const free = () => {
        if (!freed) {
          freed = true;
          release();
        }
      };
      const running = job(signal, deadline);
      // Settled or not, a job past its deadline gives its slot back.
      const cutOff = new Promise<never>((_, reject) => {
        const onAbort = () => {
          free();
          const word = setTimeout(() => reject(new AuthorUnavailable(TOO_SLOW)), LAST_WORD_MS);
          running.then(
            () => clearTimeout(word),
            (e: unknown) => {
              clearTimeout(word);
              reject(e);
            },
          );
        };
        if (signal.aborted) onAbort();
        else signal.addEventListener('abort', onAbort, { once: true });
        running.then(
          () => signal.removeEventListener('abort', onAbort),
          () => signal.removeEventListener('abort', onAbort),
        );
      });
      try {
        return await Promise.race([running, cutOff]);
      } finally {
        free();
      }
    },
  };
}
