// The course loop as a learner walks it: a topic typed, the build wait game, the diagnostic, a lesson's
// lecture and cards, answered by pressing options and "Проверить". The right answers come from what
// the server sent the page, read off its responses, never from the app's state.
import type { Locator, Page, Response } from '@playwright/test';
import { expect } from '../fixtures';
import type { Visit } from './onboarding';
import { seedAccount, seedStorage } from './seed';

type Probe = { prompt: string; options: string[]; correct: number };
type Beat = { say: string; ask?: (Probe & { right: string; wrong: string }) | null };
export type WireCard =
  | { id: string; type: 'lecture'; hook: string; beats: Beat[]; recap: string[]; skill_id: string }
  | { id: string; type: 'micro_theory'; text: string; rule: string }
  | { id: string; type: 'quiz_single'; situation: string; options: string[]; correct: number }
  | { id: string; type: 'challenge'; pushback: string; options: string[]; correct: number }
  | { id: string; type: 'find_bug'; blocks: string[]; bug_index: number }
  | { id: string; type: 'order_steps'; steps: string[] };
export type WireTrack = { track_id: string; status: string; diagnostic?: WireCard[] };

export const HOUSE_TOPIC = 'SQL для аналитики';

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
/** An option row by its text, whatever letter or number badge stands before it. */
const option = (scope: Page | Locator, text: string) =>
  scope.getByRole('button', { name: new RegExp(`(^|\\s)${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

const isPost = (path: RegExp) => (r: Response) => r.request().method() === 'POST' && path.test(new URL(r.url()).pathname);

/** The first of these buttons that is on screen, clicked; false when none is. */
async function clickFirst(page: Page, names: readonly string[]): Promise<boolean> {
  for (const n of names) {
    const b = button(page, n);
    if (await b.isVisible().catch(() => false)) {
      await b.click();
      return true;
    }
  }
  return false;
}

/**
 * From home: "Новый курс", the topic, and on through the form (whatever steps it has) until the build
 * starts. `built` resolves to the build's response once the server has answered (wrapped: an async
 * function would wait for it).
 */
export async function startBuild(page: Page, visit: Visit, topic = HOUSE_TOPIC): Promise<{ built: Promise<Response> }> {
  await page.getByRole('tab', { name: 'Новый курс' }).click();
  const field = page.getByLabel('Тема, которую хочешь изучить');
  await visit('search', field);
  await field.fill(topic);
  const built = page.waitForResponse(isPost(/^\/tracks$/), { timeout: 60_000 });
  const game = page.getByText('Пока я пишу курс, лови лампочки. Жуков не трогай!').or(page.getByText('Курс готов!'));
  // the form may ask more (level, goal, minutes, questions): take each step's way on
  const onward = ['Собрать курс', 'Всё равно собрать свой', 'Дальше', 'Пропустить', 'Пропустить вопрос', 'Не нужно, собирай как есть'];
  for (let i = 0; i < 12 && !(await game.isVisible()); i++) {
    if (!(await clickFirst(page, onward))) await page.waitForTimeout(300);
  }
  return { built };
}

/** Presses the right option (or the steps in their order) of a question card on screen. */
export async function chooseRight(page: Page, c: WireCard) {
  if (c.type === 'order_steps') {
    for (const s of c.steps) await option(page, s).click();
  } else if (c.type === 'find_bug') {
    await expect(page.getByText('В одном из шагов спрятана ошибка. Найдёшь?')).toBeVisible();
    await button(page, `${c.bug_index + 1} ${c.blocks[c.bug_index]}`).click();
  } else if (c.type === 'quiz_single' || c.type === 'challenge') {
    await expect(page.getByText(c.type === 'quiz_single' ? c.situation : c.pushback)).toBeVisible();
    await option(page, c.options[c.correct]).click();
  } else {
    throw new Error(`${c.type} is not a question card`);
  }
}

/** The diagnostic or a lesson's question cards in the order given, each answered right. */
export async function answerCards(page: Page, cards: WireCard[], visit: Visit, screen: string, opts: { sheet: boolean }) {
  let n = 0;
  for (const c of cards) {
    if (c.type === 'lecture') continue;
    if (c.type === 'micro_theory') {
      await expect(page.getByText(c.rule)).toBeVisible();
      await button(page, 'Понятно').click();
      continue;
    }
    n++;
    const check = button(page, 'Проверить');
    await expect(check).toBeVisible();
    if (n === 1) await visit(`${screen}: ${c.type}`, check);
    await expect(check).toBeDisabled();
    await chooseRight(page, c);
    await check.click();
    if (opts.sheet) {
      const next = button(page, 'Дальше');
      await expect(next).toBeVisible();
      if (n === 1) await visit(`${screen}: feedback sheet`, next);
      await next.click();
    }
  }
}

/** The build game after a build: "Смотреть курс", the course intro, and the diagnostic answered; ends on the map. */
export async function throughDiagnostic(page: Page, visit: Visit, track: WireTrack) {
  const toCourse = button(page, 'Смотреть курс');
  await expect(toCourse).toBeVisible({ timeout: 60_000 });
  await toCourse.click();
  const start = button(page, 'Проверим, что ты уже знаешь');
  await visit('intro', start);
  await start.click();
  await answerCards(page, track.diagnostic ?? [], visit, 'diag', { sheet: false });
}

/** On the map: the way into the next lesson; resolves to the lesson's cards as the server sent them. */
export async function startLesson(page: Page, visit: Visit): Promise<WireCard[]> {
  const batch = page.waitForResponse(isPost(/^\/tracks\/[^/]+\/batch$/));
  const go = button(page, /^(Продолжить|Изучать эту звезду)$/).first();
  await visit('map', go);
  await go.click();
  return ((await (await batch).json()) as { cards: WireCard[] }).cards;
}

/** The path of the free question to the mascot. */
export const ASK_PATH = /^\/tracks\/[^/]+\/skills\/[^/]+\/ask$/;

/** The lecture beat by beat: each check answered right; `during(i)` runs on beat i before moving on. */
export async function walkLecture(
  page: Page,
  visit: Visit,
  lecture: Extract<WireCard, { type: 'lecture' }>,
  during?: (i: number) => Promise<void>,
) {
  await expect(page.getByText(lecture.hook)).toBeVisible();
  const go = button(page, 'Поехали');
  await visit('lecture', go);
  await go.click();
  for (let i = 0; i < lecture.beats.length; i++) {
    const beat = lecture.beats[i];
    await expect(page.getByText(beat.say, { exact: true }).last()).toBeVisible();
    if (beat.ask) {
      await expect(page.getByRole('heading', { name: beat.ask.prompt })).toBeVisible();
      await button(page, beat.ask.options[beat.ask.correct]).click();
      await expect(page.getByText(beat.ask.right, { exact: true }).last()).toBeVisible();
    }
    if (during) await during(i);
    await button(page, i === lecture.beats.length - 1 ? 'Понятно, что дальше?' : 'Понятно').click();
  }
  await expect(page.getByText('ЧТО ЗАПОМНИТЬ')).toBeVisible();
  await visit('lecture recap', page.getByText('ЧТО ЗАПОМНИТЬ'));
  await button(page, 'К вопросам').click();
}

const SPHERE = 'Программирование';

/** A named learner with the given theme choice, on the home screen. */
export async function openHome(page: Page, url: string, visit: Visit, theme: string) {
  const learner = await seedAccount(url);
  await seedStorage(page, { uid: learner.key, profile: SPHERE, theme });
  await page.goto(url);
  await visit('home', page.getByRole('tab', { name: 'Новый курс' }));
}

/** Holds the server's answer to the course build until `release`, so the game can be seen and played. */
export async function holdBuild(page: Page): Promise<() => void> {
  let release = () => {};
  const gate = new Promise<void>((r) => (release = r));
  await page.route(
    (u) => u.pathname === '/tracks',
    async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      const res = await route.fetch();
      await gate;
      await route.fulfill({ response: res });
    },
  );
  return release;
}

export { button, option };
