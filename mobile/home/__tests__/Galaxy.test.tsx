// The galaxy fed by the learning server's own answers (galaxy-answers.json: GET /me/stats and GET /tracks
// of a learner with two house courses after one lesson, taken from a running server), served over
// loopback; then a failing call, its message and the retry, and a learner without courses.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeKeystore } from '../../core/__tests__/fakes';
import type { FakeKeystore } from '../../core/__tests__/fakes';
import { nodeFetch, startLocalServer } from '../../core/__tests__/localServer';
import type { LocalServer, Reply } from '../../core/__tests__/localServer';
import type { MeStats, TrackList } from '../../core/records';
import answers from './galaxy-answers.json';

/**
 * Jest lifts the mock calls above the other code and lets their factories use outer variables
 * whose names begin with "mock". These two are read inside functions, at call time, so values set
 * later in the hooks are the ones seen.
 */
let mockKs: FakeKeystore;
let mockBase = '';
// Gets a function, not the keystore itself, so the mocked module follows the fresh one made for
// each test.
jest.mock('../../platform/keystore', () => require('../../core/__tests__/fakes').keystoreModule(() => mockKs));
jest.mock('../../platform/origin', () => ({ defaultServer: () => mockBase }));
// Reduced motion is on from the start and never changes; the subscription returns an empty
// unsubscribe.
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
// Everything else in the module stays real; sound and haptics become silent mocks.
jest.mock('../../ui/feedback', () => ({
  ...jest.requireActual('../../ui/feedback'),
  sfx: jest.fn(),
  hap: { tap: jest.fn(), ok: jest.fn(), bad: jest.fn() },
}));

/**
 * A cast, not a check: the JSON has to fit the record types by itself.
 */
const stats = answers.stats as MeStats;
const list = answers.tracks as TrackList;

let server: LocalServer;
/**
 * The type alone is imported here; the component is loaded in beforeAll.
 */
let Galaxy: typeof import('../Galaxy').Galaxy;

/**
 * Sets the answers for the two calls of the screen, `s` for the statistics and `t` for the
 * courses. Any other path gets 404, so an unexpected request does not pass as a good one. The
 * retry test calls it twice to turn a failure into a success.
 */
function serve(s: Reply, t: Reply) {
  server.answer((req) => (req.path === '/me/stats' ? s : req.path === '/tracks' ? t : { status: 404 }));
}

beforeAll(async () => {
  server = await startLocalServer();
  // Set before the require below, so that code reading the address while it loads already gets the
  // running server's.
  mockBase = server.base;
  Galaxy = require('../Galaxy').Galaxy;
});
beforeEach(() => {
  // Emptied in place, so the server's own list is the one cleared; the retry test counts exact
  // numbers of requests and would otherwise include those of earlier tests.
  server.seen.length = 0;
  mockKs = fakeKeystore();
  mockKs.value = 'AAAA-BBBB-CCCC-DDDD-EEEE';
  global.fetch = nodeFetch;
});
// The result of stop is returned, so Jest waits for it if it is a promise.
afterAll(() => server.stop());

/** The sector map measures its width before it draws. */
async function layOut(width = 340) {
  // Nothing is laid out under Jest, so the event is fired by hand with the wanted width.
  await fireEvent(screen.getByTestId('sector-map'), 'layout', { nativeEvent: { layout: { width, height: 0, x: 0, y: 0 } } });
}

it("shows the server's courses as sectors, its 30 days, counters and achievements; a sector opens its course", async () => {
  serve({ status: 200, body: stats }, { status: 200, body: list });
  const onOpen = jest.fn();
  const onBack = jest.fn();
  await render(<Galaxy onBack={onBack} onOpen={onOpen} />);
  await waitFor(() => expect(screen.getByTestId('galaxy')).toBeTruthy());
  expect(screen.getByText('Ранг Пима: Стажёр. До «Пилот»: 1 курс.')).toBeTruthy();
  await layOut();
  // the first course of the list is the top sector; the sector says how far along it is
  const [rome, sql] = list.tracks;
  // Pins the recorded data first, so a changed recording fails here and not in the literal names
  // below.
  expect([rome.title, rome.pct, sql.title, sql.pct]).toEqual(['История Древнего Рима', 0, 'SQL для аналитики', 54]);
  await fireEvent.press(screen.getByRole('button', { name: 'SQL для аналитики, 54 процентов пути' }));
  // The second course is pressed, so a screen that always passed the first id would fail.
  expect(onOpen).toHaveBeenCalledWith(sql.track_id);
  expect(screen.getByRole('button', { name: 'История Древнего Рима, 0 процентов пути' })).toBeTruthy();

  // The same sum the screen should show, taken from the last seven entries of the list. The fixed
  // 30 after it makes sure that the recording has points in that week and the test does not
  // compare zeros.
  const week = stats.days.slice(-7).reduce((s, d) => s + d.xp, 0);
  expect(week).toBe(30);
  expect(screen.getByLabelText(`Очки за последние 30 дней, за неделю ${week}`)).toBeTruthy();
  expect(screen.getByText(`За неделю: ${week} очков`)).toBeTruthy();
  for (const label of ['Уроков: 1', 'Ответов: 5', 'Точность: 100%', 'Звёзд: 0', 'Курсов пройдено: 0 из 2', 'Лучшая серия: 1']) {
    expect(screen.getByLabelText(label)).toBeTruthy();
  }
  // Counted from the recording, so the heading is compared with the data and not with a copied
  // number.
  const done = stats.achievements.filter((a) => a.done).length;
  expect(screen.getByText(`ДОСТИЖЕНИЯ · ${done} ИЗ ${stats.achievements.length}`)).toBeTruthy();
  // an open one with a goal above one shows its count; "Первый шаг" is done
  expect(screen.getByText('1/3')).toBeTruthy();
  expect(screen.getByLabelText('Первый шаг. Пройди свой первый урок.. Получено')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

it('the first failure is shown with its message; "Повторить" loads both again', async () => {
  // Just the statistics fail; the courses arrive, and the whole screen still has to show the
  // failure.
  serve({ status: 500, body: { detail: 'Статистика недоступна' } }, { status: 200, body: list });
  await render(<Galaxy onBack={jest.fn()} onOpen={jest.fn()} />);
  await waitFor(() => expect(screen.getByTestId('galaxy-failed')).toBeTruthy());
  // Leaves the wording of the message open, but something must stand between the colon and the
  // full stop.
  expect(screen.getByText(/^Не загрузилось: .+\.$/)).toBeTruthy();
  // The good answers have to be in place before the press, since the press sends the new requests.
  serve({ status: 200, body: stats }, { status: 200, body: list });
  await fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
  await waitFor(() => expect(screen.getByTestId('galaxy')).toBeTruthy());
  // Two of each: the first load and the retry. The courses are asked for again although their
  // first answer was good.
  expect(server.seen.filter((s) => s.path === '/me/stats')).toHaveLength(2);
  expect(server.seen.filter((s) => s.path === '/tracks')).toHaveLength(2);
});

it('no courses: the empty sector box, and the other sections still show', async () => {
  // The rest of the recorded answers is kept. A null accuracy, with nothing to measure, has to
  // read as a dash and not as 0%.
  serve({ status: 200, body: { ...stats, courses: 0, accuracy: null } }, { status: 200, body: { ...list, tracks: [] } });
  await render(<Galaxy onBack={jest.fn()} onOpen={jest.fn()} />);
  await waitFor(() => expect(screen.getByTestId('galaxy')).toBeTruthy());
  expect(screen.getByText('Пока ни одного сектора. Первый курс — первый прыжок.')).toBeTruthy();
  // The map is absent here, which is why this test does not call layOut.
  expect(screen.queryByTestId('sector-map')).toBeNull();
  expect(screen.getByLabelText('Точность: —')).toBeTruthy();
  expect(screen.getByText('ЗА 30 ДНЕЙ')).toBeTruthy();
});

it('twenty courses: a card tall enough for every sector, each one a button', async () => {
  // Copies of one recorded course with ids and titles of their own and progress from 0 to 95, so
  // that sectors can be told apart.
  const many = Array.from({ length: 20 }, (_, i) => ({ ...list.tracks[1], track_id: `t${i}`, title: `Курс ${i + 1}`, pct: i * 5 }));
  serve({ status: 200, body: stats }, { status: 200, body: { ...list, tracks: many } });
  await render(<Galaxy onBack={jest.fn()} onOpen={jest.fn()} />);
  await waitFor(() => expect(screen.getByTestId('galaxy')).toBeTruthy());
  // The height scales with the width: 680 is twice 340, so 90 + 92 × 20 = 1930 units become 3860.
  await layOut(680);
  // 90 + 92 × 20 units, at twice the 340-unit width
  expect(screen.getByTestId('sector-map')).toHaveStyle({ height: 2 * (90 + 92 * 20) });
  // Matches the end of the spoken name, which the sectors share, so the back button and others are
  // not counted.
  expect(screen.getAllByRole('button', { name: /процентов пути$/ })).toHaveLength(20);
});
