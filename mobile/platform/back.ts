import { BackHandler } from 'react-native';

import type { BackHandlerFn } from './types';

export type { BackHandlerFn };

/** Listen to the hardware back button; the latest listener is asked first, `true` consumes the press. */
export function onBackPress(handler: BackHandlerFn): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}

/** Whether the current screen wants back presses kept inside the app; only the web needs to know. */
export function armBack(_armed: boolean): void {}
