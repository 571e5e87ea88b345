// Reduce-motion for the figure. Stand-in until the shared theme module's hook lands; swap the import then.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** The platform setting, or undefined until the platform has answered. */
export function useReduceMotion(): boolean | undefined {
  const [reduce, setReduce] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => alive && setReduce(on === true))
      .catch(() => alive && setReduce(false));
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setReduce(on === true));
    return () => {
      alive = false;
      sub?.remove();
    };
  }, []);
  return reduce;
}
