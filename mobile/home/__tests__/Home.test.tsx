// The home screen against a real HTTP server on loopback: its load and retry, the router's badge, the
// banners from what the server says (account, update, reviews, birthday once a year), and the course menu
// changing the shown list in place.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeKeystore } from '../../core/__tests__/fakes';
import type { FakeKeystore } from '../../core/__tests__/fakes';
import { nodeFetch, startLocalServer } from '../../core/__tests__/localServer';
import type { LocalServer, Reply, Seen } from '../../core/__tests__/localServer';
import type { Me, TrackList, TrackSummary } from '../../core/records';
import { readItem } from '../../platform/storage';
import type { HomeProps } from '../Home';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock". The factory below takes a getter, so the keystore assigned before
 * each test is looked up at the time of the call.
 */
let mockKs: FakeKeystore;
/**
 * Empty until the loopback server has its port. It is read inside defaultServer, so the address
 * set in beforeAll is what callers get.
 */
let mockBase = '';
jest.mock('../../platform/keystore', () => require('../../core/__tests__/fakes').keystoreModule(() => mockKs));
jest.mock('../../platform/origin', () => ({ defaultServer: () => mockBase }));
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
// The update tests depend on this build number: an offer of 13 must raise the banner and an offer
// of 12 must not.
jest.mock('../../platform/version', () => ({ appVersionName: () => '1.2.0', appBuildCode: () => 12 }));
// The rest of the feedback module stays real. Sound and haptics become silent stubs, since nothing
// can play or vibrate under Jest.
jest.mock('../../ui/feedback', () => ({
  ...jest.requireActual('../../ui/feedback'),
  sfx: jest.fn(),
  hap: { tap: jest.fn(), ok: jest.fn(), bad: jest.fn() },
}));
// the confetti draws nothing with reduce motion on; here it only has to say that it is there
jest.mock('../../ui/elements/Confetti', () => {
  // React is required inside the factory because a hoisted factory may not use the file's imports.
  // The stub prints its count as text, which lets the birthday test read the number of pieces.
  const { createElement: h } = require('react');
  const { Text } = require('react-native');
  return { Confetti: ({ count }: { count: number }) => h(Text, { testID: 'confetti' }, String(count)), confettiColors: () => [] };
});
type MockMenuProps = {
  course: { id: string; title: string } | null;
  onRenamed: (id: string, t: string) => void;
  onDeleted: (id: string) => void;
};
// the course menu is its own screen's work: here it renames and deletes on a press
jest.mock('../../map/CourseMenu', () => {
  const { createElement: h } = require('react');
  const { Pressable, Text, View } = require('react-native');
  const button = (label: string, onPress: () => void) => h(Pressable, { accessibilityRole: 'button', accessibilityLabel: label, onPress });
  return {
    // A null course renders nothing, so a missing "course-menu" after a press shows that Home has
    // cleared its selected course.
    CourseMenu: ({ course, onRenamed, onDeleted }: MockMenuProps) =>
      course
        ? h(
            View,
            { testID: 'course-menu' },
            h(Text, null, course.title),
            button('menu-rename', () => onRenamed(course.id, 'Новое имя')),
            button('menu-delete', () => onDeleted(course.id)),
          )
        : null,
  };
});

/**
 * The defaults pair with goalXp 60 from props: 45 points today read as 45 out of 60. The cast lets
 * the object list just the fields these tests care about.
 */
const me = (p: Partial<Me> = {}): Me =>
  ({
    name: 'Аня',
    tone: 'calm',
    xp: 120,
    xp_today: 45,
    streak: 3,
    hearts: 5,
    hearts_max: 5,
    dust: 40,
    pim: 'fresh',
    route: null,
    dev: false,
    birthday: '',
    birthday_today: false,
    ...p,
  }) as Me;

/**
 * A diagnosed course in progress. The id goes into the title, so several courses stay
 * distinguishable by their accessible names, as the cover test needs.
 */
const course = (id: string, p: Partial<TrackSummary> = {}): TrackSummary => ({
  track_id: id,
  title: `Курс ${id}`,
  theme: 'code',
  mastered: false,
  diagnosed: true,
  next: 'Фильтры',
  pct: 40,
  done: 3,
  skills: 8,
  from_catalog: false,
  ...p,
});

/**
 * One description of what the server says. The list may be a plain body or a complete reply with
 * its own status, a null email means there is no account, and 'fail' makes the account check
 * itself return 500.
 */
type World = { list: TrackList | Reply; email: string | null | 'fail'; latest?: Reply };

/**
 * Can be called again in the middle of a test to change the answers; the retry test does so
 * between the failure and the press.
 */
function serve(server: LocalServer, w: World) {
  server.answer((req: Seen): Reply => {
    // A TrackList has no status field, so the presence of that key tells a ready-made reply from a
    // body to be wrapped in a 200.
    if (req.path === '/tracks') return 'status' in w.list ? (w.list as Reply) : { status: 200, body: w.list };
    if (req.path === '/auth/me')
      return w.email === 'fail' ? { status: 500, body: { detail: 'упал' } } : { status: 200, body: { email: w.email } };
    // Without a described release this answers 404, so the tests that don't concern updates run
    // with no offer at all.
    if (req.path === '/app/latest') return w.latest ?? { status: 404 };
    return { status: 404, body: { detail: 'нет' } };
  });
}

let server: LocalServer;
let Home: typeof import('../Home').Home;
let resetPrefs: () => void;

// Home is required here and not imported at the top, where just its type is used. By this point
// the server is listening and mockBase is filled in, so the address is right even for code that
// reads it while loading.
beforeAll(async () => {
  server = await startLocalServer();
  mockBase = server.base;
  Home = require('../Home').Home;
  resetPrefs = require('../../core/prefs').resetPrefs;
});
beforeEach(async () => {
  // The array is emptied in place because the server object keeps its own reference to it. The
  // tests count requests by path, and leftovers from an earlier test would spoil those counts.
  server.seen.length = 0;
  mockKs = fakeKeystore();
  mockKs.value = 'AAAA-BBBB-CCCC-DDDD-EEEE';
  global.fetch = nodeFetch;
  // Preferences held in memory outlive a test just as stored ones do, so both are reset. Clearing
  // the storage also removes the birthday mark of the year, without which the confetti would not
  // appear again.
  resetPrefs();
  const store = require('@react-native-async-storage/async-storage');
  // The storage module may arrive as an ES module with a default export or as the bare object, and
  // this accepts either.
  await (store.default ?? store).clear();
});
afterAll(() => server.stop());

/**
 * Fresh mock functions on each call, so the call counts in one test start from zero.
 */
const props = (p: Partial<HomeProps> = {}): HomeProps => ({
  goalXp: 60,
  onOpen: jest.fn(),
  onNew: jest.fn(),
  onDue: jest.fn(),
  onPractice: jest.fn(),
  onKey: jest.fn(),
  onCatalog: jest.fn(),
  onClaim: jest.fn(),
  ...p,
});

/**
 * Renders Home and waits until its list and account check are through. It suits a Home that loads
 * for itself; a Home fed by the held start sends no account request, and the wait below would time
 * out.
 */
async function open(p: HomeProps) {
  const view = await render(<Home {...p} />);
  await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy());
  // the account check lands after the list
  await waitFor(() => expect(server.seen.some((s) => s.path === '/auth/me')).toBe(true));
  // …and its answer a moment later; a banner that should stay hidden gets the time to show wrongly
  await act(() => new Promise((r) => setTimeout(r, 50)));
  return view;
}

it('a failed load says so with the message, and "Повторить" loads again', async () => {
  serve(server, { list: { status: 409, body: { detail: 'Курсы сейчас недоступны.' } }, email: 'a@b.c' });
  const p = props();
  await render(<Home {...p} />);
  await waitFor(() => expect(screen.getByText('Не получилось загрузить курсы')).toBeTruthy());
  // the server's own words, its full stop not doubled
  expect(screen.getByText('Курсы сейчас недоступны. Проверь интернет и попробуй ещё раз.')).toBeTruthy();
  // A failed load has no count of due reviews to report, so the callback must stay untouched, not
  // receive zero.
  expect(p.onDue).not.toHaveBeenCalled();
  // The new answers go in before the press, because the press sends the request at once.
  serve(server, { list: { me: me(), tracks: [course('a')], reviews_due: 2 }, email: 'a@b.c' });
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy());
  expect(p.onDue).toHaveBeenCalledWith(2);
  // Exactly one failed load and one retry. A third request would mean that Home also reloads on
  // its own.
  expect(server.seen.filter((s) => s.path === '/tracks')).toHaveLength(2);
});

// The banner needs three things together: a check that succeeded, no email in its answer, and at
// least one course to lose. Null and an empty string both count as no email.
it.each([
  // email, courses, banner shown
  [null, 1, true],
  ['', 1, true],
  [null, 0, false],
  ['anya@example.ru', 1, false],
  // a failed check keeps the banner hidden
  ['fail', 1, false],
] as const)('account check answering %p with %i course(s): banner %p', async (email, n, shown) => {
  serve(server, { list: { me: me(), tracks: n ? [course('a')] : [], reviews_due: 0 }, email });
  const p = props();
  await open(p);
  // queryByRole gives null where getByRole would throw, so one body can serve both the shown and
  // the hidden rows.
  const banner = screen.queryByRole('button', { name: 'Создай аккаунт, чтобы курсы и прогресс не пропали при обновлении' });
  expect(Boolean(banner)).toBe(shown);
  if (banner) {
    await fireEvent.press(banner);
    expect(p.onKey).toHaveBeenCalledTimes(1);
  }
});

it('an update, due reviews and the goal: each banner leads where it should', async () => {
  serve(server, {
    list: { me: me({ xp_today: 45 }), tracks: [course('a', { title: 'SQL', next: 'JOIN' })], reviews_due: 4 },
    email: 'a@b.c',
    latest: { status: 200, body: { code: 13, version: '1.3.0' } },
  });
  const p = props();
  await open(p);
  await waitFor(() => expect(screen.getByText('Вышла версия 1.3.0 (у тебя 1.2.0). Нажми, чтобы обновить')).toBeTruthy());
  await fireEvent.press(screen.getByRole('button', { name: 'Пора повторить: 4. Пара минут, и память не тускнеет' }));
  expect(p.onPractice).toHaveBeenCalledTimes(1);
  expect(screen.getByLabelText('Цель дня: 45 из 60 очков')).toBeTruthy();
  // 60 - 45 leaves 15 points, which is less than one lesson and is still announced as one more
  // lesson.
  expect(screen.getByText('Ещё один урок')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Продолжить урок. Дальше: JOIN' }));
  expect(p.onOpen).toHaveBeenCalledWith('a');
  await fireEvent.press(screen.getByRole('button', { name: 'Каталог курсов. Готовые курсы: бери и учись сразу' }));
  expect(p.onCatalog).toHaveBeenCalledTimes(1);
});

// The offered code equals the installed 12, so the comparison must be strict: just a higher code
// counts as an update.
it('the same build as the server offers: no update banner', async () => {
  serve(server, {
    list: { me: me(), tracks: [], reviews_due: 0 },
    email: 'a@b.c',
    latest: { status: 200, body: { code: 12, version: '1.2.0' } },
  });
  await open(props());
  // Proves that the question was asked. Without this the missing banner could simply mean that
  // Home never looked for an update.
  await waitFor(() => expect(server.seen.some((s) => s.path === '/app/latest')).toBe(true));
  await act(async () => {});
  expect(screen.queryByText(/^Вышла версия/)).toBeNull();
});

it('a birthday: confetti on the first opening of the year, only the card on the next', async () => {
  // The server's birthday_today flag makes this a birthday, so the test passes on any calendar day
  // although the date given is the first of May.
  serve(server, { list: { me: me({ birthday: '1990-05-01', birthday_today: true }), tracks: [], reviews_due: 0 }, email: 'a@b.c' });
  const first = await open(props());
  await waitFor(() => expect(screen.getByTestId('confetti')).toHaveTextContent('50'));
  expect(screen.getByText('С днём рождения, Аня! Пусть новый год жизни будет полон открытий.')).toBeTruthy();
  // The mark is written asynchronously. Unmounting before it is stored could let the second
  // opening find no mark and show the confetti again.
  await waitFor(async () => expect(await readItem(`bday-${new Date().getFullYear()}`)).toBe('1'));
  await first.unmount();
  // Storage is cleared between tests, not between openings, so this second Home finds the mark of
  // the first.
  await open(props());
  expect(screen.getByText('С днём рождения, Аня! Пусть новый год жизни будет полон открытий.')).toBeTruthy();
  expect(screen.queryByTestId('confetti')).toBeNull();
});

it('the course menu renames and deletes in the shown list without loading it again', async () => {
  serve(server, {
    list: { me: me(), tracks: [course('a', { title: 'SQL' }), course('b', { title: 'Рим' })], reviews_due: 0 },
    email: 'a@b.c',
  });
  await open(props());
  await fireEvent.press(screen.getByRole('button', { name: 'Действия с курсом «Рим»' }));
  expect(screen.getByTestId('course-menu')).toHaveTextContent('Рим');
  await fireEvent.press(screen.getByRole('button', { name: 'menu-rename' }));
  expect(screen.queryByTestId('course-menu')).toBeNull();
  // A card's name begins with the title and a full stop. The anchored pattern therefore finds the
  // card and not its actions button, whose name has the title inside quotes.
  expect(screen.getByRole('button', { name: /^Новое имя\. / })).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Действия с курсом «SQL»' }));
  await fireEvent.press(screen.getByRole('button', { name: 'menu-delete' }));
  expect(screen.queryByRole('button', { name: /^SQL\. / })).toBeNull();
  expect(screen.getByRole('button', { name: /^Новое имя\. / })).toBeTruthy();
  // The single request is the first load. Both changes were made to the list Home already holds.
  expect(server.seen.filter((s) => s.path === '/tracks')).toHaveLength(1);
});

it('a new learner: the empty card with the name and the first course to build', async () => {
  // There is no account here either, yet with no courses the empty card is what the learner meets.
  serve(server, { list: { me: me({ pim: 'new', xp: 0, xp_today: 0 }), tracks: [], reviews_due: 0 }, email: null });
  const p = props();
  await open(p);
  expect(screen.getByText('Аня, собери первый курс')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Собрать первый курс. Соберу его за минуту' }));
  expect(p.onNew).toHaveBeenCalledTimes(1);
});

describe('the first home after the start', () => {
  // Required while the tests are being collected. Nothing resets the module registry, so this is
  // the same instance Home uses, and a start held here reaches it.
  const { holdHomeStart } = require('../../core/homeStart') as typeof import('../../core/homeStart');
  // Hands over a list as the app's start would, together with a promise for the later report. The
  // default report resolves to null, meaning no newer counters.
  const started = (list: TrackList, report: Me | null = null) => {
    holdHomeStart({ list, me: Promise.resolve(report) });
  };

  it("draws the start's list at once, asks the server nothing, and a later opening loads its own", async () => {
    // The server holds a differently titled course, so the title on screen tells which source the
    // list came from.
    serve(server, { list: { me: me(), tracks: [course('fresh', { title: 'С сервера' })], reviews_due: 0 }, email: null });
    started({ me: me(), tracks: [course('a', { title: 'SQL' })], reviews_due: 3 });
    const p = props();
    // Rendered directly, because the open helper waits for an account request that must not happen
    // here.
    const first = await render(<Home {...p} />);
    // no loading frame: the page is there in the first drawing
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^SQL\. / })).toBeTruthy();
    expect(p.onDue).toHaveBeenCalledWith(3);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // the start has just checked the account: no banner, no second check, no second list
    expect(screen.queryByRole('button', { name: /^Создай аккаунт/ })).toBeNull();
    expect(server.seen.filter((s) => s.path === '/tracks' || s.path === '/auth/me')).toEqual([]);
    await first.unmount();

    // The held start was used up by the first Home, so this one goes to the server and shows its
    // course.
    await open(props());
    expect(screen.getByRole('button', { name: /^С сервера\. / })).toBeTruthy();
    expect(server.seen.filter((s) => s.path === '/tracks')).toHaveLength(1);
  });

  it("takes the counters of the start's time-zone report when they differ from the list's", async () => {
    // The list says 45 points today and the report says 0. The tile must end at 0, so the report
    // wins once its promise resolves.
    started({ me: me({ xp_today: 45 }), tracks: [course('a')], reviews_due: 0 }, me({ xp_today: 0 }));
    await render(<Home {...props()} />);
    await waitFor(() => expect(screen.getByLabelText('Цель дня: 0 из 60 очков')).toBeTruthy());
  });

  it('draws the first cover with the page and the covers below it a moment later', async () => {
    started({ me: me(), tracks: ['a', 'b', 'c'].map((id) => course(id)), reviews_due: 0 });
    // Faked before rendering, so that the timers Home sets for the later covers can be stepped by
    // hand.
    jest.useFakeTimers();
    try {
      await render(<Home {...props()} />);
      // the card itself, with its title and its button, is there at once; its cover's colour stands in
      expect(screen.getAllByRole('button', { name: /^Курс [abc]\. / })).toHaveLength(3);
      expect(screen.getAllByTestId('course-cover-later', { includeHiddenElements: true })).toHaveLength(2);
      // one a task
      await act(() => jest.advanceTimersToNextTimer());
      expect(screen.getAllByTestId('course-cover-later', { includeHiddenElements: true })).toHaveLength(1);
      // This runs the timers already waiting and not those they set in turn. The second call picks
      // up whatever the first one scheduled.
      await act(() => jest.runOnlyPendingTimers());
      await act(() => jest.runOnlyPendingTimers());
      expect(screen.queryAllByTestId('course-cover-later', { includeHiddenElements: true })).toHaveLength(0);
    } finally {
      // Runs even when an assertion throws, because cleanup and the waits of other tests need a
      // clock that moves.
      jest.useRealTimers();
    }
  });
});
