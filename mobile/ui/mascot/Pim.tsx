// Пим on screen: the still drawing plus the idle bob, blinking and a reaction to each new mood.
import { useEffect, useId, useState } from 'react';

import type { Move } from '../../platform/movePlan';
import { Moving } from '../../platform/moving';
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

  const [shut, setShut] = useState(false);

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

  const box = { width: size, height: (size * 244) / 200 };
  // the bob and the reaction on two views, one inside the other, so their offsets add up
  return (
    <Moving move={BOB} run={!quiet} accessible accessibilityRole="image" accessibilityLabel={pimLabel(form, mood)} style={box}>
      {/* again on first show and on every change of the effective mood; reduce motion keeps the rest pose */}
      <Moving move={reaction(face, isGloomy(form))} run={moving} replay={face} style={box}>
        <PimArt mood={face} form={form} outfit={outfit} eyesShut={shut} width={size} uid={uid} />
      </Moving>
    </Moving>
  );
}

/** The idle bob: five points up and back, each way eased. */
const BOB: Move = { ms: BOB_MS, ease: 'inOutQuad', at: [0, 1], to: { translateY: [0, -5] }, loop: 'bounce' };

/** Each mood's reaction: a jump for joy, a shake (none when gloomy), a pop; offsets are screen units at every size. */
const REACTIONS = {
  yes: {
    ms: REACT_MS.yes,
    ease: 'outQuad',
    at: [0, 0.35, 0.7, 1],
    to: { translateY: [0, -24, 0, 0], scale: [1, 1.08, 0.95, 1] },
  },
  oops: { ms: REACT_MS.oops, ease: 'outQuad', at: [0, 0.2, 0.4, 0.6, 0.8, 1], to: { translateX: [0, -7, 7, -5, 5, 0] } },
  gloomyOops: { ms: REACT_MS.oops, ease: 'outQuad', at: [0, 1], to: {} },
  ask: { ms: REACT_MS.ask, ease: 'outQuad', at: [0, 0.6, 1], to: { scale: [0.9, 1.05, 1] } },
} as const satisfies Record<string, Move>;

export function reaction(mood: PimMood, gloomy: boolean): Move {
  return mood === 'oops' && gloomy ? REACTIONS.gloomyOops : REACTIONS[mood];
}
