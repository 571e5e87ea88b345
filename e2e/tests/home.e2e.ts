// Home in Chromium against the real server, light and dark: a new learner's empty home; a learner with a
// course in progress whose points, goal ring and course card follow a lesson the server counted, and whose
// course is renamed from its card's menu without loading the list again; and a week's route completed
// through lessons and practice, whose prize is claimed from the route card.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { call, completeRoute, diagnosedCourse, lesson, tracks } from '../support/home';
import type { ListReply } from '../support/home';
import { button } from '../support/learning';
import { seedAccount, seedStorage } from '../support/seed';
import { startServer } from '../support/server';
import type { RunningServer } from '../support/server';

const GOAL = 60; // the default goal of 10 minutes
// A server of its own: each learner here is a registration, and the suite's shared server allows one address
// only so many an hour.
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ env: { KOMETTO_NEW_LEARNERS_PER_HOUR: '100000', KOMETTO_REGISTRATIONS_PER_HOUR: '100000' } });
});
test.afterAll(async () => {
  await server?.stop({ wipe: true });
});

const PICTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

async function home(page: Page, url: string, key: string, theme: string) {
  await seedStorage(page, { uid: key, profile: 'Аналитика', theme });
  await page.goto(url);
}

const ctaOf = (page: Page) => page.getByTestId('home-cta');
const ring = (page: Page) => page.getByTestId('goal-ring');

/** Leaves home for the profile tab and comes back: home loads its list afresh. */
async function reopen(page: Page) {
  await page.getByRole('tab', { name: 'Пим' }).click();
  await expect(ctaOf(page)).toBeHidden();
  await page.getByRole('tab', { name: 'Курсы' }).click();
}

async function expectHomeShows(page: Page, list: ListReply) {
  const t = list.tracks[0];
  await expect(page.getByLabel(`Очки: ${list.me.xp}`)).toBeVisible();
  await expect(ring(page)).toHaveAccessibleName(`Цель дня: ${list.me.xp_today} из ${GOAL} очков`);
  await expect(page.getByTestId(`course-${t.track_id}`)).toHaveAccessibleName(new RegExp(`, ${t.pct} процентов\\. `));
  const card = page.getByTestId(`course-card-${t.track_id}`);
  await expect(card.getByText(`${t.done}/${t.skills}`, { exact: true })).toBeVisible();
  // the bar is drawn pct percent wide (never under a 4 percent sliver)
  const bar = await card.getByTestId('course-bar').boundingBox();
  const fill = await card.getByTestId('course-bar').locator('div').first().boundingBox();
  expect(fill!.width / bar!.width).toBeCloseTo(Math.max(4, t.pct) / 100, 1);
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`home, ${theme}`, () => {
    test('a new learner: the first course to build, Пим in his first form, no account banner', async ({ page, visit }) => {
      const url = server.url;
      const learner = await seedAccount(url, 'Аня');
      await home(page, url, learner.key, theme);
      const cta = page.getByRole('button', { name: 'Собрать первый курс. Соберу его за минуту' });
      await visit('home: empty', cta);
      await expect(page.getByText('Аня, собери первый курс')).toBeVisible();
      await expect(page.getByText('Расскажи, что хочешь уметь, и я напишу курс под твою цель. Это займёт около минуты.')).toBeVisible();
      await expect(ring(page)).toHaveAccessibleName(`Цель дня: 0 из ${GOAL} очков`);
      await expect(page.getByText('Ещё 2 урока')).toBeVisible();
      await expect(page.getByTestId('home-account')).toHaveCount(0);
      await expect(page.getByTestId('home-due')).toHaveCount(0);
      await cta.click();
      await expect(page.getByLabel('Тема, которую хочешь изучить')).toBeVisible();
    });

    test('after a lesson: the points the server counted, the goal ring moved, the card progressed; a rename stays in place', async ({
      page,
      visit,
      requests,
    }) => {
      test.setTimeout(120_000);
      const url = server.url;
      const learner = await seedAccount(url, 'Аня');
      const trackId = await diagnosedCourse(url, learner.key);
      const before = await tracks(url, learner.key);
      await home(page, url, learner.key, theme);

      const t = before.tracks[0];
      await visit('home: a course in progress', page.getByRole('button', { name: `Продолжить урок. Дальше: ${t.next}` }));
      await expect(page.getByTestId('home-line')).toHaveText(`С возвращением, Аня! Продолжим «${t.title}»?`);
      await expectHomeShows(page, before);

      await lesson(url, learner.key, trackId);
      const after = await tracks(url, learner.key);
      expect(after.me.xp_today, 'the lesson earned points').toBeGreaterThan(before.me.xp_today);
      await reopen(page);
      await expectHomeShows(page, after);

      // the card's menu renames the course; the shown list changes without asking for it again
      const loads = () => requests.filter((r) => r.method === 'GET' && new URL(r.url).pathname === '/tracks').length;
      const loaded = loads();
      await page.getByRole('button', { name: `Действия с курсом «${t.title}»` }).click();
      await expect(page.getByTestId('course-menu')).toBeVisible();
      await button(page, 'Переименовать').click();
      await page.getByLabel('Новое название курса').fill('Мой SQL');
      await button(page, 'Сохранить').click();
      await expect(page.getByTestId(`course-${trackId}`)).toHaveAccessibleName(/^Мой SQL\. /);
      expect(loads()).toBe(loaded);
      expect((await tracks(url, learner.key)).tracks[0].title).toBe('Мой SQL');

      // the call to action leads into the course
      await ctaOf(page).click();
      await expect(page.getByTestId('star-map')).toBeVisible();
    });

    test("a week's route done through lessons and practice: its prize is claimed from the route card", async ({ page, visit }) => {
      test.setTimeout(240_000);
      const url = server.url;
      const learner = await seedAccount(url, 'Аня');
      const trackId = await diagnosedCourse(url, learner.key);
      const route = await completeRoute(url, learner.key, trackId);
      await home(page, url, learner.key, theme);

      const card = page.getByTestId('route-card');
      const claim = card.getByRole('button', { name: 'Забрать награду маршрута' });
      await visit('home: route done', claim);
      await expect(card.getByText('Всё готово!')).toBeVisible();
      await expect(card.getByLabel(`Уроки: ${route.lessons} из ${route.need.lessons}, готово`)).toBeVisible();
      await claim.click();

      const open = page.getByRole('button', { name: 'Открыть сундук' }).last();
      await visit('claim', open);
      await open.click();
      await button(page, 'Продолжить').click();

      await expect(card.getByText('Пройден. Новый с понедельника.')).toBeVisible();
      await expect(card.getByRole('button', { name: 'Награда недели получена' })).toBeDisabled();
      expect((await tracks(url, learner.key)).me.route).toMatchObject({ done: true, claimed: true });
    });
  });
}

// Pictures of home for people to look at, and the check that nothing is wider than the window: a learner
// with three courses (one in progress, two waiting for their check) at the narrowest and widest phones.
for (const size of [
  { width: 360, height: 740 },
  { width: 480, height: 960 },
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`home at ${size.width}, ${theme}`, () => {
      test.use({ viewport: size, deviceScaleFactor: 2 });
      test('fits the window', async ({ page, visit }) => {
        test.setTimeout(90_000);
        const url = server.url;
        const learner = await seedAccount(url, 'Аня');
        const trackId = await diagnosedCourse(url, learner.key);
        await lesson(url, learner.key, trackId);
        await call(url, learner.key, 'POST', '/tracks', { topic: 'Гитара для начинающих' });
        await call(url, learner.key, 'POST', '/tracks', { topic: 'История Древнего Рима' });
        await home(page, url, learner.key, theme);
        await visit(`home at ${size.width}`, ctaOf(page));
        const { scrollWidth, innerWidth } = await page.evaluate(() => ({
          scrollWidth: document.documentElement.scrollWidth,
          innerWidth: window.innerWidth,
        }));
        expect(scrollWidth, 'page wider than the window').toBeLessThanOrEqual(innerWidth);
        for (const id of ['route-card', 'goal-tile', 'home-cta', `course-${trackId}`]) {
          const box = await page.getByTestId(id).boundingBox();
          expect(box, id).not.toBeNull();
          expect(box!.x, `${id} left edge`).toBeGreaterThanOrEqual(0);
          expect(box!.x + box!.width, `${id} right edge`).toBeLessThanOrEqual(size.width + 0.5);
        }
        await page.screenshot({ path: path.join(PICTURES, `home-${theme}-${size.width}.png`) });
        await page.getByTestId(`course-card-${trackId}`).scrollIntoViewIfNeeded();
        await page.screenshot({ path: path.join(PICTURES, `home-${theme}-${size.width}-courses.png`) });
      });
    });
  }
}
