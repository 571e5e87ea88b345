// What the page asked the network for, and which of it was a call to the learning server's API.
import type { Page, Request } from '@playwright/test';

export type Recorded = { method: string; url: string; kind: string; body: string | null };

/** The web build's own files are fetched from the same server; those are not API calls. */
const FILE_KINDS = new Set(['document', 'script', 'stylesheet', 'image', 'font', 'media', 'manifest', 'texttrack']);

export function recordRequests(page: Page): Recorded[] {
  const seen: Recorded[] = [];
  page.on('request', (r: Request) => seen.push({ method: r.method(), url: r.url(), kind: r.resourceType(), body: r.postData() }));
  return seen;
}

export function isBuildFile(kind: string): boolean {
  return FILE_KINDS.has(kind);
}

export function isApiCall(r: Recorded, origin: string): boolean {
  if (!r.url.startsWith(origin)) return false;
  return !FILE_KINDS.has(r.kind) && !isReachabilityProbe(r, origin);
}

/** The network library on the web asks for the page's own root to learn whether the server is reachable. */
export function isReachabilityProbe(r: Recorded, origin: string): boolean {
  return r.url.startsWith(origin) && new URL(r.url).pathname === '/' && r.kind === 'fetch';
}

/** Requests that left the app's own server: on this machine they can only fail. */
export function isForeign(r: Recorded, origin: string): boolean {
  return /^https?:/.test(r.url) && !r.url.startsWith(origin);
}

export function describe(rs: readonly Recorded[]): string[] {
  return rs.map((r) => `${r.method} ${r.url} (${r.kind})`);
}
