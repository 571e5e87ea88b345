// The practice tab over a local HTTP server, with the real client and outbox: what the page says for each
// reply, a run from the due list to the end view, answers in order with the server's ids, what happens
// offline, and the back button during a run.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { catchIntervals, fakeKeystore } from '../../core/__tests__/fakes';
import type { CaughtIntervals, FakeKeystore } from '../../core/__tests__/fakes';
import { nodeFetch, startLocalServer } from '../../core/__tests__/localServer';
import type { LocalServer, Seen } from '../../core/__tests__/localServer';
import type { PracticeItem } from '../../core/records';
import { offlineText } from '../../ui/OfflineBar';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables only when the names start with "mock". Renaming one of these breaks the file.
 */
let mockKs: FakeKeystore;
let mockBase = '';
const mockStore = new Map<string, string>();
let mockOnline: (() => void) | null = null;
/**
 * Handlers in order of registration. The last one is the newest, and it is the one a test calls to
 * imitate the back button.
 */
const mockBack: (() => boolean)[] = [];
const mockSchedule = jest.fn(async () => {});

// The factory passes a function and not the keystore itself, because beforeEach puts a new fake in
// mockKs for each test.
jest.mock('../../platform/keystore', () => require('../../core/__tests__/fakes').keystoreModule(() => mockKs));
// Read when the client asks for its address, so mockBase has to be filled before the client is
// loaded.
jest.mock('../../platform/origin', () => ({ defaultServer: () => mockBase }));
// Storage is a plain map shared with the tests. A key that was never written reads as null.
jest.mock('../../platform/storage', () => ({
  readItem: async (k: string) => mockStore.get(k) ?? null,
  writeQuietly: (k: string, v: string) => void mockStore.set(k, v),
  removeItems: async (keys: string[]) => keys.forEach((k) => mockStore.delete(k)),
}));
// Keeps the latest subscriber, so a test can announce that the network is back by calling
// mockOnline. Unsubscribing clears it.
jest.mock('../../platform/network', () => ({
  onOnline: (cb: () => void) => {
    mockOnline = cb;
    return () => (mockOnline = null);
  },
}));
jest.mock('../../platform/back', () => ({
  onBackPress: (h: () => boolean) => {
    mockBack.push(h);
    return () => mockBack.splice(mockBack.indexOf(h), 1);
  },
  armBack: () => {},
}));
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
// The arrow function looks up mockSchedule when it is called, not when the mocked module is
// created, which may happen before the constant has its value.
jest.mock('../../core/reminders', () => ({ scheduleReminders: () => mockSchedule() }));

const KEY = 'AAAA-BBBB-CCCC-DDDD-EEEE';
/**
 * Option 0 is the right one. The number in each text keeps the cards distinguishable, so a test
 * can tell which card is on screen.
 */
const probe = (n: number) => ({ prompt: `Вопрос про JOIN №${n}?`, options: [`правильно ${n}`, `ошибочно ${n}`], correct: 0 });
const item = (n: number, skill = 'JOIN'): PracticeItem => ({
  track_id: 't1',
  card_id: `r-batch7-${n}`,
  track: 'SQL для аналитики',
  skill,
  probe: probe(n),
});

/**
 * The server's side of practice, as its rules go: a right answer to a due card takes it off the due count,
 * an id answered before changes nothing, every right answer gives a heart back.
 */
function practiceServer(items: PracticeItem[]) {
  // This object is also what the caller gets back, so a test can read s.due while the server goes
  // on changing it.
  const s = { mode: 'review', due: items.length, items, hearts: 2, answered: new Set<string>() };
  server.answer((req: Seen) => {
    if (req.method === 'GET' && req.path === '/reviews') {
      // Once nothing is due the mode turns to train, but the items stay the full list. Answered
      // cards are not taken out of it.
      return { status: 200, body: { mode: s.due > 0 ? s.mode : 'train', due: s.due, items: s.items } };
    }
    if (req.method === 'POST' && req.path === '/reviews/answer') {
      const { card_id, correct } = req.body as { card_id: string; correct: boolean };
      // A repeated or unknown id falls through to the same 200 reply with the current hearts, so
      // sending an answer twice does no harm here.
      if (!s.answered.has(card_id) && s.items.some((i) => i.card_id === card_id)) {
        s.answered.add(card_id);
        // Starting from 3 due and 2 hearts, the answers right, wrong, right give due 2, 2, 1 and
        // hearts 3, 3, 4. Hearts stop at 5.
        if (correct) {
          s.due--;
          s.hearts = Math.min(5, s.hearts + 1);
        }
      }
      return { status: 200, body: { me: { hearts: s.hearts } } };
    }
    return { status: 404, body: { detail: 'нет такого' } };
  });
  return s;
}

let server: LocalServer;
let intervals: CaughtIntervals;
// loaded once the server listens: the client fixes its base address when it is first imported
let P: typeof import('../Practice');
/**
 * Loaded from the same module registry as the page, so the tests see the very queue the page
 * writes to.
 */
let ob: typeof import('../../core/outbox');

/** Waits (real time, bounded) until the condition holds; the expectations after it say what was wanted. */
async function eventually(cond: () => boolean, ms = 5000) {
  // Passing the limit does not throw. The loop just ends, and the expectation after the call fails
  // with a more useful message.
  const until = Date.now() + ms;
  // The short sleep runs inside act, so state changes caused by a server reply are applied before
  // the condition is looked at again.
  while (!cond() && Date.now() < until) await act(async () => void (await new Promise((res) => setTimeout(res, 5))));
}
/**
 * Lists what reached the server, in order of arrival and with any duplicates. An answer sent while
 * the server was stopped does not appear.
 */
const answersPosted = () =>
  server.seen.filter((s) => s.path === '/reviews/answer').map((s) => s.body as { track_id: string; card_id: string; correct: boolean });
const loads = () => server.seen.filter((s) => s.path === '/reviews').length;
const btn = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(btn(name));
/**
 * Gives null when the text is absent instead of throwing, which is what lets eventually poll it.
 */
const text = (t: string | RegExp) => screen.queryByText(t);

/** The offline bar the router draws over every screen, from the same count. */
function Pending() {
  const n = ob.usePending();
  return n > 0 ? <Text>{offlineText(n)}</Text> : null;
}

/**
 * Returns while the first load is still under way. Tests wait for onDue before they press anything
 * that depends on the reply.
 */
async function open() {
  const onDue = jest.fn();
  const onCourses = jest.fn();
  const onSession = jest.fn();
  await render(
    <>
      <Pending />
      <P.Practice onDue={onDue} onCourses={onCourses} onSession={onSession} />
    </>,
  );
  return { onDue, onCourses, onSession };
}

/** Picks the option and presses "Проверить". */
async function choose(option: string) {
  // The option goes into the pattern unescaped, so it must not contain characters with a meaning
  // in a regular expression.
  await press(new RegExp(`${option}$`));
  await press('Проверить');
}

/**
 * The bar's position in percent, as it is told to assistive technology.
 */
const progress = () => screen.getByRole('progressbar').props.accessibilityValue?.now;

// The order matters: the server has to listen before its address is known, and both the address
// and fetch must be in place before the page and the outbox are required.
beforeAll(async () => {
  server = await startLocalServer();
  mockBase = server.base;
  global.fetch = nodeFetch;
  P = require('../Practice');
  ob = require('../../core/outbox');
});
afterAll(() => server.stop());

// Gives the test a fresh keystore, empty storage and no back handlers, then drains the outbox
// against a server that accepts everything.
beforeEach(async () => {
  intervals = catchIntervals();
  mockKs = fakeKeystore();
  mockKs.value = KEY;
  mockStore.clear();
  mockBack.length = 0;
  server.seen.length = 0;
  // the outbox lives in the module: what an earlier test left queued is sent before the next begins
  server.answer(() => ({ status: 200, body: {} }));
  await ob.flush();
  expect(ob.pendingCount()).toBe(0);
  // Cleared a second time because the flush above may have posted leftovers, which would otherwise
  // be counted among this test's answers.
  server.seen.length = 0;
});
afterEach(() => intervals.release());

describe('the page for each reply', () => {
  // The noun follows Russian plural rules, so the last digit alone does not decide: 1 and 21 take
  // the singular, 2 the few form, and 5 and 11 the many form, although 11 ends in 1.
  it.each([
    [1, 'карточка ждёт повтора', '1 карточка из пройденного начинают забываться.'],
    [2, 'карточки ждут повтора', '2 карточки из пройденного начинают забываться.'],
    [5, 'карточек ждут повтора', '5 карточек из пройденного начинают забываться.'],
    [11, 'карточек ждут повтора', '11 карточек из пройденного начинают забываться.'],
    [21, 'карточка ждёт повтора', '21 карточка из пройденного начинают забываться.'],
  ])('review with %i due: "%s" and "%s"', (due, waits, line) => {
    expect(P.dueWaits(due)).toBe(waits);
    expect(P.dueLine(due)).toBe(line);
  });

  it.each([
    {
      mode: 'review',
      due: 3,
      shows: ['Практика', '3', 'карточки ждут повтора', 'Пора повторить', '3 карточки из пройденного начинают забываться.'],
      button: 'Начать повтор',
    },
    {
      mode: 'train',
      due: 0,
      shows: [
        'Всё повторено. Можно потренироваться и вернуть жизни.',
        'Всё повторено',
        'Можно потренироваться на пройденном, это возвращает жизни.',
      ],
      button: 'Тренировка',
    },
    {
      mode: 'empty',
      due: 0,
      shows: [
        'Повторов пока нет. Они появятся после первого урока.',
        'Здесь появятся повторы',
        'Пройди первый урок в любом курсе. Я буду возвращать тебя к пройденному, пока оно не забылось.',
      ],
      button: 'К моим курсам',
    },
  ])('$mode', async ({ mode, due, shows, button }) => {
    server.answer(() => ({ status: 200, body: { mode, due, items: mode === 'empty' ? [] : [item(1)] } }));
    const { onDue, onCourses, onSession } = await open();
    // Checked straight after the render, before the reply has been processed. Waiting first would
    // miss the loading text.
    expect(text('Собираю карточки для повтора…')).toBeTruthy();
    await eventually(() => onDue.mock.calls.length > 0);
    expect(onDue).toHaveBeenCalledWith(due);
    for (const t of shows) expect(screen.getByText(t)).toBeTruthy();
    expect(btn(button)).toBeTruthy();
    const notes = ['Каждый верный ответ в практике возвращает одну жизнь.'];
    // The note about winning hearts back belongs to review and train. With nothing learned yet
    // there is nothing to practise, so it must be absent.
    for (const t of notes) expect(!!text(t)).toBe(mode !== 'empty');
    expect(onSession).toHaveBeenCalledWith(false);
    if (mode === 'empty') {
      await press('К моим курсам');
      expect(onCourses).toHaveBeenCalledTimes(1);
    }
  });

  it('a failed load shows the error view; "Повторить" loads again', async () => {
    server.answer(() => ({ status: 503, body: { detail: 'Сервер занят' } }));
    await open();
    await eventually(() => !!text('Не получилось загрузить практику'));
    // The first sentence is the detail from the server's reply, and the page adds the advice after
    // it.
    expect(screen.getByText('Сервер занят. Проверь интернет и попробуй ещё раз.')).toBeTruthy();
    // Replaces the failing reply before the button is pressed, so the second load has something to
    // succeed with.
    practiceServer([item(1)]);
    await press('Повторить');
    await eventually(() => !!text('Пора повторить'));
    expect(btn('Начать повтор')).toBeTruthy();
  });
});

describe('a run', () => {
  it('from the due list to the end: answers in order with the server ids, the bar, the hearts, the due count after', async () => {
    // The third card has another skill, so the heading further down shows that the line follows
    // the current card and not the first one.
    const s = practiceServer([item(1), item(2), item(3, 'GROUP BY')]);
    const { onDue, onSession } = await open();
    await eventually(() => onDue.mock.calls.length > 0);
    expect(onDue).toHaveBeenLastCalledWith(3);
    await press('Начать повтор');
    // The session flag is false while the page is open and becomes true when the run starts.
    expect(onSession.mock.calls).toEqual([[false], [true]]);

    expect(screen.getByText('Вопрос 1 из 3')).toBeTruthy();
    expect(screen.getByText('SQL ДЛЯ АНАЛИТИКИ · JOIN')).toBeTruthy();
    expect(screen.getByLabelText('Карточка 1 из 3')).toBeTruthy();
    expect(progress()).toBe(0);
    // No heart count is known before the first answer comes back, so the pill is not drawn at all.
    expect(screen.queryByLabelText(/^Жизни/)).toBeNull();

    await choose('правильно 1');
    // One of three answered gives 33. The bar moves at the check, not at the step to the next
    // card.
    expect(progress()).toBe(33);
    expect(screen.getByText('ВЕРНЫЙ ОТВЕТ')).toBeTruthy();
    expect(screen.getByText('Держится. Это из навыка «JOIN».')).toBeTruthy();
    // The server began with 2 hearts and added one for the right answer. The pill appears only
    // when that reply arrives, hence the wait.
    await eventually(() => !!screen.queryByLabelText('Жизни: 3'));
    expect(screen.getByLabelText('Жизни: 3')).toBeTruthy();
    await press('Дальше');

    await choose('ошибочно 2');
    expect(screen.getByText('Верный ответ выше. Вернёмся к навыку «JOIN» ещё раз.')).toBeTruthy();
    // the right option is shown, not the chosen one
    expect(screen.getByText('правильно 2')).toBeTruthy();
    await press('Дальше');

    expect(screen.getByText('SQL ДЛЯ АНАЛИТИКИ · GROUP BY')).toBeTruthy();
    await choose('правильно 3');
    expect(progress()).toBe(100);
    // Waits for the third post and for its effect on the hearts, so the end view is opened with
    // the final count of 4 already known.
    await eventually(() => answersPosted().length === 3 && !!screen.queryByLabelText('Жизни: 4'));
    await press('Дальше');

    expect(screen.getByRole('heading', { name: 'Повтор готов!' })).toBeTruthy();
    expect(screen.getByText('Верно 2 из 3. Жизней сейчас: 4.')).toBeTruthy();
    expect(answersPosted()).toEqual([
      { track_id: 't1', card_id: 'r-batch7-1', correct: true },
      { track_id: 't1', card_id: 'r-batch7-2', correct: false },
      { track_id: 't1', card_id: 'r-batch7-3', correct: true },
    ]);
    // Three were due and two were answered right, so the wrongly answered card remains.
    expect(s.due).toBe(1);

    await press('Готово');
    // A second onDue call means the list was fetched again after the run. The count is the
    // server's, not one worked out by the page.
    await eventually(() => onDue.mock.calls.length > 1);
    expect(onDue).toHaveBeenLastCalledWith(1);
    expect(onSession).toHaveBeenLastCalledWith(false);
    expect(mockSchedule).toHaveBeenCalled();
    expect(screen.getByText('1 карточка из пройденного начинают забываться.')).toBeTruthy();
  });

  it('a double press of "Проверить" sends the item once', async () => {
    practiceServer([item(1), item(2)]);
    const { onDue } = await open();
    await eventually(() => onDue.mock.calls.length > 0);
    await press('Начать повтор');
    await press(/правильно 1$/);
    const check = btn('Проверить');
    // two taps before the answered view is drawn
    await act(async () => {
      // The handler is taken once and called twice within one act, so no render comes between the
      // calls. Two fireEvent presses would let the first redraw the view and would not test this
      // case.
      const handler = pressHandler(check);
      handler();
      handler();
    });
    await eventually(() => answersPosted().length > 0);
    // The wait above ends at the first post. This pause leaves time for an unwanted second one to
    // arrive.
    await act(async () => void (await new Promise((res) => setTimeout(res, 50))));
    expect(answersPosted().map((a) => a.card_id)).toEqual(['r-batch7-1']);
  });

  it('an empty item list ends at once: 0 of 0, no hearts sentence', async () => {
    // An empty list must not leave the run on a missing card. With no answer sent there is no
    // heart count, and in train mode the end view has its own title.
    server.answer(() => ({ status: 200, body: { mode: 'train', due: 0, items: [] } }));
    const { onDue } = await open();
    await eventually(() => onDue.mock.calls.length > 0);
    await press('Тренировка');
    expect(screen.getByRole('heading', { name: 'Тренировка готова!' })).toBeTruthy();
    expect(screen.getByText('Верно 0 из 0.')).toBeTruthy();
  });

  it('the back button during a run ends it and loads again; outside a run it is left to the router', async () => {
    practiceServer([item(1)]);
    const { onDue, onSession } = await open();
    await eventually(() => onDue.mock.calls.length > 0);
    // Looks up the newest handler on every call, because the page may register another one when
    // its state changes.
    const back = () => mockBack[mockBack.length - 1]();
    // False means the press was not used up, so the router may act on it.
    expect(back()).toBe(false);
    await press('Начать повтор');
    const before = loads();
    let consumed = false;
    await act(async () => void (consumed = back()));
    expect(consumed).toBe(true);
    expect(onSession).toHaveBeenLastCalledWith(false);
    await eventually(() => loads() > before);
    // Exactly one more request: ending the run must load the list again, but not twice.
    expect(loads()).toBe(before + 1);
    expect(btn('Начать повтор')).toBeTruthy();
  });
});

describe('without a connection', () => {
  it('answers wait in the outbox, go out in order when the network is back, and the due count follows the server', async () => {
    const s = practiceServer([item(1), item(2)]);
    const { onDue } = await open();
    await eventually(() => onDue.mock.calls.length > 0);
    await press('Начать повтор');
    // Stopped after the list was loaded, so the run continues from the items already in memory and
    // only the answers fail to get out.
    await server.stop();

    await choose('правильно 1');
    await eventually(() => !!text(offlineText(1)));
    expect(text(offlineText(1))).toBeTruthy();
    await press('Дальше');
    await choose('правильно 2');
    await eventually(() => !!text(offlineText(2)));
    await press('Дальше');
    // nothing came back, so the end view knows no hearts
    expect(screen.getByText('Верно 2 из 2.')).toBeTruthy();

    await press('Готово');
    await eventually(() => !!text('Не получилось загрузить практику'));
    expect(screen.getByText('Нет связи с сервером. Проверь интернет и попробуй ещё раз.')).toBeTruthy();

    // The client keeps the address it read when it was loaded, so this works only if the server
    // comes back at the same one.
    await server.restart();
    const stop = ob.startOutbox();
    // Announces the connection to whoever subscribed through onOnline. With no subscriber
    // mockOnline is null and the call does nothing.
    await act(async () => mockOnline?.());
    // Nobody presses "Повторить" here: the page has to leave its error view and report 0 due by
    // itself. The wait also covers the offline bar going away.
    await eventually(() => !text(/Нет связи\. /) && onDue.mock.calls.some(([n]) => n === 0));
    stop();
    // Each answer arrives once and in the order given. Two due minus two right leaves 0, which
    // turns the page to its "all repeated" view.
    expect(answersPosted().map((a) => a.card_id)).toEqual(['r-batch7-1', 'r-batch7-2']);
    expect(s.due).toBe(0);
    expect(onDue).toHaveBeenLastCalledWith(0);
    expect(screen.getByText('Всё повторено')).toBeTruthy();
  });
});

/** The press handler of the nearest component above a host element that has one. */
function pressHandler(el: unknown): () => void {
  // Only the two fields the walk needs. They belong to React's internal tree, reached through the
  // test renderer's unstable field, so an upgrade of the renderer can break this helper.
  type Fiber = { memoizedProps?: { onPress?: () => void }; return?: Fiber };
  let f = (el as { unstable_fiber?: Fiber }).unstable_fiber;
  // Host elements do not carry onPress themselves, so the search climbs parent by parent to the
  // first component that does.
  while (f && !f.memoizedProps?.onPress) f = f.return;
  if (!f?.memoizedProps?.onPress) throw new Error('no press handler');
  return f.memoizedProps.onPress;
}
