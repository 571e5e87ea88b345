// The practice tab against the real server, in light and dark. A learner takes lessons on two skills of a
// house course today; the server then runs two days later on the same data, so by its own review rules
// both skills are due. The learner answers the first review, stops, and the badge drops to the second
// skill's cards; the second run answers the rest and the badge goes.
import type { Page, Response } from '@playwright/test';
import { expect, test } from '../fixtures';
import { HOUSE_TOPIC, button, option } from '../support/learning';
import { laterEnv, twoSkillsLearned } from '../support/practice';
import { seedAccount, seedStorage } from '../support/seed';
import { startServer } from '../support/server';
import type { RunningServer } from '../support/server';
import type { Visit } from '../support/onboarding';

type Item = {
  track_id: string;
  card_id: string;
  track: string;
  skill: string;
  probe: { prompt: string; options: string[]; correct: number };
};
type Reviews = { mode: string; due: number; items: Item[] };

const isReviews = (r: Response) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/reviews';
const practiceTab = (page: Page) => page.getByRole('tab', { name: /^Практика/ });

/** Answers one item right on the run view and moves on; the first of a run is scanned on each step. */
async function answerRight(page: Page, visit: Visit, it: Item, n: number, total: number, scan: boolean) {
  await expect(page.getByText(`Вопрос ${n} из ${total}`)).toBeVisible();
  await expect(page.getByText(`${it.track} · ${it.skill}`.toUpperCase())).toBeVisible();
  const check = button(page, 'Проверить');
  if (scan) await visit('practice run', check);
  await option(page, it.probe.options[it.probe.correct]).click();
  await check.click();
  await expect(page.getByText('ВЕРНЫЙ ОТВЕТ')).toBeVisible();
  const next = button(page, 'Дальше');
  if (scan) await visit('practice sheet', next);
  await next.click();
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`practice, ${theme}`, () => {
    let later: RunningServer | null = null;
    test.afterEach(async () => {
      await later?.stop({ wipe: true });
      later = null;
    });

    test('reviews the server made due are answered on the practice tab and the badge goes down', async ({ page, visit, requests }) => {
      test.setTimeout(150_000);
      // today: two lessons, on a server of its own
      const today = await startServer();
      const learner = await seedAccount(today.url);
      const { skills } = await twoSkillsLearned(today.url, learner.key, HOUSE_TOPIC);
      expect(skills).toHaveLength(2);
      await today.stop();
      // two days on, the same data
      later = await startServer({ dataDir: today.dataDir, port: today.port, env: laterEnv(2) });
      const url = later.url;

      await seedStorage(page, { uid: learner.key, profile: 'Программирование', theme });
      await page.goto(url);
      await expect(practiceTab(page)).toBeVisible();

      let loaded = page.waitForResponse(isReviews);
      await practiceTab(page).click();
      const first = (await (await loaded).json()) as Reviews;
      expect(first.mode).toBe('review');
      expect(first.due).toBeGreaterThan(1);
      expect(new Set(first.items.map((i) => i.skill)).size).toBe(2);
      const start = button(page, 'Начать повтор');
      await visit('practice', start);
      await expect(page.getByRole('heading', { name: 'Пора повторить' })).toBeVisible();
      await expect(page.getByRole('tab', { name: `Практика, пора повторить: ${first.due}` })).toBeVisible();

      // the first review, then the run stopped: the skill it belongs to is no longer due
      await start.click();
      // a run has the whole page: the router hides the tab bar
      await expect(button(page, 'Закончить практику')).toBeVisible();
      await expect(practiceTab(page)).toHaveCount(0);
      await answerRight(page, visit, first.items[0], 1, first.items.length, true);
      loaded = page.waitForResponse(isReviews);
      await button(page, 'Закончить практику').click();
      const second = (await (await loaded).json()) as Reviews;
      // the run holds at most ten cards, so the count may stay at the cap; the skill answered has left it
      expect(second.due).toBeGreaterThan(0);
      expect(second.due).toBeLessThanOrEqual(first.due);
      expect(new Set(second.items.map((i) => i.skill))).toEqual(new Set(first.items.slice(1, 2).map((i) => i.skill)));
      await expect(page.getByRole('tab', { name: `Практика, пора повторить: ${second.due}` })).toBeVisible();
      await expect(page.getByText(`${second.due}`, { exact: true })).toBeVisible();

      // the second run: every item, then the end view
      await button(page, 'Начать повтор').click();
      for (let i = 0; i < second.items.length; i++) {
        await answerRight(page, visit, second.items[i], i + 1, second.items.length, i === 0);
      }
      const done = page.getByRole('heading', { name: 'Повтор готов!' });
      await visit('practice end', done);
      await expect(
        page.getByText(new RegExp(`^Верно ${second.items.length} из\\s${second.items.length}\\. Жизней сейчас: \\d+\\.$`)),
      ).toBeVisible();
      loaded = page.waitForResponse(isReviews);
      await button(page, 'Готово').click();
      const third = (await (await loaded).json()) as Reviews;
      expect(third.due).toBe(0);
      expect(third.mode).not.toBe('review');
      await expect(page.getByRole('heading', { name: 'Всё повторено' })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Практика', exact: true })).toBeVisible();
      await visit('practice trained', button(page, 'Тренировка'));

      // answers went out in the order given, with the ids the server handed out, once each
      const posted = requests
        .filter((r) => r.method === 'POST' && new URL(r.url).pathname === '/reviews/answer')
        .map((r) => JSON.parse(r.body ?? '{}') as { card_id: string; correct: boolean });
      expect(posted).toEqual([first.items[0], ...second.items].map((i) => ({ track_id: i.track_id, card_id: i.card_id, correct: true })));
    });
  });
}

test.describe('practice without a connection', () => {
  let later: RunningServer | null = null;
  test.afterEach(async () => {
    await later?.stop({ wipe: true });
    later = null;
  });

  test('answers given while posts fail wait in the outbox, the back button ends the run, and the badge follows once they are in', async ({
    page,
    visit,
    requests,
  }) => {
    test.setTimeout(150_000);
    const today = await startServer();
    const learner = await seedAccount(today.url);
    await twoSkillsLearned(today.url, learner.key, HOUSE_TOPIC);
    await today.stop();
    later = await startServer({ dataDir: today.dataDir, port: today.port, env: laterEnv(2) });

    await seedStorage(page, { uid: learner.key, profile: 'Программирование', theme: 'light' });
    await page.goto(later.url);
    const loaded = page.waitForResponse(isReviews);
    await practiceTab(page).click();
    const reply = (await (await loaded).json()) as Reviews;
    expect(reply.mode).toBe('review');
    await visit('practice', button(page, 'Начать повтор'));
    await button(page, 'Начать повтор').click();

    // the answers cannot leave the browser
    const answerPath = (u: URL) => u.pathname === '/reviews/answer';
    await page.route(answerPath, (route) => route.abort('internetdisconnected'));
    await answerRight(page, visit, reply.items[0], 1, reply.items.length, false);
    await expect(page.getByText('Нет связи. 1 ответ отправлю, как только появится сеть.')).toBeVisible();
    await answerRight(page, visit, reply.items[1], 2, reply.items.length, false);
    const bar = page.getByText('Нет связи. 2 ответа отправлю, как только появится сеть.');
    await visit('practice offline', bar);

    // the browser's back button ends the run; what is due has not changed on the server yet
    const reloaded = page.waitForResponse(isReviews);
    await page.goBack();
    expect(((await (await reloaded).json()) as Reviews).due).toBe(reply.due);
    await expect(button(page, 'Начать повтор')).toBeVisible();
    await expect(page.getByRole('tab', { name: `Практика, пора повторить: ${reply.due}` })).toBeVisible();

    // the connection is back: the outbox's next round sends both, in order, and the page asks again
    await page.unroute(answerPath);
    await expect(bar).toBeHidden({ timeout: 30_000 });
    await expect(page.getByRole('heading', { name: 'Всё повторено' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Практика', exact: true })).toBeVisible();
    const delivered = requests
      .filter((r) => r.method === 'POST' && new URL(r.url).pathname === '/reviews/answer')
      .map((r) => (JSON.parse(r.body ?? '{}') as { card_id: string }).card_id);
    // every try is recorded, the failed ones too: the last two are the ones that went through
    expect(delivered.slice(-2)).toEqual([reply.items[0].card_id, reply.items[1].card_id]);
  });
});
