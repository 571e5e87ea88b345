/** The Android pattern [wait, vibrate, wait, …] as the browser's [vibrate, pause, …]. */
export function toWebPattern(pattern: number | readonly number[]): number | number[] {
  if (typeof pattern === 'number') return pattern;
  const [wait = 0, ...rest] = pattern;
  // a leading wait cannot be expressed; a silent 0 ms pulse before it keeps the rhythm
  return wait > 0 ? [0, wait, ...rest] : rest;
}
