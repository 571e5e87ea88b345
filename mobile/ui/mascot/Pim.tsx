// Пим on screen: the still drawing plus the idle bob, blinking and a reaction to each new mood.
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReduceMotion } from '../theme';
import { PimArt } from './PimArt';
import type { OutfitLook, PimForm, PimMood } from './rules';
import { blinks, effectiveMood, isGloomy, isStill, pimLabel } from './rules';

export type PimProps = {
  mood?: PimMood;
  /** Display width; the height is size × 244 / 200. */
  size?: number;
  form?: PimForm;
  outfit?: OutfitLook;
  /** No bob and no blinking; by default figures below 60 stand still. */
  still?: boolean;
};

export const BOB_MS = 900;
export const BLINK_EVERY_MS = 3400;
export const BLINK_MS = 130;
const REACT_MS = { yes: 650, ask: 450, oops: 450 } as const satisfies Record<PimMood, number>;

export function Pim({ mood, size = 96, form = 'fresh', outfit, still }: PimProps) {
  const face = effectiveMood(form, mood);
  const moving = !useReduceMotion();
  const quiet = !moving || isStill(size, still);
  const uid = 'pim' + useId().replace(/[^a-zA-Z0-9]/g, '');

  const bob = useRef(new Animated.Value(0)).current;
  const react = useRef(new Animated.Value(1)).current;
  const [shut, setShut] = useState(false);

  useEffect(() => {
    bob.setValue(0);
    if (quiet) return;
    const ease = Easing.inOut(Easing.quad);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(bob, { toValue: -5, duration: BOB_MS, easing: ease, useNativeDriver: true }),
        Animated.timing(bob, { toValue: 0, duration: BOB_MS, easing: ease, useNativeDriver: true }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [quiet, bob]);

  const canBlink = !quiet && blinks(form);
  useEffect(() => {
    setShut(false);
    if (!canBlink) return;
    let open: ReturnType<typeof setTimeout> | undefined;
    const every = setInterval(() => {
      setShut(true);
      open = setTimeout(() => setShut(false), BLINK_MS);
    }, BLINK_EVERY_MS);
    return () => {
      clearInterval(every);
      if (open) clearTimeout(open);
    };
  }, [canBlink]);

  // Runs on first show and on every change of the effective mood; reduce motion keeps the rest pose.
  useEffect(() => {
    if (!moving) {
      react.stopAnimation();
      react.setValue(1);
      return;
    }
    react.setValue(0);
    const run = Animated.timing(react, {
      toValue: 1,
      duration: REACT_MS[face],
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [face, moving, react]);

  const transform = useMemo(() => reaction(react, bob, face, isGloomy(form)), [react, bob, face, form]);

  return (
    <Animated.View
      accessible
      accessibilityRole="image"
      accessibilityLabel={pimLabel(form, mood)}
      style={{ width: size, height: (size * 244) / 200, transform }}
    >
      <PimArt mood={face} form={form} outfit={outfit} eyesShut={shut} width={size} uid={uid} />
    </Animated.View>
  );
}

/** Vertical offset, then horizontal offset, then scale; offsets are screen units at every size. */
export function reaction(r: Animated.Value, bob: Animated.Value, mood: PimMood, gloomy: boolean) {
  if (mood === 'yes') {
    return [
      { translateY: Animated.add(bob, r.interpolate({ inputRange: [0, 0.35, 0.7, 1], outputRange: [0, -24, 0, 0] })) },
      { translateX: 0 },
      { scale: r.interpolate({ inputRange: [0, 0.35, 0.7, 1], outputRange: [1, 1.08, 0.95, 1] }) },
    ];
  }
  if (mood === 'oops') {
    const shake = gloomy ? 0 : r.interpolate({ inputRange: [0, 0.2, 0.4, 0.6, 0.8, 1], outputRange: [0, -7, 7, -5, 5, 0] });
    return [{ translateY: bob }, { translateX: shake }, { scale: 1 }];
  }
  return [{ translateY: bob }, { translateX: 0 }, { scale: r.interpolate({ inputRange: [0, 0.6, 1], outputRange: [0.9, 1.05, 1] }) }];
}
