// The build wait game on a fake clock: spawning, scoring, the lines, and no timer left behind.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { Game } from '../Game';
import { BUILD_LINES, LIFE_MS, LINE_MS, MOOD_BACK_MS, SPAWN_MS, dotHash, hit, spawnTarget, starDots } from '../game';

/**
 * The mocked function reads this variable on each call, so a test can switch reduced motion before
 * it renders without loading the module again.
 */
let mockReduce = true;
jest.mock('../../platform/motion', () => ({
  reduceMotionNow: () => mockReduce,
  onReduceMotionChange: () => () => {},
}));
/**
 * The lifecycle tests end with restoreAllMocks, which removes this spy as well, so a test that
 * reads it has to run before them.
 */
const vibrate = jest.spyOn(Vibration, 'vibrate');

/** Random draws in order; each spawn takes three (x, y, kind). Past the queue: 0.5, an idea. */
function draws() {
  const queue: number[] = [];
  // An empty queue yields undefined, and ?? turns that into 0.5; a queued 0 would be kept. A third
  // draw below 0.25 makes a bug, so 0.1 gives one and the default 0.5 an idea. Call `bugNext`
  // before the clock reaches the spawn that should use it.
  return { rand: () => queue.shift() ?? 0.5, bugNext: () => queue.push(0.5, 0.5, 0.1) };
}

async function open(done = false, rand = draws().rand) {
  const view = await render(<Game done={done} onFinish={() => {}} rand={rand} />);
  // The test renderer computes no layout, so the field's size must be sent by hand; without it no
  // target spawns.
  await fireEvent(screen.getByTestId('game-field'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } } });
  return view;
}

/**
 * The mood is not on screen as a value, so the tests read it back from the picture's accessibility
 * label.
 */
const MOOD = { 'Пим задаёт вопрос': 'ask', 'Пим радуется': 'yes', 'Пим расстроен': 'oops' } as const;
/**
 * Timer callbacks set state, so the clock moves inside an async act, which has the redraw done
 * before the next line looks at the screen.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * Reads the raw child, so the score is compared as a number, not as text.
 */
const score = () => screen.getByTestId('game-score').props.children;

beforeEach(() => {
  // This must come before the render: a timer started on the real clock would not move with
  // `advance`.
  jest.useFakeTimers();
  mockReduce = true;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('scoring', () => {
  it('three ideas, a bug and an idea run 1, 2, 3, 0, 1, and the end line counts 3', async () => {
    const d = draws();
    const view = await open(false, d.rand);
    const seen: number[] = [];
    // One spawn per turn, tapped at once. A target lives longer than the spawn interval, so
    // getByRole finding a single idea on the next turn also shows that the tapped one has left the
    // screen.
    for (const bug of [false, false, false, true, false]) {
      if (bug) d.bugNext();
      await advance(SPAWN_MS);
      await fireEvent.press(screen.getByRole('button', { name: bug ? 'Жук, не нажимай' : 'Идея, лови' }));
      seen.push(score());
    }
    expect(seen).toEqual([1, 2, 3, 0, 1]);
    await view.rerender(<Game done onFinish={() => {}} rand={d.rand} />);
    // The last score is 1, but the line reports the best one, 3, which the bug did not lower.
    expect(screen.getByText('Ты поймал идей: 3. Можно доиграть или перейти к курсу.')).toBeTruthy();
    await view.unmount();
  });

  // A bug takes 3 and stops at zero: 7 becomes 4, 2 becomes 0. An idea adds 1, and the best moves
  // only when the new score passes it: 0 of best 4 gives 1 and 4, while 4 of best 4 gives 5 and 5.
  it.each([
    [{ score: 2, best: 2 }, true, { score: 0, best: 2 }],
    [{ score: 3, best: 5 }, true, { score: 0, best: 5 }],
    [{ score: 7, best: 7 }, true, { score: 4, best: 7 }],
    [{ score: 0, best: 4 }, false, { score: 1, best: 4 }],
    [{ score: 4, best: 4 }, false, { score: 5, best: 5 }],
  ])('from %p a bug (%p) leaves %p', (from, bug, to) => {
    expect(hit(from, bug)).toEqual(to);
  });

  it('a bug vibrates as wrong and an idea as a tap; the face returns to asking 900 ms after the latest hit', async () => {
    const d = draws();
    const view = await open(false, d.rand);
    const face = () => MOOD[screen.getByRole('image').props.accessibilityLabel as keyof typeof MOOD];
    d.bugNext();
    await advance(SPAWN_MS);
    await fireEvent.press(screen.getByRole('button', { name: 'Жук, не нажимай' }));
    expect(vibrate).toHaveBeenLastCalledWith([0, 60, 80, 60]);
    expect(face()).toBe('oops');
    await advance(SPAWN_MS);
    // a newer hit 650 ms later restarts the wait
    await fireEvent.press(screen.getByRole('button', { name: 'Идея, лови' }));
    expect(vibrate).toHaveBeenLastCalledWith(15);
    expect(face()).toBe('yes');
    // The bug is hit at 650 ms and the idea at 1300 ms. The first wait would have ended at 1550,
    // so a glad face at 2199 shows that it was dropped; the second ends at 2200.
    await advance(899);
    expect(face()).toBe('yes');
    await advance(1);
    expect(face()).toBe('ask');
    await view.unmount();
  });
});

describe('targets', () => {
  it('one spawns every 650 ms once the field has a size, and an untapped one is gone after 1500 ms', async () => {
    const view = await render(<Game done={false} onFinish={() => {}} rand={() => 0.5} />);
    // Three spawn intervals pass before the field has a size, and nothing may appear.
    await advance(SPAWN_MS * 3);
    expect(screen.queryAllByRole('button', { name: 'Идея, лови' })).toHaveLength(0);
    await fireEvent(screen.getByTestId('game-field'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } } });
    await advance(SPAWN_MS);
    expect(screen.getAllByRole('button', { name: 'Идея, лови' })).toHaveLength(1);
    // the first target lives 1500 ms: at 650 + 1499 it is still there with two younger ones
    await advance(LIFE_MS - 1);
    expect(screen.getAllByRole('button', { name: 'Идея, лови' })).toHaveLength(3);
    // Counted from the layout, targets spawn at 650, 1300 and 1950 ms, and the first expires at
    // 2150. The step before stopped at 2149 with three on screen; this last millisecond leaves
    // two, as the next spawn is due only at 2600.
    await advance(1);
    expect(screen.getAllByRole('button', { name: 'Идея, лови' })).toHaveLength(2);
    await view.unmount();
  });

  // Positions scale by the field less 64 on both axes, giving 256 and 336, so a draw just under 1
  // still keeps the target inside. The third draws sit on either side of the bug limit: 0.24 is a
  // bug, 0.25 is not.
  it.each([
    [[0, 0, 0.24], { x: 0, y: 0, bug: true }],
    [[0.999, 0.5, 0.25], { x: 0.999 * 256, y: 0.5 * 336, bug: false }],
  ])('draws %p place a target at %p inside a 320 × 400 field', (seq, at) => {
    // The draws are taken with shift, so a copy keeps the table's row whole.
    const q = [...seq];
    expect(spawnTarget(7, 320, 400, () => q.shift() as number)).toEqual({ id: 7, ...at });
  });

  it('keeps spawning after the course is ready, and the button leads on', async () => {
    const onFinish = jest.fn();
    const view = await render(<Game done onFinish={onFinish} rand={() => 0.5} />);
    await fireEvent(screen.getByTestId('game-field'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } } });
    await advance(SPAWN_MS);
    expect(screen.getAllByRole('button', { name: 'Идея, лови' })).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Смотреть курс' }));
    expect(onFinish).toHaveBeenCalledTimes(1);
    await view.unmount();
  });
});

describe('lines', () => {
  it('move on every 5000 ms and stay on the fourth however long the build takes', async () => {
    const view = await render(<Game done={false} onFinish={() => {}} />);
    const seen: string[] = [];
    // The line is read before the clock moves, so the six samples fall at 0, 5000 and so on up to
    // 25000 ms. The last two must repeat the fourth line instead of wrapping round to the first.
    for (let i = 0; i < 6; i++) {
      seen.push(BUILD_LINES.find((l) => screen.queryByText(l)) ?? '');
      await advance(LINE_MS);
    }
    expect(seen).toEqual([...BUILD_LINES, BUILD_LINES[3], BUILD_LINES[3]]);
    expect(screen.queryByText('Смотреть курс')).toBeNull();
    await view.unmount();
  });

  it('with the course ready: "Курс готов!" and the glad face even when a bug is tapped, while the score still drops', async () => {
    const d = draws();
    const view = await render(<Game done onFinish={() => {}} rand={d.rand} />);
    await fireEvent(screen.getByTestId('game-field'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 400 } } });
    const face = () => MOOD[screen.getByRole('image').props.accessibilityLabel as keyof typeof MOOD];
    await advance(SPAWN_MS);
    await fireEvent.press(screen.getByRole('button', { name: 'Идея, лови' }));
    // Queued only after the first spawn has taken its draws, so the idea comes first and the bug
    // second.
    d.bugNext();
    await advance(SPAWN_MS);
    await fireEvent.press(screen.getByRole('button', { name: 'Жук, не нажимай' }));
    expect(score()).toBe(0);
    // The same tap gives "oops" while the course is still being built; a finished build overrides
    // the face but not the scoring, where 1 less 3 stops at 0.
    expect(face()).toBe('yes');
    expect(screen.getByText('Курс готов!')).toBeTruthy();
    await view.unmount();
  });
});

/**
 * Timers of the game's own lengths that are still pending: set, neither cleared nor (for a timeout) fired.
 * The renderer and React keep timers of their own, so a plain count of all timers says nothing.
 */
function gameTimers() {
  const lengths = new Set([SPAWN_MS, LIFE_MS, MOOD_BACK_MS, LINE_MS]);
  const live = new Map<unknown, string>();
  const wrap = (name: 'setTimeout' | 'setInterval') => {
    // Taken before the spy is installed, so the wrapper calls the fake clock's function and not
    // itself. For that `gameTimers` has to be called after the fake timers are on and before the
    // render.
    const real = global[name];
    jest.spyOn(global, name).mockImplementation(((fn: () => void, ms?: number, ...rest: unknown[]) => {
      // read by `run`, which is made before the timer that gives the id
      // eslint-disable-next-line prefer-const
      let id: unknown;
      const run = () => {
        // A timeout is over once it fires, but an interval goes on, so an interval leaves the map
        // only when it is cleared.
        if (name === 'setTimeout') live.delete(id);
        fn();
      };
      id = (real as (f: () => void, ms?: number, ...r: unknown[]) => unknown)(run, ms, ...rest);
      // Only the game's four lengths are recorded. The label keeps kind and length, so a failed
      // comparison names the timer left behind.
      if (ms !== undefined && lengths.has(ms)) live.set(id, `${name} ${ms}`);
      return id;
    }) as typeof setTimeout);
  };
  wrap('setTimeout');
  wrap('setInterval');
  for (const name of ['clearTimeout', 'clearInterval'] as const) {
    const real = global[name];
    jest.spyOn(global, name).mockImplementation(((id: unknown) => {
      live.delete(id);
      (real as (i: unknown) => void)(id);
    }) as typeof clearTimeout);
  }
  // The list is built anew on each call, so sorting it does not touch the map.
  return () => [...live.values()];
}

describe('lifecycle', () => {
  // Both settings expect the same list: reduced motion must not add or drop a timer of these
  // lengths.
  it.each([true, false])('no timer of the game outlives the screen (reduce motion %p)', async (reduce) => {
    mockReduce = reduce;
    const pending = gameTimers();
    const view = await open(false);
    await advance(SPAWN_MS * 2);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Идея, лови' })[0]);
    // spawning, two lives (one target tapped keeps its timer), the face's wait and the line's step
    expect(pending().sort()).toEqual(['setInterval 650', 'setTimeout 1500', 'setTimeout 1500', 'setTimeout 5000', 'setTimeout 900'].sort());
    await view.unmount();
    expect(pending()).toEqual([]);
    // Puts the timer functions back, so the second row wraps them afresh instead of wrapping the
    // first row's wrappers.
    jest.restoreAllMocks();
  });
});

describe('star dots', () => {
  it('are 40 fixed dots inside the field, the same on every run, 2 or 3 wide', () => {
    const dots = starDots();
    expect(dots).toHaveLength(40);
    expect(starDots()).toEqual(dots);
    for (const d of dots) {
      expect(d.left).toBeGreaterThanOrEqual(0);
      expect(d.left).toBeLessThan(100);
      expect(d.top).toBeGreaterThanOrEqual(0);
      expect(d.top).toBeLessThan(100);
    }
    // Comparing sets shows that both sizes really occur among the dots, not merely that no other
    // size does.
    expect(new Set(dots.map((d) => d.size))).toEqual(new Set([2, 3]));
    // where the sine is negative the fraction is still taken positive
    expect(Math.sin(91.7 + 13.3)).toBeLessThan(0);
    // The second dot's seed is 105, whose sine is negative. A plain remainder would keep the minus
    // sign and put the dot left of the field.
    expect(dots[1].left).toBeCloseTo(100 * dotHash(91.7 + 13.3), 10);
    expect(dots[1].left).toBeGreaterThan(0);
  });
});
