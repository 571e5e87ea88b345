// Browsers block vibration and audio until the page has had a user gesture; both ask here first.

type UserActivation = { hasBeenActive: boolean };
let seen = false;
let waiting: (() => void)[] = [];

function mark(): void {
  seen = true;
  const now = waiting;
  waiting = [];
  for (const run of now) run();
}

if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  for (const ev of ['pointerdown', 'keydown', 'touchend', 'click'] as const) {
    window.addEventListener(ev, mark, { capture: true, passive: true });
  }
}

export function hasUserGesture(): boolean {
  if (seen) return true;
  if (typeof navigator === 'undefined') return false;
  const activation = (navigator as Navigator & { userActivation?: UserActivation }).userActivation;
  return activation?.hasBeenActive === true;
}

/** Runs `run` once the page has had its first gesture (at once when it has). */
export function afterFirstGesture(run: () => void): void {
  if (hasUserGesture()) run();
  else waiting.push(run);
}
