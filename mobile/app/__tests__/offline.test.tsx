// The router with answers waiting in the outbox: the bar over every screen, and the open map refreshed once they are sent.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { answer, fakeKeystore } from '../../core/__tests__/fakes';
import type { FakeKeystore } from '../../core/__tests__/fakes';
import { keyFingerprint } from '../../core/outbox';
import { Main } from '../Main';

let mockKs: FakeKeystore;
/**
 * Keeps the router's foreground callback, so the test can play the app coming back to the front.
 * It is null again once the router unsubscribes.
 */
let mockForeground: (() => void) | null = null;
jest.mock('../../platform/keystore', () => require('../../core/__tests__/fakes').keystoreModule(() => mockKs));
jest.mock('../../platform/origin', () => ({ defaultServer: () => 'http://server.test' }));
jest.mock('../../platform/fonts', () => ({ useAppFonts: () => true }));
jest.mock('../../platform/back', () => ({ onBackPress: () => () => {}, armBack: () => {} }));
jest.mock('../../platform/keyboard', () => ({ onKeyboard: () => () => {} }));
jest.mock('../../platform/appState', () => ({
  onForeground: (cb: () => void) => {
    mockForeground = cb;
    return () => (mockForeground = null);
  },
}));
jest.mock('../../home/Home', () => require('./fakes').homeAsButton());
jest.mock('../../map/SkillMap', () => require('./fakes').standIn('SkillMap'));

const KEY = 'AAAA-BBBB-CCCC-DDDD-EEEE';
const TRACK = {
  track_id: 't1',
  topic: 'SQL',
  theme: 'code',
  mastered: false,
  from_catalog: false,
  focus: 's1',
  me: { xp: 0, xp_today: 0, streak: 0, hearts: 5, pim: 'fresh' },
  state: { diagnosed: true, target_level: 2, skills: [{ id: 's1', title: 'SELECT', level: 0 }], title: 'SQL' },
};

it('counts the waiting answers over every screen; once sent, the bar goes and the open map is refreshed', async () => {
  // The keystore must hold the key before `Main` renders, because start-up looks for it.
  mockKs = fakeKeystore();
  mockKs.value = KEY;
  // Queued answers are marked with the fingerprint of the key they were given under. It is
  // computed from the same key here, so the outbox takes the entries as this learner's own.
  const user = keyFingerprint(KEY);
  const entry = (id: string) => ({
    user,
    path: '/tracks/t1/answers',
    body: { card_id: id, correct: true, unprompted: true, skipped: false },
  });
  // Written before the render, so that start-up finds two answers left over from an earlier
  // session.
  await AsyncStorage.multiSet([
    ['profile', 'Код'],
    ['outbox', JSON.stringify([entry('c1'), entry('c2')])],
  ]);
  let answersReach = false;
  const calls: string[] = [];
  // The course itself can be fetched from the beginning, which is what lets the map open. Answers
  // fail until `answersReach` is set, and other routes fail throughout, with the TypeError that
  // `fetch` raises when there is no network.
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const route = `${init.method} ${url.replace('http://server.test', '')}`;
    calls.push(route);
    if (route === 'GET /tracks/t1') return answer(200, JSON.stringify(TRACK));
    if (route === 'POST /tracks/t1/answers' && answersReach) return answer(200, JSON.stringify(TRACK));
    throw new TypeError('Network request failed');
  }) as unknown as typeof fetch;

  await render(<Main />);
  // start-up could not reach the server: home with the stored sphere, and the bar on top
  await screen.findByText('Открыть курс');
  const bar = await screen.findByText('Нет связи. 2 ответа отправлю, как только появится сеть.');
  expect(bar).toBeTruthy();

  // The button standing in for home opens `t1`, the one course the mocked `fetch` can return.
  await fireEvent.press(screen.getByText('Открыть курс'));
  expect(await screen.findByTestId('screen-map')).toBeTruthy();
  expect(screen.getByText('Нет связи. 2 ответа отправлю, как только появится сеть.')).toBeTruthy();

  answersReach = true;
  // Counted after the map has opened, so the fetches made on the way there don't pass for the
  // refresh.
  const before = calls.filter((c) => c === 'GET /tracks/t1').length;
  await act(async () => {
    mockForeground?.();
    // Polls on real timers for at most 400 × 5 ms, about two seconds, and stops as soon as one
    // more course fetch appears. If none comes, the count below fails.
    for (let i = 0; i < 400 && calls.filter((c) => c === 'GET /tracks/t1').length === before; i++) {
      await new Promise((res) => setTimeout(res, 5));
    }
  });
  expect(screen.queryByText(/Нет связи/)).toBeNull();
  const sent = calls.filter((c) => c === 'POST /tracks/t1/answers');
  // A lower bound, because attempts that failed while the network was down are recorded too.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  // the drained callback fetched the map's course again
  expect(calls.filter((c) => c === 'GET /tracks/t1')).toHaveLength(before + 1);
  expect(screen.getByTestId('screen-map')).toBeTruthy();
});
