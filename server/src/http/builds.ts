// Course builds in flight. A stop lets them finish for a bounded time, then cuts the rest: each is
// aborted (a model call stops there) and its request answers 503, so the app may try again later.
import { AuthorUnavailable } from '../author/types';

export const CUT_BY_STOP = 'Сервер перезапускается: курс не успел собраться. Попробуй ещё раз через минуту.';

export type Builds = {
  /** Runs one build; it ends with AuthorUnavailable when a stop cuts it. */
  run<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T>;
  /** Builds running now. */
  running(): number;
  /**
   * Waits up to `graceMs` for the builds in flight, then cuts those still running. Resolves with the
   * number cut (0 when all finished in time).
   */
  drain(graceMs: number): Promise<number>;
};

export function makeBuilds(): Builds {
  const live = new Set<AbortController>();
  const idle: (() => void)[] = [];
  const settle = () => {
    if (live.size > 0) return;
    for (const done of idle.splice(0)) done();
  };

  return {
    async run(work) {
      const ctrl = new AbortController();
      live.add(ctrl);
      // An author that ignores the signal still lets its request go once the build is cut.
      const cut = new Promise<never>((_, reject) => {
        ctrl.signal.addEventListener('abort', () => reject(new AuthorUnavailable(CUT_BY_STOP)), { once: true });
      });
      cut.catch(() => undefined);
      try {
        return await Promise.race([work(ctrl.signal), cut]);
      } finally {
        live.delete(ctrl);
        settle();
      }
    },
    running: () => live.size,
    async drain(graceMs) {
      if (live.size === 0) return 0;
      const finished = new Promise<void>((resolve) => idle.push(resolve));
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), graceMs)));
      const outcome = await Promise.race([finished.then(() => 'done' as const), late]);
      clearTimeout(timer);
      if (outcome === 'done') return 0;
      const cut = [...live];
      for (const ctrl of cut) ctrl.abort();
      return cut.length;
    },
  };
}
