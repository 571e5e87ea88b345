// Answers kept while the learning server cannot be reached: the offline bar counts them over the page,
// and they reach the real server, in order and once each, as soon as it can be reached again.
import { createHash } from 'node:crypto';
import { expect, test } from '../fixtures';
import { freePort, startServer } from '../support/server';
import type { RunningServer } from '../support/server';
import { seedAccount, seedStorage } from '../support/seed';

const SPHERE = 'Программирование';
let server: RunningServer;

test.beforeAll(async () => {
  // a server of its own: the journey cuts it off without touching the others
  server = await startServer();
});
test.afterAll(async () => {
  await server.stop({ wipe: true });
});

async function call<T>(key: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'x-user': key, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return JSON.parse(text) as T;
}

type Card = { id: string; type: string };

test('the offline bar counts answers queued while the server is unreachable and goes once they are sent', async ({
  page,
  requests,
  visit,
}) => {
  test.setTimeout(90_000);
  const learner = await seedAccount(server.url);
  const track = await call<{ track_id: string }>(learner.key, 'POST', '/tracks', { topic: 'SQL для аналитики' });
  const batch = await call<{ cards: Card[] }>(learner.key, 'POST', `/tracks/${track.track_id}/batch`, {});
  const questions = batch.cards.filter((c) => c.type !== 'lecture' && c.type !== 'micro_theory').slice(0, 3);
  expect(questions).toHaveLength(3);

  // Three answers given in an earlier session that never reached the server, stored the way the app stores them.
  const user = createHash('sha256').update(`kometto-outbox:${learner.key}`).digest('hex');
  const path = `/tracks/${track.track_id}/answers`;
  const outbox = questions.map((q) => ({ user, path, body: { card_id: q.id, correct: true, unprompted: true, skipped: false } }));
  await seedStorage(page, { uid: learner.key, profile: SPHERE, outbox: JSON.stringify(outbox) });

  // The page comes from the server; every API call is sent to a port where nothing listens.
  const closed = await freePort();
  const api = /\/(auth|me|tracks|reviews|lesson)(\/|$|\?)/;
  await page.route(api, async (route) => {
    const url = new URL(route.request().url());
    url.port = String(closed);
    await route.continue({ url: url.toString() }).catch(() => {});
  });
  const delivered: string[] = [];
  page.on('response', (res) => {
    const req = res.request();
    if (req.method() === 'POST' && new URL(req.url()).pathname === path && res.status() === 200) {
      delivered.push((JSON.parse(req.postData() ?? '{}') as { card_id: string }).card_id);
    }
  });
  await page.goto(server.url);

  const bar = page.getByRole('alert').filter({ hasText: 'Нет связи.' });
  await visit('home with queued answers', bar);
  await expect(bar).toHaveText('Нет связи. 3 ответа отправлю, как только появится сеть.');
  // still on every screen: the tab bar leads on and the bar stays
  await page.getByRole('tab', { name: 'Практика' }).click();
  await expect(bar).toBeVisible();

  // The connection is back: the next flush (at the latest the 15-second timer) sends the three.
  await page.unroute(api);
  await expect(bar).toBeHidden({ timeout: 25_000 });

  // each answer reached the server once, in the order given
  expect(delivered).toEqual(questions.map((q) => q.id));
  const tried = requests.filter((r) => r.method === 'POST' && new URL(r.url).pathname === path);
  expect(tried.length, 'tries while cut off, then the three that went through').toBeGreaterThan(3);
  expect(await page.evaluate(() => localStorage.getItem('outbox'))).toBe('[]');

  // and the server counted them
  const list = await call<{ me: { xp: number } }>(learner.key, 'GET', '/tracks');
  expect(list.me.xp).toBeGreaterThan(0);
});
