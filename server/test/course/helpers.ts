// A test app with the house library of the fixtures, and small readers of its answers.
import { join } from 'node:path';
import { expect } from 'vitest';
import { Track } from '@kometto/contract';
import type { Card, QuestionCard } from '@kometto/contract';
import { makeAuthor } from '../../src/author/index';
import type { Dialect } from '../../src/store/db';
import { makeTestApp, newKey } from '../helpers';
import type { TestApp, TestAppOptions } from '../helpers';

export const FIXTURE_LIBRARY = join(import.meta.dirname, '../fixtures/library');

export function courseApp(dialect: Dialect, opts: TestAppOptions = {}): Promise<TestApp> {
  return makeTestApp({ dialect, author: makeAuthor({ libraryDir: FIXTURE_LIBRARY }), ...opts });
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
