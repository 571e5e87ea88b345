// A test app with the house library of the fixtures, and small readers of its answers.
import { join } from 'node:path';
import { expect } from 'vitest';
import { Track } from '@kometto/contract';
import type { Card, QuestionCard } from '@kometto/contract';
import { makeAuthor } from '../../src/author/index';
import type { Author } from '../../src/author/types';
import type { Dialect } from '../../src/store/db';
import { makeTestApp, newKey } from '../helpers';
import type { TestApp, TestAppOptions } from '../helpers';

export const FIXTURE_LIBRARY = join(import.meta.dirname, '../fixtures/library');

export function courseApp(dialect: Dialect, opts: TestAppOptions = {}): Promise<TestApp> {
  return makeTestApp({ dialect, author: makeAuthor({ libraryDir: FIXTURE_LIBRARY }), ...opts });
}

const MINE = 'mine:';

/**
 * The fixture library posing as a learner's own author: what it builds carries a source of its own
 * (as a model-written course would), so it may be published; every later call reaches the library unchanged.
 */
export function ownCourses(inner: Author): Author {
  const back = <C extends { source: string }>(c: C): C => (c.source.startsWith(MINE) ? { ...c, source: c.source.slice(MINE.length) } : c);
  return {
    ...inner,
    async build(form, taste, signal) {
      const out = await inner.build(form, taste, signal);
      return out.status === 'ok' ? { ...out, source: `${MINE}${out.source}` } : out;
    },
    revise: (course, feedback, taste, signal) => inner.revise(back(course), feedback, taste, signal),
    lesson: (req, signal) => inner.lesson({ ...req, course: back(req.course) }, signal),
    questions: (course, skill, signal) => inner.questions(back(course), skill, signal),
    notes: (course, skill, signal) => inner.notes(back(course), skill, signal),
    ask: (course, skill, question, taste, signal) => inner.ask(back(course), skill, question, taste, signal),
    judge: (course, skill, text, taste, signal) => inner.judge(back(course), skill, text, taste, signal),
  };
}

/** A test app whose learners' courses are their own (publishable), written by the fixture library. */
export function ownCourseApp(dialect: Dialect, opts: TestAppOptions = {}): Promise<TestApp> {
  return courseApp(dialect, { author: ownCourses(makeAuthor({ libraryDir: FIXTURE_LIBRARY })), ...opts });
}

export async function json<T = unknown>(t: TestApp, method: string, url: string, key: string, body?: unknown, status = 200): Promise<T> {
  const res = await t.call(method, url, { key, body });
  expect(res.statusCode, `${method} ${url}: ${res.body}`).toBe(status);
  return (res.body ? res.json() : undefined) as T;
}

/** A learner with a built and diagnosed course. */
export async function withCourse(t: TestApp, answers: Record<string, boolean> = {}): Promise<{ key: string; track: Track }> {
  const key = newKey();
  const built = Track.parse(await json(t, 'POST', '/tracks', key, { topic: 'Дроби' }));
  const track = Track.parse(await json(t, 'POST', `/tracks/${built.track_id}/diagnostic`, key, { answers }));
  return { key, track };
}

export const isQuestion = (c: Card): c is QuestionCard => c.type !== 'lecture' && c.type !== 'micro_theory';

/** One served lesson of the course's focus (or `skillId`): the first `right` questions answered right, the rest wrong. */
export async function playLesson(t: TestApp, key: string, trackId: string, right = Infinity, skillId?: string): Promise<QuestionCard[]> {
  const { cards } = await json<{ cards: Card[] }>(t, 'POST', `/tracks/${trackId}/batch`, key, skillId ? { skill_id: skillId } : {});
  const questions = cards.filter(isQuestion);
  for (const [i, q] of questions.entries()) await json(t, 'POST', `/tracks/${trackId}/answers`, key, { card_id: q.id, correct: i < right });
  return questions;
}
