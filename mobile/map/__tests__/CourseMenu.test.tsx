// The course menu against a mocked server: rename, share by code, publish and delete, and every refusal.
import { fireEvent, render, screen } from '@testing-library/react-native';

import { failure } from '../../core/failure';
import { CourseMenu } from '../CourseMenu';
import type { MenuCourse } from '../CourseMenu';

// Motion counts as reduced here, and the subscription hands back a no-op, so a caller that
// unsubscribes on unmount has a function to call.
jest.mock('../../platform/motion', () => ({ reduceMotionNow: () => true, onReduceMotionChange: () => () => {} }));
/**
 * Jest hoists `jest.mock` above these constants and lets a factory refer to outer variables only
 * when their names start with `mock`. The arrow wrappers put off reading each mock until the call,
 * when it is initialised.
 */
const mockApi = jest.fn();
jest.mock('../../core/api', () => ({ api: (...a: unknown[]) => mockApi(...a) }));
const mockCopy = jest.fn(async (_t: string) => true);
jest.mock('../../platform/clipboard', () => ({ copyText: (t: string) => mockCopy(t) }));
/**
 * Copying succeeds by default and sharing reports false, so pressing share takes the fallback path
 * and copies the code.
 */
const mockShare = jest.fn(async (_m: string) => false);
jest.mock('../../platform/share', () => ({ shareText: (m: string) => mockShare(m) }));

const COURSE: MenuCourse = { id: 't1', title: 'Мой SQL', fromCatalog: false };
/**
 * `getByRole` throws when nothing matches, so a bare `btn(...)` already proves the button exists.
 * Checks for absence need the `queryBy` forms.
 */
const btn = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(btn(name));
/**
 * The code is filled in for every visibility, "private" and "hidden" included. A missing code box
 * in those tests therefore comes from the visibility, not from an empty code.
 */
const info = (visibility: string, code = 'K7M2QX9D') => ({ visibility, code, takes: 2, personal: false });

/**
 * Only an omitted argument falls back to `COURSE`; an explicit null goes through and renders the
 * closed menu. Each call makes new callbacks, so call counts don't carry over between tests.
 */
async function open(course: MenuCourse | null = COURSE) {
  const cb = { onClose: jest.fn(), onRenamed: jest.fn(), onDeleted: jest.fn() };
  const view = await render(<CourseMenu course={course} {...cb} />);
  return { ...cb, view };
}

beforeEach(() => {
  // The reset also drops queued replies, so one left unused can't leak into the next test. The
  // other two are only cleared, which keeps their default results of true and false.
  mockApi.mockReset();
  mockCopy.mockClear();
  mockShare.mockClear();
});

it('draws nothing without a course; a catalog course has no share row', async () => {
  const { view } = await open(null);
  expect(screen.queryByTestId('course-menu')).toBeNull();
  await view.rerender(
    <CourseMenu course={{ ...COURSE, fromCatalog: true }} onClose={() => {}} onRenamed={() => {}} onDeleted={() => {}} />,
  );
  expect(btn('Переименовать')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Поделиться курсом' })).toBeNull();
});

describe('rename', () => {
  it('saves the trimmed name, counts it, and refuses a name of spaces', async () => {
    const { onRenamed } = await open();
    await press('Переименовать');
    const field = screen.getByLabelText('Новое название курса');
    expect(field.props.value).toBe('Мой SQL');
    await fireEvent.changeText(field, '   ');
    // The counter works on the trimmed text: three spaces count as 0, and the 12 characters of "
    // Новый SQL " further down count as 9.
    expect(screen.getByText('0 из 90')).toBeTruthy();
    expect(btn('Сохранить').props.accessibilityState.disabled).toBe(true);
    // Submitting from the keyboard doesn't go through the button, so its disabled state alone
    // would not stop an empty name from being sent.
    await fireEvent(field, 'submitEditing');
    expect(mockApi).not.toHaveBeenCalled();
    await fireEvent.changeText(field, '  Новый SQL ');
    expect(screen.getByText('9 из 90')).toBeTruthy();
    // Replies have to be queued before the press that triggers the request, because each one is
    // used up by the next `api` call.
    mockApi.mockResolvedValueOnce(undefined);
    await press('Сохранить');
    expect(mockApi).toHaveBeenCalledWith('/tracks/t1', { title: 'Новый SQL' }, 'PATCH');
    expect(onRenamed).toHaveBeenCalledWith('t1', 'Новый SQL');
  });

  it('a refused rename says why and keeps the field', async () => {
    const { onRenamed } = await open();
    await press('Переименовать');
    await fireEvent.changeText(screen.getByLabelText('Новое название курса'), 'Другое');
    mockApi.mockRejectedValueOnce(failure('Нет связи с сервером'));
    await press('Сохранить');
    expect(screen.getByText('Нет связи с сервером. Попробуй ещё раз.')).toBeTruthy();
    // The typed name must survive the refusal, so the learner can retry without entering it again.
    expect(screen.getByLabelText('Новое название курса').props.value).toBe('Другое');
    expect(onRenamed).not.toHaveBeenCalled();
  });
});

describe('share', () => {
  it('a course shared by code shows its code, copies it, and closing it hides the code', async () => {
    await open();
    mockApi.mockResolvedValueOnce(info('link'));
    await press('Поделиться курсом');
    expect(mockApi).toHaveBeenCalledWith('/tracks/t1/share');
    expect(screen.getByRole('radio', { name: /^По коду/ }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('K7M2QX9D')).toBeTruthy();
    expect(screen.getByText('Взяли курс: 2')).toBeTruthy();
    await press('Скопировать код');
    expect(mockCopy).toHaveBeenCalledWith('K7M2QX9D');
    expect(screen.getByText('Код скопирован.')).toBeTruthy();
    // no share sheet here: the code is copied instead
    await press('Поделиться кодом');
    expect(mockShare).toHaveBeenCalledWith('Курс «Мой SQL» в Кометто. Код: K7M2QX9D. В приложении: Каталог → Курс по коду.');
    // One copy came from the copy button and the second from the share fallback, which makes two.
    expect(mockCopy).toHaveBeenCalledTimes(2);
    mockApi.mockResolvedValueOnce(info('private'));
    await fireEvent.press(screen.getByRole('radio', { name: /^Закрытый/ }));
    expect(mockApi).toHaveBeenLastCalledWith('/tracks/t1/publish', { visibility: 'private' });
    expect(screen.queryByTestId('code-box')).toBeNull();
  });

  it('a copy the clipboard refuses says so, in words for any learner, and keeps the code on view', async () => {
    await open();
    mockApi.mockResolvedValueOnce(info('link'));
    await press('Поделиться курсом');
    // This one-off false comes before the default true and is spent by the next press.
    mockCopy.mockResolvedValueOnce(false);
    await press('Скопировать код');
    expect(screen.getByText('Не получилось скопировать код. Выдели его и скопируй вручную.')).toBeTruthy();
    expect(screen.getByText('K7M2QX9D')).toBeTruthy();
  });

  it('a failed load shows the message alone with "Закрытый" marked; a refused publish adds the retry', async () => {
    await open();
    mockApi.mockRejectedValueOnce(failure('Этот курс взят из каталога', 409));
    await press('Поделиться курсом');
    // A string passed to `getByText` must match the whole text, so this fails if the retry
    // sentence is appended. The refused publish below expects exactly that ending.
    expect(screen.getByText('Этот курс взят из каталога')).toBeTruthy();
    // With no share info loaded, the private choice is the one marked.
    expect(screen.getByRole('radio', { name: /^Закрытый/ }).props.accessibilityState.checked).toBe(true);
    mockApi.mockRejectedValueOnce(failure('Курс скрыт', 409));
    await fireEvent.press(screen.getByRole('radio', { name: /^В каталоге/ }));
    expect(screen.getByText('Курс скрыт. Попробуй ещё раз.')).toBeTruthy();
  });

  it('a hidden course offers no choices', async () => {
    await open();
    mockApi.mockResolvedValueOnce(info('hidden'));
    await press('Поделиться курсом');
    expect(screen.getByText('Курс скрыт после жалоб и ждёт проверки.')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByTestId('code-box')).toBeNull();
  });
});

describe('delete', () => {
  it('asks first, then deletes; a refusal says why', async () => {
    const { onDeleted } = await open();
    await press('Удалить курс');
    expect(screen.getByText('Курс и прогресс удалятся навсегда. Это нельзя отменить.')).toBeTruthy();
    await press('Не удалять');
    expect(btn('Переименовать')).toBeTruthy();
    await press('Удалить курс');
    mockApi.mockRejectedValueOnce(failure('Сервер ответил 500', 500));
    await press('Удалить навсегда');
    expect(screen.getByText('Сервер ответил 500. Попробуй ещё раз.')).toBeTruthy();
    // The refusal leaves the confirmation open, so the same button can be pressed again without
    // going back through the menu.
    mockApi.mockResolvedValueOnce(undefined);
    await press('Удалить навсегда');
    // The undefined body keeps its place so that the method stays the third argument.
    expect(mockApi).toHaveBeenLastCalledWith('/tracks/t1', undefined, 'DELETE');
    expect(onDeleted).toHaveBeenCalledWith('t1');
  });

  it('reopening for the same course starts again in the menu with the current title', async () => {
    const cb = { onClose: () => {}, onRenamed: () => {}, onDeleted: () => {} };
    const view = await render(<CourseMenu course={COURSE} {...cb} />);
    await press('Удалить курс');
    // The component stays mounted while the course goes to null and back under the same id. Its
    // step and title must therefore be reset on reopening, or the delete question or the old name
    // would still show.
    await view.rerender(<CourseMenu course={null} {...cb} />);
    await view.rerender(<CourseMenu course={{ ...COURSE, title: 'Новое' }} {...cb} />);
    await press('Переименовать');
    expect(screen.getByLabelText('Новое название курса').props.value).toBe('Новое');
  });
});

describe('the back button', () => {
  it('closes the open sheet before the router hears of it, and is left alone while the sheet is hidden', async () => {
    // Holds the live subscriptions: registering adds a handler and unsubscribing removes it, so
    // the length shows whether the menu is listening.
    const handlers: (() => boolean)[] = [];
    const back = require('../../platform/back') as typeof import('../../platform/back');
    const spy = jest.spyOn(back, 'onBackPress').mockImplementation((h) => {
      handlers.push(h);
      return () => handlers.splice(handlers.indexOf(h), 1);
    });
    const onClose = jest.fn();
    const view = await render(<CourseMenu course={null} onClose={onClose} onRenamed={() => {}} onDeleted={() => {}} />);
    expect(handlers).toHaveLength(0);
    await view.rerender(<CourseMenu course={COURSE} onClose={onClose} onRenamed={() => {}} onDeleted={() => {}} />);
    // The newest handler is called as a back press would call it. Returning true marks the press
    // as handled, which keeps it from handlers registered earlier.
    expect(handlers.at(-1)!()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is only a request here; the sheet hides once the parent passes null, and that must
    // also remove the handler.
    await view.rerender(<CourseMenu course={null} onClose={onClose} onRenamed={() => {}} onDeleted={() => {}} />);
    expect(handlers).toHaveLength(0);
    // `beforeEach` doesn't touch this spy, so the real `onBackPress` has to be put back by hand.
    spy.mockRestore();
  });
});
