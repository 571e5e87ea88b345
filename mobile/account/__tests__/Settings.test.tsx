// Settings: each control against where its change is written (server body, Prefs, the theme key, the
// router), the rollback of a failed server write, reminders, export and deletion.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { failure } from '../../core/failure';
import { DEFAULT_PREFS, getPrefs, setPrefs } from '../../core/prefs';
import type { Prefs } from '../../core/prefs';
import { readItem } from '../../platform/storage';
import { COPIED, NO_PERMISSION, NOT_SAVED, Settings, toggleSphere, updateText } from '../Settings';

jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
const mockApi = jest.fn();
// As the factory runs before the constants below the imports are set, each mock in this group is
// reached through an arrow function that reads it at call time.
jest.mock('../../core/api', () => ({ api: (...a: unknown[]) => mockApi(...a) }));
const mockRestart = jest.fn(async () => {});
jest.mock('../../platform/restart', () => ({ restartApp: () => mockRestart() }));
/**
 * The unused parameters give the mock its argument types, so the export test can pass calls[0][0]
 * to JSON.parse as a string.
 */
const mockShare = jest.fn(async (_text: string, _title?: string) => true);
jest.mock('../../platform/share', () => ({ shareText: (t: string, title?: string) => mockShare(t, title) }));
const mockCopy = jest.fn(async (_text: string) => true);
jest.mock('../../platform/clipboard', () => ({ copyText: (t: string) => mockCopy(t) }));
const mockAsk = jest.fn(async () => true);
const mockSchedule = jest.fn(async () => {});
const mockCancel = jest.fn(async () => {});
jest.mock('../../core/reminders', () => ({
  askPermission: () => mockAsk(),
  scheduleReminders: () => mockSchedule(),
  cancelReminders: () => mockCancel(),
}));

/**
 * The profile the server holds by default. Its values decide which rows and chips count as
 * current, so changing one here moves the cases that press "the current" choice.
 */
const ME = { name: 'Аня', tone: 'calm', style: 'examples', analogies: 'sometimes', sphere: 'Дизайн' };
/**
 * Each field replaces one default reply, and an Error in its place makes that request reject.
 * patch is a function because its reply may depend on the body sent.
 */
type Server = { me?: unknown; authMe?: unknown; patch?: (body: Record<string, unknown>) => unknown; exported?: unknown; del?: unknown };

function serve(s: Server = {}) {
  mockApi.mockImplementation(async (path: string, body?: Record<string, unknown>, method?: string) => {
    const pick = (v: unknown) => {
      if (v instanceof Error) throw v;
      return v;
    };
    // PATCH has to be tested before the plain /me line, which would otherwise match the same path.
    // By default the reply is the stored profile with the sent fields laid over it, as from a
    // server that accepted the change.
    if (path === '/me' && method === 'PATCH') return pick(s.patch ? s.patch(body ?? {}) : { ...ME, ...body });
    if (path === '/me') return pick(s.me ?? ME);
    if (path === '/auth/me') return pick(s.authMe ?? { email: 'anya@example.com', ai: null });
    if (path === '/me/export') return pick(s.exported ?? { me: ME, tracks: [] });
    if (path === '/me/delete') return pick(s.del);
    throw new Error(`unexpected ${path}`);
  });
}
/**
 * Only the bodies of profile writes, in the order sent; reads of /me are left out.
 */
const patches = () => mockApi.mock.calls.filter(([p, , m]) => p === '/me' && m === 'PATCH').map(([, b]) => b);
const btn = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * An empty async act gives pending promises and the state updates that follow them a chance to
 * finish.
 */
const settle = () => act(async () => {});

/**
 * Opens the screen on a served profile and fresh preferences. The sphere and the goal come in as
 * props and are reported back through callbacks, which is why they are not set through prefs.
 */
async function open(o: { server?: Server; prefs?: Partial<Prefs>; sphere?: string; goal?: 5 | 10 | 20 } = {}) {
  serve(o.server);
  setPrefs({ ...DEFAULT_PREFS, ...o.prefs });
  const props = { onSphere: jest.fn(), onGoal: jest.fn(), onBack: jest.fn(), onReplay: jest.fn(), onSignOut: jest.fn() };
  await render(<Settings sphere={o.sphere ?? 'Дизайн'} goal={o.goal ?? 10} {...props} />);
  await settle();
  // The requests made on opening are forgotten here, so tests count only what a press causes.
  // mockClear keeps the replies that serve() installed.
  mockApi.mockClear();
  return props;
}

beforeEach(() => {
  for (const m of [mockApi, mockRestart, mockShare, mockCopy, mockAsk, mockSchedule, mockCancel]) m.mockClear();
  // Tests change the answers of these three, and clearing the calls does not restore them.
  mockShare.mockImplementation(async () => true);
  mockCopy.mockImplementation(async () => true);
  mockAsk.mockImplementation(async () => true);
});

describe('where each change is written', () => {
  type Props = Awaited<ReturnType<typeof open>>;
  // A case lists only the places its control writes to. A missing body or theme is asserted as no
  // request and no restart, and missing prefs as no change from the loaded values; router is
  // checked only where it is given.
  type Case = {
    name: string;
    act: () => Promise<unknown>;
    body?: Record<string, unknown>;
    prefs?: Partial<Prefs>;
    router?: (p: Props) => void;
    theme?: string;
  };
  const cases: Case[] = [
    {
      name: 'a tone row',
      act: () => fireEvent.press(screen.getByRole('radio', { name: /^Бодрый/ })),
      body: { tone: 'peppy' },
      prefs: { tone: 'peppy' },
    },
    { name: 'a style chip', act: () => fireEvent.press(btn('Коротко и по делу')), body: { style: 'short' }, prefs: { style: 'short' } },
    { name: 'a sphere-example chip', act: () => fireEvent.press(btn('Часто')), body: { analogies: 'often' } },
    {
      name: 'a sphere chip',
      // "Право" joins the sphere passed in as a prop, and the list travels as one text joined with
      // a comma and a space. The server and the router must get the same text.
      act: () => fireEvent.press(btn('Право')),
      body: { sphere: 'Дизайн, Право' },
      router: (p) => expect(p.onSphere).toHaveBeenCalledWith('Дизайн, Право'),
    },
    { name: 'a goal chip', act: () => fireEvent.press(btn('20 минут')), router: (p) => expect(p.onGoal).toHaveBeenCalledWith(20) },
    {
      name: 'the vibration switch',
      // The switch reports its new value in the event, so the value is passed here instead of a
      // press.
      act: () => fireEvent(screen.getByLabelText('Вибрация'), 'valueChange', false),
      prefs: { haptics: false },
    },
    { name: 'the sounds switch', act: () => fireEvent(screen.getByLabelText('Звуки'), 'valueChange', false), prefs: { sounds: false } },
    {
      name: 'the reminder switch, allowed',
      // Relies on the default answer that permission is granted; the refusal has its own test
      // below.
      act: () => fireEvent(screen.getByLabelText('Напоминания Пима'), 'valueChange', true),
      prefs: { remind: true, remindAsked: true },
    },
    { name: 'a theme', act: () => fireEvent.press(screen.getByRole('radio', { name: 'Тема: Тёмная' })), theme: 'dark' },
  ];
  it.each(cases.map((c) => [c.name, c]))('%s', async (_n, c) => {
    const p = await open();
    await c.act();
    await settle();
    expect(patches()).toEqual(c.body ? [c.body] : []);
    // Loading copies name, tone and style from the profile into the preferences, while analogies
    // and sphere stay out: toEqual treats undefined as absent, so those two lines take them off ME
    // again. c.prefs is spread after ME so that the changed value wins over the loaded one.
    expect(getPrefs()).toEqual({ ...DEFAULT_PREFS, ...ME, analogies: undefined, sphere: undefined, ...c.prefs, birthdayToday: false });
    c.router?.(p);
    // A theme takes effect through a restart, so that case alone expects one, with the choice
    // already in storage.
    expect(mockRestart).toHaveBeenCalledTimes(c.theme ? 1 : 0);
    if (c.theme) expect(await readItem('theme')).toBe(c.theme);
    if (c.name.startsWith('the reminder')) expect(mockSchedule).toHaveBeenCalledTimes(1);
  });

  // The first three rows press what ME already holds: calm, examples and sometimes.
  it.each([
    ['the current tone', () => fireEvent.press(screen.getByRole('radio', { name: /^Спокойный/ }))],
    ['the current style', () => fireEvent.press(btn('Подробно, с примерами'))],
    ['the current sphere-example chip', () => fireEvent.press(btn('Иногда'))],
    ['the theme the app started with', () => fireEvent.press(screen.getByRole('radio', { name: 'Тема: Как в системе' }))],
  ])('%s sends and writes nothing', async (_n, press) => {
    await open();
    const before = getPrefs();
    await press();
    await settle();
    expect(mockApi).not.toHaveBeenCalled();
    expect(mockRestart).not.toHaveBeenCalled();
    // toBe asks for the very same object, which is stricter than equal contents.
    expect(getPrefs()).toBe(before);
  });

  // Three is the limit. The fourth press must reach neither the server nor the router, and taking
  // "Право" out keeps the other two in their order.
  it('with three spheres chosen a fourth does nothing; a chosen one is taken off', async () => {
    const p = await open({ sphere: 'Дизайн, Право, Медицина' });
    await fireEvent.press(btn('Продажи'));
    await settle();
    expect(patches()).toEqual([]);
    expect(p.onSphere).not.toHaveBeenCalled();
    await fireEvent.press(btn('Право'));
    await settle();
    expect(patches()).toEqual([{ sphere: 'Дизайн, Медицина' }]);
    expect(btn('Право').props['aria-pressed']).toBe(false);
  });

  // Pressing adds at the end or removes in place; a full list comes back with the same three
  // names.
  it.each([
    [['Дизайн'], 'Право', ['Дизайн', 'Право']],
    [['Дизайн', 'Право'], 'Дизайн', ['Право']],
    [['Дизайн', 'Право', 'Медицина'], 'Продажи', ['Дизайн', 'Право', 'Медицина']],
    [[], 'Право', ['Право']],
  ])('spheres %j with %s pressed become %j', (chosen, name, next) => expect(toggleSphere(chosen, name)).toEqual(next));

  it('a stored sphere text outside the tiles ("Не указано") shows no chip chosen', async () => {
    await open({ sphere: 'Не указано' });
    // The label filter matters because chips of other groups, such as style and goal, are rightly
    // pressed at the same time.
    expect(
      screen.getAllByRole('button').filter((b) => b.props['aria-pressed'] && /Право|Дизайн|Медицина/.test(b.props.accessibilityLabel)),
    ).toEqual([]);
  });
});

describe('a failed server write is undone', () => {
  // Sphere examples are checked on the chip because that setting is not kept in the preferences.
  it.each([
    ['tone', () => fireEvent.press(screen.getByRole('radio', { name: /^Жёсткий/ })), () => expect(getPrefs().tone).toBe('calm')],
    ['style', () => fireEvent.press(btn('Коротко и по делу')), () => expect(getPrefs().style).toBe('examples')],
    ['sphere examples', () => fireEvent.press(btn('Не использовать')), () => expect(btn('Иногда').props['aria-pressed']).toBe(true)],
  ])('%s: back as it was, with the one message', async (_n, press, check) => {
    await open({ server: { patch: () => failure('Сервер недоступен', 503) }, prefs: { name: 'Аня' } });
    // Taken after loading, so it holds the profile's tone and style, which are the values the
    // rollback must bring back.
    const before = getPrefs();
    await press();
    await settle();
    check();
    expect(getPrefs()).toEqual(before);
    expect(screen.getByRole('alert')).toHaveTextContent(NOT_SAVED);
  });

  it('a failed sphere write tells the router the old text again', async () => {
    const p = await open({ server: { patch: () => failure('Нет связи с сервером') }, sphere: 'Дизайн' });
    await fireEvent.press(btn('Право'));
    await settle();
    // The router is told at once, before the server answers, and so has to be told again with the
    // old text when the write fails.
    expect(p.onSphere.mock.calls).toEqual([['Дизайн, Право'], ['Дизайн']]);
    expect(btn('Право').props['aria-pressed']).toBe(false);
    expect(btn('Дизайн').props['aria-pressed']).toBe(true);
  });
});

describe('reminders', () => {
  it('refused by the system: the switch stays off and the permission text shows', async () => {
    mockAsk.mockImplementation(async () => false);
    await open();
    await fireEvent(screen.getByLabelText('Напоминания Пима'), 'valueChange', true);
    await settle();
    // The refusal counts as an answer: remindAsked is stored although remind stays off.
    expect(getPrefs()).toMatchObject({ remind: false, remindAsked: true });
    expect(screen.getByLabelText('Напоминания Пима').props.value).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent(NO_PERMISSION);
    expect(mockSchedule).not.toHaveBeenCalled();
  });

  it('turned off: stored off and every reminder cancelled', async () => {
    // Starts with reminders on, so that switching off is a real change; remindAsked must survive
    // it.
    await open({ prefs: { remind: true, remindAsked: true } });
    await fireEvent(screen.getByLabelText('Напоминания Пима'), 'valueChange', false);
    await settle();
    expect(getPrefs()).toMatchObject({ remind: false, remindAsked: true });
    expect(mockCancel).toHaveBeenCalledTimes(1);
  });
});

describe('account', () => {
  it('without an e-mail: the account card, no export or deletion', async () => {
    await open({ server: { authMe: { email: null, ai: null } } });
    expect(btn('Создать аккаунт')).toBeTruthy();
    // One pattern covers both buttons, so null proves that neither is drawn.
    expect(screen.queryByRole('button', { name: /Скачать мои данные|Удалить аккаунт/ })).toBeNull();
  });

  it('when the account check fails: says so', async () => {
    await open({ server: { authMe: failure('Нет связи с сервером') } });
    // The failure text is worked into the sentence: its first letter becomes small and a full stop
    // is added. The export message further down keeps the capital.
    expect(screen.getByText('Не удалось проверить аккаунт: нет связи с сервером.')).toBeTruthy();
  });

  it('the export is handed to the share sheet as indented JSON with the learner’s courses', async () => {
    const exported = { me: ME, tracks: [{ id: 't-1', topic: 'SQL для аналитики' }] };
    await open({ server: { exported } });
    await fireEvent.press(btn(/^Скачать мои данные/));
    await settle();
    expect(mockShare).toHaveBeenCalledWith(JSON.stringify(exported, null, 2), 'Мои данные Кометто');
    // calls[0] is this test's own call because beforeEach clears the mock.
    expect(JSON.parse(mockShare.mock.calls[0][0])).toEqual(exported);
    expect(mockCopy).not.toHaveBeenCalled();
  });

  // Export tries the share sheet first and falls back to the clipboard when sharing answers false.
  // Only when copying answers false too does the clipboard message show; a failed request gives
  // its own text instead.
  it.each([
    ['no share sheet: copied', { share: false, copy: true, server: {} }, COPIED],
    ['no share sheet and no clipboard', { share: false, copy: false, server: {} }, 'Не получилось выгрузить: буфер обмена недоступен.'],
    [
      'the request fails',
      { share: true, copy: true, server: { exported: failure('Нет связи с сервером') } },
      'Не получилось выгрузить: Нет связи с сервером.',
    ],
  ])('export, %s', async (_n, o, text) => {
    mockShare.mockImplementation(async () => o.share);
    mockCopy.mockImplementation(async () => o.copy);
    await open({ server: o.server });
    await fireEvent.press(btn(/^Скачать мои данные/));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('deletion: disabled without a password; a wrong one keeps the box, the password and the account', async () => {
    const words = 'Неверный пароль';
    // The refusal arrives as a rejected request, so the screen has to stay open and must not sign
    // out.
    const p = await open({ server: { del: failure(words, 403) } });
    await fireEvent.press(btn(/^Удалить аккаунт/));
    const go = btn('Удалить навсегда');
    expect(go.props.accessibilityState.disabled).toBe(true);
    await fireEvent.changeText(screen.getByLabelText('Пароль для подтверждения'), 'wrong-pass');
    // The button is fetched again because typing has enabled it since `go` was read.
    await act(async () => fireEvent.press(btn('Удалить навсегда')));
    expect(mockApi).toHaveBeenCalledWith('/me/delete', { password: 'wrong-pass' });
    expect(screen.getByRole('alert')).toHaveTextContent(words);
    expect(p.onSignOut).not.toHaveBeenCalled();
    // The typed password stays in the field, so it can be corrected and not entered anew.
    expect(screen.getByLabelText('Пароль для подтверждения').props.value).toBe('wrong-pass');
    // typing clears the message
    await fireEvent.changeText(screen.getByLabelText('Пароль для подтверждения'), 'wrong-pass2');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('deletion with the right password signs out', async () => {
    // The delete request resolves with nothing, and a reply without a body must count as success.
    const p = await open({ server: { del: undefined } });
    await fireEvent.press(btn(/^Удалить аккаунт/));
    await fireEvent.changeText(screen.getByLabelText('Пароль для подтверждения'), 'kometto-e2e-pass');
    await act(async () => fireEvent.press(btn('Удалить навсегда')));
    expect(p.onSignOut).toHaveBeenCalledTimes(1);
  });
});

describe('update text', () => {
  // The second argument is the installed version, 1.2.0, while a ready update shows its own,
  // 1.3.0. Empty notes drop the colon as well, an error replaces the whole line with its text, and
  // a check still running shows the installed version alone.
  it.each([
    [{ phase: 'ready', info: { code: 3, version: '1.3.0', notes: 'Каталог' }, error: '' }, 'Доступна версия 1.3.0: Каталог'],
    [{ phase: 'ready', info: { code: 3, version: '1.3.0', notes: '' }, error: '' }, 'Доступна версия 1.3.0'],
    [{ phase: 'none', info: null, error: '' }, 'Версия 1.2.0. Это последняя.'],
    [
      { phase: 'error', info: null, error: 'Не удалось проверить обновления. Проверь интернет.' },
      'Не удалось проверить обновления. Проверь интернет.',
    ],
    [{ phase: 'checking', info: null, error: '' }, 'Версия 1.2.0'],
  ] as const)('%j reads %s', (u, text) => expect(updateText(u as Parameters<typeof updateText>[0], '1.2.0')).toBe(text));
});
