// Settings against the real server, in light and dark: a new tone and goal change home's line and ring;
// the data export handed to the share sheet holds the learner's course; a wrong password deletes nothing,
// the right one deletes the account and leaves the learner on the welcome screen without the old key.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { welcome } from '../support/app';
import { call, diagnosedCourse } from '../support/home';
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

const patched = (page: Page) =>
  page.waitForResponse((r) => r.request().method() === 'PATCH' && new URL(r.url()).pathname === '/me' && r.ok());

async function toSettings(page: Page) {
  await page.getByRole('tab', { name: /^Пим/ }).click();
  await page.getByRole('button', { name: 'Настройки', exact: true }).click();
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`settings, ${theme}`, () => {
    test('tone and goal reach home; the export holds the course; the account is deleted only with its password', async ({
      page,
      visit,
    }) => {
      test.setTimeout(120_000);
      const base = server.url;
      const learner = await seedAccount(base);
      const trackId = await diagnosedCourse(base, learner.key);
      // the share sheet of the page, which headless Chromium lacks: it keeps what it was handed
      await page.addInitScript(() => {
        const w = window as unknown as { shared: { text?: string; title?: string }[] };
        w.shared = [];
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async (data: { text?: string; title?: string }) => void w.shared.push(data),
        });
      });
      await seedStorage(page, { uid: learner.key, profile: 'Дизайн', theme });
      await page.goto(base);

      const line = page.getByTestId('home-line');
      await visit('home', line);
      const calmLine = await line.innerText();
      await expect(page.getByTestId('goal-ring')).toContainText('из 60');

      await toSettings(page);
      const strict = page.getByRole('radio', { name: /^Жёсткий/ });
      await visit('settings', strict);
      await expect(page.getByRole('radio', { name: /^Спокойный/ })).toHaveAttribute('aria-checked', 'true');
      const toneSaved = patched(page);
      await strict.click();
      expect(((await toneSaved).request().postDataJSON() as { tone: string }).tone).toBe('strict');
      await expect(strict).toHaveAttribute('aria-checked', 'true');
      await button(page, '20 минут').click();
      await expect(button(page, '20 минут')).toHaveAttribute('aria-pressed', 'true');

      await page.getByRole('button', { name: 'Назад' }).click();
      await page.getByRole('tab', { name: /^Курсы/ }).click();
      await visit('home: strict, 20 minutes', line);
      await expect(page.getByTestId('goal-ring')).toContainText('из 120');
      await expect(line).not.toHaveText(calmLine);
      expect((await call<{ tone: string }>(base, learner.key, 'GET', '/me')).tone).toBe('strict');

      // the export
      await toSettings(page);
      await visit('settings: again', page.getByRole('radio', { name: /^Жёсткий/ }));
      await expect(page.getByRole('radio', { name: /^Жёсткий/ })).toHaveAttribute('aria-checked', 'true');
      const exported = page.waitForResponse((r) => new URL(r.url()).pathname === '/me/export');
      await button(page, /^Скачать мои данные/).click();
      expect((await exported).status()).toBe(200);
      await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length)).toBe(1);
      const shared = await page.evaluate(() => (window as unknown as { shared: { text: string; title: string }[] }).shared[0]);
      expect(shared.title).toBe('Мои данные Кометто');
      expect(shared.text).toContain(trackId);
      expect(shared.text).toContain('  "');
      expect(JSON.parse(shared.text)).toHaveProperty('me');

      // deletion: a wrong password keeps everything
      await button(page, /^Удалить аккаунт/).click();
      const password = page.getByLabel('Пароль для подтверждения');
      await visit('settings: delete box', password);
      await expect(button(page, 'Удалить навсегда')).toBeDisabled();
      await password.fill('not-the-password');
      await button(page, 'Удалить навсегда').click();
      await expect(page.getByRole('alert')).toBeVisible();
      await visit('settings: wrong password', page.getByRole('alert'));
      const still = await call<{ email: string | null }>(base, learner.key, 'GET', '/auth/me');
      expect(still.email).toBe(learner.email);
      expect((await call<{ tracks: unknown[] }>(base, learner.key, 'GET', '/tracks')).tracks).toHaveLength(1);

      await password.fill(learner.password);
      await button(page, 'Удалить навсегда').click();
      await visit('welcome after deletion', welcome(page).start);
      const uid = await page.evaluate(() => localStorage.getItem('uid'));
      expect(uid).not.toBe(learner.key);
      // the old key no longer leads to the account
      const after = await call<{ email: string | null }>(base, learner.key, 'GET', '/auth/me').catch(() => ({ email: null }));
      expect(after.email).toBeNull();
    });
  });
}
