// The scene with motion on and off, and the way back to the focus star after scrolling away from it.
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Skill, Track } from '../../core/records';
import { clearVisits } from '../scene';
import { SkillMap } from '../SkillMap';

/**
 * The mocked reduceMotionNow reads this at the time of the call, so a test sets it before
 * rendering. Jest lets a mock factory use outer variables only if their names start with mock.
 */
let mockReduce = false;
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => mockReduce, onReduceMotionChange: () => () => {} }));
jest.mock('../../core/api', () => ({ api: jest.fn() }));

const HIDDEN = { includeHiddenElements: true };
const skill = (id: string, level: number): Skill => ({ id, title: `Звезда ${id}`, level });
/**
 * With target 3 only s1 is mastered, which leaves the 6 stars in the ship's line. Seven skills in
 * parts of three, three and one make the map 1596 high, with the focus s2 at y 1244.
 */
const TRACK = {
  track_id: 't1',
  topic: 'SQL',
  focus: 's2',
  me: { streak: 0, xp: 0, hearts: 5, dev: false },
  state: {
    title: 'SQL',
    target_level: 3,
    skills: [skill('s1', 3), skill('s2', 1), skill('s3', 0), skill('s4', 0), skill('s5', 0), skill('s6', 0), skill('s7', 0)],
  },
} as unknown as Track;

async function open() {
  return render(
    <SkillMap track={TRACK} onStart={() => {}} onBack={() => {}} onMore={() => {}} onPractice={() => {}} onUpdate={() => {}} />,
  );
}

beforeEach(() => {
  clearVisits();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

it.each([
  [false, true],
  [true, false],
])('reduce motion %s: comet and focus rings drawn %s; the ship and its line always', async (reduce, moving) => {
  mockReduce = reduce;
  const view = await open();
  expect(screen.queryByTestId('comet', HIDDEN) !== null).toBe(moving);
  expect(screen.queryByTestId('focus-rings', HIDDEN) !== null).toBe(moving);
  expect(screen.getByRole('button', { name: 'Пим: До цели 6 звёзд. Полетели?' })).toBeTruthy();
  await view.unmount();
});

it('shows "К Пиму" while the focus star is out of the view, not once it is back', async () => {
  mockReduce = true;
  await open();
  const scroll = screen.getByTestId('map-scroll');
  // No scroll event has arrived yet, and the button is absent from this first state.
  expect(screen.queryByRole('button', { name: 'Вернуться к Пиму' })).toBeNull();
  // the focus star is the second from the bottom, far below a view scrolled to the top
  await fireEvent.scroll(scroll, {
    nativeEvent: { contentOffset: { y: 0 }, contentSize: { height: 1500, width: 390 }, layoutMeasurement: { height: 360, width: 390 } },
  });
  expect(screen.getByRole('button', { name: 'Вернуться к Пиму' })).toBeTruthy();
  // Moves the fake clock on, so the second scroll event does not come at the same instant as the
  // first.
  jest.advanceTimersByTime(20);
  await fireEvent.scroll(scroll, {
    nativeEvent: { contentOffset: { y: 1100 }, contentSize: { height: 1500, width: 390 }, layoutMeasurement: { height: 360, width: 390 } },
  });
  // The view now runs from 1100 to 1460 and contains s2 at 1244; before, it ended at 360.
  expect(screen.queryByRole('button', { name: 'Вернуться к Пиму' })).toBeNull();
});
