import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

/** One short effect: its own player, so a replay restarts it instead of overlapping. */
export type EffectPlayer = {
  /** Seconds played so far; 0 before the first play. */
  position: () => number;
  seekTo: (seconds: number) => Promise<void>;
  play: () => void;
};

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
