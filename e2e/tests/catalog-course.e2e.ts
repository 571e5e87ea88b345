// The catalog course page and the author page against a real server of the journey's own, whose course
// author is the fake model provider (the one outside service we cannot reach here). Another learner writes
// and publishes a course; ours opens it by its code, walks to the author's page (their avatar, their
// course), takes it, comes back to the same copy without a second take, rates it and sees the rating,
// reports it once with thanks and is refused a second report.
import { startFakeLlm } from '../../server/test/llm/fake-server';
import type { FakeLlm } from '../../server/test/llm/fake-server';
import { expect, test } from '../fixtures';
import { startServer } from '../support/server';
import type { RunningServer } from '../support/server';
import { button } from '../support/intake';
import { seedAccount, seedStorage } from '../support/seed';

let fake: FakeLlm;
let server: RunningServer;

test.beforeAll(async () => {
  fake = await startFakeLlm();
  server = await startServer({
    env: {
      KOMETTO_NEW_LEARNERS_PER_HOUR: '100000',
      KOMETTO_LLM_BASE_URL: fake.baseUrl,
      KOMETTO_LLM_MODEL: 'fake',
      KOMETTO_LLM_API_KEY: 'fake',
    },
  });
});
test.afterAll(async () => {
  await server?.stop({ wipe: true });
  await fake?.close();
});

async function call<T>(key: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { 'x-user': key, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** A learner who wrote a course on a topic outside the house library and put it into the catalog. */
async function publishedCourse(topic: string): Promise<{ code: string; title: string }> {
  const author = await seedAccount(server.url, 'Вера');
  await call(author.key, 'PATCH', '/me', { avatar: 'teal:telescope' });
  const track = await call<{ track_id: string }>(author.key, 'POST', '/tracks', { topic, level: 'new', minutes: 10 });
  const share = await call<{ code: string }>(author.key, 'POST', `/tracks/${track.track_id}/publish`, { visibility: 'catalog' });
  const entry = await call<{ title: string }>(author.key, 'GET', `/catalog/${share.code}`);
  return { code: share.code, title: entry.title };
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`catalog course page, ${theme}`, () => {
    test('a course of another learner: its author with their avatar, taken once, rated on the page', async ({ page, visit, requests }) => {
      test.setTimeout(120_000);
      const course = await publishedCourse(theme === 'light' ? 'Астрофотография для начинающих' : 'Уход за бонсай дома');
      const learner = await seedAccount(server.url);
      await seedStorage(page, { uid: learner.key, profile: 'Дизайн', theme });
      await page.goto(server.url);
      await visit('home', page.getByRole('tab', { name: 'Новый курс' }));
      await page.getByRole('tab', { name: 'Новый курс' }).click();
      await button(page, 'Выбрать из каталога').click();
      await visit('catalog', page.getByLabel('Код курса'));
      await page.getByLabel('Код курса').fill(course.code);
      await button(page, 'Открыть курс').click();

      const take = button(page, 'Взять курс');
      await visit('catalogCourse', take);
      await expect(page.getByRole('heading', { name: course.title })).toBeVisible();
      await expect(page.getByText('ИЗ ЧЕГО СОСТОИТ')).toBeVisible();
      await expect(page.getByText('взяли 0')).toBeVisible();
      // nobody may rate before taking: no stars yet, the report stays possible
      await expect(button(page, '1 из 5')).toHaveCount(0);
      await expect(button(page, 'Пожаловаться на курс')).toBeVisible();

      // the author's page: their avatar, their one course, which leads back to the course page
      await page.getByRole('link', { name: 'Автор: Вера' }).click();
      await visit('author', page.getByRole('heading', { name: 'КУРСЫ АВТОРА · 1' }));
      await expect(page.getByRole('heading', { name: 'Вера' })).toBeVisible();
      await expect(page.getByTestId('avatar-teal-telescope')).toBeVisible();
      await expect(page.getByText('Курсов пройдено: 0')).toBeVisible();
      await page.getByRole('button', { name: new RegExp(`^${course.title}\\.`) }).click();
      await visit('catalogCourse: again', take);

      // take: the copy opens at its introduction
      const took = page.waitForResponse(
        (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === `/catalog/${course.code}/take`,
      );
      await take.click();
      const copy = ((await (await took).json()) as { track_id: string }).track_id;
      await visit('intro', page.getByTestId('screen-intro'));

      // home again and through the catalog to the page: the same copy, no second take
      await page.goto(server.url);
      await page.getByRole('tab', { name: 'Новый курс' }).click();
      await button(page, 'Выбрать из каталога').click();
      await page.getByLabel('Код курса').fill(course.code);
      await button(page, 'Открыть курс').click();
      const mine = button(page, 'Открыть мой курс');
      await visit('catalogCourse: taken', mine);
      await expect(page.getByText('Курс уже у тебя, прогресс сохранён.')).toBeVisible();
      await expect(page.getByText('Оцени курс')).toBeVisible();

      // rate 4: the page shows the learner's stars and the course's new rating
      await button(page, '4 из 5').click();
      await expect(page.getByText('Твоя оценка')).toBeVisible();
      await expect(page.getByText('4.0 · 1')).toBeVisible();
      await expect(button(page, '4 из 5')).toHaveAttribute('aria-pressed', 'true');
      await expect(button(page, '5 из 5')).toHaveAttribute('aria-pressed', 'false');
      await visit('catalogCourse: rated', page.getByText('Твоя оценка'));

      // a report, thanked; a second one from the same learner is refused in the server's words
      await button(page, 'Пожаловаться на курс').click();
      await visit('catalogCourse: report box', page.getByRole('heading', { name: 'Что не так?' }));
      await button(page, 'Курс не по теме').click();
      await expect(page.getByText('Спасибо. Мы проверим курс.', { exact: false })).toBeVisible();
      await expect(button(page, 'Пожаловаться на курс')).toHaveCount(0);
      await page.goto(server.url);
      await page.getByRole('tab', { name: 'Новый курс' }).click();
      await button(page, 'Выбрать из каталога').click();
      await page.getByLabel('Код курса').fill(course.code);
      await button(page, 'Открыть курс').click();
      await button(page, 'Пожаловаться на курс').click();
      await button(page, 'Ошибки в фактах').click();
      const refused = page.getByRole('alert').filter({ hasText: 'Ты уже пожаловался на этот курс' });
      await visit('catalogCourse: second report', refused);
      await expect(button(page, 'Неприемлемое содержание')).toBeVisible();

      await mine.click();
      await expect(page.getByTestId('screen-intro')).toBeVisible();
      const takes = requests.filter((r) => r.method === 'POST' && new URL(r.url).pathname.endsWith('/take'));
      expect(takes).toHaveLength(1);
      // the server agrees: one take, one copy
      const entry = await call<{ takes: number; taken: string; my_rating: number }>(learner.key, 'GET', `/catalog/${course.code}`);
      expect(entry).toMatchObject({ takes: 1, taken: copy, my_rating: 4 });
    });
  });
}
