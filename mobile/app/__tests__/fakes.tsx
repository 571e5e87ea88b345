// Stand-ins the router's tests share.
import { INITIAL_STATE, makeRun } from '../state';
import type { Held, Router, RouterState } from '../state';
import type { HomeProps } from '../../home/Home';

/** A router over a plain state `s`, running tasks the app's own way (the Loader flag, a failure as the banner). */
export function fakeRouter(start: Partial<RouterState> = {}): Router & { s: RouterState } {
  const held: Held = { lessonStart: null, lessonSkill: null };
  const r = {
    s: { ...INITIAL_STATE, ...start },
    get: () => r.s,
    patch: (p: Partial<RouterState>) => {
      r.s = { ...r.s, ...p };
    },
    held,
    run: (task: () => Promise<void>) => makeRun(r.patch)(task),
  };
  return r;
}

/**
 * The home screen's module with Home standing in as one button, so the router's wiring of a course opening can
 * be pressed: `jest.mock('../../home/Home', () => require('./fakes').homeAsButton())`.
 */
export function homeAsButton() {
  const RN = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Home: (p: HomeProps) => (
      <RN.Pressable accessibilityRole="button" onPress={() => p.onOpen('t1')}>
        <RN.Text>Открыть курс</RN.Text>
      </RN.Pressable>
    ),
  };
}

/**
 * A screen module whose screen draws nothing, so a router test meets no screen's own requests:
 * `jest.mock('../../account/Signup', () => require('./fakes').standIn('Signup'))`. Router tests find the
 * screen by the page's test id (`screen-<id>`).
 */
export function standIn(name: string) {
  return { [name]: () => null };
}
