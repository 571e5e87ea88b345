// Looping motions as one linear 0→1 run each, shaped by interpolation tables: the platform's driver runs
// them, and no easing function has to cross to it (tables of sampled points instead).
import { Animated, Easing } from 'react-native';
import { ND } from '../ui/theme';

export type Table = { inputRange: number[]; outputRange: number[] };

/** A loop of `ms`: the value runs from 0 to 1 and starts again from 0. */
export function cycle(value: Animated.Value, ms: number): Animated.CompositeAnimation {
  return Animated.loop(Animated.timing(value, { toValue: 1, duration: Math.max(1, ms), easing: Easing.linear, useNativeDriver: ND }));
}

/** Points from t0 to t1 of `fn` (0..1 → value), sampled in `steps` pieces. */
export function sampled(t0: number, t1: number, fn: (u: number) => number, steps = 8): [number, number][] {
  const out: [number, number][] = [];
  for (let k = 0; k <= steps; k++) out.push([t0 + ((t1 - t0) * k) / steps, fn(k / steps)]);
  return out;
}

/** An interpolation table from points in time order; repeated times keep the first value. */
export function table(points: [number, number][]): Table {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (const [t, v] of points) {
    if (inputRange.length && t < inputRange[inputRange.length - 1]) continue;
    inputRange.push(t);
    outputRange.push(v);
  }
  return { inputRange, outputRange };
}

/** A swing that starts after a pause: 0 during the pause, then `fn` over the rest of the cycle. */
export function afterPause(pauseMs: number, runMs: number, fn: (u: number) => number, steps = 8): Table {
  const p = pauseMs / (pauseMs + runMs);
  const pts: [number, number][] =
    p > 0
      ? [
          [0, fn(0)],
          [p, fn(0)],
        ]
      : [];
  return table([...pts, ...sampled(p, 1, fn, steps)]);
}

export const sine = (u: number) => Math.sin(Math.PI * u);
export const quadIn = (u: number) => u * u;
export const quadInOut = (u: number) => (u < 0.5 ? 2 * u * u : 1 - Math.pow(-2 * u + 2, 2) / 2);
