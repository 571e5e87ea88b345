// The chest scene, the treasury (against a real HTTP server on loopback) and the route card on screen.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { fakeKeystore } from '../../core/__tests__/fakes';
import type { FakeKeystore } from '../../core/__tests__/fakes';
import { nodeFetch, startLocalServer } from '../../core/__tests__/localServer';
import type { LocalServer } from '../../core/__tests__/localServer';
import type { Me, WeeklyRoute } from '../../core/records';
import { sfx } from '../../ui/theme';
import { ChestScene } from '../ChestScene';
import { RouteCard } from '../RouteCard';

/**
 * Jest hoists the jest.mock calls below above the imports, and their factories may name outer
 * variables only when these start with "mock". The factories reach both variables through arrow
 * functions, so a value assigned later in a hook is the one that gets used.
 */
let mockKs: FakeKeystore;
let mockBase = '';
jest.mock('../../platform/keystore', () => require('../../core/__tests__/fakes').keystoreModule(() => mockKs));
jest.mock('../../platform/origin', () => ({ defaultServer: () => mockBase }));
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
// Keeps the real feedback module except for sound and haptics. The sfx checked below is imported
// through ui/theme, so the assertion needs that module to pass on this same mock.
jest.mock('../../ui/feedback', () => ({
  ...jest.requireActual('../../ui/feedback'),
  sfx: jest.fn(),
  hap: { tap: jest.fn(), ok: jest.fn(), bad: jest.fn() },
}));

/**
 * getByRole throws when no button or more than one has the name, so this helper can't press the
 * closed chest, where two buttons share a label.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

describe('ChestScene', () => {
  it('closed, then opened once: the prize and its lines, one chest sound; "Продолжить" leaves', async () => {
    const onNext = jest.fn();
    // The numbers add up: base 10, chest 12 and streak 5 make gain 27. The dust of 3 is the
    // balance shown as "В запасе", separate from what was won.
    await render(
      <ChestScene
        r={{ base: 10, gain: 27, dust: 3, chest: { kind: 'dust', amount: 12 }, streak_chest: { days: 3, dust: 5, emblem: 'spark' } }}
        baseLabel="За маршрут"
        ask="Маршрут недели пройден. Это твоя награда."
        onNext={onNext}
      />,
    );
    expect(screen.getByText('Маршрут недели пройден. Это твоя награда.')).toBeTruthy();
    expect(screen.getByText('Нажми на сундук, чтобы открыть.')).toBeTruthy();
    // the chest itself and the footer button both open it
    expect(screen.getAllByRole('button', { name: 'Открыть сундук' })).toHaveLength(2);
    await fireEvent.press(screen.getAllByRole('button', { name: 'Открыть сундук' })[0]);
    expect(screen.getByText('+12 звёздной пыли')).toBeTruthy();
    expect(screen.getByLabelText('За маршрут: +10')).toBeTruthy();
    expect(screen.getByLabelText('Серия 3 дня: +5')).toBeTruthy();
    expect(screen.getByLabelText('В запасе: 3 пылинки')).toBeTruthy();
    expect(screen.getByText('Награда за 3 дня подряд')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Открыть сундук' })).toBeNull();
    // Unless the Jest setup clears mocks, this counts calls since the file began, so an earlier
    // test that plays a sound would break it.
    expect(sfx).toHaveBeenCalledTimes(1);
    await press('Продолжить');
    expect(onNext).toHaveBeenCalledTimes(1);
  });
});

describe('Treasury', () => {
  let server: LocalServer;
  // the server's address is read once, when the client module loads
  let Treasury: typeof import('../Treasury').Treasury;
  const me = (p: Partial<Me> = {}) =>
    ({ dust: 80, emblems: ['rocket'], hearts: 2, hearts_max: 5, freeze_stock: 0, dev: false, ...p }) as Me;

  // The order matters: the server must be up and its address stored before Treasury is required.
  // The typeof import above is a type and loads nothing.
  beforeAll(async () => {
    server = await startLocalServer();
    mockBase = server.base;
    Treasury = require('../Treasury').Treasury;
  });
  beforeEach(() => {
    // Empties the array in place, so the server goes on recording into the same one.
    server.seen.length = 0;
    mockKs = fakeKeystore();
    mockKs.value = 'AAAA-BBBB-CCCC-DDDD-EEEE';
    global.fetch = nodeFetch;
  });
  afterAll(() => server.stop());

  it('a purchase posts the good, hands over the new Me and says what was bought', async () => {
    // The Promise executor runs at once, so resolve is the real one before the server can answer.
    // Holding the reply keeps the purchase pending long enough to look at the rows.
    let resolve: () => void = () => {};
    const held = new Promise<void>((r) => (resolve = r));
    server.answer(async () => {
      await held;
      return { status: 200, body: { me: me({ dust: 20, freeze_stock: 1 }) } };
    });
    const onMe = jest.fn();
    const view = await render(<Treasury me={me()} onMe={onMe} />);
    expect(screen.getByText('Эмблемы: 1 из 14')).toBeTruthy();
    expect(screen.getByLabelText('Ракета: есть')).toBeTruthy();
    expect(screen.getByLabelText('Искра: 3 дня подряд')).toBeTruthy();
    expect(screen.getByLabelText('Луна: ещё нет')).toBeTruthy();
    await press('Заморозка серии, 60 пыли');
    // while it is under way every row is disabled
    for (const name of [/^Жизнь/, /^Заморозка серии/, /^Случайная эмблема/]) {
      // Patterns match the start, since a label gains an ending when dust is short. With 80 dust
      // the emblem at 150 is disabled even when idle, so the heart and freeze rows are what prove
      // the busy state.
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    await act(async () => resolve());
    // Releasing the reply doesn't deliver it: it still crosses a real socket, so the text has to
    // be waited for.
    await waitFor(() => expect(screen.getByText('Заморозка в запасе')).toBeTruthy());
    expect(server.seen.map((s) => [s.method, s.path, s.body])).toEqual([['POST', '/shop/buy', { item: 'freeze' }]]);
    expect(onMe).toHaveBeenCalledWith(me({ dust: 20, freeze_stock: 1 }));
    // Plays the parent's part by passing the new Me back in. 80 − 60 leaves 20, too little for
    // another freeze at 60, though one in stock is still below the limit of two.
    await view.rerender(<Treasury me={me({ dust: 20, freeze_stock: 1 })} onMe={onMe} />);
    expect(screen.getByText('Заморозок в запасе: 1. Закроют один пропущенный день.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Заморозка серии, 60 пыли, не хватает пыли' })).toBeDisabled();
  });

  it("a refusal shows the server's words and frees the rows again", async () => {
    server.answer(() => ({ status: 409, body: { detail: 'Не хватает звёздной пыли' } }));
    const onMe = jest.fn();
    await render(<Treasury me={me()} onMe={onMe} />);
    await press('Жизнь, 20 пыли');
    await waitFor(() => expect(screen.getByText('Не хватает звёздной пыли')).toBeTruthy());
    expect(onMe).not.toHaveBeenCalled();
    // The exact label matters too: without the "не хватает пыли" ending it shows that the old
    // balance of 80 still counts.
    expect(screen.getByRole('button', { name: 'Жизнь, 20 пыли' })).not.toBeDisabled();
  });
});

describe('RouteCard', () => {
  const route = (p: Partial<WeeklyRoute>): WeeklyRoute => ({
    lessons: 5,
    cards: 10,
    stars: 1,
    need: { lessons: 5, cards: 10, stars: 1 },
    done: true,
    claimed: false,
    ...p,
  });

  it('a finished route claims on the prize stop; a claimed one does not', async () => {
    const onClaim = jest.fn();
    const view = await render(<RouteCard route={route({})} onClaim={onClaim} />);
    expect(screen.getByText('Всё готово!')).toBeTruthy();
    await press('Забрать награду маршрута');
    expect(onClaim).toHaveBeenCalledTimes(1);
    // The route stays done here, so this also checks that claimed takes precedence over done.
    await view.rerender(<RouteCard route={route({ claimed: true })} onClaim={onClaim} />);
    expect(screen.getByText('Пройден. Новый с понедельника.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Награда недели получена' })).toBeDisabled();
  });
});
