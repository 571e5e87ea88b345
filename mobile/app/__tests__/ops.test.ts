/*
 * Runs the router's operations around an account (entering, starting up, signing out, switching
 * tabs), along with `run` and the `showable` card filter, over a fake router, a fake keystore and
 * a mocked `fetch`. The key in memory, the preferences, the list kept for home and the waiting
 * report live in modules that the tests share, so setup and cleanup have to reset them. A test
 * calls an operation, lets background work settle with `flush` where needed, then reads the router
 * state, the preferences, the storage and the requests made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { answer, fakeKeystore } from '../../core/__tests__/fakes';
import type { FakeKeystore } from '../../core/__tests__/fakes';
import type { Card } from '../../core/records';
import { getPrefs, setPrefs } from '../../core/prefs';
import { signOut } from '../../core/key';
import { takeHomeStart } from '../../core/homeStart';
import { cancelRetries } from '../../core/report';
import type { TrackList } from '../../core/records';
import { showable } from '../flow';
import { makeOps } from '../ops';
import { findBug, lecture, order, quiz } from '../../learning/__tests__/cards';
import { fakeRouter } from './fakes';

let mockKs: FakeKeystore;
/**
 * The callbacks now waiting for a connection. A test calls them to play the network coming back,
 * and an empty list means that nobody waits any more.
 */
const mockOnline: (() => void)[] = [];
jest.mock('../../platform/network', () => ({
  onOnline: (cb: () => void) => {
    mockOnline.push(cb);
    return () => mockOnline.splice(mockOnline.indexOf(cb), 1);
  },
  isOnline: async () => true,
}));
jest.mock('../../platform/keystore', () => require('../../core/__tests__/fakes').keystoreModule(() => mockKs));
jest.mock('../../platform/origin', () => ({ defaultServer: () => 'http://server.test' }));

let fetchMock: jest.Mock;
/**
 * A zero timer fires after the promise callbacks already queued, so short chains of un-awaited
 * work finish first.
 */
const flush = () => new Promise((res) => setTimeout(res, 0));

beforeEach(async () => {
  // The order matters: signing out needs a keystore to work on, and it removes the key, so the
  // test's key is put in only afterwards.
  mockKs = fakeKeystore();
  // forget the key held in memory by the previous test
  await signOut();
  await AsyncStorage.clear();
  mockKs.value = 'AAAA-BBBB-CCCC-DDDD-EEEE';
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('keepSphere', () => {
  it.each([
    ['Код, Дизайн', 'Код, Дизайн'],
    ['', 'Не указано'],
    [undefined, 'Не указано'],
  ])('%j is kept as %j, in memory and stored', async (sphere, kept) => {
    const r = fakeRouter();
    // Memory changes at once, while the write to storage is not awaited. That is why the stored
    // value is read only after a `flush`.
    makeOps(r).keepSphere(sphere);
    expect(r.s.profile).toBe(kept);
    await flush();
    expect(await AsyncStorage.getItem('profile')).toBe(kept);
  });
});

describe('enter', () => {
  it.each([
    ['a learner with a name goes home', 'Аня', 'home'],
    ['a learner without a name meets Пим first', '', 'meet'],
  ])('%s', async (_name, name, screen) => {
    fetchMock.mockResolvedValue(answer(200, JSON.stringify({ name, sphere: 'Код', tone: 'peppy' })));
    const r = fakeRouter({ screen: 'signup' });
    await makeOps(r).enter();
    expect(r.s.screen).toBe(screen);
    expect(r.s.profile).toBe('Код');
    expect(getPrefs()).toMatchObject({ name, tone: 'peppy' });
    // Entering sends a PATCH and not a GET: the same request reports to the server and brings back
    // the profile that picks the next screen.
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('http://server.test/me');
    expect(init.method).toBe('PATCH');
  });

  // the account's sphere when it names one; otherwise the one chosen on this phone before signing in stays
  it.each([
    ['the account names one', 'Код', 'Дизайн', 'Код'],
    ['the account has none, the phone has one', '', 'Дизайн, Право', 'Дизайн, Право'],
    ['the account says "none", the phone has one', 'Не указано', 'Дизайн', 'Дизайн'],
    ['the account has spaces only, the phone has one', '  ', 'Дизайн', 'Дизайн'],
    ['neither has one', '', null, 'Не указано'],
    ['the phone kept "none"', '', 'Не указано', 'Не указано'],
  ])('the sphere kept when %s', async (_case, account, stored, kept) => {
    // A null in the table means that nothing was ever stored on this phone, which differs from a
    // stored "Не указано".
    if (stored !== null) await AsyncStorage.setItem('profile', stored);
    fetchMock.mockResolvedValue(answer(200, JSON.stringify({ name: 'Аня', sphere: account })));
    const r = fakeRouter({ screen: 'signup' });
    await makeOps(r).enter();
    expect(r.s.profile).toBe(kept);
    await flush();
    // The winner is written back as well, so the account's sphere replaces the one the phone had.
    expect(await AsyncStorage.getItem('profile')).toBe(kept);
  });

  it('a failure goes to the caller and leaves the screen', async () => {
    fetchMock.mockResolvedValue(answer(500));
    const r = fakeRouter({ screen: 'signup' });
    // The error is passed on instead of becoming a banner, so the calling screen can show it in
    // its own way. The router stays on that screen.
    await expect(makeOps(r).enter()).rejects.toThrow('Сервер ответил 500');
    expect(r.s.screen).toBe('signup');
  });
});

describe('entering at start, the course list already asked for', () => {
  const list = (name: string, due = 0) =>
    ({ me: { name, sphere: 'Код', tone: 'strict', xp_today: 0, streak: 3 }, tracks: [], reviews_due: due }) as unknown as TrackList;
  // Subtracting from 0 avoids a negative zero: in UTC a plain minus would give -0, which `toEqual`
  // tells apart from the 0 in the parsed body. Three hours ahead of UTC the offset is -180, so
  // `tz` is 180.
  const TZ = { tz: 0 - new Date().getTimezoneOffset() };
  const never = new Promise<never>(() => {});
  /** Answers PATCH /me by `patch`; anything else is not expected. */
  const patchBy = (patch: () => Promise<Response>) =>
    fetchMock.mockImplementation((url: string, init: RequestInit) => {
      if (init.method !== 'PATCH' || url !== 'http://server.test/me') throw new Error(`unexpected ${init.method} ${url}`);
      return patch();
    });

  // The retry, the list kept for home and the subscriptions outlive a test. Any of them left
  // behind would change the request or listener counts of the next one.
  afterEach(() => {
    cancelRetries();
    takeHomeStart();
    mockOnline.length = 0;
  });

  it('the list decides and home gets it, while the device report never holds the start', async () => {
    // The report never gets an answer in this test, so `prepareStart` can only resolve if it
    // doesn't wait for it.
    patchBy(() => never);
    const r = fakeRouter();
    expect(await makeOps(r).prepareStart(Promise.resolve(list('Аня', 4)))).toBe('home');
    expect(r.s).toMatchObject({ profile: 'Код', due: 4 });
    expect(getPrefs()).toMatchObject({ name: 'Аня', tone: 'strict' });
    // the time zone went out all the same, beside the list
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual(TZ);
    expect(takeHomeStart()?.list.reviews_due).toBe(4);
    // once only: a later home loads its own
    expect(takeHomeStart()).toBeNull();
  });

  it('a learner without a name meets Пим, and no list waits for a later home', async () => {
    patchBy(async () => answer(200, JSON.stringify({ name: '', sphere: 'Код' })));
    const r = fakeRouter();
    // The nameless learner goes to `meet`, so the list must not be kept: by the time home opens it
    // would be out of date.
    expect(await makeOps(r).prepareStart(Promise.resolve(list('')))).toBe('meet');
    expect(takeHomeStart()).toBeNull();
  });

  it("without the list, the report's answer decides; without both, the start fails to its fallback", async () => {
    patchBy(async () => answer(200, JSON.stringify({ name: 'Аня', sphere: 'Дизайн' })));
    const r = fakeRouter();
    // The list has failed, so now the start does wait for the report and takes the name and the
    // sphere from its answer.
    expect(await makeOps(r).prepareStart(Promise.reject(new Error('Нет связи с сервером')))).toBe('home');
    expect(r.s.profile).toBe('Дизайн');
    expect(takeHomeStart()).toBeNull();

    patchBy(async () => answer(503));
    // With both gone, the error that surfaces is the report's 503, not the list's connection
    // error.
    await expect(makeOps(fakeRouter()).prepareStart(Promise.reject(new Error('Нет связи с сервером')))).rejects.toThrow(
      'Сервер ответил 503',
    );
  });

  it('a report that found no server is sent again when the connection is back, and its answer reaches Prefs', async () => {
    let reach = false;
    patchBy(async () => {
      if (!reach) throw new TypeError('Network request failed');
      return answer(200, JSON.stringify({ name: 'Аня', sphere: 'Код', tone: 'peppy' }));
    });
    const r = fakeRouter();
    expect(await makeOps(r).prepareStart(Promise.resolve(list('Аня')))).toBe('home');
    await flush();
    // home knows the report failed: its own record stays
    expect(await takeHomeStart()?.me).toBeNull();
    expect(mockOnline.length).toBeGreaterThan(0);
    // First return of the network, with the server still out of reach: this is the second request,
    // and it fails like the first. The subscription must survive it, or the third attempt below
    // could not happen.
    mockOnline.forEach((cb) => cb());
    await flush();
    // still no connection: it waits for the next chance
    expect(fetchMock).toHaveBeenCalledTimes(2);
    reach = true;
    mockOnline.forEach((cb) => cb());
    // The answer passes through several asynchronous steps before it reaches the preferences, so
    // this polls for up to 20 turns instead of trusting a single flush.
    for (let i = 0; i < 20 && getPrefs().tone !== 'peppy'; i++) await flush();
    expect(fetchMock).toHaveBeenCalledTimes(3);
    // All three attempts carry the same time zone body.
    expect(fetchMock.mock.calls.every(([, init]) => JSON.parse(init.body).tz === TZ.tz)).toBe(true);
    expect(getPrefs().tone).toBe('peppy');
    // landed: nothing is sent any more
    expect(mockOnline).toHaveLength(0);
  });

  // Here the server did answer, and the same body with the same key would be refused again, so
  // nothing is left waiting for a connection.
  it.each([
    [401, 'a refused key'],
    [422, 'a refused body'],
  ])('a report refused with %i (%s) is not sent again', async (status) => {
    patchBy(async () => answer(status));
    const r = fakeRouter();
    expect(await makeOps(r).prepareStart(Promise.resolve(list('Аня')))).toBe('home');
    await flush();
    await flush();
    expect(mockOnline).toHaveLength(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a report waiting for the connection is dropped once the learner signs out', async () => {
    patchBy(async () => {
      throw new TypeError('Network request failed');
    });
    await makeOps(fakeRouter()).prepareStart(Promise.resolve(list('Аня')));
    await flush();
    // The waiting report belongs to the learner who has just left. When the network returns there
    // must be no second request, and the subscription must be gone.
    await signOut();
    mockOnline.forEach((cb) => cb());
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(mockOnline).toHaveLength(0);
  });
});

describe('sign-out', () => {
  it('forgets the key and the learner, keeps the device settings and the goal', async () => {
    await AsyncStorage.multiSet([
      ['profile', 'Код'],
      ['goal', '20'],
    ]);
    // One value of each kind: the name belongs to the learner and is wiped, `haptics` belongs to
    // the device and stays. Among the stored items `profile` and `goal` are split the same way.
    setPrefs({ name: 'Аня', haptics: false });
    const r = fakeRouter({ screen: 'settings', profile: 'Код' });
    await makeOps(r).onSignOut();
    expect(r.s).toMatchObject({ screen: 'welcome', profile: '' });
    expect(getPrefs()).toMatchObject({ name: '', haptics: false });
    expect(mockKs.value).toBeNull();
    expect(await AsyncStorage.getItem('profile')).toBeNull();
    expect(await AsyncStorage.getItem('goal')).toBe('20');
  });

  it('stays signed in and says so when the key cannot be removed', async () => {
    setPrefs({ name: 'Аня' });
    await mockKs.writeKey('AAAA-BBBB-CCCC-DDDD-EEEE');
    // Only the next deletion fails. Profile, name and key must all still be there afterwards:
    // forgetting the learner while the key remains would leave the account half signed out.
    mockKs.deleteKey.mockRejectedValueOnce(new Error('keystore locked'));
    const r = fakeRouter({ screen: 'settings', profile: 'Код' });
    await makeOps(r).onSignOut();
    expect(r.s).toMatchObject({ screen: 'settings', profile: 'Код', errorText: 'Не получилось выйти из аккаунта. Попробуй ещё раз.' });
    expect(getPrefs().name).toBe('Аня');
    expect(mockKs.value).toBe('AAAA-BBBB-CCCC-DDDD-EEEE');
  });
});

describe('run', () => {
  it('turns a failure into the banner text and always ends busy', async () => {
    const r = fakeRouter();
    const seen: boolean[] = [];
    await r.run(async () => {
      // Read from inside the task, the one moment when `busy` is true; after the failure it is
      // false again.
      seen.push(r.s.busy);
      throw new Error('Нет связи с сервером');
    });
    expect(seen).toEqual([true]);
    expect(r.s).toMatchObject({ busy: false, errorText: 'Нет связи с сервером. Попробуй ещё раз.' });
    // A later task that succeeds clears the banner of the earlier failure.
    await r.run(async () => {});
    expect(r.s.errorText).toBe('');
  });
});

describe('tab bar', () => {
  it.each([
    ['new', 'search'],
    ['courses', 'home'],
    ['practice', 'practice'],
    ['profile', 'profile'],
  ] as const)('%s leads to %s and clears the banner', (tab, screen) => {
    const r = fakeRouter({ screen: 'map', errorText: 'Ошибка', notice: { status: 'unclear', reason: 'r', options: [] } });
    makeOps(r).tab(tab);
    expect(r.s.screen).toBe(screen);
    expect(r.s.errorText).toBe('');
    // Only the `new` tab drops the notice, so a fresh search doesn't open with the reason for an
    // old refusal. The other tabs leave it alone.
    expect(r.s.notice === null).toBe(tab === 'new');
  });
});

describe('cards the app can show', () => {
  it('drops unknown card types and cards it cannot show, and keeps the order', () => {
    // `b` has an unknown type, `e` has a single step, so there is nothing to put in order, and `f`
    // has no blocks to look through. The remaining cards keep their places.
    const cards = [
      { ...quiz, id: 'a' },
      { id: 'b', type: 'video' },
      { ...lecture, id: 'c' },
      { ...order, id: 'd' },
      { ...order, id: 'e', steps: ['один'] },
      { ...findBug, id: 'f', blocks: [] },
    ] as unknown as Card[];
    expect(showable(cards).map((c) => c.id)).toEqual(['a', 'c', 'd']);
    // An answer without a card list gives an empty lesson, not an error.
    expect(showable(undefined)).toEqual([]);
  });
});
