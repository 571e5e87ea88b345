// Results, out of hearts and course end: what each input makes the screens say.
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { LessonResult } from '../../core/course';
import { setPrefs } from '../../core/prefs';
import { voice } from '../../ui/voice';
import { CourseDone } from '../CourseDone';
import { GoalRing } from '../GoalRing';
import { HeartsOut } from '../HeartsOut';
import { LessonDone } from '../LessonDone';
import { accuracyOf, courseEndOf, goalText, heartsBackLine, ringOf, scenesOf, streakText, timeOf } from '../results';

jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The defaults describe a plain lesson with no reward, no grown streak and a goal not yet reached,
 * which gives the shortest run of scenes. Overrides are spread last, so a test states only what
 * differs.
 */
const result = (p: Partial<LessonResult> = {}): LessonResult => ({
  reward: null,
  xp: 25,
  total: 5,
  correct: 4,
  seconds: 65,
  streak: 3,
  streakUp: false,
  wasForm: 'fresh',
  xpToday: 50,
  goalXp: 60,
  levelUps: [],
  ...p,
});
/**
 * The chest holds 12 while the reward's own `dust` is 40, so a screen that showed the wrong figure
 * would be noticed. `as const` keeps `kind` a literal type.
 */
const REWARD = { base: 10, gain: 22, dust: 40, chest: { kind: 'dust' as const, amount: 12 } };

describe('figures', () => {
  // Seconds are padded to two digits and minutes are not: 750 s is 12 × 60 + 30, read as 12:30.
  it.each([
    [7, '0:07'],
    [65, '1:05'],
    [600, '10:00'],
    [750, '12:30'],
  ])('%i seconds read %s', (s, text) => expect(timeOf(s)).toBe(text));

  // With no questions asked the result is 100, not a division by zero. Otherwise the share is
  // rounded: 2 of 3 is 66.7, so 67.
  it.each([
    [0, 0, 100],
    [4, 5, 80],
    [2, 3, 67],
    [0, 4, 0],
  ])('%i of %i right: %i %', (c, t, acc) => expect(accuracyOf(c, t)).toBe(acc));

  // The expected lesson counts fit 30 points a lesson, rounded up: 10 left gives 1, 120 gives 4
  // and 180 gives 6. Those three counts also need three different Russian forms of the word.
  // Reaching the goal exactly counts as reached.
  it.each([
    { xp: 50, goal: 60, reached: false, text: '50 из 60 очков. Ещё 10 — примерно 1 урок.' },
    { xp: 0, goal: 120, reached: false, text: '0 из 120 очков. Ещё 120 — примерно 4 урока.' },
    { xp: 0, goal: 180, reached: false, text: '0 из 180 очков. Ещё 180 — примерно 6 уроков.' },
    { xp: 60, goal: 60, reached: true, text: '60 очков сегодня. Можно отдыхать или повторить пройденное.' },
  ])('goal $xp of $goal', ({ xp, goal, reached, text }) => {
    expect(goalText(xp, goal)).toMatchObject({ reached, text, heading: reached ? 'Цель дня выполнена!' : 'Цель дня' });
  });

  // A streak of 1 has a heading of its own. The others follow Russian number agreement, which is
  // why 21 takes the singular «день» while 5 takes «дней».
  it.each([
    [1, '1', 'Серия началась!'],
    [3, '3', 'дня подряд!'],
    [5, '5', 'дней подряд!'],
    [21, '21', 'день подряд!'],
  ])('a streak of %i: %s over "%s"', (n, number, heading) => expect(streakText(n)).toEqual({ number, heading }));

  // 59 of 60 is 98.3 %, shown as 98%. Going over the goal stays full, and a goal of 0 must give 0%
  // and an open ring, not a division by zero.
  it.each([
    { v: 59, g: 60, full: false, text: '98%' },
    { v: 60, g: 60, full: true, text: '' },
    { v: 90, g: 60, full: true, text: '' },
    { v: 10, g: 0, full: false, text: '0%' },
  ])('ring $v of $g', ({ v, g, full, text }) => {
    // 64 / 9 is about 7.1, so the lower bound of 6 does not take effect at this size.
    expect(ringOf(v, g)).toMatchObject({ full, text, label: `Цель дня: ${v} из ${g} очков`, stroke: Math.max(6, 64 / 9) });
  });

  // Zero and `null` both lead to the vague line, since neither gives a number of minutes worth
  // naming.
  it.each([
    [1, 'Следующая вернётся через 1 минуту.'],
    [3, 'Следующая вернётся через 3 минуты.'],
    [5, 'Следующая вернётся через 5 минут.'],
    [0, 'Скоро вернётся.'],
    [null, 'Скоро вернётся.'],
  ])('next heart in %s minutes: %s', (m, line) => expect(heartsBackLine(m)).toBe(line));

  // The order is fixed, with the optional chest and streak scenes placed between the result and
  // the goal, so the goal is always the last scene.
  it('scenes: result and goal, with the chest and the streak when given', () => {
    expect(scenesOf(result())).toEqual(['result', 'goal']);
    expect(scenesOf(result({ reward: REWARD, streakUp: true }))).toEqual(['result', 'chest', 'streak', 'goal']);
  });

  // "Новый ранг" appears only when this very course reached the threshold, as with 1 and 5. At 4
  // the learner is already Капитан and needs one more. From 5 the next rank is 3 courses away, at
  // 8, so 9 is past the top one and names no further rank.
  it.each([
    { courses: 1, title: 'Новый ранг: Пилот', text: 'Пим вырос: Стажёр → Пилот. До ранга «Штурман»: 1 курс.' },
    { courses: 4, title: 'Ранг: Капитан', text: 'Курсов пройдено: 4. До ранга «Командор»: 1 курс.' },
    { courses: 5, title: 'Новый ранг: Командор', text: 'Пим вырос: Капитан → Командор. До ранга «Мастер»: 3 курса.' },
    { courses: 9, title: 'Ранг: Мастер', text: 'Курсов пройдено: 9. Выше ранга нет, ты в Мастерах.' },
  ])('course end with $courses mastered', ({ courses, title, text }) => {
    expect(courseEndOf(5, courses, 'code')).toMatchObject({ rankTitle: title, rankText: text });
  });
});

describe('LessonDone', () => {
  // Preferences are shared module state and the heading depends on the tone, so both are set again
  // before each test.
  beforeEach(() => setPrefs({ tone: 'calm', name: 'Аня' }));

  // `first` and `lines` are checked on the opening scene. `scenes` is the total number of scenes,
  // and `last` is the goal text expected on the final one.
  it.each([
    {
      name: 'a plain lesson: the tone heading, three tiles, a level-up, then the goal not reached',
      r: result({ levelUps: [{ title: 'SELECT', from: 0, to: 2 }] }),
      first: ['очки: +25', 'с первого раза: 80%', 'время: 1:05'],
      lines: ['Навык вырос: SELECT, 0 → 2'],
      scenes: 2,
      last: '50 из 60 очков. Ещё 10 — примерно 1 урок.',
    },
    {
      name: 'an egg that hatched, no answers: 100 % and the hatching heading',
      r: result({ wasForm: 'egg', total: 0, correct: 0, xpToday: 120, goalXp: 120, seconds: 7 }),
      first: ['очки: +25', 'с первого раза: 100%', 'время: 0:07'],
      lines: ['Пим вылупился!'],
      scenes: 2,
      last: '120 очков сегодня. Можно отдыхать или повторить пройденное.',
    },
    {
      name: 'a sleeping mascot woken, a grown streak of 5',
      r: result({ wasForm: 'sleep', streak: 5, streakUp: true }),
      first: ['с первого раза: 80%'],
      lines: ['Пим ожил!'],
      scenes: 3,
      last: '50 из 60 очков. Ещё 10 — примерно 1 урок.',
    },
  ])('$name', async ({ r, first, lines, scenes, last }) => {
    const onFinish = jest.fn();
    await render(<LessonDone r={r} onFinish={onFinish} />);
    for (const label of first) expect(screen.getByLabelText(label)).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // Starting at 1 gives `scenes` − 1 presses, which stops on the last scene: three scenes take
    // two presses. One more press, made below, is the one that finishes.
    for (let i = 1; i < scenes; i++) await press('Продолжить');
    expect(screen.getByText(last)).toBeTruthy();
    // Checked before the final press, so a lesson that finished one scene too early would fail
    // here.
    expect(onFinish).not.toHaveBeenCalled();
    await press('Продолжить');
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('fresh and new mascots get the tone line; the streak scene shows the number over its word', async () => {
    await render(<LessonDone r={result({ wasForm: 'new', streak: 3, streakUp: true, correct: 1, total: 5 })} onFinish={() => {}} />);
    expect(screen.queryByText('Пим ожил!')).toBeNull();
    // 1 of 5 right is 20 %, and that share is what the tone's heading is built from.
    expect(screen.getByRole('heading', { name: voice('calm').lessonDone(20) })).toBeTruthy();
    await press('Продолжить');
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('дня подряд!')).toBeTruthy();
  });

  it('a chest given by the server is its own scene, opened with its own button', async () => {
    await render(<LessonDone r={result({ reward: REWARD })} onFinish={() => {}} />);
    await press('Продолжить');
    expect(screen.getByText('Нажми на сундук, чтобы открыть.')).toBeTruthy();
    // Two buttons carry this name on the chest scene, so a single-match query would throw. Index 1
    // takes the second in tree order.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Открыть сундук' })[1]);
    expect(screen.getByText('+12 звёздной пыли')).toBeTruthy();
    await press('Продолжить');
    expect(screen.getByText('Цель дня')).toBeTruthy();
  });
});

describe('HeartsOut and CourseDone', () => {
  // 19 and 20 stand on either side of the price, so having exactly the price must be enough for
  // the offer.
  it.each([
    { dust: 19, offered: false },
    { dust: 20, offered: true },
  ])('with $dust dust the heart purchase offered: $offered', async ({ dust, offered }) => {
    const onBuy = jest.fn();
    await render(<HeartsOut minutes={3} dust={dust} onBuy={onBuy} onPractice={() => {}} onLater={() => {}} />);
    // The pattern is anchored at the start and ends with a space, so it checks the waiting time
    // and leaves the text that follows free.
    expect(screen.getByText(/^Следующая вернётся через 3 минуты\. /)).toBeTruthy();
    // A `query` gives null instead of throwing, which the row without an offer needs. The name
    // includes the learner's dust, so the button must show both price and balance.
    const buy = screen.queryByRole('button', { name: `Купить жизнь за 20 пыли (есть ${dust})` });
    expect(!!buy).toBe(offered);
    if (buy) {
      await fireEvent.press(buy);
      expect(onBuy).toHaveBeenCalledTimes(1);
    }
  });

  it('the course end names the stars, the new rank, the outfit and both ways on', async () => {
    const onNext = jest.fn();
    const onHome = jest.fn();
    await render(<CourseDone title="SQL" skills={5} courses={1} theme="" onNext={onNext} onHome={onHome} />);
    expect(screen.getByText('Все 5 звёзд горят. Чтобы знания не выветрились, я буду иногда звать тебя повторить.')).toBeTruthy();
    expect(screen.getByText('Новый ранг: Пилот')).toBeTruthy();
    expect(screen.getByText('Образ «Исследователь» на максимуме')).toBeTruthy();
    // The callbacks are mocks and lead nowhere, so both buttons can be pressed on one render. One
    // call each shows that neither button triggers the other's action.
    await press('Куда прыгаем дальше');
    await press('К моим курсам');
    expect([onNext.mock.calls.length, onHome.mock.calls.length]).toEqual([1, 1]);
  });

  it('the ring shows a check when full and the share otherwise', async () => {
    const view = await render(<GoalRing value={59} goal={60} />);
    expect(screen.getByText('98%')).toBeTruthy();
    // Rerendering the same ring takes it from 59 to 60, so the percentage has to give way on an
    // update and not only on a first render.
    await view.rerender(<GoalRing value={60} goal={60} />);
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.getByLabelText('Цель дня: 60 из 60 очков')).toBeTruthy();
  });
});
