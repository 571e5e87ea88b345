import { defaultServer } from '../platform/origin';

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The server's base address: a build setting, else the platform default (the page's origin on the web). */
export const BASE: string = trimSlash(process.env.EXPO_PUBLIC_API_URL || defaultServer());

/** Every call to the server gives up after this long: a hung request must not hold a screen for ever. */
export const ABORT_MS = 240000;
