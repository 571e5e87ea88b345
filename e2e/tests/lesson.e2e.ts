// The lesson runner and what follows it, against the real server: a whole house-course lesson with one
// answer wrong on purpose (its hint and retest), the results with the server's points, the chest, the way
// back to the map; hearts running out and a heart bought for dust; a lesson the server refuses for hearts
// spent on another phone; a freeze bought in the treasury.
import type { Page, Response } from '@playwright/test';
import { expect, test } from '../fixtures';
import type { Visit } from '../support/onboarding';
import type { Learner } from '../support/seed';
import { seedAccount, seedStorage } from '../support/seed';
import { freePort, startServer } from '../support/server';
import type { RunningServer } from '../support/server';
import type { WireCard, WireTrack } from '../support/learning';
import { HOUSE_TOPIC, button, startBuild, startLesson, throughDiagnostic, walkLecture } from '../support/learning';
import { answerCard, answerReplies, answersPosted, getJson, isQuestion, mondayOf, postJson, seedDb } from '../support/runner';

const SPHERE = 'Программирование';
type Me = { xp: number; hearts: number; dust?: number | null; freeze_stock?: number | null; streak: number };
type Track = { track_id: string; me: Me };
type Reward = { base: number; gain: number; dust: number; chest: { kind: string; amount?: number | null; from?: string | null } };

async function openHome(page: Page, url: string, visit: Visit, theme: string, learner?: Learner): Promise<Learner> {
  const l = learner ?? (await seedAccount(url));
  await seedStorage(page, { uid: l.key, profile: SPHERE, theme });
  await page.goto(url);
  await visit('home', page.getByRole('tab', { name: 'Новый курс' }));
  return l;
}

/** A house course built and diagnosed; resolves on the map with the built Track. */
async function courseOnMap(page: Page, visit: Visit): Promise<WireTrack> {
  const { built } = await startBuild(page, visit, HOUSE_TOPIC);
  const track = (await (await built).json()) as WireTrack;
  expect(track.status).toBe('ok');
  await throughDiagnostic(page, visit, track);
  return track;
}

const isFinish = (r: Response) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/lesson/finish';
const onMap = (page: Page) => button(page, /^(Продолжить|Изучать эту звезду)$/).first();

/** The results' scenes up to the map, opening the chest on its scene. */
async function throughResults(page: Page, scan: Visit | null, reward: Reward | null) {
  const visit: Visit = scan ?? (async (_name, ready) => expect(ready).toBeVisible());
  const onward = button(page, 'Продолжить');
  await visit('results', page.getByLabel(/^очки: \+\d+$/));
  await onward.click();
  if (reward) {
    await expect(page.getByText('Нажми на сундук, чтобы открыть.')).toBeVisible();
    await visit('chest closed', page.getByText('Нажми на сундук, чтобы открыть.'));
    await page.getByRole('button', { name: 'Открыть сундук' }).first().click();
    await expect(page.getByLabel(`Всего: +${reward.gain}`)).toBeVisible();
    await expect(page.getByLabel(new RegExp(`^В\\sзапасе: ${reward.dust} пылин`))).toBeVisible();
    await visit('chest open', page.getByLabel(`Всего: +${reward.gain}`));
    await onward.click();
  }
  // the streak scene when it grew, then the daily goal
  for (let i = 0; i < 2 && !(await page.getByRole('heading', { name: /^Цель дня/ }).isVisible()); i++) {
    await expect(page.getByRole('heading', { name: /Серия началась!|подряд!$/ })).toBeVisible();
    await visit('results: streak', page.getByRole('heading', { name: /Серия началась!|подряд!$/ }));
    await onward.click();
  }
  await visit('results: goal', page.getByRole('heading', { name: /^Цель дня/ }));
  await onward.click();
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`lesson runner and results, ${theme}`, () => {
    // a server of its own: the run's shared server takes only so many sign-ups from one address an hour
    let server: RunningServer;
    test.beforeEach(async () => {
      server = await startServer({ port: await freePort() });
    });
    test.afterEach(async () => {
      await server.stop({ wipe: true });
    });

    test('a whole lesson with one wrong answer, its hint and retest; the server recorded what was pressed', async ({ page, visit }) => {
      test.setTimeout(180_000);
      const url = server.url;
      const learner = await openHome(page, url, visit, theme);
      const posted = answersPosted(page);
      const replies = answerReplies(page);
      const track = await courseOnMap(page, visit);
      const before = await getJson<Track>(url, learner.key, `/tracks/${track.track_id}`);
      const finished = page.waitForResponse(isFinish);
      // the end of the lesson is held at the server's door, to see the button wait for it
      const finishes: string[] = [];
      let reached!: () => void;
      const atDoor = new Promise<void>((res) => (reached = res));
      let release!: () => void;
      const opened = new Promise<void>((res) => (release = res));
      await page.route('**/lesson/finish', async (route) => {
        finishes.push(route.request().postData() ?? '');
        reached();
        await opened;
        await route.continue();
      });

      const cards = await startLesson(page, visit);
      const lecture = cards[0];
      if (lecture?.type === 'lecture') {
        await expect(page.getByRole('progressbar', { name: 'Лекция Пима' })).toBeVisible();
        await walkLecture(page, visit, lecture);
      }
      const questions = cards.filter(isQuestion);
      expect(questions.length).toBeGreaterThanOrEqual(4);
      const total = cards.filter((c: WireCard) => c.type !== 'lecture').length;
      let n = 0;
      for (const c of cards) {
        if (c.type === 'lecture') continue;
        n++;
        await expect(page.getByText(`Вопрос ${n} из ${total}`)).toBeVisible();
        if (c.type === 'micro_theory') {
          await page.getByRole('button', { name: 'Понятно', exact: true }).click();
          continue;
        }
        if (!isQuestion(c)) continue;
        const first = c === questions[0];
        if (n === 1 || first) await visit(`lesson: ${c.type}`, button(page, 'Проверить'));
        const last = n === total;
        await answerCard(page, c, first ? 'wrong' : 'right', { visit: first ? visit : undefined, hearts: before.me.hearts, double: last });
      }
      await atDoor;
      const lastCard = cards.at(-1);
      if (lastCard && isQuestion(lastCard)) {
        // the last sheet's button waits, busy, while the lesson's end is on its way
        const waiting = page.getByTestId('sheet').getByRole('button');
        await expect(waiting).toHaveAttribute('aria-busy', 'true');
        await expect(waiting).toBeDisabled();
      }
      release();

      // every report as pressed: the wrong one, its retest, then each right one
      const [q0, ...rest] = questions;
      expect(posted).toEqual([
        { card_id: q0.id, correct: false, unprompted: false, skipped: false },
        { card_id: `${q0.id}:retest`, correct: true, unprompted: false, skipped: false },
        ...rest.map((c) => ({ card_id: c.id, correct: true, unprompted: true, skipped: false })),
      ]);

      const reward = ((await (await finished).json()) as { reward: Reward }).reward;
      // two presses, one end of the lesson
      expect(finishes).toHaveLength(1);
      const last = replies.at(-1)!;
      const xp = last.me.xp - before.me.xp;
      // the server's rules for what was pressed: a right first answer and a right retest
      expect(xp).toBe(5 * rest.length + 2);
      await expect(page.getByLabel(`очки: +${xp}`)).toBeVisible();
      const acc = Math.round((100 * rest.length) / questions.length);
      await expect(page.getByLabel(`с первого раза: ${acc}%`)).toBeVisible();
      await throughResults(page, visit, reward);
      await expect(onMap(page)).toBeVisible();

      const after = await getJson<Track>(url, learner.key, `/tracks/${track.track_id}`);
      // the wrong answer's heart came back with the retest; finishing adds its own points
      expect(after.me.hearts).toBe(before.me.hearts);
      expect(after.me.xp).toBe(before.me.xp + xp + 5);
      expect(after.me.dust).toBe(reward.dust);
      expect(after.me.streak).toBe(1);
    });
  });
}

test.describe('with a server of its own', () => {
  let server: RunningServer;
  let learner: Learner;

  // The learner is made through the API, then dust is put into the stopped server's own database.
  test.beforeEach(async () => {
    server = await startServer({ port: await freePort() });
    learner = await seedAccount(server.url);
    await server.stop();
    seedDb(server.dataDir, 'UPDATE learners SET dust = ?', 90);
    server = await startServer({ port: server.port, dataDir: server.dataDir });
  });
  test.afterEach(async () => {
    await server.stop({ wipe: true });
  });

  test('hearts run out on wrong answers; the out-of-hearts screen buys a heart, which the server performs', async ({ page, visit }) => {
    test.setTimeout(240_000);
    await openHome(page, server.url, visit, 'light', learner);
    const track = await courseOnMap(page, visit);
    const heartsTitle = page.getByRole('heading', { name: 'Жизни закончились' });
    let hearts = 5;
    const results = page.getByLabel(/^очки: \+\d+$/);
    let out = false;
    for (let lesson = 0; lesson < 3 && !out; lesson++) {
      const finished = page.waitForResponse(isFinish).catch(() => null);
      const cards = await startLesson(page, visit);
      if (cards[0]?.type === 'lecture') await walkLecture(page, visit, cards[0]);
      const shown = cards.filter((c) => c.type !== 'lecture');
      for (const [i, c] of shown.entries()) {
        if (c.type === 'micro_theory') await page.getByRole('button', { name: 'Понятно', exact: true }).click();
        if (!isQuestion(c)) continue;
        // the server starts no lesson at 0 hearts: never spend the last one on a lesson's last card
        const last = i === shown.length - 1;
        if (last && hearts === 1) {
          await answerCard(page, c, 'right', { hearts });
        } else {
          hearts = Math.max(0, hearts - 1);
          await answerCard(page, c, 'skip', { retestRight: false, hearts });
        }
        // moving on leads to the next card, the results, or out of hearts
        await expect(heartsTitle.or(results).or(page.getByText(/^Вопрос \d+ из\s\d+$/))).toBeVisible();
        out = await heartsTitle.isVisible();
        if (out || (await results.isVisible())) break;
      }
      if (!out) {
        const reply = await finished;
        await throughResults(page, null, reply ? ((await reply.json()) as { reward: Reward }).reward : null);
        // a chest may hold a heart: the next lesson starts from the server's count
        hearts = (await getJson<Me>(server.url, learner.key, '/me')).hearts;
      }
    }
    await expect(heartsTitle).toBeVisible();
    const me = await getJson<Me>(server.url, learner.key, '/me');
    expect(me.hearts).toBe(0);
    const dust = me.dust ?? 0;
    expect(dust).toBeGreaterThanOrEqual(90);
    const buy = button(page, `Купить жизнь за 20 пыли (есть ${dust})`);
    await visit('out of hearts', buy);
    const bought = page.waitForResponse((r) => new URL(r.url()).pathname === '/shop/buy');
    await buy.click();
    const reply = await bought;
    expect(reply.request().postDataJSON()).toEqual({ item: 'heart' });
    await expect(onMap(page)).toBeVisible();
    const now = await getJson<Me>(server.url, learner.key, '/me');
    expect([now.hearts, now.dust]).toEqual([1, dust - 20]);
    expect((await getJson<Track>(server.url, learner.key, `/tracks/${track.track_id}`)).me.hearts).toBe(1);
  });

  test('hearts spent on another phone: the refused lesson opens the out-of-hearts screen with the next heart', async ({ page, visit }) => {
    test.setTimeout(180_000);
    await openHome(page, server.url, visit, 'light', learner);
    const track = await courseOnMap(page, visit);
    // the same learner, elsewhere: wrong answers until no heart is left; this page's map still shows five
    for (let round = 0; round < 3; round++) {
      const { cards } = await postJson<{ cards: WireCard[] }>(server.url, learner.key, `/tracks/${track.track_id}/batch`, {});
      for (const c of cards.filter(isQuestion)) {
        const body = { card_id: c.id, correct: false, unprompted: false, skipped: false };
        await postJson(server.url, learner.key, `/tracks/${track.track_id}/answers`, body);
      }
      if ((await getJson<Me>(server.url, learner.key, '/me')).hearts === 0) break;
    }
    expect((await getJson<Me>(server.url, learner.key, '/me')).hearts).toBe(0);

    const refused = page.waitForResponse((r) => r.request().method() === 'POST' && /\/batch$/.test(new URL(r.url()).pathname));
    const go = onMap(page);
    await expect(go).toBeVisible();
    await go.click();
    expect((await refused).status()).toBe(409);
    const title = page.getByRole('heading', { name: 'Жизни закончились' });
    await visit('out of hearts: a refused lesson', title);
    // the server's own time of the next heart, not "soon"
    await expect(page.getByText(/^Следующая\sвернётся\sчерез\s(29|30)\sминут\./)).toBeVisible();
    await expect(page.getByText(/Попробуй ещё раз/)).toHaveCount(0);
    await expect(button(page, 'Перейти к тренировке')).toBeVisible();
    await button(page, 'Вернуться позже').click();
    // back on the map, which now knows the hearts are gone: its way on is practice
    await expect(page.getByLabel('Жизни: 0')).toBeVisible();
    await expect(button(page, 'Вернуть жизни')).toBeVisible();
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the treasury buys a freeze with the learner's dust, ${theme}`, async ({ page, visit }) => {
      await openHome(page, server.url, visit, theme, learner);
      await page.getByRole('tab', { name: 'Пим' }).click();
      const freeze = button(page, 'Заморозка серии, 60 пыли');
      await visit('treasury', freeze);
      await expect(page.getByLabel('Звёздная пыль: 90')).toBeVisible();
      await expect(button(page, 'Жизнь, 20 пыли, недоступно: Жизни и так полные')).toBeDisabled();
      await expect(button(page, 'Случайная эмблема, 150 пыли, не хватает пыли')).toBeDisabled();
      const bought = page.waitForResponse((r) => new URL(r.url()).pathname === '/shop/buy');
      await freeze.click();
      expect((await bought).request().postDataJSON()).toEqual({ item: 'freeze' });
      await expect(page.getByText('Заморозка в запасе', { exact: true })).toBeVisible();
      await expect(page.getByText('Заморозок в запасе: 1. Закроют один пропущенный день.')).toBeVisible();
      await expect(page.getByLabel('Звёздная пыль: 30')).toBeVisible();
      await expect(button(page, 'Заморозка серии, 60 пыли, не хватает пыли')).toBeDisabled();
      await visit('treasury after a purchase', page.getByText('Заморозка в запасе', { exact: true }));
      const me = await getJson<Me>(server.url, learner.key, '/me');
      expect([me.dust, me.freeze_stock]).toEqual([30, 1]);
    });
  }
});

test.describe('the weekly route', () => {
  let server: RunningServer;
  let learner: Learner;
  // Moscow, as the journeys' browser reports it: the seeded week is the learner's own
  const TZ = 180;

  test.beforeEach(async () => {
    server = await startServer({ port: await freePort() });
    learner = await seedAccount(server.url);
    await server.stop();
    seedDb(
      server.dataDir,
      'UPDATE learners SET tz = ?, route_week = ?, route_lessons = 5, route_cards = 10, route_stars = 1, route_claimed = 0',
      TZ,
      mondayOf(Date.now(), TZ),
    );
    server = await startServer({ port: server.port, dataDir: server.dataDir });
  });
  test.afterEach(async () => {
    await server.stop({ wipe: true });
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`a finished route is claimed from home: its chest, then the route marked taken, ${theme}`, async ({ page, visit }) => {
      await openHome(page, server.url, visit, theme, learner);
      const claim = button(page, 'Забрать награду маршрута');
      await expect(page.getByText('Всё готово!')).toBeVisible();
      await expect(page.getByLabel('Уроки: 5 из 5, готово')).toBeVisible();
      await visit('route ready', claim);
      const claimed = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/route/claim');
      await claim.click();
      const reward = ((await (await claimed).json()) as { reward: Reward }).reward;
      await expect(page.getByText('Маршрут недели пройден. Это твоя награда.')).toBeVisible();
      await visit('claim: chest closed', page.getByText('Нажми на сундук, чтобы открыть.'));
      await page.getByRole('button', { name: 'Открыть сундук' }).first().click();
      await expect(page.getByLabel(`За маршрут: +${reward.base}`)).toBeVisible();
      await expect(page.getByLabel(`Всего: +${reward.gain}`)).toBeVisible();
      await visit('claim: chest open', page.getByLabel(`Всего: +${reward.gain}`));
      await button(page, 'Продолжить').click();
      await expect(page.getByText('Пройден. Новый с понедельника.')).toBeVisible();
      await expect(button(page, 'Награда недели получена')).toBeDisabled();
      const me = await getJson<Me & { route: { claimed: boolean } }>(server.url, learner.key, '/me');
      expect([me.route.claimed, me.dust]).toEqual([true, reward.dust]);
    });
  }
});
