// The profile: rank and passport figures from the course list, the counters, the reminder question,
// the outfit choice and a failed load.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { failure } from '../../core/failure';
import { DEFAULT_PREFS, getPrefs, setPrefs } from '../../core/prefs';
import type { Prefs } from '../../core/prefs';
import type { TrackList } from '../../core/records';
import { heartsLabel, NO_PERMISSION, passportLine, Profile, standing } from '../Profile';

// Motion is reported as reduced, and the subscription returns an empty function so that a cleanup
// has something to call.
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
const mockApi = jest.fn();
// Jest lifts this call above the imports, before mockApi has a value. The arrow function puts off
// reading it until a request is made; passing mockApi directly would fail while the modules load.
jest.mock('../../core/api', () => ({ api: (...a: unknown[]) => mockApi(...a) }));
const mockAsk = jest.fn(async () => true);
const mockSchedule = jest.fn(async () => {});
jest.mock('../../core/reminders', () => ({ askPermission: () => mockAsk(), scheduleReminders: () => mockSchedule() }));

type Course = { theme?: string; pct?: number; mastered?: boolean };
/**
 * Builds the /tracks reply. The defaults describe a learner with 40 points, a fresh form and
 * nothing due; `me` overrides single fields, and a mastered course gets 100 percent unless pct is
 * given. The cast is there because only part of the record is filled in.
 */
function list(courses: Course[] = [], me: Record<string, unknown> = {}, due = 0): TrackList {
  return {
    me: { xp: 40, xp_today: 0, streak: 3, hearts: 4, hearts_max: 5, next_heart_min: 12, dust: 0, pim: 'fresh', dev: false, ...me },
    tracks: courses.map((c, i) => ({
      track_id: `t-${i}`,
      title: `Курс ${i}`,
      theme: c.theme ?? 'code',
      pct: c.pct ?? (c.mastered ? 100 : 0),
      mastered: c.mastered ?? false,
      diagnosed: true,
    })),
    reviews_due: due,
  } as unknown as TrackList;
}
/**
 * Finished courses come first, then `extra` courses at 10 percent, which count towards the total
 * but not towards the rank.
 */
const mastered = (n: number, extra = 0) => [
  ...Array.from({ length: n }, () => ({ mastered: true })),
  ...Array.from({ length: extra }, () => ({ pct: 10 })),
];

describe('rank and passport', () => {
  // pct is the progress inside the current rank, not towards the top one. The rows put the rank
  // starts at 0, 1, 2, 3, 5 and 8 mastered courses: with 4 mastered, (4 - 3) / (5 - 3) gives 50,
  // and with 6, (6 - 5) / (8 - 5) gives 33. At the last rank next is null and pct stays at 100.
  // The rows also cover the Russian plural forms, "1 курс" against "3 курса".
  it.each([
    [0, 0, { rank: 'Стажёр', next: { name: 'Пилот', left: 1 }, pct: 0 }, 'До ранга «Пилот»: 1 курс. Курсов пока нет.'],
    [4, 1, { rank: 'Капитан', next: { name: 'Командор', left: 1 }, pct: 50 }, 'До ранга «Командор»: 1 курс. Курсов: 5, пройдено: 4.'],
    [2, 0, { rank: 'Штурман', next: { name: 'Капитан', left: 1 }, pct: 0 }, 'До ранга «Капитан»: 1 курс. Курсов: 2, пройдено: 2.'],
    [5, 0, { rank: 'Командор', next: { name: 'Мастер', left: 3 }, pct: 0 }, 'До ранга «Мастер»: 3 курса. Курсов: 5, пройдено: 5.'],
    [6, 0, { rank: 'Командор', next: { name: 'Мастер', left: 2 }, pct: 33 }, 'До ранга «Мастер»: 2 курса. Курсов: 6, пройдено: 6.'],
    [8, 0, { rank: 'Мастер', next: null, pct: 100 }, 'Высший ранг: Мастер. Курсов: 8, пройдено: 8.'],
    [9, 2, { rank: 'Мастер', next: null, pct: 100 }, 'Высший ранг: Мастер. Курсов: 11, пройдено: 9.'],
  ])('%i mastered of %i more', (n, extra, want, line) => {
    const s = standing(list(mastered(n, extra)));
    expect({ rank: s.rank.name, next: s.next, pct: s.pct }).toEqual(want);
    expect(passportLine(s)).toBe(line);
  });

  it('before the answer: a fresh Пим, nothing due, nothing counted', () => {
    // null stands for a list that has not arrived, so standing must give usable zeros instead of
    // throwing.
    expect(standing(null)).toMatchObject({ form: 'fresh', due: 0, mastered: 0, total: 0 });
  });

  // Zero and null both mean there is no countdown to show, so the label falls back to the plain
  // word.
  it.each([
    [12, 'Ещё одна через 12 мин'],
    [0, 'Жизни'],
    [null, 'Жизни'],
  ])('next heart in %p minutes labels the tile "%s"', (min, label) => expect(heartsLabel({ next_heart_min: min as number })).toBe(label));
});

async function open(reply: unknown, prefs: Partial<Prefs> = {}) {
  mockApi.mockImplementation(async (path: string) => {
    // A request to another path fails loudly, so a new call in the component cannot go unnoticed
    // behind a wrong reply.
    if (path !== '/tracks') throw new Error(`unexpected ${path}`);
    if (reply instanceof Error) throw reply;
    return reply;
  });
  // Preferences are shared module state that outlives a test, so each opening writes the full
  // defaults before applying its own changes.
  setPrefs({ ...DEFAULT_PREFS, ...prefs });
  const props = { onEdit: jest.fn(), onSettings: jest.fn(), onPractice: jest.fn(), onLesson: jest.fn(), onGalaxy: jest.fn() };
  await render(<Profile {...props} />);
  // Lets the pending load settle, so callers start from the loaded or failed screen and not from
  // the waiting one.
  await act(async () => {});
  return props;
}
const btn = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  // mockReset drops the reply as well as the calls; open() installs a new one. The two reminder
  // mocks are only cleared and keep their implementation.
  mockApi.mockReset();
  mockAsk.mockClear();
  mockSchedule.mockClear();
  // A test may have made the system refuse, and mockClear would leave that answer in place.
  mockAsk.mockImplementation(async () => true);
});

describe('the screen', () => {
  it('shows the counters and the memory card with the cards due', async () => {
    const p = await open(list(mastered(1, 1), {}, 3));
    for (const label of ['Серия дней: 3', 'Очки: 40', 'Ещё одна через 12 мин: 4 из 5', 'Курсов пройдено: 1 из 2']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    expect(screen.getByText('Пора повторить: 3 карточки. Пока не повторишь, они забываются.')).toBeTruthy();
    await fireEvent.press(btn('Повторить'));
    expect(p.onPractice).toHaveBeenCalled();
  });

  // With nothing due the text is the same for both forms; only the sleeping one adds a button that
  // leads to a lesson.
  it.each([
    ['an alarm form offers a lesson', 'sleep', 'Начать урок'],
    ['a fresh one offers nothing', 'fresh', null],
  ])('nothing due: %s', async (_n, pim, button) => {
    await open(list([], { pim }));
    expect(screen.getByText('Всё свежо. Повторы придут сами, когда нужно.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Начать урок' }) !== null).toBe(button !== null);
  });

  it('a failed load: the error card instead of the counters, and no outfits; "Повторить" loads again', async () => {
    // open() rejects only for an Error instance, so this case depends on failure() producing one.
    await open(failure('Нет связи с сервером'));
    expect(screen.getByRole('alert')).toHaveTextContent('Статистика не загрузилась: Нет связи с сервером.');
    expect(screen.queryByText('Образы Пима')).toBeNull();
    expect(screen.queryByLabelText(/^Очки/)).toBeNull();
    // The reply is swapped before the retry, so the two calls counted below are the failed load
    // and one reload.
    mockApi.mockImplementation(async () => list());
    await act(async () => fireEvent.press(btn('Повторить')));
    expect(screen.getByLabelText('Очки: 40')).toBeTruthy();
    expect(mockApi).toHaveBeenCalledTimes(2);
  });

  it('the links lead on', async () => {
    const p = await open(list());
    await fireEvent.press(btn(/^Галактика и достижения/));
    await fireEvent.press(btn('Изменить профиль'));
    await fireEvent.press(btn('Настройки'));
    expect([p.onGalaxy, p.onEdit, p.onSettings].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});

describe('the reminder question', () => {
  // The question needs both conditions: some points and no earlier answer. The last row passes on
  // the defaults alone, 40 points and untouched preferences.
  it.each([
    ['0 XP', { xp: 0 }, {}, false],
    ['asked before', {}, { remindAsked: true }, false],
    ['points and never asked', {}, {}, true],
  ])('%s: shown %p', async (_n, me, prefs, shown) => {
    await open(list([], me), prefs);
    expect(screen.queryByText('Напоминать, когда ты пропустишь день?') !== null).toBe(shown);
  });

  // After the answer given by the system come the stored preferences, the number of schedulings
  // and whether the permission text shows. A refusal still stores remindAsked, so the question
  // does not return, but remind stays off.
  it.each([
    ['"Не сейчас"', 'Не сейчас', true, { remindAsked: true, remind: false }, 0, false],
    ['yes, allowed', 'Да, напоминай', true, { remindAsked: true, remind: true }, 1, false],
    ['yes, refused by the system', 'Да, напоминай', false, { remindAsked: true, remind: false }, 0, true],
  ])('%s', async (_n, press, allowed, prefs, scheduled, told) => {
    mockAsk.mockImplementation(async () => allowed);
    await open(list());
    await act(async () => fireEvent.press(btn(press)));
    expect(getPrefs()).toMatchObject(prefs);
    // "Не сейчас" must not bring up the system's permission request.
    expect(mockAsk).toHaveBeenCalledTimes(press === 'Не сейчас' ? 0 : 1);
    expect(mockSchedule).toHaveBeenCalledTimes(scheduled);
    expect(screen.queryByText('Напоминать, когда ты пропустишь день?')).toBeNull();
    expect(screen.queryByText(NO_PERMISSION) !== null).toBe(told);
  });
});

describe('outfits', () => {
  it('a theme at stage 0 cannot be chosen; a chosen one pressed again, or "По курсу", goes back to automatic', async () => {
    // One course at 60 percent puts its theme at stage 2 of 4. Themes without a course stay at
    // stage 0 and supply the locked buttons.
    await open(list([{ theme: 'code', pct: 60 }]));
    const locked = screen.getAllByRole('button', { name: /: ещё не открыт$/ });
    expect(locked.length).toBeGreaterThan(0);
    expect(locked[0].props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(locked[0]);
    expect(getPrefs().outfit).toBe('');

    const code = btn(/: ступень 2 из 4$/);
    await fireEvent.press(code);
    expect(getPrefs().outfit).toBe('code');
    // The button is looked up again because its pressed state changes with the redraw.
    expect(btn(/: ступень 2 из 4$/).props['aria-pressed']).toBe(true);
    await fireEvent.press(btn(/: ступень 2 из 4$/));
    expect(getPrefs().outfit).toBe('');

    await fireEvent.press(btn(/: ступень 2 из 4$/));
    await fireEvent.press(btn('По курсу'));
    expect(getPrefs().outfit).toBe('');
    // The way back to automatic is offered only while an outfit is chosen by hand.
    expect(screen.queryByRole('button', { name: 'По курсу' })).toBeNull();
  });
});
