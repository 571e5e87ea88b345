// Resends arriving together (a retry racing the original) still count once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BatchReply, FinishReply, MeReply, ReviewsReply, Track } from '@kometto/contract';
import { DIALECTS } from '../helpers';
import type { TestApp } from '../helpers';
import { courseApp, isQuestion, json, withCourse } from './helpers';

// Sends several copies of one request at the same moment and checks the learner's counters against
// a single payment, on each dialect in DIALECTS. One learner goes through lesson answers, then the
// lesson finish, then practice, and each stage takes the counters left by the one before as its
// baseline, so the order of the stages matters.
describe.each(DIALECTS)('resends on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await courseApp(dialect);
  });
  afterEach(() => t.close());

  it('pays an answer, a lesson and a practice answer once when their copies arrive at the same time', async () => {
    const { key, track } = await withCourse(t, { 'parts-d': true });
    const id = track.track_id;
    const batch = BatchReply.parse(await json(t, 'POST', `/tracks/${id}/batch`, key, {}));
    const [right, wrong] = batch.cards.filter(isQuestion);
    // Promise.all starts five identical posts before any reply is awaited, so the copies overlap
    // instead of following one another.
    const burst = (body: object) => Promise.all(Array.from({ length: 5 }, () => t.call('POST', `/tracks/${id}/answers`, { key, body })));

    for (const res of await burst({ card_id: right.id, correct: true })) expect(res.statusCode).toBe(200);
    await burst({ card_id: wrong.id, correct: false });
    const me = Track.parse(await json(t, 'GET', `/tracks/${id}`, key)).me;
    // Ten requests went out, but xp rises by 5, not 25, and hearts go from 5 to 4, not to 0.
    expect([me.xp - track.me.xp, me.hearts]).toEqual([5, 4]);

    const finishes = await Promise.all(
      Array.from({ length: 4 }, () => t.call('POST', '/lesson/finish', { key, body: { lesson_id: 'race-1', acc: 100, star_done: true } })),
    );
    const rewards = finishes.map((r) => FinishReply.parse(r.json()).reward);
    // Turning the rewards into text lets the Set compare them by value: one entry means all four
    // replies carried the same reward.
    expect(new Set(rewards.map((r) => JSON.stringify(r))).size).toBe(1);
    // The body's 100 % and star are not what is paid: one right of the lesson's questions gives base 10 and no star.
    // The test random keeps the chest a dust one.
    expect(rewards[0]).toMatchObject({ base: 10, chest: { kind: 'dust' } });
    const after = Track.parse(await json(t, 'GET', `/tracks/${id}`, key)).me;
    expect([after.xp - me.xp, after.dust, after.route?.lessons, after.route?.stars]).toEqual([5, rewards[0].gain, 1, 0]);

    const items = ReviewsReply.parse(await json(t, 'GET', '/reviews', key)).items;
    const body = { track_id: id, card_id: items[0].card_id, correct: true };
    const practice = await Promise.all(Array.from({ length: 4 }, () => t.call('POST', '/reviews/answer', { key, body })));
    const mes = practice.map((r) => MeReply.parse(r.json()).me);
    // Each reply must show the 2 xp added exactly once, whichever copy did the work, and the heart
    // lost to the wrong answer is back by then.
    expect(mes.every((m) => m.xp === after.xp + 2 && m.hearts === 5)).toBe(true);
  });
});
