/*
 * Draws falling pieces that all run off a single clock going from 0 to 1. Each piece reads its own
 * fall, sway, spin and fade from that clock through its delay, so one animation moves the whole
 * burst. A new set of pieces rewinds the clock and plays again.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';

import { C, ND, useReduceMotion } from '../theme';
import { CONFETTI_MS, makePieces } from './confetti';

/**
 * A function rather than a constant, so the palette is read from C when pieces are made.
 */
export function confettiColors(): string[] {
  return [C.coral, C.btnBlue, C.ok, '#FFC83D', C.bad, '#8B5CF6'];
}

/** A one-off burst over the whole screen; purely decorative, so not drawn under reduce motion. */
export function Confetti({ count = 34 }: { count?: number }) {
  const reduce = useReduceMotion();
  const { width, height } = useWindowDimensions();
  const clock = useRef(new Animated.Value(0)).current;
  // Memoised because the pieces are random: rebuilding them on an ordinary render would scatter
  // them anew and restart the clock. A changed width or count does exactly that.
  const pieces = useMemo(() => makePieces(count, width, confettiColors(), Math.random), [count, width]);

  useEffect(() => {
    if (reduce) return;
    clock.setValue(0);
    const run = Animated.timing(clock, { toValue: 1, duration: CONFETTI_MS, easing: Easing.out(Easing.quad), useNativeDriver: ND });
    run.start();
    return () => run.stop();
  }, [reduce, pieces, clock]);

  if (reduce) return null;
  return (
    <Animated.View pointerEvents="none" style={StyleSheet.absoluteFill} testID="confetti">
      {pieces.map((p, i) => {
        // A fraction of the clock, not milliseconds. The opacity stops below must not decrease, so
        // it has to lie between 0 and 0.83; at 0.2 a piece is hidden until 0.2, solid at 0.22 and
        // fading from 0.85.
        const d = p.delay;
        // Holds the first value until the delay has passed, then runs to the last. The cast lets
        // the degree strings of the rotation through as well as numbers.
        const at = (to: number[] | string[]) => clock.interpolate({ inputRange: [0, d, 1], outputRange: to as number[] });
        return (
          <Animated.View
            key={i}
            style={{
              position: 'absolute',
              left: p.x,
              top: 0,
              width: p.width,
              height: p.height,
              borderRadius: 2,
              backgroundColor: p.color,
              opacity: clock.interpolate({ inputRange: [0, d, d + 0.02, 0.85, 1], outputRange: [0, 0, 1, 1, 0] }),
              transform: [
                { translateY: at([-30, -30, 0.9 * height]) },
                { translateX: at([0, 0, p.sway]) },
                { rotate: at(['0deg', '0deg', `${p.spin}deg`]) },
              ],
            }}
          />
        );
      })}
    </Animated.View>
  );
}
