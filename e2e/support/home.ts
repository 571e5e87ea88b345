// Learners who have been at it for a while, made through the server's own API: house courses built and
// diagnosed, lessons taken card by card with the right answers, practice answered. Nothing here reaches
// into the database; every point is one the server counted for a real answer.
import { expect } from '../fixtures';
import type { WireCard, WireTrack } from './learning';
import { HOUSE_TOPIC } from './learning';

export async function call<T = unknown>(base: string, key: string, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { 'x-user': key, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export type Summary = {
  track_id: string;
  title: string;
  next: string;
  pct: number;
  done: number;
  skills: number;
  diagnosed: boolean;
  mastered: boolean;
};
export type Route = {
  lessons: number;
  cards: number;
  stars: number;
  need: { lessons: number; cards: number; stars: number };
  done: boolean;
  claimed: boolean;
};
export type ListReply = {
  me: { xp: number; xp_today: number; streak: number; route?: Route | null };
  tracks: Summary[];
  reviews_due: number;
};

const isQuestion = (c: WireCard) => c.type !== 'lecture' && c.type !== 'micro_theory';

/** A house course built and its diagnostic answered right: a course in progress. */
export async function diagnosedCourse(base: string, key: string, topic = HOUSE_TOPIC): Promise<string> {
  const track = await call<WireTrack>(base, key, 'POST', '/tracks', { topic });
  expect(track.status ?? 'ok').toBe('ok');
  const answers = Object.fromEntries((track.diagnostic ?? []).filter(isQuestion).map((c) => [c.id, true]));
  await call(base, key, 'POST', `/tracks/${track.track_id}/diagnostic`, { answers });
  return track.track_id;
}

/** One lesson of the course, every question answered right, then finished; the server decides what it pays. */
export async function lesson(base: string, key: string, trackId: string): Promise<void> {
  const { cards } = await call<{ cards: WireCard[] }>(base, key, 'POST', `/tracks/${trackId}/batch`, {});
  const questions = cards.filter(isQuestion);
  expect(questions.length, 'a lesson has questions').toBeGreaterThan(0);
  for (const c of questions)
    await call(base, key, 'POST', `/tracks/${trackId}/answers`, { card_id: c.id, correct: true, unprompted: true });
  const lessonId = questions[0].id.slice(questions[0].id.lastIndexOf('~') + 1);
  await call(base, key, 'POST', '/lesson/finish', { lesson_id: lessonId, acc: 100, star_done: false });
}

/** Practice answered right until `n` cards of it were counted. */
export async function practise(base: string, key: string, n: number): Promise<void> {
  let answered = 0;
  for (let round = 0; answered < n && round < 10; round++) {
    const { items } = await call<{ items: { track_id: string; card_id: string }[] }>(base, key, 'GET', '/reviews');
    expect(items.length, 'practice has cards to answer').toBeGreaterThan(0);
    for (const it of items.slice(0, n - answered)) {
      await call(base, key, 'POST', '/reviews/answer', { track_id: it.track_id, card_id: it.card_id, correct: true });
      answered++;
    }
  }
}

export const tracks = (base: string, key: string) => call<ListReply>(base, key, 'GET', '/tracks');

/** Lessons and practice until the week's route is done (not yet claimed). */
export async function completeRoute(base: string, key: string, trackId: string): Promise<Route> {
  let route = (await tracks(base, key)).me.route!;
  for (let i = 0; i < 15 && (route.lessons < route.need.lessons || route.stars < route.need.stars); i++) {
    await lesson(base, key, trackId);
    route = (await tracks(base, key)).me.route!;
  }
  if (route.cards < route.need.cards) await practise(base, key, route.need.cards - route.cards);
  route = (await tracks(base, key)).me.route!;
  expect(route, 'the week is done by lessons, practice and a star').toMatchObject({ done: true, claimed: false });
  return route;
}
