/*
 * Renders the profile editor and the avatar parts with the api module replaced by a mock, and
 * checks them through labels, roles and test ids. Tests of the editor first put a profile into the
 * real Prefs store, then type or press, and look at the fields, at the body sent and at whether
 * the editor was left. The avatar parts are rendered alone with plain props, apart from the last
 * case, which checks the picker inside the editor.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { failure } from '../../core/failure';
import { getPrefs, setPrefs } from '../../core/prefs';
import { Avatar, AvatarPicker } from '../Avatar';
import { EditProfile } from '../EditProfile';

// The factory replaces the whole module, so no test reaches a network. Jest lifts this call above
// the imports, which is why the editor gets the mock too.
jest.mock('../../core/api', () => ({ api: jest.fn() }));
const { api } = jest.requireMock<{ api: jest.Mock }>('../../core/api');

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const field = (label: string) => screen.getByLabelText(label).props.value;
const save = () => screen.getByRole('button', { name: 'Сохранить' });
/**
 * The test id spells out the colour and the sign, as in avatar-night-atom. The first match is
 * taken because the label may occur more than once on the screen.
 */
const avatarShown = () => screen.getAllByLabelText('Аватар')[0].props.testID;

/**
 * The record a successful save answers with; cases override the fields they look at.
 */
const ME = { name: 'Аня', avatar: 'night:atom', why: 'work', birthday: '03-07', tone: 'calm', style: 'examples', birthday_today: false };

/**
 * Prefs must be filled before rendering, since the editor takes its starting values from there.
 * The four profile fields are emptied first because the store is shared by the tests in this file,
 * and a value from an earlier one would otherwise show up here.
 */
async function open(prefs: Partial<ReturnType<typeof getPrefs>>) {
  setPrefs({ name: '', avatar: '', why: '', birthday: '', ...prefs });
  const onBack = jest.fn();
  await render(<EditProfile onBack={onBack} />);
  return onBack;
}

describe('EditProfile', () => {
  // Two stored forms are covered: year-month-day and month-day. Leading zeros are dropped for the
  // fields, so 03-07 shows as day 7 and month 3.
  it.each([
    ['1990-03-07', ['7', '3', '1990']],
    ['12-25', ['25', '12', '']],
    ['', ['', '', '']],
  ])('a stored birthday %j fills day, month and year as %j', async (birthday, fields) => {
    await open({ birthday });
    expect([field('День рождения: день'), field('День рождения: месяц'), field('День рождения: год')]).toEqual(fields);
  });

  it('starts from the stored name and avatar; an empty avatar is the default', async () => {
    await open({ name: 'Аня', avatar: '' });
    expect(field('Имя')).toBe('Аня');
    expect(avatarShown()).toBe('avatar-coral-rocket-launch');
  });

  // Two kinds of error: numbers out of range or an unfinished year get the first line, while
  // well-formed dates missing from the calendar get the second. 29 February fails with 2023
  // because that is not a leap year.
  it.each([
    [['32', '1', ''], 'Проверь дату: день от 1 до 31, месяц от 1 до 12.'],
    [['1', '13', ''], 'Проверь дату: день от 1 до 31, месяц от 1 до 12.'],
    [['1', '1', '199'], 'Проверь дату: день от 1 до 31, месяц от 1 до 12.'],
    [['31', '2', ''], 'Такой даты нет'],
    [['29', '2', '2023'], 'Такой даты нет'],
  ])('date %j shows %j and blocks saving', async ([day, month, year], line) => {
    await open({ name: 'Аня' });
    await type('День рождения: день', day);
    await type('День рождения: месяц', month);
    await type('День рождения: год', year);
    expect(screen.getByText(line)).toBeTruthy();
    expect(save()).toBeDisabled();
    // Pressing the disabled button as well proves that no request slips through, not just that the
    // button looks disabled.
    await fireEvent.press(save());
    expect(api).not.toHaveBeenCalled();
  });

  it('keeps only digits as typed', async () => {
    await open({ name: 'Аня' });
    await type('День рождения: день', '1а2');
    await type('День рождения: год', '19-90x');
    expect([field('День рождения: день'), field('День рождения: год')]).toEqual(['12', '1990']);
  });

  // Each row gives the stored prefs, the typed date, the reason to press and the exact body. Day 7
  // and month 3 are padded to 03-07, and a year goes in front. An empty reason is left out of the
  // body, a stored one is sent again, and an emptied date is sent as '' so that it clears the old
  // one.
  it.each([
    ['day 7, month 3, no year, no reason', { why: '' }, ['7', '3', ''], null, { name: 'Аня Ли', avatar: 'night:atom', birthday: '03-07' }],
    [
      'with a year and a reason',
      { why: '' },
      ['07', '3', '1990'],
      'Меняю профессию',
      { name: 'Аня Ли', avatar: 'night:atom', birthday: '1990-03-07', why: 'switch' },
    ],
    [
      'all date fields emptied',
      { why: 'study', birthday: '1990-03-07' },
      ['', '', ''],
      null,
      { name: 'Аня Ли', avatar: 'night:atom', birthday: '', why: 'study' },
    ],
  ])('saves %s', async (_what, prefs, [day, month, year], reason, body) => {
    // The stored name has stray spaces while the reply has the tidy one, so the later check on
    // Prefs can pass only if the answer was written there.
    api.mockResolvedValue({ ...ME, name: 'Аня Ли', why: 'why' in body ? body.why : '' });
    const onBack = await open({ name: ' Аня   Ли ', avatar: 'night:atom', ...prefs });
    await type('День рождения: день', day);
    await type('День рождения: месяц', month);
    await type('День рождения: год', year);
    if (reason) await fireEvent.press(screen.getByRole('radio', { name: reason }));
    await fireEvent.press(save());
    expect(api).toHaveBeenCalledWith('/me', body, 'PATCH');
    // the answer reaches the rest of the app through Prefs
    expect(getPrefs().name).toBe('Аня Ли');
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a name of spaces blocks saving and the preview says "Стажёр"', async () => {
    await open({ name: 'Аня' });
    await type('Имя', '   ');
    expect(screen.getByText('Стажёр')).toBeTruthy();
    expect(save()).toBeDisabled();
  });

  it('a refused save shows the server words, keeps the fields and stays; typing clears the error', async () => {
    // Status 422 stands for a refusal by the server, whose own words are expected in the alert.
    api.mockRejectedValue(failure('Имя не длиннее 24 символов', 422));
    const onBack = await open({ name: 'Аня' });
    await type('Имя', 'Анна');
    await fireEvent.press(save());
    expect(screen.getByRole('alert')).toHaveTextContent('Имя не длиннее 24 символов');
    expect(field('Имя')).toBe('Анна');
    expect(onBack).not.toHaveBeenCalled();
    await type('Имя', 'Анн');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the back arrow leaves without saving', async () => {
    const onBack = await open({ name: 'Аня' });
    await type('Имя', 'Другое');
    await fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalled();
    expect(api).not.toHaveBeenCalled();
  });
});

describe('Avatar and AvatarPicker', () => {
  // An unknown pair and an empty value both fall back to the default avatar instead of failing.
  it.each([
    ['mauve:dragon', 'avatar-coral-rocket-launch'],
    ['', 'avatar-coral-rocket-launch'],
    ['teal:orbit', 'avatar-teal-orbit'],
  ])('%j is drawn as %s', async (value, id) => {
    await render(<Avatar value={value} />);
    expect(screen.getByLabelText('Аватар').props.testID).toBe(id);
  });

  it('a colour keeps the sign and a sign keeps the colour; the current ones are marked', async () => {
    const onChange = jest.fn();
    await render(<AvatarPicker value="coral:atom" onChange={onChange} />);
    expect(screen.getByRole('button', { name: 'Коралловый' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Атом' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Ночной' })).not.toBeSelected();
    await fireEvent.press(screen.getByRole('button', { name: 'Ночной' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Комета' }));
    // The value prop stays coral:atom because nothing feeds the pick back. The second press
    // therefore gives coral:star-shooting, not night:star-shooting.
    expect(onChange.mock.calls).toEqual([['night:atom'], ['coral:star-shooting']]);
  });

  it('holds no value of its own: the editor redraws the preview from the pick', async () => {
    // Here the editor does feed the pick back, so the preview has to change after a single press.
    await open({ name: 'Аня', avatar: 'coral:atom' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ночной' })));
    expect(avatarShown()).toBe('avatar-night-atom');
  });
});
