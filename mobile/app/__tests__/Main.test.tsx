/*
 * Runs the real router from start-up to navigation, with the phone's services, the network and
 * several screens replaced by fakes. Each test prepares the fake key store and the fetch answers
 * first, because Main reads the key and sends its requests as soon as it is mounted. It then
 * presses buttons, or calls the back and keyboard handlers that Main registered with the fakes,
 * and checks which screen shows and which requests went out.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { answer, fakeKeystore } from '../../core/__tests__/fakes';
import type { FakeKeystore } from '../../core/__tests__/fakes';

/**
 * Jest lifts the jest.mock calls above the other code and lets their factories use outside
 * variables only when the names begin with mock.
 */
let mockKs: FakeKeystore;
const mockBack: (() => boolean)[] = [];
const mockKeyboard: ((shown: boolean) => void)[] = [];

// Passed as a function, so the module looks up the current store after beforeEach has replaced it.
jest.mock('../../platform/keystore', () => require('../../core/__tests__/fakes').keystoreModule(() => mockKs));
jest.mock('../../platform/origin', () => ({ defaultServer: () => 'http://server.test' }));
jest.mock('../../platform/fonts', () => ({ useAppFonts: () => true }));
// Keeps the handlers Main registers, and removes one when its effect is cleaned up, so a test can
// play a back press itself.
jest.mock('../../platform/back', () => ({
  onBackPress: (h: () => boolean) => {
    mockBack.push(h);
    return () => mockBack.splice(mockBack.indexOf(h), 1);
  },
  armBack: () => {},
}));
jest.mock('../../platform/keyboard', () => ({
  onKeyboard: (cb: (shown: boolean) => void) => {
    mockKeyboard.push(cb);
    return () => {};
  },
}));
// Home stands in with one button, so the router's wiring of a course opening can be pressed.
jest.mock('../../home/Home', () => require('./fakes').homeAsButton());
jest.mock('../../account/Signup', () => require('./fakes').standIn('Signup'));
jest.mock('../../account/Restore', () => require('./fakes').standIn('Restore'));
jest.mock('../../learning/Practice', () => require('./fakes').standIn('Practice'));
jest.mock('../../learning/IntakeForm', () => require('./fakes').standIn('IntakeForm'));

const KEY = 'AAAA-BBBB-CCCC-DDDD-EEEE';
const LIST = JSON.stringify({ me: { name: 'Аня', sphere: 'Код', xp_today: 0, streak: 0 }, tracks: [], reviews_due: 0 });
let fetchMock: jest.Mock;
let Main: typeof import('../Main').Main;

beforeEach(async () => {
  // Set before signOut below, which needs a store to work on.
  mockKs = fakeKeystore();
  // forget the key held in memory by the previous test
  await require('../../core/key').signOut();
  // Emptied in place, as the mocks above push into these same arrays.
  mockBack.length = 0;
  mockKeyboard.length = 0;
  const AsyncStorage = require('@react-native-async-storage/async-storage');
  await AsyncStorage.clear();
  Main = require('../Main').Main;
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Calls the newest handler and passes on its answer: true when the router handled the press, false
 * when it is left to the platform.
 */
const back = () => act(() => mockBack[mockBack.length - 1]());

/** Routes fetches by method and path to fixed answers. */
function server(routes: Record<string, () => Response>) {
  // An unlisted route rejects as a failed request would. The answer is built anew per call because
  // a response body can be read only once.
  fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    const route = `${init.method} ${url.replace('http://server.test', '')}`;
    const make = routes[route];
    if (!make) throw new Error(`unexpected ${route}`);
    return make();
  });
}

describe('start-up', () => {
  it('a fresh install reaches the welcome screen without a single request; back leads there from sign-up', async () => {
    await render(<Main />);
    await screen.findByRole('button', { name: 'Создать аккаунт' });
    expect(fetchMock).not.toHaveBeenCalled();
    // No key may be created just by opening the app.
    expect(mockKs.writes).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Создать аккаунт' }));
    expect(screen.getByTestId('screen-signup')).toBeTruthy();
    expect(await back()).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect(screen.getByTestId('screen-restore')).toBeTruthy();
    expect(await back()).toBe(true);
    expect(screen.getByRole('button', { name: 'Создать аккаунт' })).toBeTruthy();
    expect(await back()).toBe(false);
  });

  it('an unreadable store keeps the boot view with a retry, and never makes a key', async () => {
    // A key exists but reading it fails, which must not be taken for a fresh install: that would
    // offer sign-up to someone who has an account.
    mockKs.value = KEY;
    mockKs.failRead = true;
    await render(<Main />);
    expect(await screen.findByText(/Не получилось прочитать данные на устройстве/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Создать аккаунт' })).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(mockKs.writes).toEqual([]);

    // The same mounted Main is used again: the store recovers, and the retry button runs the start
    // a second time.
    mockKs.failRead = false;
    server({
      'GET /auth/me': () => answer(200, '{"email":"a@b.ru"}'),
      'GET /tracks': () => answer(200, LIST),
      'PATCH /me': () => answer(200, '{"name":"Аня","sphere":"Код"}'),
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Попробовать ещё раз' }));
    expect(await screen.findByText('Открыть курс')).toBeTruthy();
    expect(fetchMock.mock.calls.every(([, init]) => init.headers['X-User'] === KEY)).toBe(true);
    const patch = fetchMock.mock.calls.find(([, init]) => init.method === 'PATCH');
    // getTimezoneOffset is negative east of UTC, so the sign is turned: at UTC+3 it gives -180 and
    // tz is 180. Subtracting from 0 avoids -0 at UTC, which toEqual would not match with the
    // parsed 0.
    expect(JSON.parse(patch?.[1].body)).toEqual({ tz: 0 - new Date().getTimezoneOffset() });
  });

  it('asks for the account, the course list and reports the time zone at once, and home waits for neither report', async () => {
    mockKs.value = KEY;
    const asked: string[] = [];
    // Replaced by the real resolver once the account request is made, so the test decides when
    // that answer arrives.
    let answerMe: () => void = () => {};
    fetchMock.mockImplementation((url: string, init: RequestInit) => {
      const route = `${init.method} ${url.replace('http://server.test', '')}`;
      asked.push(route);
      if (route === 'GET /auth/me') return new Promise((res) => (answerMe = () => res(answer(200, '{"email":"a@b.ru"}'))));
      if (route === 'GET /tracks') return Promise.resolve(answer(200, LIST));
      // the device report never answers
      if (route === 'PATCH /me') return new Promise(() => {});
      throw new Error(`unexpected ${route}`);
    });
    await render(<Main />);
    // both on their way before the account check has answered
    await waitFor(() => expect([...asked].sort()).toEqual(['GET /auth/me', 'GET /tracks']));
    // Only the account check is released; the time zone report stays open, so home appearing next
    // shows that the start does not wait for it.
    await act(async () => answerMe());
    expect(await screen.findByText('Открыть курс')).toBeTruthy();
    // The first two requests may come in either order, hence the sort above. The third must be the
    // report alone, which also shows that the course list is not fetched twice.
    expect(asked.slice(2)).toEqual(['PATCH /me']);
  });

  // Status 0 stands for no connection. With a key but no usable account answer, the stored sphere
  // decides between home and the welcome screen.
  it.each([
    ['the account check is refused (401), a sphere stored', 401, 'Код', 'Открыть курс'],
    ['no connection, a sphere stored', 0, 'Код', 'Открыть курс'],
    ['no connection, no sphere', 0, null, 'Создать аккаунт'],
  ])('%s: the start leads where it always did', async (_name, status, sphere, shown) => {
    mockKs.value = KEY;
    const AsyncStorage = require('@react-native-async-storage/async-storage');
    if (sphere) await AsyncStorage.setItem('profile', sphere);
    fetchMock.mockImplementation(async () => {
      // Fetch rejects when there is no connection, while a 401 resolves as an ordinary response,
      // so the rows take different failure paths.
      if (status === 0) throw new TypeError('Network request failed');
      return answer(status, '{"detail":"Ключ не подошёл"}');
    });
    await render(<Main />);
    expect(await screen.findByText(shown)).toBeTruthy();
    // the time zone is sent only with an account that answered
    expect(fetchMock.mock.calls.some(([, init]) => init.method === 'PATCH')).toBe(false);
  });
});

describe('router on home', () => {
  // Runs after the outer beforeEach, which would otherwise replace the store and lose this key.
  beforeEach(() => {
    mockKs.value = KEY;
  });

  async function openHome() {
    // The course request answers 500 on purpose, so opening the course from home is the failing
    // task of the banner test.
    server({
      'GET /auth/me': () => answer(200, '{"email":"a@b.ru"}'),
      'GET /tracks': () => answer(200, LIST),
      'PATCH /me': () => answer(200, '{"name":"Аня","sphere":"Код"}'),
      'GET /tracks/t1': () => answer(500),
    });
    await render(<Main />);
    await screen.findByText('Открыть курс');
  }

  it('a failed task shows the banner over the page, and a tap clears it', async () => {
    await openHome();
    await fireEvent.press(screen.getByText('Открыть курс'));
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveAccessibleName('Сервер ответил 500. Попробуй ещё раз.');
    // The failure leaves the learner on home, with the banner over it.
    expect(screen.getByText('Открыть курс')).toBeTruthy();
    await fireEvent.press(banner);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the tab bar hides with the keyboard and leads to practice, and back returns home', async () => {
    await openHome();
    expect(screen.getByRole('tab', { name: 'Курсы' })).toBeSelected();
    // Called inside act, so the router's state change is drawn before the next check.
    await act(() => mockKeyboard.forEach((cb) => cb(true)));
    expect(screen.queryByRole('tablist')).toBeNull();
    await act(() => mockKeyboard.forEach((cb) => cb(false)));
    await fireEvent.press(screen.getByRole('tab', { name: 'Практика' }));
    expect(screen.getByTestId('screen-practice')).toBeTruthy();
    expect(await back()).toBe(true);
    expect(screen.getByText('Открыть курс')).toBeTruthy();
    // on home the press is left to the platform, which closes the app
    expect(await back()).toBe(false);
  });

  it('the tab "new" opens the intake form', async () => {
    await openHome();
    await fireEvent.press(screen.getByRole('tab', { name: 'Новый курс' }));
    // The test id carries the router's own screen name, which for the intake form is search.
    expect(screen.getByTestId('screen-search')).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});
