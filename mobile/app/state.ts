import type { Notice, Reward, Track, Card } from '../core/records';
import type { Goal } from '../core/goal';
import { messageOf } from '../core/failure';
import type { ScreenId } from './screens';
import type { IntakeForm, LessonResult } from './types';

/** Everything the router owns and screens share. */
export type RouterState = {
  screen: ScreenId;
  profile: string;
  goal: Goal;
  due: number;
  track: Track | null;
  cards: Card[];
  busy: boolean;
  errorText: string;
  notice: Notice | null;
  done: boolean;
  initial: IntakeForm | null;
  menuOpen: boolean;
  keyId: string;
  authorId: string;
  courses: number;
  legacy: boolean;
  r: LessonResult | null;
  inSession: boolean;
  keyboardShown: boolean;
  routeReward: Reward | null;
  /** The key-value store could not be read at start; the boot view offers a retry. */
  storageError: boolean;
};

export const INITIAL_STATE: RouterState = {
  screen: 'boot',
  profile: '',
  goal: 10,
  due: 0,
  track: null,
  cards: [],
  busy: false,
  errorText: '',
  notice: null,
  done: false,
  initial: null,
  menuOpen: false,
  keyId: '',
  authorId: '',
  courses: 1,
  legacy: false,
  r: null,
  inSession: false,
  keyboardShown: false,
  routeReward: null,
  storageError: false,
};

/** Plain held values: changing them redraws nothing. */
export type Held = { lessonStart: Track | null; lessonSkill: string | null };

export type Router = {
  get: () => RouterState;
  patch: (p: Partial<RouterState>) => void;
  held: Held;
  /** Runs a task under the Loader; a failure becomes the error banner. */
  run: (task: () => Promise<void>) => Promise<void>;
};

export function makeRun(patch: (p: Partial<RouterState>) => void) {
  return async (task: () => Promise<void>): Promise<void> => {
    patch({ busy: true, errorText: '' });
    try {
      await task();
    } catch (err) {
      patch({ errorText: `${messageOf(err)}. Попробуй ещё раз.` });
    } finally {
      patch({ busy: false });
    }
  };
}
