import { AppState } from 'react-native';

/** Calls back each time the app comes back to the foreground (on the web: the tab becomes visible). */
export function onForeground(cb: () => void): () => void {
  // an unknown start state (jest, some hosts) counts as active: the app is being shown
  let last: string = AppState.currentState === 'background' ? 'background' : 'active';
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') cb();
    last = next;
  });
  return () => sub.remove();
}
