/*
 * Renders the opening screen with two spy callbacks and checks that each button calls its own one
 * and leaves the other alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Welcome } from '../Welcome';

describe('Welcome', () => {
  it('introduces the product and leads to sign-up or sign-in', async () => {
    const onStart = jest.fn();
    const onRestore = jest.fn();
    await render(<Welcome onStart={onStart} onRestore={onRestore} />);
    expect(screen.getByRole('header', { name: 'Кометто' })).toBeTruthy();
    expect(screen.getByText('Привет! Я Пим, буду твоим наставником.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Создать аккаунт' }));
    // The counts are compared as a pair, so a button wired to both callbacks fails: [1, 0] after
    // the first press, [1, 1] after the second.
    expect([onStart.mock.calls.length, onRestore.mock.calls.length]).toEqual([1, 0]);
    await fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
    expect([onStart.mock.calls.length, onRestore.mock.calls.length]).toEqual([1, 1]);
  });
});
