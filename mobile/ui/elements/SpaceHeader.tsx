/*
 * Draws a rounded dark band with a night sky behind its children. The sky is absolutely positioned
 * and rendered first, so the content lies on top of it. It is built from three gradients, a fixed
 * set of stars and two layers of stars whose opacity swings. Stars are split by group: 0 stands
 * still, 1 and 2 belong to the swinging layers, and a star in another group would not be drawn.
 */
import type { ReactNode } from 'react';
import { memo, useId } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Defs, Ellipse, RadialGradient, Rect, Stop, Svg } from '../../platform/svg';

import type { Move } from '../../platform/movePlan';
import { Moving } from '../../platform/moving';
import { SPACE, useReduceMotion } from '../theme';
import type { Star } from './stars';
import { STARS } from './stars';

/**
 * Both layers use this duration; with unequal ones they would drift out of their opposite phase.
 */
export const TWINKLE_MS = 1600;

/**
 * The style is applied after the band's own, so a paddingTop in it would replace the safe-area
 * padding.
 */
type Props = { children?: ReactNode; style?: StyleProp<ViewStyle> };

/** The dark starry band at the top of a screen. */
export function SpaceHeader({ children, style }: Props) {
  // The top inset keeps content clear of the status bar or notch: an inset of 47 gives a padding
  // of 55, and 0 gives 8.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.band, { paddingTop: insets.top + 8 }, style]}>
      <SpaceBackdrop />
      {children}
    </View>
  );
}

/**
 * The glows and stars behind a space surface; it never takes touches. It takes no props, so a header whose
 * content changes (a lesson's bar at every answer) does not redraw its sky.
 */
export const SpaceBackdrop = memo(function SpaceBackdrop() {
  // Gradient ids are shared by the whole page on the web, so each backdrop needs its own prefix or
  // one could pick up another's fill. Characters other than letters and digits are stripped
  // because useId may return colons, which are unsuitable inside url(#...): ":r1:" becomes "spr1",
  // and the sky's id "spr1sky".
  const id = 'sp' + useId().replace(/[^a-zA-Z0-9]/g, '');
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="space-backdrop">
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} preserveAspectRatio="none">
        <Defs>
          <RadialGradient id={`${id}sky`} cx="50%" cy="0%" r="105%" fx="50%" fy="0%">
            <Stop offset="0" stopColor={SPACE.glow} />
            <Stop offset="0.45" stopColor={SPACE.top} />
            <Stop offset="0.8" stopColor={SPACE.mid} />
            <Stop offset="1" stopColor={SPACE.deep} />
          </RadialGradient>
          <RadialGradient id={`${id}violet`} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor="#8B5CF6" stopOpacity={0.5} />
            <Stop offset="1" stopColor="#8B5CF6" stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id={`${id}coral`} cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor="#FF7A45" stopOpacity={0.28} />
            <Stop offset="1" stopColor="#FF7A45" stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id}sky)`} />
        <Ellipse cx="0%" cy="50%" rx="55%" ry="60%" fill={`url(#${id}violet)`} />
        <Ellipse cx="100%" cy="100%" rx="50%" ry="55%" fill={`url(#${id}coral)`} />
      </Svg>
      {STARS.filter((s) => s.group === 0).map((s, i) => (
        <Dot key={i} star={s} size={s.size} opacity={s.opacity} />
      ))}
      <Twinkle />
    </View>
  );
});

/**
 * Positions are percentages of the parent, so the same stars spread over a band of any size, while
 * the size is in points and keeps each dot round. Size and opacity are separate from the star
 * because the swinging layers override both.
 */
function Dot({ star, size, opacity }: { star: Star; size: number; opacity: number }) {
  return (
    <View
      style={{
        position: 'absolute',
        left: `${star.x}%`,
        top: `${star.y}%`,
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: '#FFFFFF',
        opacity,
      }}
    />
  );
}

/** The two layers of twinkling stars swing in opposite phase, each way eased. */
const TWINKLE: readonly Move[] = [
  { ms: TWINKLE_MS, ease: 'inOutEase', at: [0, 1], to: { opacity: [0.25, 1] }, loop: 'bounce' },
  { ms: TWINKLE_MS, ease: 'inOutEase', at: [0, 1], to: { opacity: [1, 0.25] }, loop: 'bounce' },
];
/** Both layers under reduce motion. */
const TWINKLE_STILL = { opacity: 0.7 };

/**
 * Animates one wrapper per group instead of each star, so two animations serve all of them. The
 * dots inside have opacity 1, as the wrapper supplies the fading; group 1 takes the first move and
 * group 2 the second, hence `g - 1`.
 */
function Twinkle() {
  // Read here rather than in the backdrop, so a change of the setting does not redraw the
  // gradients.
  const reduce = useReduceMotion();
  return (
    <>
      {([1, 2] as const).map((g) => (
        <Moving key={g} move={TWINKLE[g - 1]} run={!reduce} rest={TWINKLE_STILL} style={StyleSheet.absoluteFill}>
          {STARS.filter((s) => s.group === g).map((s, i) => (
            <Dot key={i} star={s} size={3} opacity={1} />
          ))}
        </Moving>
      ))}
    </>
  );
}

/**
 * Hidden overflow cuts the absolutely placed sky to the rounded lower corners, and the background
 * colour lies under the gradients.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: SPACE.mid,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    paddingBottom: 20,
    overflow: 'hidden',
  },
});
