// The gallery's walks: each reaches its screens as a learner would, in the real app against the real server,
// with learners seeded through the server's API (a few counters set in its database where a week of use
// would be needed), and pictures every screen on the way in light and dark (shots.ts).
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page, Response } from '@playwright/test';
import { expect, test } from '../fixtures';
import { heading, welcome } from '../support/app';
import { form, newEmail } from '../support/account';
import { call, diagnosedCourse, lesson } from '../support/home';
import { button as intakeButton, card } from '../support/intake';
import type { WireItem } from '../support/intake';
import { HOUSE_TOPIC, answerCards, button, chooseRight, holdBuild, startBuild, startLesson, walkLecture } from '../support/learning';
import type { WireCard, WireTrack } from '../support/learning';
import { SLIDES } from '../support/onboarding';
import type { Visit } from '../support/onboarding';
import { answerCard, isQuestion, mondayOf } from '../support/runner';
import { seedAccount, seedStorage } from '../support/seed';
import type { Learner } from '../support/seed';
import { THEMES, shoot, wanted } from './shots';
import type { Shown, Theme } from './shots';

/** The helpers' screen checks, without the journeys' accessibility scan: the gallery only looks. */
const look: Visit = async (_screen, ready) => {
  // Waits up to the gallery config's 20 seconds. Fades are not waited for here, because shoot
  // settles the page before each picture.
  await expect(ready).toBeVisible();
};

const SPHERE = 'Программирование';
/** The browser's zone (the config's timezoneId), minutes east of UTC. */
const MOSCOW = 180;
/**
 * Either label means the map is drawn. The pattern is anchored, and first() keeps a map with
 * several matching buttons from failing the locator's strict mode.
 */
const onMap = (page: Page) => button(page, /^(Продолжить|Изучать эту звезду)$/).first();
/**
 * Builds a predicate for waitForResponse. It tests the path alone, so the server's port and any
 * query string don't matter.
 */
const isPost = (p: RegExp) => (r: Response) => r.request().method() === 'POST' && p.test(new URL(r.url()).pathname);

/** A named learner with an account, their key and theme in the browser, on the home screen. */
async function atHome(page: Page, url: string, theme: Theme, learner?: Learner): Promise<Learner> {
  // A walk that has prepared courses or counters passes its own learner in; without one, a fresh
  // account is made.
  const l = learner ?? (await seedAccount(url));
  // Storage is seeded before the first navigation, so the app already finds the key and theme when
  // it starts.
  await seedStorage(page, { uid: l.key, profile: SPHERE, theme });
  await page.goto(url);
  await expect(page.getByRole('tab', { name: 'Новый курс' })).toBeVisible();
  return l;
}

/** From home, the course's next lesson through its lecture; resolves to the cards after it, as the server sent them. */
async function lessonFromHome(page: Page): Promise<WireCard[]> {
  // Needs the home screen open and a course on it to continue. A lecture is walked only when it
  // comes first, and lecture cards are then dropped, so callers' indexes count just the cards
  // still to answer.
  await page.getByTestId('home-cta').click();
  const cards = await startLesson(page, look);
  if (cards[0]?.type === 'lecture') await walkLecture(page, look, cards[0]);
  return cards.filter((c) => c.type !== 'lecture');
}

/** SQL on the run's own database, for the counters only days of use would reach (the server keeps running). */
function onDb(sql: string, ...params: unknown[]): void {
  // Read on each call, not at import: the gallery's global setup sets it once the server has
  // started.
  const dir = process.env.KOMETTO_E2E_DATA;
  if (!dir) throw new Error('KOMETTO_E2E_DATA is unset: the gallery setup did not start the server');
  const db = new Database(path.join(dir, 'kometto.db'));
  try {
    // The server and other walks use the same file. SQLite waits up to 5 seconds for a lock here
    // instead of failing at once as busy.
    db.pragma('busy_timeout = 5000');
    db.prepare(sql).run(...params);
  } finally {
    // Closes the handle even when the statement throws, so a failed walk leaves no connection open
    // in its worker.
    db.close();
  }
}
/**
 * Carries a placeholder of its own, so the e-mail has to be passed at the position where this text
 * lands, last in the statements below. An unknown e-mail gives NULL, which matches no row: the
 * update then changes nothing and raises no error.
 */
const LEARNER_BY_EMAIL = '(SELECT learner_id FROM accounts WHERE email = ?)';

/**
 * `screens` must name what `run` pictures. It decides whether the walk runs at all when only some
 * screens are asked for, so a screen left out here could be skipped although it was wanted.
 */
type Walk = { title: string; screens: Shown[]; run: (page: Page, url: string, theme: Theme) => Promise<void> };

const WALKS: Walk[] = [
  {
    title: 'a first visit: welcome, sign-in, sign-up and the survey',
    screens: ['welcome', 'restore', 'signup', 'meet'],
    run: async (page, _url, theme) => {
      // Starts with nothing seeded in storage, since a stored key would belong to a returning
      // learner. The path resolves against the baseURL fixture, and the theme comes only from the
      // emulated colour scheme.
      await page.goto('/');
      const w = welcome(page);
      await expect(w.start).toBeVisible();
      await shoot(page, 'welcome', theme);
      await w.restore.click();
      await expect(heading(page, 'Вход')).toBeVisible();
      await shoot(page, 'restore', theme);
      await page.getByRole('button', { name: 'Назад' }).click();
      await w.start.click();
      await expect(heading(page, 'Создать аккаунт')).toBeVisible();
      await shoot(page, 'signup', theme);
      // A new random address for each run of the walk, so the light and dark runs and a retry
      // don't sign up with the same one.
      await form(page).email.fill(newEmail('gallery'));
      await form(page).pass.fill('kometto-gallery-pass');
      await page.getByRole('button', { name: 'Создать аккаунт' }).click();
      await expect(page.getByTestId('screen-meet')).toBeVisible();
      await expect(heading(page, 'Знакомство с Пимом')).toBeVisible();
      await shoot(page, 'meet', theme);
    },
  },
  {
    title: "a learner's home, practice and Пим's tab with what it leads to",
    screens: ['home', 'practice', 'profile', 'editProfile', 'galaxy', 'settings', 'onboard'],
    run: async (page, url, theme) => {
      const learner = await seedAccount(url);
      const first = await diagnosedCourse(url, learner.key);
      await lesson(url, learner.key, first);
      // A second course on another topic, so the home picture is taken with more than one course.
      await diagnosedCourse(url, learner.key, 'Гитара с нуля');
      await atHome(page, url, theme, learner);
      await expect(page.getByTestId('home-cta')).toBeVisible();
      await shoot(page, 'home', theme);
      await page.getByRole('tab', { name: /^Практика/ }).click();
      // The main button depends on what the learner has to practise, so any of the three labels
      // counts as the tab being drawn.
      await expect(button(page, /^(Начать повтор|Тренировка|К моим курсам)$/).first()).toBeVisible();
      await shoot(page, 'practice', theme);
      await page.getByRole('tab', { name: 'Пим' }).click();
      // Matches the start of the name, so a row may carry more text after its title. The title
      // goes into the pattern unescaped and must hold no regex characters. last() takes the later
      // match in page order when there are several.
      const row = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) }).last();
      await expect(row('Галактика и достижения')).toBeVisible();
      await shoot(page, 'profile', theme);
      await row('Мой профиль').click();
      await expect(heading(page, 'Мой профиль')).toBeVisible();
      await shoot(page, 'editProfile', theme);
      // Back to the tab first: the next row is looked up there.
      await page.getByRole('button', { name: 'Назад' }).click();
      await row('Галактика и достижения').click();
      await expect(heading(page, 'Галактика')).toBeVisible();
      await shoot(page, 'galaxy', theme);
      await page.getByRole('button', { name: 'Назад' }).click();
      await row('Настройки').click();
      await expect(heading(page, 'Настройки')).toBeVisible();
      await shoot(page, 'settings', theme);
      await page.getByRole('button', { name: /Как это работает/ }).click();
      await expect(page.getByText(SLIDES[0].title)).toBeVisible();
      await shoot(page, 'onboard', theme);
    },
  },
  {
    title: 'a new course from the catalog: the intake form, the catalog, a course and its author',
    screens: ['search', 'catalog', 'catalogCourse', 'author'],
    run: async (page, url, theme) => {
      await atHome(page, url, theme);
      await page.getByRole('tab', { name: 'Новый курс' }).click();
      await expect(page.getByLabel('Тема, которую хочешь изучить')).toBeVisible();
      await shoot(page, 'search', theme);
      // Listening starts before the click and is awaited after it. Begun later, the wait could
      // miss a quick response and run until it timed out.
      const front = page.waitForResponse((r) => new URL(r.url()).pathname === '/catalog' && r.request().method() === 'GET');
      await intakeButton(page, 'Выбрать из каталога').click();
      // The course is picked from the server's own answer, so the walk depends on no fixed catalog
      // title.
      const items = ((await (await front).json()) as { items: WireItem[] }).items;
      expect(items.length, 'the catalog shows courses').toBeGreaterThan(0);
      await expect(card(page, items[0].title).first()).toBeVisible();
      await shoot(page, 'catalog', theme);
      await card(page, items[0].title).first().click();
      await expect(heading(page, items[0].title)).toBeVisible();
      await shoot(page, 'catalogCourse', theme);
      await page.getByRole('link', { name: /^Автор: / }).click();
      await expect(heading(page, 'Автор')).toBeVisible();
      await shoot(page, 'author', theme);
    },
  },
  {
    title: 'a course built and begun: the wait game, intro, diagnostic, map, a lesson and its results',
    screens: ['build', 'intro', 'diag', 'map', 'lesson', 'done'],
    run: async (page, url, theme) => {
      await atHome(page, url, theme);
      // Set up before the build starts, so the wait game stays on screen while it is pictured at
      // three widths.
      const release = await holdBuild(page);
      // `built` comes inside an object because awaiting an async function would also await a bare
      // promise it returned. This way the build screen can be pictured while the response is still
      // pending.
      const { built } = await startBuild(page, look, HOUSE_TOPIC);
      await expect(page.getByText('Пока я пишу курс, лови лампочки. Жуков не трогай!')).toBeVisible();
      await shoot(page, 'build', theme);
      // Has to come before `built` is awaited below, or the walk would wait for a response it is
      // itself holding back.
      release();
      const track = (await (await built).json()) as WireTrack;
      await button(page, 'Смотреть курс').click();
      const start = button(page, 'Проверим, что ты уже знаешь');
      await expect(start).toBeVisible();
      await shoot(page, 'intro', theme);
      await start.click();
      await expect(button(page, 'Проверить')).toBeVisible();
      await shoot(page, 'diag', theme);
      // Answers the cards the server sent with the track. The button on the diagnostic's first
      // card is already visible, and the map follows the last answer.
      await answerCards(page, track.diagnostic ?? [], look, 'diag', { sheet: false });
      await expect(onMap(page)).toBeVisible();
      await shoot(page, 'map', theme);
      // Registered before the lesson begins and awaited after its last card, so the finishing
      // request can't slip by unnoticed.
      const finished = page.waitForResponse(isPost(/^\/lesson\/finish$/));
      const cards = await startLesson(page, look);
      const lecture = cards[0];
      if (lecture?.type === 'lecture') {
        await expect(page.getByText(lecture.hook)).toBeVisible();
        await shoot(page, 'lesson', theme, 'lecture');
        await walkLecture(page, look, lecture);
      }
      const rest = cards.filter((c) => c.type !== 'lecture');
      // For rule note, question, question, q is 1: slice(0, 1) passes the note, rest[1] is the
      // question pictured, and slice(2) leaves the last question for the end.
      const q = rest.findIndex(isQuestion);
      // the cards before the first question (rule notes), then that question chosen, checked and its sheet
      await answerCards(page, rest.slice(0, q), look, 'lesson', { sheet: true });
      await expect(button(page, 'Проверить')).toBeVisible();
      // Chosen but not yet checked, so the "card" picture shows a selected answer and the
      // "feedback" one the result of the same card.
      await chooseRight(page, rest[q]);
      await shoot(page, 'lesson', theme, 'card');
      await button(page, 'Проверить').click();
      await expect(button(page, 'Дальше')).toBeVisible();
      await shoot(page, 'lesson', theme, 'feedback');
      // Leaves the feedback sheet, so that answerCards starts on the next card.
      await button(page, 'Дальше').click();
      await answerCards(page, rest.slice(q + 1), look, 'lesson', { sheet: true });
      await finished;
      // Points vary with the lesson, so any whole number after the plus sign will do.
      await expect(page.getByLabel(/^очки: \+\d+$/)).toBeVisible();
      await shoot(page, 'done', theme);
    },
  },
  {
    title: 'out of hearts in a lesson',
    screens: ['hearts'],
    run: async (page, url, theme) => {
      const learner = await seedAccount(url);
      await diagnosedCourse(url, learner.key);
      // one heart left, spent on the first card skipped
      onDb(`UPDATE learners SET hearts = 1, heart_clock = ? WHERE id = ${LEARNER_BY_EMAIL}`, Date.now(), learner.email);
      // Opened only after the database change, so the app's first load already gets the single
      // heart.
      await atHome(page, url, theme, learner);
      const rest = await lessonFromHome(page);
      const q = rest.findIndex(isQuestion);
      await answerCards(page, rest.slice(0, q), look, 'lesson', { sheet: true });
      const c = rest[q];
      if (!isQuestion(c)) throw new Error('the lesson has no question');
      await answerCard(page, c, 'skip', { retestRight: false });
      await expect(heading(page, 'Жизни закончились')).toBeVisible();
      await shoot(page, 'hearts', theme);
    },
  },
  {
    title: "the week's route claimed from home",
    screens: ['claim'],
    run: async (page, url, theme) => {
      // The account has to exist before the update below, which finds the learner by e-mail.
      const learner = await seedAccount(url);
      await diagnosedCourse(url, learner.key);
      // this week's lessons, cards and star done (in the browser's zone, Moscow): what only a week of use completes
      onDb(
        `UPDATE learners SET tz = ?, route_week = ?, route_lessons = 5, route_cards = 10, route_stars = 1, route_claimed = 0 WHERE id = ${LEARNER_BY_EMAIL}`,
        MOSCOW,
        mondayOf(Date.now(), MOSCOW),
        learner.email,
      );
      // The week was written as the Monday of the same zone stored for the learner, so near
      // midnight both fall in the same week.
      await atHome(page, url, theme, learner);
      const claim = button(page, 'Забрать награду маршрута');
      await expect(claim).toBeVisible();
      await claim.click();
      await expect(page.getByText('Маршрут недели пройден. Это твоя награда.')).toBeVisible();
      // The variant gives each state its own folder, claim~closed and claim~open, so the second
      // set doesn't overwrite the first.
      await shoot(page, 'claim', theme, 'closed');
      await page.getByRole('button', { name: 'Открыть сундук' }).first().click();
      await expect(page.getByLabel(/^Всего: \+\d+/)).toBeVisible();
      await shoot(page, 'claim', theme, 'open');
    },
  },
  {
    title: "a course's last lesson and the course's end",
    screens: ['courseDone'],
    run: async (page, url, theme) => {
      const learner = await seedAccount(url);
      const id = await diagnosedCourse(url, learner.key);
      const track = await call<{ state: { target_level: number; skills: { id: string }[] } }>(url, learner.key, 'GET', `/tracks/${id}`);
      // Any skill would serve; this one is kept back to be finished last. With a target of 3 it is
      // set to 2 and the others to 3.
      const last = track.state.skills[0].id;
      // every skill at the course's target but one, a level short: its next lesson ends the course
      onDb(
        'UPDATE track_skills SET level = CASE WHEN skill_id = ? THEN ? ELSE ? END WHERE track_id = ?',
        last,
        track.state.target_level - 1,
        track.state.target_level,
        id,
      );
      await atHome(page, url, theme, learner);
      await answerCards(page, await lessonFromHome(page), look, 'lesson', { sheet: true });
      const end = button(page, 'Куда прыгаем дальше');
      // through the results' scenes, opening the chest on the way
      for (let i = 0; i < 8 && !(await end.isVisible()); i++) {
        const chest = page.getByRole('button', { name: 'Открыть сундук' }).first();
        if (await chest.isVisible()) await chest.click();
        else if (await button(page, 'Продолжить').isVisible()) await button(page, 'Продолжить').click();
        else await page.waitForTimeout(300);
      }
      // If the turns run out first, the walk gets the usual expect timeout here and then fails, so
      // no other screen is saved as the course's end.
      await expect(end).toBeVisible();
      await shoot(page, 'courseDone', theme);
    },
  },
];

// Seven walks in two themes make 14 tests. Each sets up its own learner, so they can run side by
// side in any order.
for (const theme of THEMES) {
  test.describe(theme, () => {
    // Emulated for the page as well as seeded in storage, as the first walk seeds nothing.
    test.use({ colorScheme: theme });
    for (const walk of WALKS) {
      test(walk.title, async ({ page, baseURL }) => {
        // With KOMETTO_GALLERY_ONLY=map,done only the course-building walk runs. It still goes
        // through its earlier screens to get there, and shoot returns early for those not asked
        // for.
        test.skip(!walk.screens.some((s) => wanted().has(s)), 'none of its screens was asked for');
        // The cast holds because the baseURL fixture throws when the address is unset.
        await walk.run(page, baseURL as string, theme);
      });
    }
  });
}
