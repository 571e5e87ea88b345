import { Vibration } from 'react-native';

// Android reads a pattern as [wait, vibrate, wait, vibrate, …] in ms; a number is one pulse.
export function vibrate(pattern: number | readonly number[]): void {
  try {
    Vibration.vibrate(typeof pattern === 'number' ? pattern : [...pattern]);
  } catch {
    // a missing or failing vibrator is not the learner's problem
  }
}
