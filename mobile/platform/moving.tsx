// A view that plays a move (platform/movePlan.ts) on the platform's animation driver.
import { useEffect, useMemo, useRef } from 'react';
import { Animated } from 'react-native';

import type { MovingProps } from './movePlan';
import { easeOf, restOf, styleOf } from './movePlan';

/**
 * Plays `move` while `run` is true, again from the start whenever `replay` or the move itself changes (keep
 * moves as constants); shows `rest` (by default where the move rests) while it does not run.
 */
export function Moving({ move, run, replay, rest, style, ...view }: MovingProps) {
  const t = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    if (!run) return;
    t.setValue(0);
    const pass = (toValue: number) => Animated.timing(t, { toValue, duration: move.ms, easing: easeOf(move.ease), useNativeDriver: true });
    const anim = move.loop === 'bounce' ? Animated.loop(Animated.sequence([pass(1), pass(0)])) : pass(1);
    anim.start();
    return () => anim.stop();
  }, [run, replay, move, t]);

  const moving = useMemo(() => {
    const style: Record<string, unknown> = {};
    const transform: Record<string, Animated.AnimatedInterpolation<number>>[] = [];
    for (const ch of ['opacity', 'translateY', 'translateX', 'scale'] as const) {
      const out = move.to[ch];
      if (!out) continue;
      const value = t.interpolate({ inputRange: [...move.at], outputRange: [...out] });
      if (ch === 'opacity') style.opacity = value;
      else transform.push({ [ch]: value });
    }
    if (transform.length > 0) style.transform = transform;
    return style;
  }, [move, t]);

  return <Animated.View {...view} style={[style, run ? moving : styleOf(rest ?? restOf(move))]} />;
}
