import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import type { EffectPlayer } from './types';

export type { EffectPlayer };

// Every call replaces every mode field, so both are given each time.
export async function mixWithOthers(): Promise<void> {
  await setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'mixWithOthers' });
}

/** A player for a bundled sound file, or null when the platform cannot make one. */
export function loadEffect(source: number, volume: number): EffectPlayer | null {
  try {
    const player = createAudioPlayer(source);
    player.volume = volume;
    return {
      position: () => player.currentTime ?? 0,
      seekTo: (s) => player.seekTo(s),
      play: () => player.play(),
    };
  } catch {
    return null;
  }
}
