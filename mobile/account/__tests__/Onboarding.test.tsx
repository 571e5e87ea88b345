import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { Onboarding } from '../Onboarding';

// the hardware back button, as the router's own listener would see it: the latest listener first
const mockBack: (() => boolean)[] = [];
jest.mock('../../platform/back', () => ({
  onBackPress: (h: () => boolean) => {
    mockBack.push(h);
    // Removal goes by identity, not by position, so handlers can unsubscribe in any order.
    return () => mockBack.splice(mockBack.indexOf(h), 1);
  },
  // mockArmed is declared further down; it is read only when armBack is called, after the module
  // has loaded.
  armBack: (on: boolean) => mockArmed.push(on),
}));
const mockArmed: boolean[] = [];
async function pressHardwareBack(): Promise<boolean> {
  let consumed = false;
  // act flushes the state change, so step() read straight afterwards sees the new slide.
  await act(async () => {
    consumed = mockBack[mockBack.length - 1]();
  });
  return consumed;
}

const vibrate = jest.spyOn(Vibration, 'vibrate');
const step = () => screen.getByLabelText(/^Шаг \d из 3$/).props.accessibilityLabel;
const title = () => screen.getByRole('header').props.children;

async function open() {
  const onDone = jest.fn();
  const view = await render(<Onboarding onDone={onDone} />);
  return { onDone, view };
}

describe('Onboarding', () => {
  it('walks the three slides with "Дальше", then "Понятно" leads out', async () => {
    const { onDone } = await open();
    expect([step(), title()]).toEqual(['Шаг 1 из 3', 'Курс пишется под тебя']);
    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    expect([step(), title()]).toEqual(['Шаг 2 из 3', 'Сначала объясняю, потом спрашиваю']);
    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    expect([step(), title()]).toEqual(['Шаг 3 из 3', 'Звёзды ведут домой']);
    expect(screen.queryByRole('button', { name: 'Дальше' })).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Понятно' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    // One vibration per press: two on "Дальше" and one on "Понятно".
    expect(vibrate).toHaveBeenCalledTimes(3);
  });

  it('the back arrow steps back, and on the first slide leaves', async () => {
    const { onDone } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(step()).toBe('Шаг 1 из 3');
    expect(onDone).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('the hardware back is kept on slide 2 and left to the router on slide 1', async () => {
    const { onDone, view } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    expect(await pressHardwareBack()).toBe(true);
    expect(step()).toBe('Шаг 2 из 3');
    // on the web the press used up the history guard, so it is put back
    expect(mockArmed).toEqual([true]);
    expect(await pressHardwareBack()).toBe(true);
    expect(step()).toBe('Шаг 1 из 3');
    expect(await pressHardwareBack()).toBe(false);
    expect(step()).toBe('Шаг 1 из 3');
    expect(onDone).not.toHaveBeenCalled();
    await view.unmount();
    expect(mockBack).toHaveLength(0);
  });

  it('two back presses before a redraw step back two slides', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Дальше' }));
    let consumed: boolean[] = [];
    await act(async () => {
      // The same handler runs twice with no render in between. It has to count from the latest
      // slide, 3 to 2 to 1; counting from the slide last drawn would land on 2 both times.
      const handler = mockBack[mockBack.length - 1];
      consumed = [handler(), handler()];
    });
    expect(consumed).toEqual([true, true]);
    expect(step()).toBe('Шаг 1 из 3');
  });
});
