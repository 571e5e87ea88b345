// Browsers read a pattern as [vibrate, pause, …] and refuse (with a console error) before the first gesture.
import { hasUserGesture } from './gesture.web';
import { toWebPattern } from './webPattern';

export function vibrate(pattern: number | readonly number[]): void {
  try {
    if (!hasUserGesture() || typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
    navigator.vibrate(toWebPattern(pattern));
  } catch {
    // vibration is a nicety
  }
}
