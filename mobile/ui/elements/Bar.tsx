/*
 * Draws a progress track whose filled width and spoken value both come from one clamped
 * percentage.
 */
import { StyleSheet, View } from 'react-native';

import { C } from '../theme';

/** `pct` held to 0..100; anything not a number counts as 0. */
export function clampPct(pct: number): number {
  // The finite check comes first, so Infinity gives 0 and not 100, and NaN never reaches the
  // width; 130 gives 100 and -5 gives 0.
  return Number.isFinite(pct) ? Math.min(100, Math.max(0, pct)) : 0;
}

type Props = { pct: number; label: string; height?: number };

export function Bar({ pct, label, height = 10 }: Props) {
  // The width keeps fractions while the spoken value is rounded: 33.4 fills 33.4% and reads as 33.
  // At 0 no fill is drawn at all.
  const fill = clampPct(pct);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fill) }}
      style={[styles.track, { height, borderRadius: height / 2, backgroundColor: C.track }]}
    >
      {fill > 0 ? (
        <View testID="bar-fill" style={{ width: `${fill}%`, height: '100%', borderRadius: height / 2, backgroundColor: C.ok }} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ track: { width: '100%', overflow: 'hidden' } });
