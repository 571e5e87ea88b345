// The daily goal ring: a track circle and an arc from 12 o'clock, the share or a check in the middle.
import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { C, F } from '../ui/theme';
import { ringOf } from './results';

/**
 * The size is the side of the square box in layout units and falls back to 64; the ring, the check
 * and the share text all scale from it.
 */
export type GoalRingProps = { value: number; goal: number; size?: number };

export function GoalRing({ value, goal, size = 64 }: GoalRingProps) {
  // Label, radius, stroke, share, text and the full flag come from this one call, so the arc, the
  // middle and the spoken label describe the same state.
  const ring = ringOf(value, goal, size);
  // Circumference, used as the dash gap. With radius 28 it is about 175.9, and a share of 0.25
  // draws a dash of about 44; the full-length gap keeps a second dash from starting. A share of 0
  // skips the arc, because a round cap would still paint a dot.
  const c = 2 * Math.PI * ring.radius;
  const mid = size / 2;
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={ring.label} style={{ width: size, height: size }}>
      <Svg width={size} height={size}>
        <Circle cx={mid} cy={mid} r={ring.radius} stroke={C.track} strokeWidth={ring.stroke} fill="none" />
        {ring.share > 0 ? (
          <Circle
            testID="goal-arc"
            cx={mid}
            cy={mid}
            r={ring.radius}
            stroke={ring.full ? C.ok : C.coral}
            strokeWidth={ring.stroke}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={[c * ring.share, c]}
            transform={`rotate(-90 ${mid} ${mid})`}
          />
        ) : null}
      </Svg>
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
        {ring.full ? (
          <Feather aria-hidden name="check" size={size / 2.6} color={C.okText} />
        ) : (
          <Text style={{ fontFamily: F.h, fontSize: size / 4.2, color: C.ink }}>{ring.text}</Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center', justifyContent: 'center' } });
