import { useEffect, useRef } from 'react';
import { armBack, onBackPress } from '../../platform/back';

/**
 * The hardware (and browser) back button for a screen with inner steps: `step` goes one step back and returns
 * true, or returns false on the first step so the router's back map takes over. Registered after the router's
 * own listener, so it is asked first. On the web a consumed press used up the history guard; it is put back
 * here, so no screen touches the guard itself.
 */
export function useBackStep(step: () => boolean): void {
  // the latest step, so the listener registered once never reads the state of an older draw
  const latest = useRef(step);
  latest.current = step;
  useEffect(
    () =>
      onBackPress(() => {
        if (!latest.current()) return false;
        armBack(true);
        return true;
      }),
    [],
  );
}
