// A move of one view, described once for both drivers: the native twin of `Moving` plays it through the
// platform's animation driver, the web twin as keyframes the browser runs by itself, so the welcome path
// needs no animation library on the web. Both read the same progress points and easing, so they look alike.
import type { ReactNode } from 'react';
import type { ViewProps, ViewStyle } from 'react-native';
import { Easing } from 'react-native';

/** What a move changes: the opacity and a transform, applied as translateY, translateX, then scale. */
export type Channel = 'opacity' | 'translateY' | 'translateX' | 'scale';
export type Pose = { readonly [C in Channel]?: number };

export type EaseName = 'inOutQuad' | 'outQuad' | 'outCubic' | 'inOutEase';

type Timing = {
  /** One pass from the first progress point to the last, in ms. */
  readonly ms: number;
  /** How time maps to progress over one pass. */
  readonly ease: EaseName;
};

export type Move = Timing &
  (
    | {
        /** Progress points rising from 0 to 1; each channel has one value per point, in straight lines between. */
        readonly at: readonly number[];
        readonly to: { readonly [C in Channel]?: readonly number[] };
        /** Once, on each start. */
        readonly loop?: undefined;
      }
    | {
        readonly at: readonly [0, 1];
        readonly to: { readonly [C in Channel]?: readonly [number, number] };
        /** There and back for as long as it runs, each way one eased pass. */
        readonly loop: 'bounce';
      }
  );

/** The easing curves a move may take, as the native driver computes them. */
export function easeOf(name: EaseName): (t: number) => number {
  return (EASES[name] ??= curve(name));
}
const EASES: Partial<Record<EaseName, (t: number) => number>> = {};

function curve(name: EaseName): (t: number) => number {
  switch (name) {
    case 'inOutQuad':
      return Easing.inOut(Easing.quad);
    case 'outQuad':
      return Easing.out(Easing.quad);
    case 'outCubic':
      return Easing.out(Easing.cubic);
    case 'inOutEase':
      return Easing.inOut(Easing.ease);
  }
}

/** The order transforms apply in, outermost first. */
const TRANSFORM = ['translateY', 'translateX', 'scale'] as const;

/** The pose at a progress of the move (0 to 1, clamped), straight between its points. */
export function poseAt(move: Move, progress: number): Pose {
  const p = Math.min(1, Math.max(0, progress));
  const { at } = move;
  let i = 0;
  while (i < at.length - 2 && p > at[i + 1]) i++;
  const span = at[i + 1] - at[i];
  const f = span > 0 ? (p - at[i]) / span : 1;
  const pose: Record<string, number> = {};
  for (const [ch, vs] of Object.entries(move.to) as [Channel, readonly number[]][]) pose[ch] = vs[i] + (vs[i + 1] - vs[i]) * f;
  return pose;
}

/** The pose a move shows while it does not run: where a loop starts, where a single pass ends. */
export function restOf(move: Move): Pose {
  return poseAt(move, move.loop ? 0 : 1);
}

/** The length of one whole cycle: both ways of a bounce. */
export function cycleMs(move: Move): number {
  return move.loop === 'bounce' ? 2 * move.ms : move.ms;
}

/** One keyframe as the web twin hands it to the browser: offset in the cycle, its CSS and the easing to the next. */
export type WebFrame = { offset: number; opacity?: string; transform?: string; easing?: string };

/**
 * The browser's keyframes for a move, with `easing` the CSS form of its curve. A single pass eases the whole
 * pass and joins the points straight in progress, as the native driver does (the caller gives the easing
 * to the whole animation); a bounce eases each way on its own, so the way back is the same pass from the end.
 */
export function webFrames(move: Move, easing: string): { frames: WebFrame[]; easing: string } {
  if (move.loop === 'bounce') {
    const from = cssOf(poseAt(move, 0));
    const to = cssOf(poseAt(move, 1));
    return {
      frames: [
        { offset: 0, ...from, easing },
        { offset: 0.5, ...to, easing },
        { offset: 1, ...from },
      ],
      easing: 'linear',
    };
  }
  return { frames: move.at.map((offset) => ({ offset, ...cssOf(poseAt(move, offset)) })), easing };
}

/**
 * An easing curve as CSS `linear()`: its value at `points` evenly spaced times, joined straight; the
 * browser then follows the same curve as the native driver, where a cubic-bezier would only come close.
 */
export function linearCss(ease: (t: number) => number, points = 25): string {
  const stops: string[] = [];
  for (let i = 0; i < points; i++) stops.push(String(round(ease(i / (points - 1)))));
  return `linear(${stops.join(', ')})`;
}

/** Where a browser lacks `linear()`: the nearest cubic-bezier of each curve. */
export const BEZIER_CSS: Record<EaseName, string> = {
  inOutQuad: 'cubic-bezier(0.455, 0.03, 0.515, 0.955)',
  outQuad: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
  outCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  inOutEase: 'cubic-bezier(0.42, 0, 0.58, 1)',
};

/** A pose as the CSS the web twin writes: `transform` only when the pose has one. */
export function cssOf(pose: Pose): { opacity?: string; transform?: string } {
  const css: { opacity?: string; transform?: string } = {};
  if (pose.opacity !== undefined) css.opacity = String(round(pose.opacity));
  const parts = TRANSFORM.filter((ch) => pose[ch] !== undefined).map((ch) =>
    ch === 'scale' ? `scale(${round(pose.scale ?? 1)})` : `${ch}(${round(pose[ch] ?? 0)}px)`,
  );
  if (parts.length > 0) css.transform = parts.join(' ');
  return css;
}

/** A pose as a view style: opacity, and the transform list in its fixed order. */
export function styleOf(pose: Pose): ViewStyle {
  const style: ViewStyle = {};
  if (pose.opacity !== undefined) style.opacity = pose.opacity;
  const list = TRANSFORM.flatMap((ch) => {
    const v = pose[ch];
    if (v === undefined) return [];
    return [ch === 'scale' ? { scale: v } : ch === 'translateX' ? { translateX: v } : { translateY: v }];
  });
  if (list.length > 0) style.transform = list;
  return style;
}

const round = (x: number) => Math.round(x * 10000) / 10000;

export type MovingProps = ViewProps & {
  move: Move;
  /** False under reduce motion or where the view stands still. */
  run: boolean;
  /** A change plays the move again from its start. */
  replay?: string | number;
  /** The pose while it does not run; by default where the move rests. */
  rest?: Pose;
  children?: ReactNode;
};
