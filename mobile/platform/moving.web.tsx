// A view that plays a move (platform/movePlan.ts) as keyframes the browser runs by itself: no script per
// frame and no animation library on the web.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { EaseName, MovingProps } from './movePlan';
import { BEZIER_CSS, cycleMs, easeOf, linearCss, restOf, styleOf, webFrames } from './movePlan';

const CURVES: Partial<Record<EaseName, string>> = {};

/** The CSS of a curve, worked out once: `linear()` where the browser has it, else the nearest cubic-bezier. */
function curveCss(name: EaseName): string {
  return (CURVES[name] ??= hasLinear() ? linearCss(easeOf(name)) : BEZIER_CSS[name]);
}

let linearKnown: boolean | undefined;
function hasLinear(): boolean {
  try {
    linearKnown ??= typeof CSS !== 'undefined' && CSS.supports('animation-timing-function', 'linear(0, 1)');
  } catch {
    linearKnown = false;
  }
  return linearKnown;
}

/**
 * Plays `move` while `run` is true, again from the start whenever `replay` or the move itself changes (keep
 * moves as constants); shows `rest` (by default where the move rests) while it does not run.
 */
export function Moving({ move, run, replay, rest, style, ...view }: MovingProps) {
  const ref = useRef<View>(null);

  // before the paint, so the first frame already shows the move's start
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!run || !el || typeof el.animate !== 'function') return;
    const { frames, easing } = webFrames(move, curveCss(move.ease));
    let anim: Animation;
    try {
      anim = el.animate(frames, { duration: cycleMs(move), iterations: move.loop ? Infinity : 1, easing });
    } catch {
      return; // a browser that refuses the keyframes shows the still pose
    }
    return () => anim.cancel();
  }, [run, replay, move]);

  // a single pass ends where its last keyframe leaves it; a loop is overridden while it runs
  return <View ref={ref} {...view} style={[style, styleOf(run ? restOf(move) : (rest ?? restOf(move)))]} />;
}
