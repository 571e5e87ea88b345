/*
 * Drives the sign-up form, the sign-in and reset screen and the account card through their labels
 * and buttons, with the server calls, the key store and the phone's back button mocked. A test
 * sets the mocked answers, renders, types and presses, then reads both the screen and the
 * arguments the mocks received. Two pieces of module state outlive a single test, the remembered
 * AI service name and the list of back handlers, so both are cleared before each one. Calls that
 * must be seen half-way are held open with a hand-settled promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { failure } from '../../core/failure';
import { forgetAiService } from '../aiService';
import { AccountCard } from '../AccountCard';
import { Restore } from '../Restore';
import { Signup } from '../Signup';

// Jest lifts these calls above the imports, so the components load the mocks. The three functions
// answer undefined until a test gives them a reply.
jest.mock('../../core/api', () => ({ api: jest.fn(), signIn: jest.fn(), checkKey: jest.fn() }));
jest.mock('../../core/key', () => ({ setKey: jest.fn(async () => {}) }));
/**
 * The "mock" prefix is required: Jest refuses a lifted factory that refers to any other outer
 * variable. The array is read only when a handler registers, by which time it is initialised.
 */
const mockBack: (() => boolean)[] = [];
jest.mock('../../platform/back', () => ({
  onBackPress: (h: () => boolean) => {
    mockBack.push(h);
    // Unsubscribing removes this very handler wherever it stands, so the last entry remains the
    // newest one still registered.
    return () => mockBack.splice(mockBack.indexOf(h), 1);
  },
  armBack: () => {},
}));

/**
 * requireMock returns the same mocked module the components import, so an answer set on core.api
 * here is the answer they get.
 */
const core = jest.requireMock<{ api: jest.Mock; signIn: jest.Mock; checkKey: jest.Mock }>('../../core/api');
const { setKey } = jest.requireMock<{ setKey: jest.Mock }>('../../core/key');
const vibrate = jest.spyOn(Vibration, 'vibrate');
/**
 * On Android the pattern alternates waits and buzzes in milliseconds: no wait, 35 on, 70 pause, 35
 * on.
 */
const OK_BUZZ = [0, 35, 70, 35];

beforeEach(() => {
  // A name remembered from an earlier test would make useAiService skip its /auth/me call, and the
  // tests of a given reply or a failure would see the old name instead.
  forgetAiService();
  // Emptied in place, because the mocked onBackPress holds on to this same array.
  mockBack.length = 0;
});

/**
 * changeText passes the whole new text to the field, so typing twice into one label replaces the
 * first text instead of adding to it. The result is returned for the tests to await.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * getByRole throws when nothing or more than one element matches, so calling this is already a
 * check that the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * Reads the value prop the form passes down, which is what the form kept and not necessarily what
 * was typed.
 */
const field = (label: string) => screen.getByLabelText(label).props.value;

/** A call that stays open until the test settles it. */
function pending<T>() {
  // The promise executor runs synchronously, so settle is filled before the return below; the "!"
  // tells the compiler that.
  let settle!: { ok: (v: T) => void; fail: (e: Error) => void };
  const p = new Promise<T>((ok, fail) => (settle = { ok, fail }));
  return { p, ...settle };
}

describe('Signup', () => {
  // The given props are spread last and win over the defaults. A test that passes its own onDone
  // or onLogin must watch that one, since the returned spies are then not connected.
  const open = async (props: Partial<Parameters<typeof Signup>[0]> = {}) => {
    const onDone = jest.fn();
    const onLogin = jest.fn();
    await render(<Signup legacy={false} onBack={() => {}} onLogin={onLogin} onDone={onDone} {...props} />);
    return { onDone, onLogin };
  };

  // Spaces around the e-mail are forgiven, a space inside it is not, and a seven-character
  // password falls one short of the minimum of eight.
  it.each([
    ['anya@example.ru', '12345678', true],
    ['  anya@example.ru ', '12345678', true],
    ['anya@example', '12345678', false],
    ['an ya@example.ru', '12345678', false],
    ['anya@example.ru', '1234567', false],
  ])('%j with password %j: the button sends? %s', async (email, pass, sends) => {
    // The server would accept in the refused rows too, so only the form itself can keep those from
    // being sent.
    core.api.mockResolvedValue({ email: 'anya@example.ru' });
    const { onDone } = await open();
    await type('Почта', email);
    await type('Пароль', pass);
    if (sends) expect(button('Создать аккаунт')).toBeEnabled();
    else expect(button('Создать аккаунт')).toBeDisabled();
    // Pressed in the refused rows as well: a disabled button must swallow the press, which the
    // "not called" checks below confirm.
    await press('Создать аккаунт');
    if (sends) {
      expect(core.api).toHaveBeenCalledWith('/auth/register', { email: 'anya@example.ru', password: pass });
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(vibrate).toHaveBeenLastCalledWith(OK_BUZZ);
    } else {
      expect(core.api).not.toHaveBeenCalled();
      expect(onDone).not.toHaveBeenCalled();
    }
  });

  it('a refusal shows the server words, keeps what was typed and lets the learner try again', async () => {
    const first = pending<unknown>();
    // The queued answers are used in order: the first press gets the open call, the retry gets the
    // success. A duplicate request would use up the second answer and break the count below.
    core.api.mockReturnValueOnce(first.p).mockResolvedValueOnce({ email: 'anya@example.ru' });
    const { onDone } = await open();
    await type('Почта', 'anya@example.ru');
    await type('Пароль', 'секретный пароль');
    await press('Создать аккаунт');
    expect(button('Создать аккаунт')).toBeBusy();
    // a second press while the first runs sends nothing more
    await press('Создать аккаунт');
    expect(core.api).toHaveBeenCalledTimes(1);
    // Settled inside act so that the state changes following the refusal are rendered before the
    // screen is read.
    await act(async () => first.fail(failure('Эта почта уже занята. Войди в аккаунт или восстанови пароль.', 409)));
    expect(screen.getByRole('alert')).toHaveTextContent('Эта почта уже занята. Войди в аккаунт или восстанови пароль.');
    expect([field('Почта'), field('Пароль')]).toEqual(['anya@example.ru', 'секретный пароль']);
    expect(onDone).not.toHaveBeenCalled();
    await press('Создать аккаунт');
    // The old refusal has to disappear once a new attempt goes through.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('the legacy form asks to keep the courses and has no back arrow', async () => {
    // An explicit undefined still overrides the default onBack in the spread; leaving the prop out
    // would keep the arrow.
    await open({ legacy: true, onBack: undefined });
    expect(screen.getByRole('header', { name: 'Сохрани свои курсы' })).toBeTruthy();
    expect(screen.getByText(/Теперь у приложения есть аккаунты/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Назад' })).toBeNull();
  });

  it('the ordinary form has a back arrow', async () => {
    const onBack = jest.fn();
    await open({ onBack });
    expect(screen.getByRole('header', { name: 'Создать аккаунт' })).toBeTruthy();
    await press('Назад');
    expect(onBack).toHaveBeenCalled();
  });

  it('the password shows and hides; "У меня уже есть аккаунт" asks for sign-in', async () => {
    const { onLogin } = await open();
    expect(screen.getByLabelText('Пароль').props.secureTextEntry).toBe(true);
    // The button's name changes with the state, so each press has to look it up under its current
    // name.
    await press('Показать пароль');
    expect(screen.getByLabelText('Пароль').props.secureTextEntry).toBe(false);
    await press('Скрыть пароль');
    expect(screen.getByLabelText('Пароль').props.secureTextEntry).toBe(true);
    await press('У меня уже есть аккаунт');
    expect(onLogin).toHaveBeenCalled();
  });

  it('the inputs carry the keyboard and autofill a password manager needs for a new account', async () => {
    await open();
    expect(screen.getByLabelText('Почта').props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'email',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    // 'new-password' marks the field as one for a fresh password; the sign-in field is expected to
    // say 'current-password' instead.
    expect(screen.getByLabelText('Пароль').props).toMatchObject({
      autoComplete: 'new-password',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
  });
});

describe('DataInfo from the sign-up screen', () => {
  it.each([
    [{ email: null, ai: 'Облако Пример' }, /внешний ИИ-сервис «Облако Пример»/],
    [{ email: null, ai: null }, /курсы берутся из библиотеки Кометто, и ничего не уходит дальше нашего сервера/],
  ])('names what the server says about the AI: %j', async (reply, text) => {
    // One reply serves the whole test, as opening the sheet only asks /auth/me. A text in ai names
    // the service, null means the house library alone.
    core.api.mockResolvedValue(reply);
    await render(<Signup legacy={false} onLogin={() => {}} onDone={() => {}} />);
    await fireEvent.press(screen.getByRole('link', { name: 'Что мы храним' }));
    // findByText waits, because the sheet opens before the reply has arrived.
    expect(await screen.findByText(text)).toBeTruthy();
    // One pattern covers both rows. With ai null its second half is part of the sentence just
    // found, so the line adds a check only for the named service.
    expect(screen.getByText(/Имя и почту — никогда|ничего не уходит/)).toBeTruthy();
    expect(core.api).toHaveBeenCalledWith('/auth/me');
    await press('Понятно');
    // This subtitle belongs to the sheet, so its absence shows that the sheet closed.
    expect(screen.queryByText('Коротко и без юридического языка.')).toBeNull();
  });

  it('without an answer it says it could not find out, and still what any AI gets', async () => {
    // The rejection ends in the hook's catch, which gives the 'failed' state, distinct from a
    // known null.
    core.api.mockRejectedValue(failure('Нет связи с сервером'));
    await render(<Signup legacy={false} onLogin={() => {}} onDone={() => {}} />);
    await fireEvent.press(screen.getByRole('link', { name: 'Что мы храним' }));
    // A single pattern requires both phrases in one text element and in this order.
    expect(await screen.findByText(/Не получилось узнать у сервера.*Имя и почту — никогда/)).toBeTruthy();
  });
});

describe('Restore', () => {
  const open = async () => {
    const onDone = jest.fn();
    const onBack = jest.fn();
    await render(<Restore onBack={onBack} onDone={onDone} />);
    return { onDone, onBack };
  };

  // The order of preference is the account's sphere, then the one stored on the phone, then 'Не
  // указано'. Row two has both, and the account wins.
  it.each([
    [{ sphere: 'Право, Дизайн' }, null, 'Право, Дизайн'],
    [{ sphere: 'Право, Дизайн' }, 'Медицина', 'Право, Дизайн'],
    [{ sphere: '' }, null, 'Не указано'],
    // the phone's own choice is not lost to an account without one
    [{ sphere: '' }, 'Медицина', 'Медицина'],
  ])('signs in with the trimmed e-mail and the password as typed, and hands over the sphere', async (me, stored, sphere) => {
    // Removed explicitly, since a value stored by an earlier row could otherwise be picked up as
    // the phone's own choice.
    if (stored === null) await AsyncStorage.removeItem('profile');
    else await AsyncStorage.setItem('profile', stored);
    core.signIn.mockResolvedValue(me);
    const { onDone } = await open();
    await type('Почта', ' anya@example.ru ');
    await type('Пароль', ' пароль с пробелами ');
    await press('Войти');
    expect(core.signIn).toHaveBeenCalledWith('anya@example.ru', ' пароль с пробелами ');
    expect(onDone).toHaveBeenCalledWith(sphere);
  });

  it('a locked sign-in says when to try again and keeps both fields', async () => {
    core.signIn.mockRejectedValue(failure('Слишком много неудачных попыток входа. Попробуй через 15 мин.'));
    const { onDone } = await open();
    await type('Почта', 'anya@example.ru');
    await type('Пароль', '12345678');
    await press('Войти');
    expect(screen.getByRole('alert')).toHaveTextContent('Слишком много неудачных попыток входа. Попробуй через 15 мин.');
    expect([field('Почта'), field('Пароль')]).toEqual(['anya@example.ru', '12345678']);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('the reset: the e-mail stays, the password empties, the code keeps six digits, the new key becomes the device key', async () => {
    // Answers depend on the path: only the confirm call returns a key, while the code request gets
    // a plain ok.
    core.api.mockImplementation(async (path: string) =>
      path === '/auth/reset/confirm' ? { key: 'KKKK-KKKK-KKKK-KKKK-KKKK' } : { ok: true },
    );
    core.checkKey.mockResolvedValue({ sphere: 'Медицина' });
    const { onDone } = await open();
    await type('Почта', 'anya@example.ru ');
    await type('Пароль', 'старый пароль');
    await press('Забыл пароль?');
    expect(screen.getByRole('header', { name: 'Новый пароль' })).toBeTruthy();
    // The field keeps the trailing space as typed; trimming happens only in the request checked
    // below.
    expect(field('Почта')).toBe('anya@example.ru ');
    await press('Прислать код');
    expect(core.api).toHaveBeenLastCalledWith('/auth/reset/request', { email: 'anya@example.ru' });
    expect(screen.getByText(/Если такой аккаунт есть, мы отправили на почту код из шести цифр/)).toBeTruthy();
    expect(field('Новый пароль')).toBe('');
    // Non-digits are dropped first and the rest is cut to six: '12a34 5678' becomes 12345678, then
    // 123456.
    await type('Код из письма', '12a34 5678');
    expect(field('Код из письма')).toBe('123456');
    // Seven characters keep the button disabled even though the code is complete, so both fields
    // must pass their rule.
    await type('Новый пароль', '1234567');
    expect(button('Сменить пароль и войти')).toBeDisabled();
    await type('Новый пароль', 'новый пароль');
    await press('Сменить пароль и войти');
    expect(core.api).toHaveBeenLastCalledWith('/auth/reset/confirm', {
      email: 'anya@example.ru',
      code: '123456',
      password: 'новый пароль',
    });
    expect(setKey).toHaveBeenCalledWith('KKKK-KKKK-KKKK-KKKK-KKKK');
    expect(core.checkKey).toHaveBeenCalledWith('KKKK-KKKK-KKKK-KKKK-KKKK');
    // Jest numbers calls across all mocks with one counter, so the two can be compared: the key
    // must be stored before it is checked.
    expect(setKey.mock.invocationCallOrder[0]).toBeLessThan(core.checkKey.mock.invocationCallOrder[0]);
    // The confirm reply carries only the key; the sphere handed over comes from checkKey.
    expect(onDone).toHaveBeenCalledWith('Медицина');
  });

  it('a wrong code stays in the code step with the server words; back returns to sign-in with e-mail and new password', async () => {
    core.api.mockImplementation(async (path: string) => {
      // Throwing in an async mock gives a rejected promise, the same shape as a refused server
      // call.
      if (path === '/auth/reset/confirm') throw failure('Код не подошёл или устарел. Запроси новый код.', 400);
      return { ok: true };
    });
    const { onBack } = await open();
    await type('Почта', 'anya@example.ru');
    await press('Забыл пароль?');
    await press('Прислать код');
    await type('Код из письма', '000000');
    await type('Новый пароль', 'новый пароль');
    await press('Сменить пароль и войти');
    expect(screen.getByRole('alert')).toHaveTextContent('Код не подошёл или устарел. Запроси новый код.');
    // The refused code stays in its field, and no key may be stored after a refusal.
    expect(field('Код из письма')).toBe('000000');
    expect(setKey).not.toHaveBeenCalled();
    await press('Назад');
    // Leaving the code step is handled within the screen; the caller's onBack is reached only by
    // the second press, from sign-in.
    expect(onBack).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Вход' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The password typed for the reset turns up in the sign-in field, although it was never
    // accepted by the server.
    expect([field('Почта'), field('Пароль')]).toEqual(['anya@example.ru', 'новый пароль']);
    await press('Назад');
    expect(onBack).toHaveBeenCalled();
  });

  it('a refused code request stays in the ask step; a repeated one stays in the code step', async () => {
    // The one-time refusal is consumed by the first request, and later ones fall through to the
    // standing ok.
    core.api
      .mockRejectedValueOnce(failure('Код уже отправляли несколько раз. Попробуй через 42 мин.', 429))
      .mockResolvedValue({ ok: true });
    await open();
    await type('Почта', 'anya@example.ru');
    await press('Забыл пароль?');
    await press('Прислать код');
    expect(screen.getByRole('alert')).toHaveTextContent(/Попробуй через 42 мин\./);
    // A string name has to match in full, so 'Прислать код ещё раз' would not satisfy this and the
    // screen is still in the ask step.
    expect(button('Прислать код')).toBeTruthy();
    await press('Прислать код');
    // Queued only now, after the successful request, so that it hits the repeat and not the step
    // change.
    core.api.mockRejectedValueOnce(failure('Код уже отправляли несколько раз. Попробуй через 41 мин.', 429));
    await press('Прислать код ещё раз');
    expect(screen.getByRole('alert')).toHaveTextContent(/Попробуй через 41 мин\./);
    expect(screen.getByLabelText('Код из письма')).toBeTruthy();
  });

  it('the phone back in the reset steps returns to sign-in; in sign-in it is left to the router', async () => {
    await open();
    // Looks up the newest handler at each call, because the screen may register another when its
    // step changes.
    const back = () => mockBack[mockBack.length - 1]();
    // false means the press was not consumed and the router may act on it.
    expect(back()).toBe(false);
    await press('Забыл пароль?');
    let consumed = false;
    // The handler changes state, so it runs inside act, and its return value is carried out
    // through the outer variable.
    await act(async () => {
      consumed = back();
    });
    expect(consumed).toBe(true);
    expect(screen.getByRole('header', { name: 'Вход' })).toBeTruthy();
  });

  it('sign-in offers the saved password, the reset a new one and the one-time code', async () => {
    await open();
    expect(screen.getByLabelText('Пароль').props.autoComplete).toBe('current-password');
    await type('Почта', 'anya@example.ru');
    // Must be set before the request is sent, since the code step opens only after a successful
    // answer.
    core.api.mockResolvedValue({ ok: true });
    await press('Забыл пароль?');
    await press('Прислать код');
    expect(screen.getByLabelText('Код из письма').props).toMatchObject({ keyboardType: 'number-pad', autoComplete: 'one-time-code' });
    expect(screen.getByLabelText('Новый пароль').props).toMatchObject({ autoComplete: 'new-password', secureTextEntry: true });
  });
});

describe('AccountCard', () => {
  it('shows the no-connection text until the check answers, then the account and sign-out', async () => {
    // Held open so that the card can be examined before any answer exists.
    const check = pending<unknown>();
    core.api.mockReturnValue(check.p);
    const onSignOut = jest.fn();
    await render(<AccountCard onSignOut={onSignOut} />);
    expect(screen.getByText('Не удалось проверить аккаунт: нет связи с сервером.')).toBeTruthy();
    // The e-mail in the reply is what selects the account face; with a null one the card offers
    // registration.
    await act(async () => check.ok({ email: 'anya@example.ru', ai: null }));
    expect(screen.getByText('anya@example.ru')).toBeTruthy();
    await press('Выйти из аккаунта');
    expect(onSignOut).toHaveBeenCalled();
  });

  it('a failed check keeps the no-connection text', async () => {
    core.api.mockRejectedValue(failure('Нет связи с сервером'));
    await render(<AccountCard onSignOut={() => {}} />);
    // Lets the rejection reach the card first. Without this the check below would merely see the
    // initial text, which is the same.
    await act(async () => {});
    expect(screen.getByText('Не удалось проверить аккаунт: нет связи с сервером.')).toBeTruthy();
    // While it is unknown whether the key has an account, neither sign-out nor registration is
    // offered.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a key without an account registers in place and turns to the account face', async () => {
    core.api.mockImplementation(async (path: string) => {
      if (path === '/auth/me') return { email: null, ai: null };
      if (path === '/auth/register') return { email: 'anya@example.ru' };
      // A request to any other path is rejected instead of quietly getting undefined.
      throw new Error(path);
    });
    await render(<AccountCard onSignOut={() => {}} />);
    expect(await screen.findByText(/Создай аккаунт, и курсы с прогрессом не пропадут/)).toBeTruthy();
    await type('Почта', ' Anya@example.ru');
    await type('Пароль', '12345678');
    await press('Создать аккаунт');
    // The leading space is trimmed, but the capital letter goes out as typed.
    expect(core.api).toHaveBeenLastCalledWith('/auth/register', { email: 'Anya@example.ru', password: '12345678' });
    // The lower-case address comes from the server's reply, which shows that the card displays the
    // reply and not the typed text.
    expect(screen.getByText('anya@example.ru')).toBeTruthy();
    expect(button('Выйти из аккаунта')).toBeTruthy();
  });
});
