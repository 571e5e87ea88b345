import type { Notice, Reward, Track, Card } from '../core/records';
import type { Goal } from '../core/goal';
import { messageOf } from '../core/failure';
import type { ScreenId } from './screens';
import type { IntakeRecord, LessonResult } from '../core/course';

/** Everything the router owns and screens share. */
export type RouterState = {
  /** The screen shown. */
  screen: ScreenId;
  /** The learner's sphere text ("Не указано" when none); sent with a course build, stored under "profile". */
  profile: string;
  /** The daily goal in minutes; the stored one replaces the default at start. */
  goal: Goal;
  /** Reviews due, reported by home and practice; the tab bar's badge. */
  due: number;
  /** The open course; survives leaving the map, cleared only when the course is deleted. */
  track: Track | null;
  /** Cards of the running diagnostic or lesson, already cut to the types the app can show. */
  cards: Card[];
  /** A `run` task is under way: the Loader covers the screen. */
  busy: boolean;
  /** The error banner's text; empty hides it. */
  errorText: string;
  /** A course build's answer that was not "ok"; given to the intake form. */
  notice: Notice | null;
  /** The course build has finished; given to the build game. */
  done: boolean;
  /** What the intake form starts with: the last submitted form after a failed build. */
  initial: IntakeRecord | null;
  /** The course menu over the map is open. */
  menuOpen: boolean;
  /** Catalog code of the catalog course page to show. */
  keyId: string;
  /** Id of the catalog author page to show. */
  authorId: string;
  /** Mastered courses, given to the course-end screen. */
  courses: number;
  /** A stored sphere without an account: sign-up offers no way back. */
  legacy: boolean;
  /** The last lesson's result, given to the results screen. */
  r: LessonResult | null;
  /** A practice session is running: no tab bar, the page leaves the status bar area. */
  inSession: boolean;
  /** The on-screen keyboard is up: no tab bar, no bottom inset. */
  keyboardShown: boolean;
  /** The weekly route's reward, given to the chest scene. */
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
export type Held = {
  /** The Track as it was when the running lesson's cards arrived. */
  lessonStart: Track | null;
  /** The skill chosen on the map for the running lesson; none means the course's suggested skill. */
  lessonSkill: string | null;
};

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
