// The browser's back button stands in for the hardware one: a guard history entry is kept on top
// while the app has somewhere to go back to, and its popstate runs the same handlers.

import type { BackHandlerFn } from './types';

export type { BackHandlerFn };

const handlers: BackHandlerFn[] = [];
let guarded = false;
let dropNextPop = false;
let listening = false;

function dispatch(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]()) return true;
  }
  return false;
}

function onPop(): void {
  if (dropNextPop) {
    dropNextPop = false;
    return;
  }
  guarded = false;
  // a consumed press stays inside the app: put the guard back (a screen stepping its own slides keeps the same screen),
  // once, even when a handler already re-armed
  if (dispatch() && !guarded) {
    window.history.pushState({ kometto: true }, '');
    guarded = true;
  }
}

function listen(): void {
  if (listening || typeof window === 'undefined') return;
  window.addEventListener('popstate', onPop);
  listening = true;
  // reloaded while on a guard of the page's earlier life: it is ours, so the first disarm takes it away
  // instead of leaving a back press that does nothing
  guarded = (window.history.state as { kometto?: unknown } | null)?.kometto === true;
}

export function onBackPress(handler: BackHandlerFn): () => void {
  listen();
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function armBack(armed: boolean): void {
  if (typeof window === 'undefined') return;
  listen();
  if (armed && !guarded) {
    window.history.pushState({ kometto: true }, '');
    guarded = true;
  } else if (!armed && guarded) {
    // drop our own guard so the next browser back leaves the app as usual
    guarded = false;
    dropNextPop = true;
    window.history.back();
  }
}
