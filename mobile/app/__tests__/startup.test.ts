/*
 * Checks how the app picks its first screen from the stored key, the stored sphere, the account
 * check and a timer. Every dependency is a fake passed to decideStart, so a test controls which
 * answer comes, when it comes and whether it fails. The fakes also log their calls, which lets the
 * tests check order and prove that a request was not sent.
 */
import { START_RACE_MS, decideStart } from '../startup';
import type { StartDeps, StartResult } from '../startup';
import type { TrackList } from '../../core/records';

const never = () => new Promise<never>(() => {});
/**
 * The default timer never fires, so the account check alone settles the race.
 */
const pending = () => ({ done: never(), cancel: () => {} });
/**
 * A timer that has already run out: paired with a check that never answers, it plays the timeout
 * without waiting 8000 ms.
 */
const elapsed = () => ({ done: Promise.resolve(), cancel: () => {} });

const LIST = { me: { name: 'Аня' }, tracks: [], reviews_due: 0 } as unknown as TrackList;

/**
 * Overrides replace a default together with its logging, so an overridden call leaves no trace
 * unless it pushes its own name. The returned object carries the same array the defaults push
 * into.
 */
function deps(over: Partial<StartDeps> = {}): StartDeps & { calls: string[] } {
  const calls: string[] = [];
  const d: StartDeps = {
    loadPrefs: async () => {
      calls.push('loadPrefs');
    },
    hasKey: async () => {
      calls.push('hasKey');
      return true;
    },
    readSphere: async () => '',
    authMe: async () => {
      calls.push('authMe');
      return { email: 'a@b.ru' };
    },
    courses: async () => {
      calls.push('courses');
      return LIST;
    },
    enter: async () => 'home',
    wait: pending,
    ...over,
  };
  return Object.assign(d, { calls });
}

/**
 * A stored sphere decides the fallback: when the check fails or is too slow, or entering fails, it
 * leads to home with that sphere as the profile. Without one, a failed or slow check ends on
 * welcome.
 */
const CASES: [string, Partial<StartDeps>, StartResult][] = [
  ['no key', { hasKey: async () => false }, { kind: 'screen', screen: 'welcome' }],
  ['a key without an account', { authMe: async () => ({ email: null }) }, { kind: 'screen', screen: 'welcome', legacy: false }],
  [
    'a key without an account and a stored sphere',
    { authMe: async () => ({ email: '' }), readSphere: async () => 'Дизайн' },
    { kind: 'screen', screen: 'signup', profile: 'Дизайн', legacy: true },
  ],
  ['an account', {}, { kind: 'screen', screen: 'home' }],
  ['an account without a name', { enter: async () => 'meet' }, { kind: 'screen', screen: 'meet' }],
  ['no answer, no sphere', { authMe: async () => Promise.reject(new Error('x')) }, { kind: 'screen', screen: 'welcome' }],
  [
    'no answer, a stored sphere',
    { authMe: () => Promise.reject(new Error('x')), readSphere: async () => 'Код' },
    { kind: 'screen', screen: 'home', profile: 'Код' },
  ],
  [
    'entering fails, a stored sphere',
    { enter: () => Promise.reject(new Error('x')), readSphere: async () => 'Код' },
    { kind: 'screen', screen: 'home', profile: 'Код' },
  ],
  [
    'the check outlasts 8000 ms, a stored sphere',
    { authMe: never, wait: elapsed, readSphere: async () => 'Код' },
    { kind: 'screen', screen: 'home', profile: 'Код' },
  ],
  ['the check outlasts 8000 ms, no sphere', { authMe: never, wait: elapsed }, { kind: 'screen', screen: 'welcome' }],
];

describe('start-up decision', () => {
  it.each(CASES)('%s', async (_name, over, result) => {
    expect(await decideStart(deps(over))).toEqual(result);
  });

  it('sends nothing without a key, and waits for the prefs first', async () => {
    // Reading d inside its own initializer works because the function runs only once decideStart
    // is called.
    const d = deps({ hasKey: async () => (d.calls.push('hasKey'), false) });
    // neither the account check nor the course list
    await decideStart(d);
    expect(d.calls).toEqual(['loadPrefs', 'hasKey']);
  });

  it.each([
    ['the key cannot be read', { hasKey: () => Promise.reject(new Error('disk')) }],
    ['the sphere cannot be read', { readSphere: () => Promise.reject(new Error('disk')) }],
  ])('%s: reported as unreadable, never as "no key", and nothing is sent', async (_name, over) => {
    const d = deps(over);
    expect(await decideStart(d)).toEqual({ kind: 'unreadable' });
    // In the sphere row the key reads fine, so both reads must succeed before any request goes
    // out.
    expect(d.calls).not.toContain('authMe');
    expect(d.calls).not.toContain('courses');
  });

  it('asks for the course list beside the account check, not after it, and hands it to entering', async () => {
    let answerMe: (v: { email: string }) => void = () => {};
    // Returns "home" only if the promise it was given yields this very LIST object, so the final
    // screen proves the handover.
    const enter = jest.fn(async (courses: Promise<TrackList>) => ((await courses) === LIST ? 'home' : 'meet'));
    const d = deps({ authMe: () => new Promise((res) => (answerMe = res)), enter });
    const result = decideStart(d);
    // The fakes settle in microtasks, so after one zero timeout decideStart has gone as far as it
    // can without the account answer.
    await new Promise((res) => setTimeout(res, 0));
    // the account check has not answered, and the list is already on its way
    expect(d.calls).toContain('courses');
    expect(enter).not.toHaveBeenCalled();
    answerMe({ email: 'a@b.ru' });
    expect(await result).toEqual({ kind: 'screen', screen: 'home' });
  });

  it('races the check against an 8000 ms timer and ignores its late answer', async () => {
    let late: (v: { email: string }) => void = () => {};
    const wait = jest.fn(elapsed);
    const d = deps({ authMe: () => new Promise((res) => (late = res)), wait });
    const result = await decideStart(d);
    expect(wait).toHaveBeenCalledWith(START_RACE_MS);
    // The result is already fixed here; the late answer must not alter it.
    late({ email: 'a@b.ru' });
    expect(result).toEqual({ kind: 'screen', screen: 'welcome' });
  });
});
