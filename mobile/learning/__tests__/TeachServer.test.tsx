// Teach against the real learning server and its house judge: a good explanation of a house skill passes
// and lifts the star to the top; one that misses the key ideas comes back with the server's feedback; a
// star below its target is refused with the server's reason.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeKeystore } from '../../core/__tests__/fakes';
import type { FakeKeystore } from '../../core/__tests__/fakes';
import { nodeFetch } from '../../core/__tests__/localServer';
import type { Track } from '../../core/records';
import { call, courseAtTarget, newKey, startRealServer } from './realServer';
import type { RealServer } from './realServer';

/**
 * Both variables are assigned long after the hoisted mocks are set up. The mocks reach them
 * through functions, so they see the current value at each call.
 */
let mockKs: FakeKeystore;
let mockBase = '';
// `require` sits inside the factory because the factory can run before this file's own imports are
// ready.
jest.mock('../../platform/keystore', () => require('../../core/__tests__/fakes').keystoreModule(() => mockKs));
jest.mock('../../platform/origin', () => ({ defaultServer: () => mockBase }));
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));

// The limit also applies to `beforeAll`, where the server alone may take up to 40 s to answer
// before the course is built. Each wait for a judgement may add 30 s.
jest.setTimeout(90_000);

const KEY = newKey();
const SKILL = 'select';
const GOOD =
  'SELECT перечисляет столбцы, которые нужно показать, а FROM называет таблицу, откуда берутся строки. ' +
  'DISTINCT убирает повторяющиеся строки, ORDER BY сортирует результат, а LIMIT оставляет первые N строк. ' +
  'Например, SELECT name, price FROM products ORDER BY price DESC LIMIT 5 покажет пять самых дорогих товаров.';
/**
 * Well over the 20-character minimum, so the button is enabled and it is the judge, not the length
 * check, that turns this text down.
 */
const THIN = 'SELECT нужен, чтобы доставать данные из базы. Пишу SELECT и получаю то, что хотел, это удобно для отчётов.';

let server: RealServer;
/**
 * `typeof import` is a type only and loads nothing. The module itself is required in `beforeAll`,
 * once the address is known.
 */
let T: typeof import('../Teach');
let trackId = '';
let title = '';
let target = 0;
let early: { id: string; title: string } | null = null;

beforeAll(async () => {
  server = await startRealServer();
  mockBase = server.base;
  global.fetch = nodeFetch;
  // the client fixes its base address when first imported
  T = require('../Teach');
  // The course is built once and shared, so test order matters: the thin explanation expects the
  // star at its target, and the good one then raises the same star to 5.
  const { track, skill } = await courseAtTarget(server.base, KEY, 'SQL для аналитики', SKILL);
  trackId = track.track_id;
  title = skill.title;
  target = track.state.target_level;
  // Any skill still under the target will do for the refusal test. `null` records that none was
  // left, and that test fails on it explicitly.
  early = track.state.skills.find((s) => s.level < target) ?? null;
});
// The optional call covers a server that never started, so the startup error is not followed by a
// second one from the cleanup.
afterAll(() => server?.stop());

beforeEach(() => {
  // Each test gets a new keystore holding the same key, so the app always acts as the learner who
  // owns the course.
  mockKs = fakeKeystore();
  mockKs.value = KEY;
});

/**
 * Returns right after the press without waiting for a verdict, so each caller has to wait for the
 * outcome it expects.
 */
async function explain(text: string, skill = { id: SKILL, title: '' }) {
  const onDone = jest.fn();
  await render(<T.Teach trackId={trackId} skillId={skill.id} title={skill.title || title} onClose={() => {}} onDone={onDone} />);
  await fireEvent.changeText(screen.getByLabelText('Твоё объяснение'), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Объяснить' }));
  return onDone;
}

/**
 * Gives `undefined` when the skill is absent, so the comparison fails with a readable value
 * instead of throwing.
 */
const levelOf = (t: { state: { skills: { id: string; level: number }[] } }) => t.state.skills.find((s) => s.id === SKILL)?.level;

it('an explanation that misses the key ideas comes back with what is missing, and the star stays where it was', async () => {
  await explain(THIN);
  await screen.findByText(T.TEACH_LINES.calm.failed, {}, { timeout: 30_000 });
  // the second paragraph of the bubble is the server's feedback, naming what the explanation lacked
  const feedback = String(screen.getByTestId('teach-feedback').props.children);
  // Asks for at least one non-empty name in guillemets without fixing which idea the server picks.
  expect(feedback).toMatch(/«[^»]+»/);
  expect(screen.getByRole('button', { name: 'Попробовать ещё раз' })).toBeTruthy();
  expect(screen.getByLabelText('Твоё объяснение').props.value).toBe(THIN);
  // The level is read back from the server, because the screen alone could not show that a miss
  // left the stored star untouched.
  const now = await call<Track>(server.base, KEY, 'GET', `/tracks/${trackId}`);
  expect(levelOf(now)).toBe(target);
});

it('a good explanation passes; "Отлично" hands back the Track with the star at its top level', async () => {
  const onDone = await explain(GOOD);
  await screen.findByText(T.TEACH_LINES.calm.passed, {}, { timeout: 30_000 });
  await fireEvent.press(screen.getByRole('button', { name: 'Отлично' }));
  expect(onDone).toHaveBeenCalledTimes(1);
  const handed = onDone.mock.calls[0][0] as Track;
  expect(handed.track_id).toBe(trackId);
  expect(levelOf(handed)).toBe(5);
  expect(levelOf(await call<Track>(server.base, KEY, 'GET', `/tracks/${trackId}`))).toBe(5);
});

it('a star below its target is refused by the server, and its reason shows under the field with the text kept', async () => {
  expect(early).not.toBeNull();
  // The expectation above has already failed the test if this is null. The return only narrows the
  // type for the lines below.
  if (!early) return;
  await explain(GOOD, early);
  const alert = await screen.findByRole('alert', {}, { timeout: 30_000 });
  // the server's own words, whatever they are: the screen adds nothing of its own
  const refused = await nodeFetch(`${server.base}/tracks/${trackId}/skills/${early.id}/teach`, {
    method: 'POST',
    headers: { 'X-User': KEY, 'Content-Type': 'application/json' },
    body: JSON.stringify({ text: GOOD }),
  });
  expect(refused.status).toBe(409);
  const { detail } = JSON.parse(await refused.text()) as { detail: string };
  expect(alert).toHaveTextContent(detail);
  expect(screen.getByText(T.TEACH_LINES.calm.ask(early.title))).toBeTruthy();
  expect(screen.getByLabelText('Твоё объяснение').props.value).toBe(GOOD);
  expect(screen.getByRole('button', { name: 'Объяснить' }).props.accessibilityState?.disabled).toBe(false);
});
