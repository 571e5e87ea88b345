import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { Move } from '../../platform/movePlan';
import { Moving } from '../../platform/moving';
import { useReduceMotion } from '../theme';

export const APPEAR_MS = 260;

type Props = { k?: string | number; children: ReactNode; style?: StyleProp<ViewStyle> };

const RISE: Move = { ms: APPEAR_MS, ease: 'outCubic', at: [0, 1], to: { opacity: [0, 1], translateY: [16, 0] } };

/** Fades the content in while it rises 16 points, on first show and whenever `k` changes. */
export function Appear({ k, children, style }: Props) {
  const reduce = useReduceMotion();
  return (
    <Moving move={RISE} run={!reduce} replay={k} style={[{ flex: 1 }, style]}>
      {children}
    </Moving>
  );
}
