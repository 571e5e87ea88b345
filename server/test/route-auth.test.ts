// Auth by structure: a route is either on the public list or gets its learner from the hook, and every route
// the hook guards is in the random-request property test's list.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_KEY, PUBLIC_ROUTES, routesOf } from '../src/http/keys';
import type { RegisteredRoute } from '../src/http/keys';
import { FUZZ_ROUTES, VICTIM_TRACK } from './fuzz-routes';
import { makeTestApp } from './helpers';
import type { TestApp } from './helpers';

const name = (r: { method: string; url: string }) => `${r.method} ${r.url}`;

/** A route pattern with the router's params put back in; null when the pattern has a param the match lacks. */
function fill(pattern: string, params: Record<string, string | undefined>): string | null {
  let complete = true;
  const out = pattern.replace(/:(\w+)|\*/g, (_m, param: string | undefined) => {
    const value = params[param ?? '*'];
    if (value === undefined) complete = false;
    return value ?? '';
  });
  return complete ? out : null;
}

/** Lower is plainer: a NUL is refused before the key is looked at, so paths without one come first. */
const plainness = (url: string) => (url.includes('%00') ? 1e6 : 0) + url.length;

describe('routes and the learner hook', () => {
  let t: TestApp;
  let webDir: string;
  let routes: readonly RegisteredRoute[];
  /** Each registered route the fuzz list reaches, with the plainest path that reaches it (no NUL, shortest). */
  const reached = new Map<string, string>();

  beforeAll(async () => {
    // With a web build, so the static files' routes are registered too.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Кометто</title>');
    t = await makeTestApp({ env: { KOMETTO_WEB_DIR: webDir } });
    routes = routesOf(t.app);

    const victim = randomUUID();
    for (const fuzz of FUZZ_ROUTES) {
      for (const sampled of fc.sample(fuzz.path, { numRuns: 40, seed: 12 })) {
        const url = sampled.replace(VICTIM_TRACK, victim);
        // The app's own router decides which route a path reaches; the pattern is found by its params.
        const found = t.app.findRoute({ method: fuzz.method, url });
        if (!found) continue;
        let pathname: string;
        try {
          pathname = decodeURIComponent(url.split('?')[0]);
        } catch {
          continue;
        }
        const route = routes.find((r) => r.method === fuzz.method && fill(r.url, found.params as Record<string, string>) === pathname);
        if (!route) continue;
        const known = reached.get(name(route));
        if (known === undefined || plainness(url) < plainness(known)) reached.set(name(route), url);
      }
    }
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('sees the API and the web files', () => {
    expect(routes.map(name)).toEqual(expect.arrayContaining(['GET /me', 'POST /tracks/:id/answers', 'GET /healthz', 'GET /*', 'HEAD /*']));
  });

  it('has every route either public or in the random-request list', () => {
    // A HEAD route runs its GET's handler: it is reached when the GET is.
    const missing = routes.filter((r) => !r.public && !reached.has(name({ method: r.method === 'HEAD' ? 'GET' : r.method, url: r.url })));
    expect(missing.map(name), 'add these to FUZZ_ROUTES in test/fuzz-routes.ts, or to PUBLIC_ROUTES when they need no learner').toEqual([]);
  });

  it('names only registered routes on the public list', () => {
    const registered = new Set(routes.map(name));
    expect([...PUBLIC_ROUTES].filter((r) => !registered.has(r))).toEqual([]);
  });

  it('answers 401 without a key on every route off the public list', async () => {
    const guarded = routes.filter((r) => !r.public);
    expect(guarded.length).toBeGreaterThan(0);
    const answers: Record<string, number> = {};
    for (const route of guarded) {
      const url = reached.get(name({ method: route.method === 'HEAD' ? 'GET' : route.method, url: route.url }));
      if (url === undefined) continue; // reported by the coverage case above
      const res = await t.app.inject({ method: route.method as 'GET', url });
      answers[name(route)] = res.statusCode;
      if (route.method !== 'HEAD') expect(res.json(), name(route)).toEqual({ detail: BAD_KEY });
    }
    expect(Object.values(answers).length).toBeGreaterThan(0);
    expect(Object.entries(answers).filter(([, status]) => status !== 401)).toEqual([]);
  });
});
