// Stopping the server: what is in flight finishes, then the server really closes.
import { afterEach, expect, it } from 'vitest';
import { noAuthor } from './no-author';
import type { Author } from '../src/author/types';
import { makeTestApp, newKey } from './helpers';
import type { TestApp } from './helpers';

let t: TestApp | undefined;
// Runs even when a test fails midway, so no server stays listening; clearing t keeps a later test
// that fails before its assignment from closing this app again.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

it('finishes a request in flight over a kept-alive connection, then closes without waiting for that connection to time out', async () => {
  let reached = false;
  let open!: () => void;
  // The promise executor runs synchronously, so open is set before anything can call it, which is
  // what the definite assignment mark relies on.
  const gate = new Promise<void>((r) => (open = r));
  const author: Author = {
    ...noAuthor,
    async build() {
      reached = true;
      await gate;
      return { status: 'refuse', notice: { status: 'refuse', reason: 'Такого курса пока нет', options: [] } };
    },
  };
  t = await makeTestApp({ author });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as { port: number };
  const key = newKey();
  // Completes one request first, so that fetch has a kept-alive connection to this server before
  // the stop begins.
  expect((await fetch(`http://127.0.0.1:${port}/me`, { headers: { 'x-user': key } })).status).toBe(200);
  const pending = fetch(`http://127.0.0.1:${port}/tracks`, {
    method: 'POST',
    headers: { 'x-user': key, 'content-type': 'application/json' },
    body: JSON.stringify({ topic: 'Вязание крючком' }),
  });
  // Waits up to about a second (200 polls of 5 ms) until build is entered; closing earlier could
  // catch the request before it counts as in flight.
  for (let i = 0; i < 200 && !reached; i++) await new Promise((r) => setTimeout(r, 5));
  expect(reached).toBe(true);

  // Not awaited here: the build stays blocked until open() is called below, and the close is
  // expected to wait for it.
  const closing = t.app.close().then(() => 'closed');
  // The answer leaves only once the server has stopped listening.
  for (let i = 0; i < 200 && t.app.server.listening; i++) await new Promise((r) => setTimeout(r, 5));
  expect(t.app.server.listening).toBe(false);
  open();
  const res = await pending;
  expect(res.status).toBe(200);
  await res.text();
  // The default keep-alive would hold the socket, and the stop, for over a minute.
  const stillOpen = new Promise((r) => setTimeout(() => r('still open'), 5000));
  // If the timer wins, the race yields 'still open' and the assertion fails after 5 seconds, well
  // before the test timeout.
  expect(await Promise.race([closing, stillOpen])).toBe('closed');
});

// Each row gives the title, the build's duration in ms (null never finishes), the expected status
// and the expected cut count (null for no warning). With a grace of 300 ms, 50 fits inside it.
it.each([
  ['finishes within the grace: it answers as usual and nothing is cut', 50, 200, null],
  ['outlasts the grace: it is cut, answers 503 to be tried again, and the stop says so', null, 503, 1],
] as const)('a course build in flight when the server stops %s', async (_what, finishAfterMs, status, cut) => {
  let reached = false;
  let aborted = false;
  const author: Author = {
    ...noAuthor,
    async build(_form, _taste, signal) {
      reached = true;
      signal?.addEventListener('abort', () => (aborted = true));
      // A build that ignores its signal must still be let go.
      await new Promise((r) => (finishAfterMs === null ? undefined : setTimeout(r, finishAfterMs)));
      return { status: 'refuse', notice: { status: 'refuse', reason: 'Такого курса пока нет', options: [] } };
    },
  };
  const lines: string[] = [];
  t = await makeTestApp({
    author,
    config: { buildGraceMs: 300 },
    env: { LOG_LEVEL: 'warn' },
    logStream: { write: (l) => void lines.push(l) },
  });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = t.app.server.address() as { port: number };
  const pending = fetch(`http://127.0.0.1:${port}/tracks`, {
    method: 'POST',
    headers: { 'x-user': newKey(), 'content-type': 'application/json' },
    body: JSON.stringify({ topic: 'Вязание крючком' }),
  });
  for (let i = 0; i < 200 && !reached; i++) await new Promise((r) => setTimeout(r, 5));
  expect(reached).toBe(true);
  // Taken once the build is running, so the elapsed time checked below covers the stop and not the
  // startup.
  const started = Date.now();
  await Promise.race([t.app.close(), new Promise((_, reject) => setTimeout(() => reject(new Error('the stop hung')), 5000))]);
  const res = await pending;
  expect(res.status).toBe(status);
  const body = (await res.json()) as { detail?: string };
  const warned = lines.filter((l) => l.includes('stop cut course builds'));
  if (cut === null) {
    expect([aborted, warned]).toEqual([false, []]);
  } else {
    expect(body.detail).toMatch(/перезапускается/);
    expect(aborted).toBe(true);
    // The bound sits 50 ms under the 300 ms grace, leaving room for timer imprecision while still
    // catching a cut made at once.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    // With no warning logged, the fallback parses to an empty object, so the match fails plainly
    // instead of JSON.parse throwing on undefined.
    expect(JSON.parse(warned[0] ?? '{}')).toMatchObject({ cut, grace_ms: 300 });
  }
});
