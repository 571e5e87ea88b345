// Cards of every type in the shape the server sends them, for the views' tests.
import type { Card } from '../../core/records';

/**
 * Index 0, «да», is the right answer in each probe built here.
 */
const probe = (prompt: string) => ({ prompt, options: ['да', 'нет'], correct: 0 });
/**
 * Spread into the four question cards. The spread is shallow, so all four share the same
 * `if_wrong` and `retest` objects, and a test that changed one in place would change the others.
 */
const tail = { explanation: 'Так устроено правило.', if_wrong: probe('Подсказка?'), retest: probe('Ещё раз?') };

export const quiz: Card = {
  id: 'q1',
  type: 'quiz_single',
  situation: 'Что вернёт SELECT без WHERE?',
  options: ['Все строки', 'Ни одной строки', 'Первую строку'],
  correct: 0,
  ...tail,
};

export const challenge: Card = {
  id: 'c1',
  type: 'challenge',
  pushback: 'Коллега говорит, что WHERE идёт после ORDER BY. Прав ли он?',
  options: ['Прав', 'Не прав: WHERE стоит раньше'],
  correct: 1,
  ...tail,
};

/**
 * `bug_index` counts from zero, so 3 points at the last block, an `ORDER BY` with no column.
 */
export const findBug: Card = {
  id: 'b1',
  type: 'find_bug',
  blocks: ['SELECT name', 'FROM users', 'WHERE age > 18', 'ORDER BY'],
  bug_index: 3,
  ...tail,
};

/**
 * There is no separate answer field: the steps are stored in their correct order.
 */
export const order: Card = {
  id: 'o1',
  type: 'order_steps',
  steps: ['SELECT', 'FROM', 'WHERE'],
  ...tail,
};

export const note: Card = { id: 'n1', type: 'micro_theory', text: 'Запомни одну вещь.', rule: 'WHERE отбирает строки.' };

/**
 * The three beats differ in their optional parts: one has an example and a simpler wording, one
 * asks a question, and one only speaks.
 */
export const lecture: Card = {
  id: 'l1',
  type: 'lecture',
  hook: 'Сегодня разберём SELECT.',
  beats: [
    { say: 'SELECT выбирает столбцы.', example: 'SELECT name FROM users', simpler: 'Говорим, что показать.' },
    {
      say: 'FROM говорит, откуда брать.',
      ask: { prompt: 'Что задаёт FROM?', options: ['Таблицу', 'Столбцы'], correct: 0, right: 'Верно!', wrong: 'Нет, таблицу.' },
    },
    { say: 'Вот и всё.' },
  ],
  recap: ['SELECT — что показать', 'FROM — откуда'],
  skill_id: 'select',
};
