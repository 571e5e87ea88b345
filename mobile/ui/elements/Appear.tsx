import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Animated, Easing } from 'react-native';

import { ND, useReduceMotion } from '../theme';

export const APPEAR_MS = 260;

type Props = { k?: string | number; children: ReactNode; style?: StyleProp<ViewStyle> };

/** Fades the content in while it rises 16 points, on first show and whenever `k` changes. */
export function Appear({ k, children, style }: Props) {
  const reduce = useReduceMotion();
  const t = useRef(new Animated.Value(reduce ? 1 : 0)).current;

  useEffect(() => {
    if (reduce) {
      t.setValue(1);
      return;
    }
    t.setValue(0);
    const run = Animated.timing(t, { toValue: 1, duration: APPEAR_MS, easing: Easing.out(Easing.cubic), useNativeDriver: ND });
    run.start();
    return () => run.stop();
  }, [k, reduce, t]);

  const translateY = t.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return <Animated.View style={[{ flex: 1, opacity: t, transform: [{ translateY }] }, style]}>{children}</Animated.View>;
}
