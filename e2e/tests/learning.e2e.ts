// From a typed house topic to a lesson's cards, against the real server, in light and dark: the build
// wait game while the course is written, "Смотреть курс", the diagnostic, the lecture with a question
// to Пим answered by the house library, and the cards answered with "Проверить" and their sheets.
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { freePort, startServer } from '../support/server';
import type { RunningServer } from '../support/server';
import type { WireCard, WireTrack } from '../support/learning';
import {
  ASK_PATH,
  HOUSE_TOPIC,
  answerCards,
  button,
  holdBuild,
  openHome,
  startBuild,
  startLesson,
  throughDiagnostic,
  walkLecture,
} from '../support/learning';

/** Taps ideas until one is caught: targets live 1.5 s, so a tap may find its target gone. */
async function catchAnIdea(page: Page) {
  const score = page.getByTestId('game-score');
  // Stops at the first score other than '0', or after 20 tries of at most a second's click each.
  // If none lands, the assertions below fail the test instead of the loop running on.
  for (let i = 0; i < 20 && (await score.textContent()) === '0'; i++) {
    const idea = page.getByRole('button', { name: 'Идея, лови' }).first();
    // a target pops in with a spring: no waiting for it to stand still
    await idea.click({ timeout: 1000, force: true }).catch(() => {});
  }
  await expect(score).not.toHaveText('0');
  await expect(page.locator('[aria-label^="Счёт: "]')).not.toHaveAttribute('aria-label', 'Счёт: 0');
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`learning screens, ${theme}`, () => {
    test('a house course is built behind the wait game, then its diagnostic, lecture, question to Пим and cards', async ({
      page,
      baseURL,
      visit,
      requests,
    }) => {
      test.setTimeout(180_000);
      await openHome(page, baseURL as string, visit, theme);

      // The hold must be in place before the build is sent. `built` can't settle until `release()`
      // is called, so awaiting it earlier would hang the test.
      const release = await holdBuild(page);
      // The pending reply comes wrapped in an object because awaiting an async function also
      // unwraps a promise it returns: returned bare, it would make this line wait for the build
      // itself.
      const { built } = await startBuild(page, visit, HOUSE_TOPIC);
      await expect(page.getByRole('heading', { name: 'Изучаю тему…' })).toBeVisible();
      await visit('build', page.getByText('Пока я пишу курс, лови лампочки. Жуков не трогай!'));
      await expect(button(page, 'Смотреть курс')).toHaveCount(0);
      await catchAnIdea(page);
      release();
      const track = (await (await built).json()) as WireTrack;
      expect(track.status).toBe('ok');
      await expect(page.getByRole('heading', { name: 'Курс готов!' })).toBeVisible();
      // Any count from 1 up is accepted, since a second idea may be caught before the score is
      // read. The `\s` also matches a non-breaking space.
      await expect(page.getByText(/^Ты поймал идей: [1-9]\d*\. Можно доиграть или перейти к\sкурсу\.$/)).toBeVisible();
      await visit('build done', button(page, 'Смотреть курс'));

      await throughDiagnostic(page, visit, track);
      const cards = await startLesson(page, visit);
      const lecture = cards[0];
      expect(lecture?.type, 'a lesson opens with its lecture').toBe('lecture');
      // `expect` doesn't narrow the type for TypeScript; this check does, so the lecture's own
      // fields can be used below.
      if (lecture?.type !== 'lecture') return;

      // a question to Пим on the first beat: the house library answers it
      await walkLecture(page, visit, lecture, async (i) => {
        if (i !== 0) return;
        await button(page, 'Задать вопрос Пиму').click();
        // Label matching is by default a case-insensitive substring match, so without `exact` a
        // control labelled 'Задать вопрос Пиму' would match too.
        const field = page.getByLabel('Вопрос Пиму', { exact: true });
        await visit('question to Пим', field);
        await expect(button(page, 'Отправить вопрос')).toBeDisabled();
        await field.fill('  Зачем нужен FROM?  ');
        const asked = page.waitForResponse((r) => r.request().method() === 'POST' && ASK_PATH.test(new URL(r.url()).pathname));
        await button(page, 'Отправить вопрос').click();
        const reply = await asked;
        expect(reply.request().postDataJSON()).toEqual({ question: 'Зачем нужен FROM?' });
        const { answer } = (await reply.json()) as { answer: string };
        // Only the first line of the answer is looked for, so the check doesn't depend on how line
        // breaks are drawn.
        await expect(page.getByText(answer.split('\n')[0], { exact: false }).last()).toBeVisible();
        await expect(page.getByLabel('Вопрос Пиму', { exact: true })).toHaveCount(0);
      });

      const questions = cards.slice(1) as WireCard[];
      // Theory cards ask nothing and send no answer. A lesson of a lecture, one theory card and
      // four questions should give four POSTs to the answers path.
      const answered = questions.filter((c) => c.type !== 'micro_theory' && c.type !== 'lecture');
      await answerCards(page, questions, visit, 'lesson', { sheet: true });
      // every answer went to the server, right, and the lesson was finished
      await expect
        .poll(() => requests.filter((r) => r.method === 'POST' && /\/tracks\/[^/]+\/answers$/.test(new URL(r.url).pathname)).length)
        .toBe(answered.length);
      // Polled because the request may go out a moment after the last card is answered.
      await expect.poll(() => requests.some((r) => r.method === 'POST' && new URL(r.url).pathname === '/lesson/finish')).toBe(true);
      await expect(button(page, 'Проверить')).toHaveCount(0);
    });
  });
}

test.describe('a question to Пим while the server is down', () => {
  // Reassigned in the middle of the test, so `afterAll` stops and wipes whichever server is
  // current.
  let server: RunningServer;
  test.beforeAll(async () => {
    // A server of its own, because the test takes it down, which would break other tests on a
    // shared one.
    server = await startServer({ port: await freePort() });
  });
  test.afterAll(async () => {
    await server.stop({ wipe: true });
  });

  test('shows the message in the chat, keeps the question, and sends it once the server is back', async ({ page, visit }) => {
    test.setTimeout(180_000);
    await openHome(page, server.url, visit, 'light');
    const { built } = await startBuild(page, visit, HOUSE_TOPIC);
    const track = (await (await built).json()) as WireTrack;
    await throughDiagnostic(page, visit, track);
    const cards = await startLesson(page, visit);
    const lecture = cards[0];
    // Narrows the card's type and stops at once if the lesson opens with something else.
    if (lecture?.type !== 'lecture') throw new Error('the lesson has no lecture');
    await expect(page.getByText(lecture.hook)).toBeVisible();
    await button(page, 'Поехали').click();
    const first = lecture.beats[0];
    await expect(page.getByText(first.say, { exact: true }).last()).toBeVisible();
    // a check question waits to be answered before the question link is offered
    if (first.ask) await button(page, first.ask.options[first.ask.correct]).click();

    // Kept from the running server because the restart needs both: the same port keeps the open
    // page's address valid, and the same data directory keeps the learner and the course. That is
    // also why this `stop` has no `wipe`.
    const { port, dataDir } = server;
    await server.stop();
    await button(page, 'Задать вопрос Пиму').click();
    const field = page.getByLabel('Вопрос Пиму', { exact: true });
    await field.fill('Что делает SELECT?');
    await button(page, 'Отправить вопрос').click();
    const alert = page.getByRole('alert').filter({ hasText: 'Нет связи с сервером' });
    await visit('lecture, question failed', alert);
    // The text must survive the failure, because the second press below sends it without filling
    // the field again.
    await expect(field).toHaveValue('Что делает SELECT?');

    server = await startServer({ port, dataDir });
    // Waits for a 200 in particular, so another failed reply can't pass for the answer.
    const asked = page.waitForResponse((r) => ASK_PATH.test(new URL(r.url()).pathname) && r.status() === 200);
    await button(page, 'Отправить вопрос').click();
    const { answer } = (await (await asked).json()) as { answer: string };
    await expect(page.getByText(answer.split('\n')[0], { exact: false }).last()).toBeVisible();
    // The field closes after an answer, whereas after the failed attempt it stayed open with its
    // text.
    await expect(page.getByLabel('Вопрос Пиму', { exact: true })).toHaveCount(0);
  });
});
