/*
 * Turns moments in the app into short vibrations and sounds, asking for the matching switch each
 * time one is due, so a changed setting applies from the next effect on. Sounds come from one
 * shared table of players, filled once; sfx fills it itself when needed, so an earlier preloadSfx
 * only moves the loading forward. A failing seek or play is swallowed and never reaches the
 * caller.
 */
import { useSyncExternalStore } from 'react';

import { getPrefs } from '../core/prefs';
import { vibrate } from '../platform/haptics';
import { onReduceMotionChange, reduceMotionNow } from '../platform/motion';
import type { EffectPlayer } from '../platform/sound';
import { loadEffect, mixWithOthers } from '../platform/sound';

// The learner's two device switches, read at the moment of each effect.
export const feedbackSwitches = (): { haptics: boolean; sounds: boolean } => {
  const p = getPrefs();
  return { haptics: p.haptics, sounds: p.sounds };
};

const PATTERNS = {
  tap: 15,
  ok: [0, 35, 70, 35],
  bad: [0, 60, 80, 60],
} as const satisfies Record<string, number | readonly number[]>;

function buzz(pattern: number | readonly number[]): void {
  if (!feedbackSwitches().haptics) return;
  vibrate(pattern);
}

export const hap = {
  tap: (): void => buzz(PATTERNS.tap),
  ok: (): void => buzz(PATTERNS.ok),
  bad: (): void => buzz(PATTERNS.bad),
} as const;

export const SFX_FILES = {
  correct: require('../assets/sounds/correct.mp3') as number,
  wrong: require('../assets/sounds/wrong.mp3') as number,
  combo: require('../assets/sounds/combo.mp3') as number,
  chest: require('../assets/sounds/chest.mp3') as number,
  done: require('../assets/sounds/done.mp3') as number,
};
export type SfxName = keyof typeof SFX_FILES;
const SFX_VOLUME = 0.9;

let players: Partial<Record<SfxName, EffectPlayer>> | null = null;

/** Prepares the five players once; an effect whose player cannot be made stays silent. */
export function preloadSfx(): void {
  if (players) return;
  // Set before loading starts, so later calls return at once, even if some effects gave no player.
  players = {};
  mixWithOthers().catch(() => {});
  for (const name of Object.keys(SFX_FILES) as SfxName[]) {
    const p = loadEffect(SFX_FILES[name], SFX_VOLUME);
    if (p) players[name] = p;
  }
}

export function sfx(name: SfxName): void {
  preloadSfx();
  if (!feedbackSwitches().sounds) return;
  const player = players?.[name];
  if (!player) return;
  // A player still at position 0 can start directly; one that has moved is rewound first. If the
  // position cannot be read, it is treated as moved.
  let played = false;
  try {
    played = player.position() > 0;
  } catch {
    played = true;
  }
  if (!played) {
    safePlay(player);
    return;
  }
  // restart from the top; a failed seek still plays
  let seek: Promise<void>;
  try {
    seek = player.seekTo(0);
  } catch (e) {
    // Turns an immediate throw into a rejection, so both kinds of failure reach the same handler
    // below.
    seek = Promise.reject(e);
  }
  seek.then(
    () => safePlay(player),
    () => safePlay(player),
  );
}

function safePlay(player: EffectPlayer): void {
  try {
    player.play();
  } catch {
    // ignored as above
  }
}

/** The platform's reduce-motion setting, followed while the element lives. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(onReduceMotionChange, reduceMotionNow, reduceMotionNow);
}
