// A move as both drivers read it: the pose along its points, and the keyframes and curve the browser gets.
import type { EaseName, Move } from '../movePlan';
import { cssOf, easeOf, linearCss, poseAt, restOf, styleOf, webFrames } from '../movePlan';

/**
 * Four points make three stretches of unequal length, so a mix-up between point index and progress
 * shows in the numbers.
 */
const JUMP: Move = { ms: 650, ease: 'outQuad', at: [0, 0.35, 0.7, 1], to: { translateY: [0, -24, 0, 0], scale: [1, 1.08, 0.95, 1] } };
const SWING: Move = { ms: 900, ease: 'inOutQuad', at: [0, 1], to: { opacity: [0.25, 1] }, loop: 'bounce' };

describe('pose along a move', () => {
  // Progress 0.525 lies halfway between the points 0.35 and 0.7, so dy is halfway from -24 to 0,
  // which is -12, and scale halfway from 1.08 to 0.95, which is 1.015. Values outside 0 to 1 are
  // clamped to the end poses.
  it.each([
    [0, 0, 1],
    [0.35, -24, 1.08],
    [0.175, -12, 1.04],
    [0.525, -12, 1.015],
    [0.85, 0, 0.975],
    [1, 0, 1],
    [-0.5, 0, 1],
    [1.5, 0, 1],
  ])('at progress %p: dy %p, scale %p', (p, dy, scale) => {
    const pose = poseAt(JUMP, p);
    expect(pose.translateY).toBeCloseTo(dy);
    expect(pose.scale).toBeCloseTo(scale);
    expect(pose.opacity).toBeUndefined();
  });

  it('rests where a loop starts and where a single pass ends', () => {
    expect(restOf(SWING)).toEqual({ opacity: 0.25 });
    expect(restOf({ ...JUMP, to: { opacity: [0, 0.5, 0.8, 1] } })).toEqual({ opacity: 1 });
  });

  it('writes transforms in one order, translateY, translateX, then scale, whatever order the move lists', () => {
    // Scale is listed first on purpose. Order matters in a transform list: a translation written
    // after the scale would itself be scaled.
    const pose = { scale: 1.05, translateX: -7, translateY: 3 };
    expect(cssOf(pose)).toEqual({ transform: 'translateY(3px) translateX(-7px) scale(1.05)' });
    expect(styleOf(pose)).toEqual({ transform: [{ translateY: 3 }, { translateX: -7 }, { scale: 1.05 }] });
    expect(cssOf({ opacity: 0.7 })).toEqual({ opacity: '0.7' });
    expect(styleOf({})).toEqual({});
  });
});

describe('keyframes for the browser', () => {
  it('a single pass keeps its points as keyframes and eases the whole pass', () => {
    const { frames, easing } = webFrames(JUMP, 'CURVE');
    expect(easing).toBe('CURVE');
    expect(frames.map((f) => f.offset)).toEqual([0, 0.35, 0.7, 1]);
    expect(frames.map((f) => f.transform)).toEqual([
      'translateY(0px) scale(1)',
      'translateY(-24px) scale(1.08)',
      'translateY(0px) scale(0.95)',
      'translateY(0px) scale(1)',
    ]);
    // An easing on a keyframe would bend each stretch separately, on top of the curve given to the
    // whole animation.
    expect(frames.every((f) => f.easing === undefined)).toBe(true);
  });

  it('a bounce goes there and back in one cycle, each way on the curve', () => {
    const { frames, easing } = webFrames(SWING, 'CURVE');
    expect(easing).toBe('linear');
    // The last frame has no easing because no stretch follows it within the cycle. The overall
    // easing is linear so that the curve is not applied twice.
    expect(frames).toEqual([
      { offset: 0, opacity: '0.25', easing: 'CURVE' },
      { offset: 0.5, opacity: '1', easing: 'CURVE' },
      { offset: 1, opacity: '0.25' },
    ]);
  });

  it.each<EaseName>(['inOutQuad', 'outQuad', 'outCubic', 'inOutEase'])('linear() follows the %s curve between its stops', (name) => {
    const ease = easeOf(name);
    const css = linearCss(ease);
    // Cuts off the leading "linear(" and the closing bracket, leaving the comma-separated stop
    // values.
    const stops = css.slice('linear('.length, -1).split(', ').map(Number);
    expect(stops[0]).toBeCloseTo(0, 4);
    expect(stops[stops.length - 1]).toBeCloseTo(1, 4);
    // the browser joins the stops straight: in between, that line stays close to the curve itself
    const n = stops.length - 1;
    for (let i = 0; i < 200; i++) {
      const t = i / 199;
      // With the default 25 stops n is 24. At t = 1 the floor gives 24, which has no stop after
      // it, so k is held at 23 and the weight t * n - k becomes 1, landing exactly on the last
      // stop.
      const k = Math.min(n - 1, Math.floor(t * n));
      const line = stops[k] + (stops[k + 1] - stops[k]) * (t * n - k);
      expect(Math.abs(line - ease(t))).toBeLessThan(0.01);
    }
  });
});
