/*
 * Checks the pure rules behind the account forms with tables of input and expected result, without
 * rendering anything. The rows sit mostly at the edges: just under and at a length limit, a
 * missing part, an unknown name, a date in range that does not exist. Stored values are tested in
 * both directions where the code both reads and writes them.
 */
import { birthdaySent, DATE_HINT, dateProblem, splitBirthday } from '../birthday';
import { avatarValue, DEFAULT_AVATAR, parseAvatar } from '../avatar';
import { cleanName, codeDigits, isCode, isEmail, isPassword } from '../rules';
import { readSphere, sphereText } from '../tiles';

describe('e-mail rule', () => {
  it.each([
    ['anya@example.ru', true],
    ['  anya@example.ru  ', true],
    ['a@b.c', true],
    ['first.last@mail.example.com', true],
    ['anya@example', false],
    ['anya example@mail.ru', false],
    ['anya@exa mple.ru', false],
    ['@example.ru', false],
    ['anya@.ru', false],
    ['anya@example.', false],
    ['anya.example.ru', false],
    ['', false],
  ])('%j → %s', (email, ok) => {
    expect(isEmail(email)).toBe(ok);
  });
});

describe('password and code rules', () => {
  // Only length counts, and spaces are part of it: seven spaces and an 8 make eight characters.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['       8', true],
    ['', false],
  ])('password %j → %s', (pass, ok) => {
    expect(isPassword(pass)).toBe(ok);
  });

  // The digits are filtered before the cut to six, so the space in '123 456' costs nothing and a
  // seventh digit is dropped.
  it.each([
    ['12a3b4', '1234', false],
    ['123 456', '123456', true],
    ['1234567', '123456', true],
    ['код', '', false],
  ])('code typed %j keeps %j', (typed, kept, ok) => {
    expect(codeDigits(typed)).toBe(kept);
    expect(isCode(codeDigits(typed))).toBe(ok);
  });

  it('cleans a name to single spaces between words', () => {
    expect(cleanName('  Анна   Мария \t ')).toBe('Анна Мария');
    expect(cleanName('   ')).toBe('');
  });
});

describe('avatar value', () => {
  // Colour and sign fall back independently: 'purple:atom' loses only its colour, 'blue:sword'
  // only its sign. A third part is ignored.
  it.each([
    ['', 'coral', 'rocket-launch'],
    [null, 'coral', 'rocket-launch'],
    ['night:atom', 'night', 'atom'],
    ['purple:atom', 'coral', 'atom'],
    ['blue:sword', 'blue', 'rocket-launch'],
    ['mauve:dragon', 'coral', 'rocket-launch'],
    ['gold', 'gold', 'rocket-launch'],
    ['teal:orbit:extra', 'teal', 'orbit'],
  ])('%j reads as %s with %s', (value, color, sign) => {
    expect(parseAvatar(value)).toEqual({ color, sign });
  });

  it('the default is the coral rocket', () => {
    expect(DEFAULT_AVATAR).toBe(avatarValue('coral', 'rocket-launch'));
  });
});

describe('birthday fields', () => {
  // Leading zeros go, and a stored value without a year leaves that field empty.
  it.each([
    ['1990-03-07', { day: '7', month: '3', year: '1990' }],
    ['12-25', { day: '25', month: '12', year: '' }],
    ['', { day: '', month: '', year: '' }],
  ])('stored %j fills %j', (value, fields) => {
    expect(splitBirthday(value)).toEqual(fields);
  });

  it.each([
    [{ day: '7', month: '3', year: '' }, '03-07'],
    [{ day: '07', month: '03', year: '1990' }, '1990-03-07'],
    [{ day: '', month: '', year: '' }, ''],
  ])('%j is sent as %j', (fields, sent) => {
    expect(birthdaySent(fields)).toBe(sent);
  });

  // Empty fields are fine, but a year alone or a day alone is not. 29 February passes without a
  // year and in 2024, and fails in 2023.
  it.each([
    [{ day: '', month: '', year: '' }, null],
    [{ day: '7', month: '3', year: '' }, null],
    [{ day: '29', month: '2', year: '' }, null],
    [{ day: '29', month: '2', year: '2024' }, null],
    [{ day: '32', month: '1', year: '' }, DATE_HINT],
    [{ day: '0', month: '1', year: '' }, DATE_HINT],
    [{ day: '1', month: '13', year: '' }, DATE_HINT],
    [{ day: '1', month: '1', year: '199' }, DATE_HINT],
    [{ day: '', month: '', year: '1990' }, DATE_HINT],
    [{ day: '5', month: '', year: '' }, DATE_HINT],
    // in range, yet no such day: refused with the words the server would answer
    [{ day: '31', month: '2', year: '' }, 'Такой даты нет'],
    [{ day: '31', month: '4', year: '' }, 'Такой даты нет'],
    [{ day: '29', month: '2', year: '2023' }, 'Такой даты нет'],
    [{ day: '1', month: '1', year: '1850' }, 'Такой даты нет'],
  ])('%j → %j', (fields, problem) => {
    expect(dateProblem(fields)).toBe(problem);
  });
});

describe('sphere text', () => {
  it('joins with ", " and reads back only known names', () => {
    expect(sphereText(['Право', 'Дизайн'])).toBe('Право, Дизайн');
    // Unknown names are skipped while the others keep their order.
    expect(readSphere('Право, Космонавтика, Дизайн')).toEqual(['Право', 'Дизайн']);
    expect(readSphere('Не указано')).toEqual([]);
    expect(readSphere('')).toEqual([]);
    // Without the space after the comma the text counts as one unknown name, so nothing is read.
    expect(readSphere('Право,Дизайн')).toEqual([]);
  });
});
