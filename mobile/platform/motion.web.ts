// The web answers the reduce-motion query synchronously, so the first frame already knows it.
const QUERY = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
  } catch {
    return null;
  }
}

export function reduceMotionNow(): boolean {
  return query()?.matches === true;
}

export function onReduceMotionChange(listener: () => void): () => void {
  const mq = query();
  if (!mq) return () => {};
  mq.addEventListener('change', listener);
  return () => mq.removeEventListener('change', listener);
}
