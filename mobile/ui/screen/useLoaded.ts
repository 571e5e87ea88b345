import { useCallback, useEffect, useRef, useState } from 'react';
import type { DependencyList } from 'react';
import { messageOf } from '../../core/failure';

/** What a screen that lists things has of its data. */
export type Loaded<T> =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | {
      status: 'ready';
      data: T;
      /** A refresh is under way; the data stays in view meanwhile. */
      refreshing: boolean;
      /** The message of the last refresh that failed ("" when it did not); the older data stays. */
      refreshError: string;
    };

export type LoadedHandle<T> = Loaded<T> & {
  /** Loads again: keeps the data in view while it works, or starts over after a failed first load. */
  refresh: () => Promise<void>;
  /** Changes the data held without loading (after a rename, a delete, …); nothing happens before it is ready. */
  set: (update: T | ((old: T) => T)) => void;
};

/**
 * Loads on open, loads afresh when `deps` change, drops everything on close: a late answer after the screen
 * has closed, or one overtaken by a newer load, is ignored. Failures become the Russian message of the call.
 * `initial`, when given, is data already in hand at the opening: it is shown at once and not loaded again
 * until `deps` change or a refresh.
 */
export function useLoaded<T>(load: () => Promise<T>, deps: DependencyList = [], initial?: T): LoadedHandle<T> {
  const [state, setState] = useState<Loaded<T>>(() =>
    initial === undefined ? { status: 'loading' } : { status: 'ready', data: initial, refreshing: false, refreshError: '' },
  );
  // the data in hand at the opening stands for its first load
  const given = useRef(initial !== undefined);
  const latest = useRef(load);
  latest.current = load;
  // every load gets a number; only the newest may land, and none once the screen has closed
  const seq = useRef(0);
  const open = useRef(true);
  const now = useRef(state);
  now.current = state;

  const start = useCallback(async (): Promise<void> => {
    const mine = ++seq.current;
    const held = now.current;
    setState(held.status === 'ready' ? { ...held, refreshing: true } : { status: 'loading' });
    let next: Loaded<T>;
    try {
      next = { status: 'ready', data: await latest.current(), refreshing: false, refreshError: '' };
    } catch (err) {
      const was = now.current;
      next =
        held.status === 'ready' && was.status === 'ready'
          ? { ...was, refreshing: false, refreshError: messageOf(err) }
          : { status: 'failed', message: messageOf(err) };
    }
    if (mine === seq.current && open.current) setState(next);
  }, []);

  useEffect(() => {
    open.current = true;
    if (given.current) {
      given.current = false;
      return () => {
        open.current = false;
      };
    }
    // new inputs: the old data belongs to something else
    now.current = { status: 'loading' };
    void start();
    return () => {
      open.current = false;
    };
    // the caller's inputs decide when to load afresh
  }, deps);

  const set = useCallback((update: T | ((old: T) => T)) => {
    setState((s) => {
      if (s.status !== 'ready') return s;
      const data = typeof update === 'function' ? (update as (old: T) => T)(s.data) : update;
      // the same data back draws nothing again
      return data === s.data ? s : { ...s, data };
    });
  }, []);

  return { ...state, refresh: start, set };
}
