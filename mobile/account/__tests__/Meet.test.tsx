/*
 * Drives the introductory survey from the name to the final button against a mocked api. A small
 * fake server answers the course list and echoes profile writes, and helpers walk through the
 * steps up to the avatar, so each test spells out just what differs. The checks cover the bodies
 * of the two writes, the values left in Prefs, the chat and passport texts, and the answers handed
 * to onDone. Failures are switched on between steps to see that answers survive a retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { failure } from '../../core/failure';
import { getPrefs } from '../../core/prefs';
import { Meet, toggleSphere } from '../Meet';

jest.mock('../../core/api', () => ({ api: jest.fn() }));
// Пим's lines arrive at once, so each step's controls are there without waiting for the typing
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
const { api } = jest.requireMock<{ api: jest.Mock }>('../../core/api');

/**
 * The base record for replies. It has no analogies or other extras, just the fields these tests
 * depend on.
 */
const ME = {
  name: 'Аня Ли',
  sphere: '',
  avatar: '',
  tone: 'calm',
  style: 'examples',
  why: '',
  birthday: '',
  birthday_today: false,
};

/**
 * tracks is the number of existing courses, sphere the text stored on the server, and patch
 * replaces the echo when a test wants a write to fail.
 */
type Answers = { tracks?: number; sphere?: string; patch?: (body: Record<string, unknown>) => unknown };

/** The server as the survey meets it: GET /tracks, and PATCH /me echoing the body into the record. */
function server({ tracks = 0, sphere = '', patch }: Answers = {}) {
  api.mockImplementation(async (path: string, body?: Record<string, unknown>, method?: string) => {
    // The course entries are empty objects, as the survey is tested here on how many there are.
    // The stored sphere travels in the me part of the same reply.
    if (path === '/tracks') return { me: { ...ME, sphere }, tracks: Array.from({ length: tracks }, () => ({})), reviews_due: 0 };
    if (path === '/me' && method === 'PATCH') return patch ? patch(body ?? {}) : { ...ME, ...body };
    // An unplanned request fails with its method and path instead of quietly resolving to
    // undefined.
    throw new Error(`unexpected ${method ?? 'GET'} ${path}`);
  });
}
/**
 * Keeps the order of the calls and includes failed ones, so a retry shows up as a second body.
 */
const patches = () => api.mock.calls.filter(([p, , m]) => p === '/me' && m === 'PATCH').map(([, body]) => body);

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const pick = (name: string | RegExp) => fireEvent.press(screen.getByRole('radio', { name }));

async function open() {
  const onDone = jest.fn();
  await render(<Meet onDone={onDone} />);
  // An empty act lets the promise of the course list settle, so the survey already knows whether
  // the learner is returning before a test types anything.
  await act(async () => {});
  return onDone;
}

/**
 * Walks the steps in the order the survey asks them and stops at the avatar. Each answer has a
 * default, so a test names just the ones it changes; the default name has extra spaces on purpose,
 * to exercise the tidying.
 */
async function toAvatar(
  o: { name?: string; why?: string; spheres?: string[] | 'skip'; style?: RegExp; tone?: RegExp; goal?: RegExp } = {},
) {
  await fireEvent.changeText(screen.getByLabelText('Твоё имя'), o.name ?? '  Аня   Ли ');
  await press('Дальше');
  await press(o.why ?? 'Меняю профессию');
  // Skipping uses a button of its own, which is why 'skip' is kept apart from a list of names.
  if (o.spheres === 'skip') await press('Пропустить');
  else {
    // Awaited one at a time, because each press builds on the list left by the one before.
    for (const s of o.spheres ?? ['Право', 'Дизайн']) await press(s);
    await press('Дальше');
  }
  await pick(o.style ?? /^Коротко и по делу/);
  await pick(o.tone ?? /^Жёсткий/);
  await pick(o.goal ?? /^20 минут в день/);
}

describe('Meet', () => {
  it('sends the name, then the other answers, in two writes; the goal stays on the device', async () => {
    server();
    const onDone = await open();
    expect(screen.getByText('Привет! Я Пим.')).toBeTruthy();
    await toAvatar();
    await press('Ночной');
    await press('Комета');
    await press('Готово');
    // The time zone is in minutes east of UTC: at UTC+3 getTimezoneOffset gives -180, so 180 is
    // expected. Subtracting from 0 rather than negating avoids -0 at UTC, which toEqual tells
    // apart from 0. The goal is in neither body.
    expect(patches()).toEqual([
      { name: 'Аня Ли', tz: 0 - new Date().getTimezoneOffset() },
      { why: 'switch', sphere: 'Право, Дизайн', style: 'short', tone: 'strict', avatar: 'night:star-shooting' },
    ]);
    // These values come back in the echoed reply, so finding them in Prefs shows that the answer
    // was stored.
    expect(getPrefs()).toMatchObject({ name: 'Аня Ли', tone: 'strict', style: 'short', avatar: 'night:star-shooting' });
    expect(screen.getByText('ПАСПОРТ СТАЖЁРА')).toBeTruthy();
    expect(screen.getByText('Цель дня: 20 минут')).toBeTruthy();
    expect(screen.getByText('Сфера: Право, Дизайн')).toBeTruthy();
    expect(screen.getByText('Паспорт выдан, Аня Ли. Теперь говори, что будешь учить. И без отговорок.')).toBeTruthy();
    await press('Собрать первый курс');
    // The goal reaches the caller as the number 20, not as the text of the option.
    expect(onDone).toHaveBeenCalledWith({ sphere: 'Право, Дизайн', goal: 20, returning: false });
  });

  it("the learner's answers appear in the chat as the learner's messages", async () => {
    server();
    await open();
    await toAvatar({ tone: /^Бодрый/, goal: /^5 минут/ });
    for (const said of ['Аня Ли', 'Меняю профессию', 'Право, Дизайн', 'Коротко и по делу', 'Бодрый', '5 минут в день']) {
      // An answer can stand both in the chat and elsewhere on the screen, so one or more matches
      // are accepted.
      expect(screen.getAllByText(said).length).toBeGreaterThan(0);
    }
    expect(
      screen.getByText('Приятно познакомиться, Аня Ли! Зачем ты хочешь учиться? От этого зависит, на чём я сделаю упор.'),
    ).toBeTruthy();
    expect(screen.getByText('Супер! Будет бодро, обещаю!')).toBeTruthy();
  });

  it('a failed first write keeps the name and the step, with the message; the next press sends again', async () => {
    // Read inside the handler on each call, so flipping it between two presses turns the same
    // server from failing to working.
    let fail = true;
    server({
      patch: (body) => {
        if (fail) throw failure('Нет связи с сервером');
        return { ...ME, ...body };
      },
    });
    await open();
    await fireEvent.changeText(screen.getByLabelText('Твоё имя'), 'Аня');
    await press('Дальше');
    expect(screen.getByRole('alert')).toHaveTextContent('Нет связи с сервером');
    expect(screen.getByLabelText('Твоё имя').props.value).toBe('Аня');
    fail = false;
    await press('Дальше');
    // Two equal bodies prove that the second press really sent the name again; the next step's
    // button then shows that the survey moved on.
    expect(patches()).toEqual([
      { name: 'Аня', tz: expect.any(Number) },
      { name: 'Аня', tz: expect.any(Number) },
    ]);
    expect(screen.getByRole('button', { name: 'Для работы' })).toBeTruthy();
  });

  it('a failed second write keeps every answer on the avatar step and retries the same body', async () => {
    let fail = false;
    server({
      patch: (body) => {
        // Only the second write carries an avatar, so the name write is never hit by this failure.
        if (fail && 'avatar' in body) throw failure('Сервер ответил 503', 503);
        return { ...ME, ...body };
      },
    });
    await open();
    await toAvatar({ spheres: 'skip' });
    await press('Бирюзовый');
    fail = true;
    await press('Готово');
    expect(screen.getByRole('alert')).toHaveTextContent('Сервер ответил 503. Попробуй ещё раз.');
    expect(screen.getByRole('button', { name: 'Бирюзовый' })).toBeSelected();
    fail = false;
    await press('Готово');
    // The first entry is the name write and is passed over; the other two are the failed attempt
    // and its retry. Only a colour was pressed, so the sign in teal:rocket-launch is the default
    // one.
    const [, second, third] = patches();
    expect(second).toEqual({ why: 'switch', sphere: '', style: 'short', tone: 'strict', avatar: 'teal:rocket-launch' });
    expect(third).toEqual(second);
    // skipped spheres leave the passport without a sphere line
    expect(screen.getByText('ПАСПОРТ СТАЖЁРА')).toBeTruthy();
    expect(screen.queryByText(/^Сфера:/)).toBeNull();
  });

  it.each([
    ['a name of spaces', '    ', true],
    ['one letter', 'Я', false],
  ])('"Дальше" with %s is disabled? %s', async (_what, name, disabled) => {
    server();
    await open();
    await fireEvent.changeText(screen.getByLabelText('Твоё имя'), name);
    if (disabled) expect(screen.getByRole('button', { name: 'Дальше' })).toBeDisabled();
    else expect(screen.getByRole('button', { name: 'Дальше' })).toBeEnabled();
    // The length limit is checked as a property of the input, since changeText in a test does not
    // cut the text as a real field would.
    expect(screen.getByLabelText('Твоё имя').props.maxLength).toBe(24);
  });

  it('a returning learner finds the known old spheres chosen, the returning lines and the way to the courses', async () => {
    // Космонавтика is not among the offered spheres, so it is dropped: three stored names lead to
    // two chosen chips, and onDone gets "Право, Медицина". The two courses are what makes the
    // learner a returning one.
    server({ tracks: 2, sphere: 'Право, Космонавтика, Медицина' });
    const onDone = await open();
    await fireEvent.changeText(screen.getByLabelText('Твоё имя'), 'Аня');
    await press('Дальше');
    await press('Для работы');
    expect(screen.getByRole('button', { name: 'Право' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Медицина' })).toBeSelected();
    await press('Дальше');
    await pick(/^Подробно/);
    await pick(/^Спокойный/);
    await pick(/^10 минут/);
    await press('Готово');
    expect(screen.getByText('Готово, Аня! Возвращаемся к твоим курсам.')).toBeTruthy();
    await press('К моим курсам');
    expect(onDone).toHaveBeenCalledWith({ sphere: 'Право, Медицина', goal: 10, returning: true });
  });

  it('a failed course list leaves the learner new, with no sphere chosen', async () => {
    // Only the course list fails here; writes still succeed, so the survey can be finished to the
    // end.
    api.mockImplementation(async (path: string, body?: Record<string, unknown>) => {
      if (path === '/tracks') throw failure('Нет связи с сервером');
      return { ...ME, ...body };
    });
    const onDone = await open();
    await toAvatar({ spheres: 'skip' });
    await press('Готово');
    await press('Собрать первый курс');
    // With no list there is no sign of old courses, so returning is false and the button offers a
    // first course. The goal of 20 is the helper's default.
    expect(onDone).toHaveBeenCalledWith({ sphere: '', goal: 20, returning: false });
  });
});

describe('toggleSphere', () => {
  // The third row is the limit: with three chosen, a fourth name leaves the list as it was. The
  // last row shows that removing from the middle keeps the order of the others.
  it.each([
    [[], 'Право', ['Право']],
    [['Право'], 'Право', []],
    [['Право', 'Дизайн', 'Финансы и учёт'], 'Медицина', ['Право', 'Дизайн', 'Финансы и учёт']],
    [['Право', 'Дизайн', 'Финансы и учёт'], 'Дизайн', ['Право', 'Финансы и учёт']],
  ])('%j pressing %s gives %j', (chosen, name, after) => {
    expect(toggleSphere(chosen, name)).toEqual(after);
  });
});
