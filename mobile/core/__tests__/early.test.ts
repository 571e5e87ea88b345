// The page's own early requests (mobile/public/index.html) and the start taking their answers: the page's
// script itself runs here against a stand-in window, and `apiFirst` takes what it left, once, for its key only.
import fs from 'node:fs';
import path from 'node:path';
import { answer, fakeKeystore } from './fakes';
import type { FakeKeystore } from './fakes';

/**
 * Read through a getter at each call, so the keystore set in beforeEach is the one the modules
 * use.
 */
let mockKs: FakeKeystore;
jest.mock('../../platform/keystore', () => require('./fakes').keystoreModule(() => mockKs));
jest.mock('../../platform/origin', () => ({ defaultServer: () => 'http://server.test' }));

const KEY = 'AAAA-BBBB-CCCC-DDDD-EEEE';
const PAGE = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
/**
 * Joins the page's inline scripts in page order. The pattern matches a bare `<script>` tag only,
 * so a script given an attribute would drop out of these tests.
 */
const SCRIPT = [...PAGE.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');

type PageFetch = jest.Mock;
const w = window as unknown as Record<string, unknown>;

/** Runs the page's script with `stored` in its storage; returns what it asked for. */
function runPage(stored: Record<string, string>, pageFetch: PageFetch): void {
  // A missing item gives null, as the browser's own storage does.
  const storage = { getItem: (k: string) => stored[k] ?? null };
  const doc = { documentElement: { className: '' } };
  // the page's own window: its fetch is the page's, what it leaves lands on the app's window
  const win: Record<string, unknown> = { fetch: pageFetch };
  // The script's free names become parameters of the built function, so inside it `window`,
  // `fetch` and the rest are these objects and not the globals of the test.
  new Function('window', 'localStorage', 'fetch', 'document', 'matchMedia', SCRIPT)(win, storage, pageFetch, doc, () => ({
    matches: false,
  }));
  // Copied only when the script left something, so a page that asked for nothing keeps `__kometto`
  // undefined on the app's window.
  if (win.__kometto) w.__kometto = win.__kometto;
}

let mod: typeof import('../api');
let early: typeof import('../early');
let fetchMock: jest.Mock;
let location: unknown;

beforeEach(() => {
  jest.resetModules();
  mockKs = fakeKeystore();
  mockKs.value = KEY;
  mod = require('../api');
  early = require('../early');
  // The app's own answers say "app" and the page's say "page", so a result shows whose request it
  // came from.
  fetchMock = jest.fn(async () => answer(200, '{"from":"app"}'));
  // Set after the requires, since loading the app's modules installs another fetch.
  global.fetch = fetchMock as unknown as typeof fetch;
  location = w.location;
  // The same origin as `defaultServer` gives, so the page's answers count as the app's server's
  // unless a test moves the window elsewhere.
  w.location = { origin: 'http://server.test' };
});

afterEach(() => {
  // The window outlives the module reset, so answers nobody took in one test could otherwise reach
  // the next.
  early.dropEarly('http://server.test');
  w.location = location;
});

describe("the page's script", () => {
  it('asks for the account and the course list with the key in the header, never in the address', () => {
    const pageFetch: PageFetch = jest.fn(async () => answer(200, '{}'));
    runPage({ uid: KEY, early: '1' }, pageFetch);
    // Sorted because the order of the two requests does not matter.
    expect(pageFetch.mock.calls.map(([url]) => url).sort()).toEqual(['/auth/me', '/tracks']);
    for (const [url, init] of pageFetch.mock.calls) {
      expect(url).not.toContain(KEY);
      expect(init.headers).toEqual({ 'X-User': KEY });
      // A request without a method is a GET by fetch's default, so both forms pass.
      expect(init.method ?? 'GET').toBe('GET');
    }
  });

  // The page cannot know by itself which server the app uses. Only a stored '1' lets it send the
  // key; a missing note counts like '0'.
  it.each([
    ['the app never noted its server', {}],
    ['the app speaks to a server elsewhere', { early: '0' }],
  ])('sends the key nowhere when %s: the page may be served by another host', (_name, note) => {
    const pageFetch: PageFetch = jest.fn();
    runPage({ uid: KEY, ...note }, pageFetch);
    expect(pageFetch).not.toHaveBeenCalled();
    expect(w.__kometto).toBeUndefined();
  });

  it.each([
    ['its own origin', 'http://server.test', '1'],
    ['another origin', 'http://api.elsewhere.test', '0'],
  ])('the start notes whether the app speaks to %s', async (_name, base, stored) => {
    const storage = require('../../platform/storage');
    early.dropEarly(base);
    // The note is written without anything to await, so one timer turn lets it land before it is
    // read back.
    await new Promise((r) => setTimeout(r, 0));
    expect(await storage.readItem('early')).toBe(stored);
  });

  it('asks nothing without a key, and a storage it cannot read leaves the app to start as it would', () => {
    const pageFetch: PageFetch = jest.fn();
    runPage({}, pageFetch);
    expect(pageFetch).not.toHaveBeenCalled();
    expect(w.__kometto).toBeUndefined();
    // Storage whose every read throws, as when the browser denies access to it.
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    expect(() =>
      new Function('window', 'localStorage', 'fetch', 'document', 'matchMedia', SCRIPT)(window, broken, pageFetch, {}, () => ({})),
    ).not.toThrow();
    expect(pageFetch).not.toHaveBeenCalled();
  });
});

describe('the start taking the answers', () => {
  it('takes the answer for its key once: the next call is a fresh one', async () => {
    runPage(
      { uid: KEY, early: '1' },
      jest.fn(async (url: string) => answer(200, JSON.stringify({ from: 'page', url }))),
    );
    expect(await mod.apiFirst('/tracks')).toEqual({ from: 'page', url: '/tracks' });
    expect(fetchMock).not.toHaveBeenCalled();
    // The same path again: the page's answer is used up, so this one has to go to the network.
    expect(await mod.apiFirst('/tracks')).toEqual({ from: 'app' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['asked with another key', { uid: 'ZZZZ-ZZZZ-ZZZZ-ZZZZ-ZZZZ', early: '1' }, 'http://server.test'],
    ['asked from another server than the one the app speaks to', { uid: KEY, early: '1' }, 'http://elsewhere.test'],
  ])('an answer %s is never used', async (_name, stored, origin) => {
    runPage(
      stored,
      jest.fn(async () => answer(200, '{"from":"page"}')),
    );
    // The page asks by relative address, so the window's origin tells which server its answers
    // came from.
    w.location = { origin };
    expect(await mod.apiFirst('/auth/me')).toEqual({ from: 'app' });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://server.test/auth/me');
    // The app's request carries the stored key, whatever key the page had used.
    expect(init.headers['X-User']).toBe(KEY);
  });

  it("a refusal of the page's request is the call's failure, as the app's own would be (a 401 keeps its status)", async () => {
    runPage(
      { uid: KEY, early: '1' },
      jest.fn(async () => answer(401, '{"detail":"Ключ не подошёл"}')),
    );
    await expect(mod.apiFirst('/auth/me')).rejects.toMatchObject({ message: 'Ключ не подошёл', status: 401 });
    // A refusal is a real answer from the server, so it is passed on and not asked again.
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a page request that found no server is asked again by the app', async () => {
    runPage(
      { uid: KEY, early: '1' },
      jest.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    expect(await mod.apiFirst('/tracks')).toEqual({ from: 'app' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('once the start is over, nothing the page asked for is handed out', async () => {
    runPage(
      { uid: KEY, early: '1' },
      jest.fn(async () => answer(200, '{"from":"page"}')),
    );
    // Dropped before the first call, so the page's answer is there but must no longer count.
    early.dropEarly('http://server.test');
    expect(await mod.apiFirst('/tracks')).toEqual({ from: 'app' });
  });
});
