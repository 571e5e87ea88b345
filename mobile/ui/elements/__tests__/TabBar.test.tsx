/*
 * Checks the bottom tab bar through what assistive technology reads and what a press sends back.
 * Each test renders a fresh bar and finds tabs by role and spoken label, so changing a label
 * breaks the lookup as well as the label check.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Vibration } from 'react-native';

import { TabBar } from '../TabBar';

const vibrate = jest.spyOn(Vibration, 'vibrate');

describe('TabBar', () => {
  it('shows the four tabs in order with the active one selected', async () => {
    await render(<TabBar active="profile" onTab={() => {}} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['Курсы', 'Практика', 'Новый курс', 'Пим']);
    expect(screen.getByRole('tab', { name: 'Пим', selected: true })).toBeTruthy();
    // Together with the selected match above, three unselected tabs out of four prove that exactly
    // one is selected.
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(3);
  });

  it.each([
    [0, null, 'Практика'],
    [1, '1', 'Практика, пора повторить: 1'],
    [9, '9', 'Практика, пора повторить: 9'],
    [10, '9+', 'Практика, пора повторить: 10'],
    [37, '9+', 'Практика, пора повторить: 37'],
  ])('due %p shows badge %p and reads %p', async (due, badge, label) => {
    await render(<TabBar active="courses" onTab={() => {}} due={due} />);
    expect(screen.getAllByRole('tab')[1].props.accessibilityLabel).toBe(label);
    // The badge is looked up among hidden elements too; otherwise the absence check could pass on
    // a badge merely hidden from screen readers.
    const shown = { includeHiddenElements: true };
    if (badge) expect(screen.getByText(badge, shown)).toBeTruthy();
    else expect(screen.queryByText(/^\d|9\+/, shown)).toBeNull();
  });

  it('a press vibrates and names the tab', async () => {
    const onTab = jest.fn();
    await render(<TabBar active="courses" onTab={onTab} />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Новый курс' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Практика' }));
    // Comparing whole argument lists fixes both the press order and that onTab gets the tab's key
    // alone.
    expect(onTab.mock.calls).toEqual([['new'], ['practice']]);
    expect(vibrate).toHaveBeenCalledTimes(2);
  });
});
