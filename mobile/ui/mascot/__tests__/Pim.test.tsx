/*
 * Renders the figure under fake timers and watches it from outside: spies on Animated and on the
 * timer functions show what was started and stopped, while test ids and spoken labels show what
 * was drawn. The reduce-motion setting comes from a mocked module that reads one shared flag, so
 * the flag has to be set before rendering, which the show helper does. The spies live for the
 * whole run and are cleared before each test. The last block renders nothing and computes poses
 * straight from the reaction keyframes.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Animated } from 'react-native';

import { poseAt } from '../../../platform/movePlan';
import type { PimProps } from '../Pim';
import { Pim, reaction } from '../Pim';

/**
 * Jest moves jest.mock above the imports and lets its factory refer to outer variables only when
 * their names start with "mock", so the prefix must stay. The flag is read when reduceMotionNow is
 * called, not when the factory runs.
 */
let mockReduceMotion = false;
// The subscription never reports a change and returns an empty unsubscribe, so the setting stays
// fixed for the life of a rendered figure.
jest.mock('../../../platform/motion', () => ({
  reduceMotionNow: () => mockReduceMotion,
  onReduceMotionChange: () => () => {},
}));

/**
 * Both spies call through to the real Animated, so loop.mock.results holds the actual animation
 * objects that the component later stops.
 */
const loop = jest.spyOn(Animated, 'loop');
const timing = jest.spyOn(Animated, 'timing');

/**
 * The empty act after rendering lets pending effects and promises settle, so the spies have seen
 * the opening animations before a test looks at them.
 */
async function show(ui: ReactElement, reduce: boolean) {
  mockReduceMotion = reduce;
  const view = await render(ui);
  await act(async () => {});
  return view;
}

const has = (id: string) => screen.queryAllByTestId(id).length > 0;
/**
 * Durations in the order the animations were created, taken from the second argument of
 * Animated.timing.
 */
const durations = () => timing.mock.calls.map(([, config]) => config.duration);

// Without the clearing, animations started by an earlier test would be counted in the next one.
beforeEach(() => {
  jest.useFakeTimers();
  loop.mockClear();
  timing.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('Pim under reduce motion', () => {
  it('starts no loop, no blink timer and no reaction, yet changes its face at once', async () => {
    // Taken inside the test, after beforeEach has installed the fake timers; a spy set earlier
    // would sit on the function they replace.
    const interval = jest.spyOn(global, 'setInterval');
    const view = await show(<Pim size={150} mood="ask" />, true);
    expect(loop).not.toHaveBeenCalled();
    expect(timing).not.toHaveBeenCalled();
    expect(interval).not.toHaveBeenCalled();

    await view.rerender(<Pim size={150} mood="oops" />);
    await act(async () => {});
    expect(timing).not.toHaveBeenCalled();
    // The label and the brows together show that the new mood reached both the screen reader text
    // and the drawing, though nothing was animated.
    expect(screen.getByLabelText('Пим расстроен')).toBeTruthy();
    expect(has('pim-brows')).toBe(true);
  });
});

describe('Pim with motion', () => {
  // Follows one figure from mount to unmount. On mount the durations are 450 for the 'ask'
  // reaction, then 900 up and 900 back for the bob.
  it('bobs, blinks and reacts on the native driver, and stops when it goes away', async () => {
    const interval = jest.spyOn(global, 'setInterval');
    const clear = jest.spyOn(global, 'clearInterval');
    const view = await show(<Pim size={150} />, false);
    expect(loop).toHaveBeenCalledTimes(1);
    // the reaction's view sits inside the bob's, so its effect starts first
    expect(durations()).toEqual([450, 900, 900]);
    expect(timing.mock.calls.every(([, config]) => config.useNativeDriver === true)).toBe(true);

    expect(has('pim-eyes-open')).toBe(true);
    // The interval fires once at 3400 ms and shuts the eyes; the 130 ms timeout it starts opens
    // them again.
    await act(async () => jest.advanceTimersByTime(3400));
    expect(has('pim-eyes-shut')).toBe(true);
    await act(async () => jest.advanceTimersByTime(130));
    expect(has('pim-eyes-open')).toBe(true);

    // Cleared so that the next check sees what the change of mood starts: one 650 ms jump and no
    // second bob.
    timing.mockClear();
    await view.rerender(<Pim size={150} mood="yes" />);
    await act(async () => {});
    expect(durations()).toEqual([650]);

    const stop = jest.fn();
    // Replaces stop on the very object the component holds, so the call is seen when unmounting
    // ends the bob.
    loop.mock.results[0].value.stop = stop;
    await view.unmount();
    expect(stop).toHaveBeenCalled();
    // Each interval id handed out must come back to clearInterval, or a timer would outlive the
    // figure.
    const blinkTimers = interval.mock.results.map((r) => r.value);
    expect(blinkTimers.length).toBeGreaterThan(0);
    for (const id of blinkTimers) expect(clear).toHaveBeenCalledWith(id);
  });

  // Each row gives a name, the figure, whether it bobs, and its eyes at 3400 ms, the moment a
  // blink begins. Size 44 is still by default but moves with still={false}; size 60 is the
  // smallest default that moves.
  it.each<[string, ReactElement<PimProps>, boolean, 'open' | 'shut']>([
    ['a chat-bubble figure', <Pim key="a" size={44} />, false, 'open'],
    ['a small figure told to move', <Pim key="b" size={44} still={false} />, true, 'shut'],
    ['a 60-point figure', <Pim key="c" size={60} />, true, 'shut'],
    ['a big figure told to stand still', <Pim key="d" size={150} still />, false, 'open'],
    ['an asleep figure', <Pim key="e" size={150} form="sleep" />, true, 'shut'],
  ])('%s: bobs %s, eyes %s after 3400 ms', async (_name, ui, bobs, eyes) => {
    const interval = jest.spyOn(global, 'setInterval');
    await show(ui, false);
    expect(loop).toHaveBeenCalledTimes(bobs ? 1 : 0);
    await act(async () => jest.advanceTimersByTime(3400));
    expect(has(`pim-eyes-${eyes}`)).toBe(true);
    // The sleeper's eyes are shut for good: no blink timer runs for it.
    expect(interval.mock.calls.some(([, ms]) => ms === 3400)).toBe(eyes === 'shut' && ui.props.form !== 'sleep');
  });

  // Going from 150 to 44 keeps the figure mounted but makes it quiet, so the running loop and the
  // blink interval have to be ended by effect cleanup rather than by unmounting.
  it('stops bobbing and blinking when it shrinks to a still size', async () => {
    const clear = jest.spyOn(global, 'clearInterval');
    const view = await show(<Pim size={150} />, false);
    const stop = jest.fn();
    loop.mock.results[0].value.stop = stop;
    await view.rerender(<Pim size={44} />);
    expect(stop).toHaveBeenCalled();
    expect(clear).toHaveBeenCalled();
    // Drops the first bob from the count, so a restart after shrinking would show up.
    loop.mockClear();
    await act(async () => jest.advanceTimersByTime(3400));
    expect(loop).not.toHaveBeenCalled();
    expect(has('pim-eyes-open')).toBe(true);
  });

  // A sleeper turns both 'ask' and 'yes' into 'oops'. The replay key therefore stays the same, and
  // the second render starts no animation.
  it('reacts only when the effective mood changes', async () => {
    const view = await show(<Pim size={150} form="sleep" mood="ask" />, false);
    expect(durations()).toContain(450);
    timing.mockClear();
    await view.rerender(<Pim size={150} form="sleep" mood="yes" />);
    await act(async () => {});
    expect(timing).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Пим спит')).toBeTruthy();
  });

  // The egg keeps the mood it is given, so 'yes' still runs the 650 ms jump, although its label
  // does not mention joy.
  it('the egg still jumps for joy', async () => {
    await show(<Pim size={150} form="egg" mood="yes" />, false);
    expect(durations()).toContain(650);
    expect(screen.getByLabelText('Пим в яйце')).toBeTruthy();
  });
});

describe('reaction keyframes', () => {
  type Pose = { dy: number; dx: number; scale: number };
  // the bob's view holds the reaction's, so the two offsets add up
  const pose = (mood: 'ask' | 'yes' | 'oops', gloomy: boolean, t: number, bob = 0): Pose => {
    // A reaction lists just the channels it moves, so a missing offset counts as 0 and a missing
    // scale as 1. The gloomy 'oops' has no channels and gives the rest pose.
    const r = poseAt(reaction(mood, gloomy), t);
    return { dy: bob + (r.translateY ?? 0), dx: r.translateX ?? 0, scale: r.scale ?? 1 };
  };

  // Columns are mood, gloomy, time from 0 to 1, bob offset and expected pose. At 0.35 the jump is
  // at -24, and a bob of -5 makes it -29. The rows at time 1 pin the end of each reaction to the
  // rest pose, so the figure does not stay displaced or scaled.
  it.each<['ask' | 'yes' | 'oops', boolean, number, number, Pose]>([
    ['yes', false, 0.35, 0, { dy: -24, dx: 0, scale: 1.08 }],
    ['yes', false, 0.7, 0, { dy: 0, dx: 0, scale: 0.95 }],
    ['yes', false, 0.35, -5, { dy: -29, dx: 0, scale: 1.08 }],
    ['oops', false, 0.2, 0, { dy: 0, dx: -7, scale: 1 }],
    ['oops', false, 0.4, -5, { dy: -5, dx: 7, scale: 1 }],
    ['oops', false, 0.8, 0, { dy: 0, dx: 5, scale: 1 }],
    ['oops', true, 0.2, 0, { dy: 0, dx: 0, scale: 1 }],
    ['ask', false, 0, 0, { dy: 0, dx: 0, scale: 0.9 }],
    ['ask', false, 0.6, 0, { dy: 0, dx: 0, scale: 1.05 }],
    ['ask', false, 1, 0, { dy: 0, dx: 0, scale: 1 }],
    ['yes', false, 1, 0, { dy: 0, dx: 0, scale: 1 }],
    ['oops', false, 1, 0, { dy: 0, dx: 0, scale: 1 }],
  ])('%s (gloomy %s) at %s with bob %s', (mood, gloomy, t, bob, expected) => {
    const got = pose(mood, gloomy, t, bob);
    expect(got.dy).toBeCloseTo(expected.dy);
    expect(got.dx).toBeCloseTo(expected.dx);
    expect(got.scale).toBeCloseTo(expected.scale);
  });
});
