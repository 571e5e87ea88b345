/*
 * Drives the loading text and the splash fallback with fake timers, so seconds of waiting pass at
 * once. Each test renders, moves the clock to either side of a boundary and looks at the text or
 * the splash mock. Every advance is awaited inside act, so React has applied the state changes
 * before the check.
 */
import { act, render, screen } from '@testing-library/react-native';
import { App, SPLASH_FALLBACK_MS } from '../App';
import { Loader } from '../Loader';
import { hideSplash } from '../../platform/splash';

// Jest hoists these mocks above the imports, so App receives the stubs and hideSplash can be
// checked for calls.
jest.mock('../../platform/splash', () => ({ keepSplash: jest.fn(), fadeSplashOver: jest.fn(), hideSplash: jest.fn() }));
// the router itself is not under test here
jest.mock('../Main', () => ({ Main: () => null }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Loader', () => {
  it('steps its text every 6 s, adds the second line from the second text and stays on the last', async () => {
    await render(<Loader />);
    const second = 'Иногда урок пишется прямо сейчас, это до минуты.';
    expect(screen.getByText('Загружаю…')).toBeTruthy();
    expect(screen.queryByText(second)).toBeNull();
    // 5999 + 1 ms lands exactly on the 6 s step.
    await act(() => jest.advanceTimersByTime(5999));
    expect(screen.getByText('Загружаю…')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Готовлю карточки…')).toBeTruthy();
    expect(screen.getByText(second)).toBeTruthy();
    await act(() => jest.advanceTimersByTime(6000));
    expect(screen.getByText('Редактор проверяет факты…')).toBeTruthy();
    // Ten more intervals pass, which would expose a text that wraps around.
    await act(() => jest.advanceTimersByTime(60000));
    expect(screen.getByText('Редактор проверяет факты…')).toBeTruthy();
  });
});

describe('splash', () => {
  it('is hidden by 10 s whatever the app is doing', async () => {
    await render(<App />);
    await act(() => jest.advanceTimersByTime(SPLASH_FALLBACK_MS - 1));
    expect(hideSplash).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(hideSplash).toHaveBeenCalled();
  });
});
