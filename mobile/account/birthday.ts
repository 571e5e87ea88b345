// The editor's three birthday fields, the stored value and the rules between them.
import { isBirthday, NO_SUCH_DATE } from '@kometto/contract/plain';

export type BirthdayFields = { day: string; month: string; year: string };

function number(text: string): string {
  const n = Number(text);
  return text !== '' && Number.isInteger(n) && n >= 0 ? String(n) : '';
}

/** "YYYY-MM-DD" or "MM-DD" into day and month without leading zeros and the year only from a full date. */
export function splitBirthday(value: string): BirthdayFields {
  if (!value) return { day: '', month: '', year: '' };
  const dash = value.lastIndexOf('-');
  return {
    day: number(value.slice(-2)),
    month: dash >= 2 ? number(value.slice(dash - 2, dash)) : '',
    year: value.length === 10 ? value.slice(0, 4) : '',
  };
}

export const DATE_HINT = 'Проверь дату: день от 1 до 31, месяц от 1 до 12.';
export const DATE_HELP = 'Не обязательно. Укажешь — Пим поздравит тебя в этот день.';

function inRange(text: string, min: number, max: number): boolean {
  if (!/^\d{1,2}$/.test(text)) return false;
  const n = Number(text);
  return n >= min && n <= max;
}

const pad = (text: string) => String(Number(text)).padStart(2, '0');

/** What is sent: empty without a date, else "[YYYY-]MM-DD". */
export function birthdaySent({ day, month, year }: BirthdayFields): string {
  if (!day && !month && !year) return '';
  return `${year ? `${year}-` : ''}${pad(month)}-${pad(day)}`;
}

/**
 * null when the fields are fine (all empty or a real date); else the line to show. Day and month in range
 * but no calendar date (31 February, 29 February of a common year) gets the server's own words.
 */
export function dateProblem(f: BirthdayFields): string | null {
  if (!f.day && !f.month && !f.year) return null;
  if (!inRange(f.day, 1, 31) || !inRange(f.month, 1, 12) || !(f.year === '' || /^\d{4}$/.test(f.year))) return DATE_HINT;
  return isBirthday(birthdaySent(f)) ? null : NO_SUCH_DATE;
}
