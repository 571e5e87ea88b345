import { AccessibilityInfo } from 'react-native';

// The platform's reduce-motion setting, asked once and then followed through its change event.
let current = false;
let started = false;
const listeners = new Set<() => void>();

function set(on: boolean): void {
  if (on === current) return;
  current = on;
  for (const l of Array.from(listeners)) l();
}

function start(): void {
  if (started) return;
  started = true;
  try {
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => set(on === true),
      () => {},
    );
    AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => set(on === true));
  } catch {
    // no setting to follow: motion stays on
  }
}

export function reduceMotionNow(): boolean {
  start();
  return current;
}

export function onReduceMotionChange(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
