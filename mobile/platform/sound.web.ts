// The web plays through HTMLAudio directly: its play() promise is caught here, and nothing plays
// before the first user gesture (the browser would reject it as an uncaught NotAllowedError).
import { Asset } from 'expo-asset';

import { hasUserGesture } from './gesture.web';

import type { EffectPlayer } from './types';

export type { EffectPlayer };

export async function mixWithOthers(): Promise<void> {}

export function loadEffect(source: number, volume: number): EffectPlayer | null {
  try {
    if (typeof Audio === 'undefined') return null;
    const media = new Audio(Asset.fromModule(source).uri);
    media.preload = 'auto';
    media.volume = volume;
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
