// Home's decisions for the states a learner can be in: the call to action, Пим's form, mood and line,
// the banners, the daily goal and each course card's words.
import type { PimForm, TrackSummary } from '../../core/records';
import { voice } from '../../ui/voice';
import { banners, clause, courseCard, deleted, goalTile, hero, leaders, mainCta, renamed, ringDash, RING } from '../homeRules';

/**
 * The id is required and the rest optional, so no fixture can be built without saying which course
 * it is.
 */
const course = (over: Partial<TrackSummary> & { track_id: string }): TrackSummary => ({
  title: `Курс ${over.track_id}`,
  theme: 'general',
  mastered: false,
  diagnosed: true,
  next: 'Фильтры',
  pct: 10,
  done: 1,
  skills: 8,
  from_catalog: false,
  ...over,
});

/**
 * In progress means diagnosed and not mastered. Two such courses exist to show that the first in
 * the list leads.
 */
const active = course({ track_id: 'a1', title: 'SQL', next: 'JOIN' });
const active2 = course({ track_id: 'a2', title: 'Гитара' });
/**
 * Waiting courses have not had their check. They may lead too, but just when no course is in
 * progress.
 */
const waiting = course({ track_id: 'w1', title: 'Рим', diagnosed: false, pct: 0, done: 0 });
const waiting2 = course({ track_id: 'w2', title: 'Финансы', diagnosed: false });
const mastered = course({ track_id: 'm1', title: 'Excel', mastered: true, pct: 100, done: 8 });

/**
 * One learner state with everything Home should decide for it. The third part of cta is "new" or
 * "open" plus a course id; due falls back to 0 and banner lists just what differs from the
 * defaults.
 */
type Row = {
  state: string;
  tracks: TrackSummary[];
  pim: PimForm;
  due?: number;
  cta: [title: string, sub: string, action: string];
  form: PimForm;
  mood: 'ask' | 'yes';
  line: string;
  banner?: { birthdayToday?: boolean; updateReady?: boolean; hasAccount?: boolean };
  banners: string[];
};

/**
 * The same voice object goes into the hero calls and into the expected idle lines, so those rows
 * check which line is chosen, not its wording.
 */
const calm = voice('calm', 'Аня');

/**
 * The rows walk through the priorities. A course in progress beats one waiting for its check even
 * when it comes later in the list, a waiting one beats building a new one, and mastered courses
 * don't lead at all. The account banner needs at least one course, which is why the new learner
 * without an account gets none.
 */
const ROWS: Row[] = [
  {
    state: 'new learner without courses or an account',
    tracks: [],
    pim: 'new',
    cta: ['Собрать первый курс', 'Соберу его за минуту', 'new'],
    form: 'new',
    mood: 'yes',
    line: calm.homeIdle,
    banner: { hasAccount: false },
    banners: [],
  },
  {
    state: 'only mastered courses',
    tracks: [mastered],
    pim: 'fresh',
    cta: ['Новый курс', 'Соберу его за минуту', 'new'],
    form: 'fresh',
    mood: 'yes',
    line: 'Аня, готов к новому навыку? Соберу курс за минуту.',
    banners: [],
  },
  {
    state: 'only courses waiting for their check',
    tracks: [mastered, waiting, waiting2],
    pim: 'fresh',
    cta: ['Пройти проверку', 'Рим', 'open w1'],
    form: 'fresh',
    mood: 'yes',
    line: calm.homeIdle,
    banners: [],
  },
  {
    state: 'an undiagnosed course before the active ones',
    tracks: [waiting, active, active2],
    pim: 'fresh',
    cta: ['Продолжить урок', 'Дальше: JOIN', 'open a1'],
    form: 'fresh',
    mood: 'ask',
    line: 'С возвращением, Аня! Продолжим «SQL»?',
    banners: [],
  },
  {
    state: 'reviews due',
    tracks: [active],
    pim: 'fresh',
    due: 3,
    cta: ['Продолжить урок', 'Дальше: JOIN', 'open a1'],
    form: 'fresh',
    mood: 'ask',
    line: 'С возвращением, Аня! Продолжим «SQL»?',
    banners: ['due'],
  },
  {
    state: 'Пим asleep: his own line whatever the courses',
    tracks: [active],
    pim: 'sleep',
    due: 2,
    cta: ['Продолжить урок', 'Дальше: JOIN', 'open a1'],
    form: 'sleep',
    mood: 'ask',
    line: 'Аня, «Скилл-1» ушёл в спячку, чтобы беречь энергию. Любой урок меня разбудит.',
    banners: ['due'],
  },
  {
    state: 'Пим in his egg without courses',
    tracks: [],
    pim: 'egg',
    cta: ['Собрать первый курс', 'Соберу его за минуту', 'new'],
    form: 'egg',
    mood: 'yes',
    line: 'Аня, я свернулся в яйцо и жду. Первый же урок меня разбудит, и всё, что мы узнали, на месте.',
    banners: [],
  },
  {
    state: 'no account with a course',
    tracks: [active],
    pim: 'fresh',
    cta: ['Продолжить урок', 'Дальше: JOIN', 'open a1'],
    form: 'fresh',
    mood: 'ask',
    line: 'С возвращением, Аня! Продолжим «SQL»?',
    banner: { hasAccount: false },
    banners: ['account'],
  },
  {
    state: 'update available, birthday, no account and reviews at once: in page order',
    tracks: [active],
    pim: 'fresh',
    due: 1,
    cta: ['Продолжить урок', 'Дальше: JOIN', 'open a1'],
    form: 'fresh',
    mood: 'ask',
    line: 'С возвращением, Аня! Продолжим «SQL»?',
    banner: { birthdayToday: true, updateReady: true, hasAccount: false },
    banners: ['birthday', 'update', 'account', 'due'],
  },
];

describe('home for each learner state', () => {
  it.each(ROWS)('$state', (row) => {
    // The leading courses are worked out once and given to both the button and the hero, so the
    // two speak of the same course.
    const lead = leaders(row.tracks, row.pim);
    const cta = mainCta(row.tracks, lead);
    const h = hero({ pim: row.pim }, row.due ?? 0, lead, calm, 'calm', 'Аня');
    // The action is a union in which just the opening kind has a trackId, so the kind is tested
    // before the id is read.
    expect([cta.title, cta.sub, cta.action.kind === 'new' ? 'new' : `open ${cta.action.trackId}`]).toEqual(row.cta);
    expect({ form: h.form, mood: h.mood, line: h.line }).toEqual({ form: row.form, mood: row.mood, line: row.line });
    // The row's values are spread last and override the quiet defaults: an account exists, no
    // update and no birthday.
    const b = { birthdayToday: false, updateReady: false, hasAccount: true, ...row.banner };
    // The array comparison also fixes the order, which is the order of the banners on the page.
    expect(banners({ ...b, courses: row.tracks.length, due: row.due ?? 0 })).toEqual(row.banners);
  });

  it('the unwell line follows the tone and the due count only for a fresh Пим', () => {
    const lead = leaders([], 'missing');
    // Compares the two tones with each other, not with fixed text, so rewording either line leaves
    // the test valid as long as they differ.
    expect(hero({ pim: 'missing' }, 0, lead, voice('strict', ''), 'strict', '').line).not.toEqual(
      hero({ pim: 'missing' }, 0, lead, calm, 'calm', '').line,
    );
    // a fresh Пим with reviews due but a course in progress speaks of the course, not of reviews
    expect(hero({ pim: 'fresh' }, 5, leaders([active], 'fresh'), calm, 'calm', 'Аня').line).toBe('С возвращением, Аня! Продолжим «SQL»?');
  });
});

describe('daily goal tile', () => {
  // The lessons left are the missing points in steps of 30, rounded up: 60 - 29 = 31 needs two
  // lessons and 120 needs four. Past the goal the fraction stops at 1 and the number gives way to
  // null. With a goal of 0 the tile counts as not reached and still asks for one lesson.
  it.each([
    // value, goal, fraction, title, sub, number in the ring
    [45, 60, 0.75, 'Цель дня', 'Ещё один урок', 45],
    [0, 120, 0, 'Цель дня', 'Ещё 4 урока', 0],
    [0, 30, 0, 'Цель дня', 'Ещё один урок', 0],
    [29, 60, 29 / 60, 'Цель дня', 'Ещё 2 урока', 29],
    [60, 60, 1, 'Цель выполнена', 'Можно отдыхать', null],
    [75, 60, 1, 'Цель выполнена', 'Можно отдыхать', null],
    // no goal: an empty ring, never a division by zero
    [10, 0, 0, 'Цель дня', 'Ещё один урок', 0],
  ])('%i of %i', (value, goal, fraction, title, sub, shown) => {
    const g = goalTile(value, goal);
    // The label keeps the raw numbers, so 75 out of 60 is read out as it is although the ring
    // stops at full.
    expect(g).toEqual({ fraction, reached: fraction >= 1, title, sub, shown, label: `Цель дня: ${value} из ${goal} очков` });
  });

  it('the arc is that share of a circle of radius 34', () => {
    // For radius 34 the circumference is about 213.6, so a share of 0.75 draws about 160.2 of it.
    const c = 2 * Math.PI * RING.radius;
    expect(ringDash(0.75)).toEqual({ length: c * 0.75, circumference: c });
    // Shares outside 0 to 1 are cut to the nearest end: 1.4 gives the whole circle and -1 gives
    // nothing.
    expect(ringDash(1.4).length).toBe(c);
    expect(ringDash(-1).length).toBe(0);
  });
});

describe('course card', () => {
  // The fill is the percentage with a floor of 4, so 37 stays 37 while 0 becomes 4. A mastered
  // course gets its own kicker and hint, and an unchecked one is sent to its check instead of its
  // next topic.
  it.each([
    [mastered, 'СЕКТОР ПРОЙДЕН', 'Все звёзды горят. Можно повторять.', 100],
    [course({ track_id: 'c', theme: 'code', pct: 37 }), 'СЕКТОР · КОД', 'Дальше: Фильтры', 37],
    [waiting, 'ЖДЁТ ПРОВЕРКИ', 'Начни с короткой проверки', 4],
    // a theme the cover table does not know is drawn and labelled as "general"
    [course({ track_id: 'x', theme: 'astrology' as never, pct: 0 }), 'СЕКТОР · ОТКРЫТИЯ', 'Дальше: Фильтры', 4],
  ])('%#: kicker, hint and the bar never under a 4 percent sliver', (t, kicker, hint, fill) => {
    const c = courseCard(t);
    expect([c.kicker, c.hint, c.fill]).toEqual([kicker, hint, fill]);
    // The spoken label uses the real percentage, so a course at 0 is read as 0 even though its bar
    // shows 4.
    expect(c.label).toBe(`${t.title}. ${kicker.toLowerCase()}, ${t.pct} процентов. ${hint}`);
  });

  it('gradient ids take the first ten letters and digits of the id, so cards never share one', () => {
    // Dropping the separators leaves abcdefghijkl, and the first ten characters of that are kept.
    // An id shorter than ten is used whole, without padding.
    expect(courseCard(course({ track_id: 'ab-cd_ef.gh:ij-kl' })).gradientId).toBe('abcdefghij');
    expect(courseCard(course({ track_id: 'z' })).gradientId).toBe('z');
  });

  it('a rename or a delete changes the shown list in place', () => {
    const list = [active, waiting, mastered];
    // The course is matched by id and keeps its place, so the cards don't jump after a rename.
    expect(renamed(list, 'w1', 'Древний Рим').map((t) => t.title)).toEqual(['SQL', 'Древний Рим', 'Excel']);
    expect(deleted(list, 'a1').map((t) => t.track_id)).toEqual(['w1', 'm1']);
    // An id that is not in the list changes nothing and raises no error.
    expect(deleted(list, 'nope')).toEqual(list);
  });
});

// A closing full stop or exclamation mark is removed together with the spaces after it, so the
// caller can add its own stop. Text without such an ending passes through unchanged.
it.each([
  ['Нет связи с сервером', 'Нет связи с сервером'],
  ['Сервер не ответил.', 'Сервер не ответил'],
  ['Слишком много запросов!  ', 'Слишком много запросов'],
])('a message %p goes into a sentence without a double stop', (m, c) => {
  expect(clause(m)).toBe(c);
});
