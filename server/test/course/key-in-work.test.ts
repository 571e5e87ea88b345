// The answer, finish and practice-answer routes read their learner by key inside their own
// transaction, from what the process remembers of the key: a key it has not seen still makes its
// learner, and a key whose learner is gone or changed behind its back (another process, the
// operator) is never taken for the learner it named before.
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BatchReply, FinishReply, MeReply, ReviewsReply, Track } from '@kometto/contract';
import { DIALECTS, newKey } from '../helpers';
import type { TestApp } from '../helpers';
import { courseApp, isQuestion, json, withCourse } from './helpers';

describe.each(DIALECTS)('the learner read with the work on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await courseApp(dialect);
  });
  afterEach(() => t.close());

  const learnerCount = async () => Number((await sql<{ n: number }>`select count(*) as n from learners`.execute(t.store.db)).rows[0].n);
  const learnerIds = async () => (await sql<{ id: string }>`select id from learners`.execute(t.store.db)).rows.map((r) => r.id);

  /** A learner with a course, a served lesson's questions and a practice item. */
  async function learnerWithLesson() {
    const { key, track } = await withCourse(t, { 'parts-d': true });
    const id = track.track_id;
    const batch = BatchReply.parse(await json(t, 'POST', `/tracks/${id}/batch`, key, {}));
    const questions = batch.cards.filter(isQuestion);
    return { key, id, track, questions };
  }

  it.each([
    ['POST', '/tracks/nope/answers', { card_id: 'c~l', correct: true }, 404],
    ['POST', '/lesson/finish', { lesson_id: 'first', acc: 100, star_done: true }, 200],
    ['POST', '/reviews/answer', { track_id: 'nope', card_id: 'c', correct: true }, 404],
  ] as const)('%s %s with a key never seen makes its learner once, even when sent twice at once', async (method, url, body, status) => {
    const before = await learnerCount();
    const key = newKey();
    const [a, b] = await Promise.all([t.call(method, url, { key, body }), t.call(method, url, { key, body })]);
    expect([a.statusCode, b.statusCode], a.body).toEqual([status, status]);
    expect(await learnerCount()).toBe(before + 1);
    if (url === '/lesson/finish') {
      // nothing served, nothing paid, and the counters are a new learner's
      const reply = FinishReply.parse(a.json());
      expect(reply.reward.gain).toBe(0);
      expect(reply.me.xp).toBe(0);
    }
    // the same learner from then on
    await t.call(method, url, { key, body });
    expect(await learnerCount()).toBe(before + 1);
  });

  it('refuses a new key past the new-learner limit on these routes too, creating nothing', async () => {
    await t.close();
    t = await courseApp(dialect, { config: { newLearnersPerHour: 1 } });
    await json(t, 'POST', '/lesson/finish', newKey(), { lesson_id: 'x', acc: 0, star_done: false });
    const before = await learnerCount();
    const res = await t.call('POST', '/lesson/finish', { key: newKey(), body: { lesson_id: 'x', acc: 0, star_done: false } });
    expect(res.statusCode).toBe(429);
    expect(await learnerCount()).toBe(before);
  });

  it.each(['deleted', 'given another key'] as const)(
    'never takes a key for its learner once that learner is %s behind the process',
    async (change) => {
      const { key, id, questions } = await learnerWithLesson();
      // the process has now seen the key answer on the routes that read it with the work
      const first = Track.parse(await json(t, 'POST', `/tracks/${id}/answers`, key, { card_id: questions[0].id, correct: true }));
      const [old] = await sql<{ id: string; xp: number }>`select id, xp from learners`.execute(t.store.db).then((r) => r.rows);
      expect(Number(old.xp)).toBe(first.me.xp);
      if (change === 'deleted') await sql`delete from learners where id = ${old.id}`.execute(t.store.db);
      else await sql`update learners set key_hash = ${'replaced'} where id = ${old.id}`.execute(t.store.db);

      // the old course is no one's now, as far as this key goes
      const answer = await t.call('POST', `/tracks/${id}/answers`, { key, body: { card_id: questions[1].id, correct: true } });
      expect(answer.statusCode).toBe(404);
      const finish = FinishReply.parse(
        await json(t, 'POST', '/lesson/finish', key, { lesson_id: questions[1].id.split('~')[1], acc: 100, star_done: true }),
      );
      expect([finish.reward.gain, finish.me.xp]).toEqual([0, 0]);
      const practice = await t.call('POST', '/reviews/answer', { key, body: { track_id: id, card_id: 'c', correct: true } });
      expect(practice.statusCode).toBe(404);

      // the key made one new learner; the old one (if kept) got nothing of it
      const ids = await learnerIds();
      expect(ids.filter((i) => i !== old.id)).toHaveLength(1);
      expect(ids.includes(old.id)).toBe(change !== 'deleted');
      const answered = await sql<{ n: number }>`select count(*) as n from lesson_answers where learner_id = ${old.id}`.execute(t.store.db);
      expect(Number(answered.rows[0].n)).toBe(change === 'deleted' ? 0 : 1);
      if (change !== 'deleted') {
        const kept = await sql<{ xp: number }>`select xp from learners where id = ${old.id}`.execute(t.store.db);
        expect(Number(kept.rows[0].xp)).toBe(first.me.xp);
      }
    },
  );

  it('counts an answer, a finish and a practice answer once when each is sent twice, one after the other', async () => {
    const { key, id, questions } = await learnerWithLesson();
    const lessonId = questions[0].id.split('~')[1];
    const once = Track.parse(await json(t, 'POST', `/tracks/${id}/answers`, key, { card_id: questions[0].id, correct: true }));
    const twice = Track.parse(await json(t, 'POST', `/tracks/${id}/answers`, key, { card_id: questions[0].id, correct: true }));
    expect(twice.me.xp).toBe(once.me.xp);
    expect(once.me.xp).toBeGreaterThan(0);

    const paid = FinishReply.parse(await json(t, 'POST', '/lesson/finish', key, { lesson_id: lessonId, acc: 100, star_done: true }));
    const again = FinishReply.parse(await json(t, 'POST', '/lesson/finish', key, { lesson_id: lessonId, acc: 100, star_done: true }));
    expect(again.reward).toEqual(paid.reward);
    expect([again.me.xp, again.me.dust]).toEqual([paid.me.xp, paid.me.dust]);

    const items = ReviewsReply.parse(await json(t, 'GET', '/reviews', key)).items;
    expect(items.length).toBeGreaterThan(0);
    const body = { track_id: id, card_id: items[0].card_id, correct: true };
    const first = MeReply.parse(await json(t, 'POST', '/reviews/answer', key, body)).me;
    const second = MeReply.parse(await json(t, 'POST', '/reviews/answer', key, body)).me;
    expect(first.xp).toBe(again.me.xp + 2);
    expect(second.xp).toBe(first.xp);
  });
});
