// The whole course loop through HTTP, as the app walks it, on every database.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BatchReply, Card, FinishReply, MeReply, Notice, NotesReply, ReviewsReply, TeachReply, Track, TrackList } from '@kometto/contract';
import { DIALECTS, T0, newKey } from '../helpers';
import type { TestApp } from '../helpers';
import { courseApp, isQuestion, json } from './helpers';

const DAY = 24 * 60 * 60 * 1000;

describe.each(DIALECTS)('the course loop on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await courseApp(dialect);
  });
  afterEach(() => t.close());

  it('walks from a topic to a taught star and back out', async () => {
    const key = newKey();
    const post = <T>(url: string, body: unknown = {}, status = 200) => json<T>(t, 'POST', url, key, body, status);
    const get = <T>(url: string, status = 200) => json<T>(t, 'GET', url, key, undefined, status);

    // A topic outside the library gets the notice; a house topic builds the course.
    const notice = Notice.parse(await post('/tracks', { topic: 'Квантовая физика' }));
    expect(notice).toMatchObject({ status: 'refuse', options: ['Дроби с нуля'] });
    const built = Track.parse(await post('/tracks', { topic: 'дроби', minutes: 5 }));
    expect(built).toMatchObject({
      status: 'ok',
      topic: 'дроби',
      theme: 'science',
      mastered: false,
      state: { diagnosed: false, target_level: 4 },
    });
    expect(built.diagnostic?.map((c) => c.id)).toEqual(['parts-d', 'equal-d', 'compare-d', 'add-d', 'multiply-d']);
    const id = built.track_id;
    expect(ReviewsReply.parse(await get('/reviews'))).toEqual({ mode: 'empty', due: 0, items: [] });

    // Diagnostic: a right answer puts its skill at 2, due a day later; a second send changes nothing.
    const diag = Track.parse(await post(`/tracks/${id}/diagnostic`, { answers: { 'parts-d': true, 'equal-d': false, nope: true } }));
    expect(diag.state.diagnosed).toBe(true);
    expect(diag.diagnostic ?? null).toBeNull();
    expect(diag.state.skills.map((s) => s.level)).toEqual([2, 0, 0, 0, 0]);
    expect(diag.state.skills[0].next_review_at).toBe(new Date(T0 + DAY).toISOString());
    const again = Track.parse(await post(`/tracks/${id}/diagnostic`, { answers: { 'equal-d': true } }));
    expect(again.state.skills.map((s) => s.level)).toEqual([2, 0, 0, 0, 0]);
    expect(diag.focus).toBe('parts');

    const list = TrackList.parse(await get('/tracks'));
    expect(list.tracks).toEqual([
      expect.objectContaining({
        track_id: id,
        title: 'Дроби с нуля',
        diagnosed: true,
        next: 'Числитель и знаменатель',
        done: 0,
        skills: 5,
      }),
    ]);
    expect(list.reviews_due).toBe(0);

    // The first lesson opens with the lecture; every card is one the app can show.
    const batch = BatchReply.parse(await post(`/tracks/${id}/batch`));
    expect(batch.cards[0]).toMatchObject({ type: 'lecture', skill_id: 'parts' });
    batch.cards.forEach((c) => Card.parse(c));
    const qs = batch.cards.filter(isQuestion);
    expect(qs.length).toBeGreaterThanOrEqual(4);
    expect(new Set(qs.map((c) => c.type)).size).toBeGreaterThanOrEqual(2);

    const answer = (card_id: string, correct: boolean, extra: object = {}) =>
      post<unknown>(`/tracks/${id}/answers`, { card_id, correct, unprompted: correct, ...extra }).then((b) => Track.parse(b));
    const start = diag.me;
    let tr = await answer(qs[0].id, true);
    expect(tr.me.xp - start.xp).toBe(5);
    // The outbox resends after a lost reply: the same answer again changes nothing.
    expect(await answer(qs[0].id, true)).toEqual(tr);
    expect(await answer(qs[0].id, false)).toEqual(tr);
    tr = await answer(qs[1].id, false);
    expect(tr.me.hearts).toBe(4);
    expect(tr.me.next_heart_min).toBe(30);
    tr = await answer(`${qs[1].id}:retest`, true, { unprompted: false });
    expect([tr.me.hearts, tr.me.xp - start.xp]).toEqual([5, 7]);
    tr = await answer(qs[2].id, true);
    expect(tr.state.skills[0].level).toBe(2);
    tr = await answer(qs[3].id, true);
    // Three of four right reaches 60 %: the level rises once, and the skill is due a day on.
    expect(tr.state.skills[0].level).toBe(3);
    expect(tr.me.xp - start.xp).toBe(17);
    for (const q of qs.slice(4)) tr = await answer(q.id, true);
    expect(tr.state.skills[0].level).toBe(3);

    const lessonId = 'mjx3k2-a1b2c3';
    const fin = FinishReply.parse(await post('/lesson/finish', { lesson_id: lessonId, acc: 75, star_done: false }));
    expect(fin.reward).toMatchObject({ base: 10, dust: fin.me.dust });
    expect(fin.me).toMatchObject({ streak: 1, pim: 'fresh', xp: tr.me.xp + 5 });
    // A repeated lesson id pays once and hands back the same reward.
    expect(FinishReply.parse(await post('/lesson/finish', { lesson_id: lessonId, acc: 75, star_done: false }))).toEqual(fin);

    // The next lesson of the same star has no lecture but the rule note; a skip costs a heart.
    const second = BatchReply.parse(await post(`/tracks/${id}/batch`, { skill_id: 'parts' }));
    expect(second.cards[0].type).toBe('micro_theory');
    tr = await answer(second.cards.filter(isQuestion)[0].id, false, { unprompted: false, skipped: true });
    expect(tr.me.hearts).toBe(fin.me.hearts - 1);

    // Practice: training before anything is due, reviews once a day has passed.
    const train = ReviewsReply.parse(await get('/reviews'));
    expect(train.mode).toBe('train');
    expect(train.items.length).toBeGreaterThan(0);
    t.clock.advance(DAY + 60_000);
    expect(TrackList.parse(await get('/tracks')).reviews_due).toBeGreaterThan(0);
    const review = ReviewsReply.parse(await get('/reviews'));
    expect(review).toMatchObject({ mode: 'review' });
    expect(review.due).toBe(review.items.length);
    const item = review.items[0];
    expect(item).toMatchObject({ track_id: id, track: 'Дроби с нуля', skill: 'Числитель и знаменатель' });
    const beforeReview = (await get<Track>(`/tracks/${id}`)).me;
    const r1 = MeReply.parse(await post('/reviews/answer', { track_id: id, card_id: item.card_id, correct: true }));
    expect(r1.me.xp - beforeReview.xp).toBe(2);
    expect(r1.me.route?.cards).toBe(1);
    expect(MeReply.parse(await post('/reviews/answer', { track_id: id, card_id: item.card_id, correct: true }))).toEqual(r1);
    const moved = Track.parse(await get(`/tracks/${id}`));
    expect(moved.state.skills[0].next_review_at).toBe(new Date(t.clock() + 3 * DAY).toISOString());

    // Notes and a question to the mascot come from the lecture.
    const notes = NotesReply.parse(await get(`/tracks/${id}/skills/parts/notes`));
    expect(notes.lecture?.hook).toMatch(/Пицца/);
    const asked = await post<{ answer: string }>(`/tracks/${id}/skills/parts/ask`, { question: 'Что показывает знаменатель?' });
    expect(asked.answer).toMatch(/^Знаменатель/);
    const aside = await post<{ answer: string }>(`/tracks/${id}/skills/parts/ask`, { question: 'Как варить борщ?' });
    expect(aside.answer).toMatch(/^В уроке «Числитель и знаменатель» об этом не говорится.* Этот урок о другом: /);

    // Teaching back waits for the star to reach its target, and a refusal changes nothing.
    const early = await t.call('POST', `/tracks/${id}/skills/parts/teach`, {
      key,
      body: { text: 'Целое режут на равные части: знаменатель говорит, сколько их, а числитель, сколько взяли.' },
    });
    expect([early.statusCode, early.json().detail]).toEqual([409, expect.stringMatching(/доведена до цели/)]);
    expect(Track.parse(await get(`/tracks/${id}`)).state.skills[0].level).toBe(3);
    for (const q of second.cards.filter(isQuestion).slice(1)) tr = await answer(q.id, true);
    expect(tr.state.skills[0].level).toBe(4);

    // Teaching: a thin explanation comes back with what was missing, a real one lifts the star to 5.
    const thin = TeachReply.parse(await post(`/tracks/${id}/skills/parts/teach`, { text: 'Ну это просто число сверху над чертой.' }));
    expect(thin.passed).toBe(false);
    expect(thin.feedback).toMatch(/«знаменатель»/);
    expect(thin.track.state.skills[0].level).toBe(4);
    const good = TeachReply.parse(
      await post(`/tracks/${id}/skills/parts/teach`, {
        text: 'Целое режут на равные части: знаменатель говорит, сколько их, а числитель, сколько взяли. Например, 3/8 пиццы.',
      }),
    );
    expect(good.passed).toBe(true);
    expect(good.track.state.skills[0].level).toBe(5);

    // Rename, then delete: the course is gone on every route.
    const renamed = Track.parse(await json(t, 'PATCH', `/tracks/${id}`, key, { title: '  Мои дроби ' }));
    expect(renamed.state.title).toBe('Мои дроби');
    expect(TrackList.parse(await get('/tracks')).tracks[0].title).toBe('Мои дроби');
    await json(t, 'DELETE', `/tracks/${id}`, key, undefined, 204);
    await get(`/tracks/${id}`, 404);
    await post(`/tracks/${id}/answers`, { card_id: qs[0].id, correct: true }, 404);
    await json(t, 'DELETE', `/tracks/${id}`, key, undefined, 404);
    expect(TrackList.parse(await get('/tracks')).tracks).toEqual([]);
  });
});
