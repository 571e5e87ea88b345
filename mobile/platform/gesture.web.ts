// Browsers block vibration and audio until the page has had a user gesture; both ask here first.

type UserActivation = { hasBeenActive: boolean };
let seen = false;

function mark(): void {
  seen = true;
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
