// The web plays through HTMLAudio directly: its play() promise is caught here, and nothing plays
// before the first user gesture (the browser would reject it as an uncaught NotAllowedError). Nothing is
// fetched before it either: no sound can play until then, and the first visit stays small.
import { Asset } from 'expo-asset';

import { afterFirstGesture, hasUserGesture } from './gesture.web';

import type { EffectPlayer } from './types';

export type { EffectPlayer };

export async function mixWithOthers(): Promise<void> {}

export function loadEffect(source: number, volume: number): EffectPlayer | null {
  try {
    if (typeof Audio === 'undefined') return null;
    const media = new Audio();
    media.preload = 'none';
    media.volume = volume;
    afterFirstGesture(() => {
      media.preload = 'auto';
      media.src = Asset.fromModule(source).uri;
    });
    return {
      position: () => media.currentTime,
      seekTo: async (s) => {
        media.currentTime = s;
      },
      play: () => {
        if (!hasUserGesture()) return;
        media.play().catch(() => {});
      },
    };
  } catch {
    return null;
  }
}
