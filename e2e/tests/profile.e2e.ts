// The profile against the real server, in light and dark: a learner with a course in progress sees Пим,
// the passport and the counters the server counted, the outfits not yet open, answers the reminder question, then
// opens the galaxy, where the course's sector opens its map.
import { expect, test } from '../fixtures';
import { call, diagnosedCourse, lesson } from '../support/home';
import type { ListReply } from '../support/home';
import { button } from '../support/intake';
import { seedAccount, seedStorage } from '../support/seed';
import { startServer } from '../support/server';
import type { RunningServer } from '../support/server';

// a server of this file's own: its registrations leave the shared server's hourly allowance to the rest of the suite
let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer({ env: { KOMETTO_NEW_LEARNERS_PER_HOUR: '100000' } });
});
test.afterAll(async () => {
  await server?.stop({ wipe: true });
});

for (const theme of ['light', 'dark'] as const) {
  test.describe(`profile, ${theme}`, () => {
    test('passport and counters from the server, the galaxy and a sector to its course', async ({ page, visit }) => {
      test.setTimeout(120_000);
      const base = server.url;
      const learner = await seedAccount(base, 'Аня');
      const trackId = await diagnosedCourse(base, learner.key);
      await lesson(base, learner.key, trackId);
      const counted = await call<ListReply>(base, learner.key, 'GET', '/tracks');
      expect(counted.me.xp).toBeGreaterThan(0);
      await seedStorage(page, { uid: learner.key, profile: 'Дизайн', theme });
      await page.goto(base);
      await visit('home', page.getByTestId('home-line'));

      await page.getByRole('tab', { name: /^Пим/ }).click();
      const xp = page.getByLabel(`Очки: ${counted.me.xp}`);
      await visit('profile', xp);
      await expect(page.getByRole('heading', { name: 'Пим', exact: true })).toBeVisible();
      await expect(page.getByText('Аня', { exact: true })).toBeVisible();
      await expect(page.getByText('Стажёр', { exact: true })).toBeVisible();
      await expect(page.getByText('До ранга «Пилот»: 1 курс. Курсов: 1, пройдено: 0.')).toBeVisible();
      await expect(page.getByLabel(`Серия дней: ${counted.me.streak}`)).toBeVisible();
      await expect(page.getByLabel('Курсов пройдено: 0 из 1')).toBeVisible();

      // the reminder question: "Не сейчас" hides it for good
      await expect(page.getByText('Напоминать, когда ты пропустишь день?')).toBeVisible();
      await button(page, 'Не сейчас').click();
      await expect(page.getByText('Напоминать, когда ты пропустишь день?')).toHaveCount(0);

      // a theme no course has opened yet cannot be worn
      await expect(page.getByRole('button', { name: /: ещё не открыт$/ }).first()).toBeDisabled();

      await button(page, /^Галактика и достижения/).click();
      const sector = page.getByTestId(`sector-${trackId}`);
      await visit('galaxy', sector);
      const opened = page.waitForResponse((r) => r.request().method() === 'GET' && new URL(r.url()).pathname === `/tracks/${trackId}`);
      await sector.click();
      expect((await opened).status()).toBe(200);
      await visit('map', page.getByTestId('screen-map'));
    });
  });
}
