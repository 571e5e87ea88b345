// At most `concurrent` model jobs of a kind at once; up to `queued` more wait their turn, the rest
// are told at once that the author is busy. A job's time limit counts its wait in the queue.
import { AuthorUnavailable } from '../types';
import { OVERLOADED, TOO_SLOW } from './client';

export type GateLimits = { concurrent: number; queued: number; timeLimitMs: number };

export type Gate = {
  run<T>(job: (signal: AbortSignal) => Promise<T>, outer?: AbortSignal): Promise<T>;
};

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
      const timer = AbortSignal.timeout(limits.timeLimitMs);
      const signal = outer ? AbortSignal.any([outer, timer]) : timer;
      await enter(signal);
      try {
        return await job(signal);
      } finally {
        release();
      }
    },
  };
}
