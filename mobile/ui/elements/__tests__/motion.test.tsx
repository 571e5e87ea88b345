// Geometry of the star field and the confetti burst, and the entrances that replay.
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { Appear, Ask } from '..';
import { makePieces, pieceAt } from '../confetti';
import { starField, starHash } from '../stars';

/**
 * Read by the stub at call time, so a test sets it before rendering; the mock prefix lets the
 * hoisted factory refer to it.
 */
let mockReduce = false;
jest.mock('../../../platform/motion', () => ({
  reduceMotionNow: () => mockReduce,
  onReduceMotionChange: () => () => {},
}));
const timing = jest.spyOn(Animated, 'timing');
beforeEach(() => {
  mockReduce = false;
  // The Appear tests count exact calls, so starts recorded by an earlier test have to be
  // forgotten. Clearing drops the calls but keeps the spy in place.
  timing.mockClear();
});

describe('star field', () => {
  it('has 36 stars within the header, twinkling in groups of multiples of 8 and of 4', () => {
    const stars = starField();
    expect(stars).toHaveLength(36);
    for (const s of stars) {
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.x).toBeLessThan(100);
      expect(s.y).toBeGreaterThanOrEqual(0);
      expect(s.y).toBeLessThan(100);
      expect(s.opacity).toBeGreaterThanOrEqual(0.35);
      // The hash stays below 1, so opacity, 0.35 + 0.55 × hash, stays below 0.9.
      expect(s.opacity).toBeLessThan(0.9);
    }
    // Collects the indexes of the stars in group g. Multiples of 8 are also multiples of 4, but
    // starField tests for 8 first, so 8 is in group 1 and group 2 keeps 4, 12, 20 and 28.
    const ids = (g: number) => stars.flatMap((s, i) => (s.group === g ? [i] : []));
    expect(ids(1)).toEqual([0, 8, 16, 24, 32]);
    expect(ids(2)).toEqual([4, 12, 20, 28]);
  });

  it('takes the positive fractional part even where the sine is negative', () => {
    // sin(12.9898 × 1 + 78.233) is negative: a plain remainder would give a negative place
    expect(Math.sin(12.9898 + 78.233)).toBeLessThan(0);
    // Subtracting the floor is what keeps the result positive: for -0.3 the floor is -1, giving
    // 0.7, where a remainder would give -0.3.
    const h = starHash(1, 78.233);
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(1);
    // Ties the field to the hash: star 1 takes its x from this very value, scaled to percent.
    expect(starField()[1].x).toBeCloseTo(100 * h, 10);
  });
});

describe('confetti piece', () => {
  const colors = ['a', 'b', 'c', 'd', 'e', 'f'];
  // The two ends of what rand may return. At 0 sway is -40, spin -360 and the size 6 by 10; near 1
  // x comes to 399.9996, still inside the 400 wide window.
  it.each([
    ['low', () => 0],
    ['high', () => 0.999999],
  ])('keeps every random value in range at the %s end', (_n, rand) => {
    const [p] = makePieces(1, 400, colors, rand);
    expect(p.x).toBeGreaterThanOrEqual(0);
    expect(p.x).toBeLessThan(400);
    expect(Math.abs(p.sway)).toBeLessThanOrEqual(40);
    expect(p.delay).toBeLessThanOrEqual(0.35);
    expect(Math.abs(p.spin)).toBeLessThanOrEqual(360);
    expect(p.width).toBeGreaterThanOrEqual(6);
    expect(p.width).toBeLessThanOrEqual(12);
    expect(p.height).toBeGreaterThanOrEqual(10);
    expect(p.height).toBeLessThanOrEqual(18);
  });

  it('takes the colours in turn', () => {
    // Six colours for eight pieces: index 6 wraps round to "a" and index 7 to "b".
    expect(makePieces(8, 300, colors, () => 0.5).map((p) => p.color)).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'a', 'b']);
  });

  it('waits unseen, falls into view, and fades out by the end', () => {
    // With a delay of 0.3 the piece is hidden until t = 0.3, fades in by 0.32, stays solid up to
    // and including 0.85, then fades: at 0.925 opacity is 0.075 / 0.15 = 0.5. At t = 1 it has
    // dropped to -30 + (0.9 × 800 + 30) = 720.
    const p = { x: 10, sway: 20, delay: 0.3, spin: 180, color: 'a', width: 8, height: 12 };
    expect(pieceAt(p, 0.1, 800)).toEqual({ opacity: 0, y: -30, dx: 0, turn: 0 });
    expect(pieceAt(p, 0.33, 800).opacity).toBe(1);
    expect(pieceAt(p, 0.85, 800).opacity).toBe(1);
    expect(pieceAt(p, 0.925, 800).opacity).toBeCloseTo(0.5);
    expect(pieceAt(p, 1, 800)).toEqual({ opacity: 0, y: 720, dx: 20, turn: 180 });
  });
});

describe('Appear', () => {
  // Each entrance starts one Animated.timing, so the call count tells a replay from a redraw.
  it('plays the entrance again when k changes, and not on a plain redraw', async () => {
    const view = await render(
      <Appear k={0}>
        <Text>раз</Text>
      </Appear>,
    );
    expect(timing).toHaveBeenCalledTimes(1);
    await view.rerender(
      <Appear k={0}>
        <Text>раз</Text>
      </Appear>,
    );
    expect(timing).toHaveBeenCalledTimes(1);
    await view.rerender(
      <Appear k={1}>
        <Text>два</Text>
      </Appear>,
    );
    expect(timing).toHaveBeenCalledTimes(2);
    expect(timing.mock.calls[1][1]).toMatchObject({ duration: 260, toValue: 1 });
  });

  it('shows the content at once under reduce motion', async () => {
    mockReduce = true;
    await render(
      <Appear k={0}>
        <Text>сразу</Text>
      </Appear>,
    );
    expect(timing).not.toHaveBeenCalled();
    expect(screen.getByText('сразу')).toBeTruthy();
  });
});

describe('Ask', () => {
  // The limit is inclusive: 160 characters still fit beside the mascot, and one more moves it
  // above.
  it.each([
    [160, 'ask-beside'],
    [161, 'ask-above'],
  ])('a text of %p characters puts the mascot %p', async (len, id) => {
    await render(<Ask text={'а'.repeat(len)} />);
    // Lets pending updates settle before the layout is looked up.
    await act(async () => {});
    expect(screen.getByTestId(id)).toBeTruthy();
  });
});

describe('SpaceHeader twinkle', () => {
  const { SpaceHeader } = require('..') as typeof import('..');
  const loop = jest.spyOn(Animated, 'loop');

  // One loop for each of the two twinkling star groups, and none under reduce motion.
  it.each([
    [false, 2],
    [true, 0],
  ])('with reduce motion %p runs %p loops (a layer each)', async (reduce, loops) => {
    mockReduce = reduce;
    // The shared beforeEach clears only the timing spy, so this one is cleared here.
    loop.mockClear();
    const view = await render(
      <SpaceHeader>
        <Text>шапка</Text>
      </SpaceHeader>,
    );
    expect(loop).toHaveBeenCalledTimes(loops);
    expect(screen.getByTestId('space-backdrop')).toHaveProp('pointerEvents', 'none');
    await view.unmount();
  });
});
