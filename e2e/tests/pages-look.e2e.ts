// The profile, the settings and a catalog course page at the narrowest and widest phones, light and dark:
// nothing wider than the window, every screen scanned, and pictures of each for people to look at.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { call, diagnosedCourse } from '../support/home';
import { button } from '../support/intake';
import { seedAccount, seedStorage } from '../support/seed';
import { startServer } from '../support/server';
import type { RunningServer } from '../support/server';

// a server of this file's own: its registrations leave the shared server's hourly allowance to the rest of the suite
let server: RunningServer;
test.beforeAll(async () => {
  // The hourly limit is raised because each test below registers a learner of its own.
  server = await startServer({ env: { KOMETTO_NEW_LEARNERS_PER_HOUR: '100000' } });
});
test.afterAll(async () => {
  // The optional call covers a start that failed: server is then still undefined, and the teardown
  // should not add an error of its own.
  await server?.stop({ wipe: true });
});

/**
 * Resolved from this file's location, so the pictures land in the same folder whatever directory
 * the run starts in.
 */
const PICTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/**
 * Call it once the screen has settled, as it measures a single time without retrying. Content 361
 * wide in a 360 window fails, an equal width passes.
 */
async function fitsWindow(page: Page) {
  const { scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  expect(scrollWidth, 'page wider than the window').toBeLessThanOrEqual(innerWidth);
}

// Two sizes by two themes make four tests, each with its own learner and page.
for (const size of [
  { width: 360, height: 740 },
  { width: 480, height: 960 },
] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`profile, settings and catalog course at ${size.width}, ${theme}`, () => {
      // The scale only makes the pictures sharper: a 360-wide page is saved 720 pixels wide, while
      // the layout and the width check stay in CSS pixels.
      test.use({ viewport: size, deviceScaleFactor: 2 });
      test('fit the window', async ({ page, visit }) => {
        test.setTimeout(90_000);
        const base = server.url;
        const learner = await seedAccount(base, 'Аня');
        await diagnosedCourse(base, learner.key);
        const found = await call<{ items: { code: string; title: string; ours: boolean }[] }>(
          base,
          learner.key,
          'GET',
          '/catalog?q=гитара',
        );
        // The search may also return courses that are not the house's, so the first one marked
        // ours is taken. Its code is typed in by hand further down.
        const guitar = found.items.find((i) => i.ours);
        expect(guitar, 'a house course in the catalog').toBeTruthy();
        // The page is tied to the seeded learner through the stored key, and the theme is set
        // before the first load.
        await seedStorage(page, { uid: learner.key, profile: 'Дизайн', theme });
        // The full address of this file's server is used, since a relative path would go to the
        // configured base address.
        await page.goto(base);
        await visit('home', page.getByTestId('home-line'));

        await page.getByRole('tab', { name: /^Пим/ }).click();
        await visit(`profile at ${size.width}`, page.getByLabel(/^Очки: \d+$/));
        await fitsWindow(page);
        // The theme and width in the name, as in profile-light-360.png, keep the four runs from
        // overwriting one another's pictures.
        await page.screenshot({ path: path.join(PICTURES, `profile-${theme}-${size.width}.png`), fullPage: true });

        await page.getByRole('button', { name: 'Настройки', exact: true }).click();
        await visit(`settings at ${size.width}`, page.getByRole('radio', { name: /^Спокойный/ }));
        await fitsWindow(page);
        await page.screenshot({ path: path.join(PICTURES, `settings-${theme}-${size.width}.png`), fullPage: true });

        await page.getByRole('button', { name: 'Назад' }).click();
        await page.getByRole('tab', { name: 'Новый курс' }).click();
        await button(page, 'Выбрать из каталога').click();
        await page.getByLabel('Код курса').fill(guitar!.code);
        await button(page, 'Открыть курс').click();
        // The button to take the course marks the page as ready; it is not pressed, so the learner
        // does not take the course.
        await visit(`catalogCourse at ${size.width}`, button(page, 'Взять курс'));
        await fitsWindow(page);
        await page.screenshot({ path: path.join(PICTURES, `catalog-course-${theme}-${size.width}.png`), fullPage: true });
      });
    });
  }
}
