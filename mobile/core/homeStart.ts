// What the start-up already knows when it leads to home: the course list it asked for beside the account check,
// handed to the first home screen once, so home draws its page at once instead of asking again.
import type { Me, TrackList } from './records';

export type HomeStart = {
  list: TrackList;
  /** The start's device report: its answer is counted in the time zone just reported (null when it failed). */
  me: Promise<Me | null>;
};

let held: HomeStart | null = null;

export function holdHomeStart(start: HomeStart): void {
  held = start;
}

/** The start's list, once; null for every later opening of home, which loads its own. */
export function takeHomeStart(): HomeStart | null {
  const start = held;
  held = null;
  return start;
}

/** The start led elsewhere first: the list is old by the time home opens. */
export function dropHomeStart(): void {
  held = null;
}
