import type { TrackList } from '../core/records';
import type { ScreenId } from './screens';

export const START_RACE_MS = 8000;

export type StartDeps = {
  loadPrefs: () => Promise<void>;
  hasKey: () => Promise<boolean>;
  /** The stored sphere text ("" when none); rejects when the store cannot be read. */
  readSphere: () => Promise<string>;
  /** GET /auth/me. */
  authMe: () => Promise<{ email?: string | null }>;
  /** GET /tracks: asked for beside the account check, as home, the usual first screen, needs it. */
  courses: () => Promise<TrackList>;
  /** Completes the start with an account, given the course list on its way; resolves to the screen it leads to. */
  enter: (courses: Promise<TrackList>) => Promise<ScreenId>;
  /** The race timer: `done` resolves after ms unless cancelled. */
  wait: (ms: number) => { done: Promise<void>; cancel: () => void };
};

export type StartResult =
  | { kind: 'screen'; screen: ScreenId; profile?: string; legacy?: boolean }
  // the key-value store could not be read: neither the key nor the sphere is known
  | { kind: 'unreadable' };

const TIMED_OUT = Symbol('timeout');

/** Decides the first screen. Never treats an unreadable store as "no key", which would replace the learner's key. */
export async function decideStart(d: StartDeps): Promise<StartResult> {
  await d.loadPrefs();
  let keyed: boolean;
  let sphere: string;
  try {
    [keyed, sphere] = await Promise.all([d.hasKey(), d.readSphere()]);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!keyed) return { kind: 'screen', screen: 'welcome' };
  const fallback = (): StartResult =>
    sphere ? { kind: 'screen', screen: 'home', profile: sphere } : { kind: 'screen', screen: 'welcome' };
  // both at once: neither waits for the other's answer
  const courses = d.courses();
  courses.catch(() => {});
  const timer = d.wait(START_RACE_MS);
  try {
    const me = await Promise.race([d.authMe(), timer.done.then((): typeof TIMED_OUT => TIMED_OUT)]);
    timer.cancel();
    if (me === TIMED_OUT) return fallback();
    if (!me.email) {
      return sphere
        ? { kind: 'screen', screen: 'signup', profile: sphere, legacy: true }
        : { kind: 'screen', screen: 'welcome', legacy: false };
    }
    return { kind: 'screen', screen: await d.enter(courses) };
  } catch {
    timer.cancel();
    return fallback();
  }
}
