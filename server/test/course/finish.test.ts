// A lesson finish pays only for a lesson the server served to this learner, once, at the accuracy and star it recorded.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FinishReply, Me } from '@kometto/contract';
import { splitServed } from '../../src/http/routes/lessons';
import { DIALECTS, newKey } from '../helpers';
import type { TestApp } from '../helpers';
import { courseApp, json, playLesson, withCourse } from './helpers';

// Each test gets a new app from beforeEach, so the exact row counts and the unfiltered reads of
// lesson_finishes below see only that test's own finishes.
describe.each(DIALECTS)('lesson finish on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await courseApp(dialect);
  });
  afterEach(() => t.close());

  // The defaults claim a perfect lesson with a star, and the body is spread last so a test can
  // override them. A reward lower than that claim therefore shows the server used its own records.
  const finish = async (key: string, body: object) =>
    FinishReply.parse(await json(t, 'POST', '/lesson/finish', key, { acc: 100, star_done: true, ...body }));
  const me = async (key: string) => Me.parse(await json(t, 'GET', '/me', key));
  /** What a finish can change, to compare before and after. */
  const counters = async (key: string) => {
    const m = await me(key);
    return { xp: m.xp, dust: m.dust, streak: m.streak, route: m.route, emblems: m.emblems };
  };
  // Number is needed because the PostgreSQL driver returns a count as a string, while SQLite gives
  // a number.
  const finishes = async () =>
    Number(
      (
        await t.store.db
          .selectFrom('lesson_finishes')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // The lesson id is recovered from the id of a served card; the non-null assertion holds only for
  // card ids that splitServed can split.
  const servedIdOf = (cardId: string) => splitServed(cardId)!.lessonId;

  // The rows hold setup functions rather than ready values because the table is built before
  // beforeEach has assigned t. In the second row the lesson is real and fully answered, but it is
  // finished under a new key.
  it.each([
    ['an invented id from a learner with nothing served', async () => ({ key: newKey(), id: 'mjx3k2-a1b2c3' })],
    [
      "a foreign learner's served lesson id",
      async () => {
        const owner = await withCourse(t);
        const [q] = await playLesson(t, owner.key, owner.track.track_id);
        return { key: newKey(), id: servedIdOf(q.id) };
      },
    ],
  ])('pays nothing for %s, with a 200 like a repeat', async (_what, setup) => {
    const { key, id } = await setup();
    const before = await counters(key);
    const stored = await finishes();
    const res = await finish(key, { lesson_id: id });
    expect(res.reward.gain).toBe(0);
    expect(res.me.dust).toBe(before.dust);
    expect(await counters(key)).toEqual(before);
    // An unpaid finish must not leave a row either, so the count is compared as well as the
    // counters.
    expect(await finishes()).toBe(stored);
  });

  it("pays a served lesson once, by its own id or by the app's, and hands the first reward back", async () => {
    const { key, track } = await withCourse(t);
    const [q] = await playLesson(t, key, track.track_id);
    const start = await counters(key);
    const first = await finish(key, { lesson_id: servedIdOf(q.id) });
    expect(first.reward.gain).toBeGreaterThan(0);
    // The starting counters were read after the answers were sent, so the one extra lesson comes
    // from the finish alone.
    expect(first.me.route).toMatchObject({ lessons: start.route!.lessons + 1 });
    const paid = await counters(key);
    // The same id again, and a fresh app-made id for the same lesson: the same reward, nothing more.
    expect((await finish(key, { lesson_id: servedIdOf(q.id) })).reward).toEqual(first.reward);
    expect((await finish(key, { lesson_id: 'lq2x9a-zz11yy' })).reward).toEqual(first.reward);
    expect(await counters(key)).toEqual(paid);
    // Three finish calls under two different ids leave a single row, so the row belongs to the
    // served lesson and not to the id sent.
    expect(await finishes()).toBe(1);
  });

  it('pays the accuracy of the recorded answers and no star the skill did not light, whatever the body says', async () => {
    const { key, track } = await withCourse(t);
    const questions = await playLesson(t, key, track.track_id, 2);
    // With five questions this would be round(200 / 5) = 40.
    const acc = Math.round((100 * 2) / questions.length);
    // Guards the fixture: a batch of only two questions would give 100 and earn the bonus, while
    // three already give 67.
    expect(acc).toBeLessThan(80);
    const res = await finish(key, { lesson_id: 'mjx3k2-a1b2c3', acc: 100, star_done: true });
    // Two right of the batch is below 80 %: no accuracy bonus, and no star bonus.
    expect(res.reward.base).toBe(10);
    expect(res.me.route).toMatchObject({ lessons: 1, stars: 0 });
    const row = await t.store.db.selectFrom('lesson_finishes').select(['acc', 'star_done']).executeTakeFirstOrThrow();
    // The stored row must hold the server's own figures, not the 100 and true sent in the body.
    expect([Number(row.acc), Number(row.star_done)]).toEqual([acc, 0]);
  });

  it('counts the served questions left unanswered as missed: one right answer is not 100 %', async () => {
    const { key, track } = await withCourse(t);
    const { cards } = await json<{ cards: { id: string; type: string }[] }>(t, 'POST', `/tracks/${track.track_id}/batch`, key, {});
    const questions = cards.filter((c) => c.type !== 'lecture' && c.type !== 'micro_theory');
    await json(t, 'POST', `/tracks/${track.track_id}/answers`, key, { card_id: questions[0].id, correct: true });
    expect((await finish(key, { lesson_id: 'mjx3k2-a1b2c3' })).reward.base).toBe(10);
    const row = await t.store.db.selectFrom('lesson_finishes').select('acc').executeTakeFirstOrThrow();
    // With five questions served this is round(100 / 5) = 20; dividing by the answered ones alone
    // would give 100.
    expect(Number(row.acc)).toBe(Math.round(100 / questions.length));
  });

  it('pays the star a lesson lit by raising its skill to the target, though the body says none', async () => {
    const { key, track } = await withCourse(t);
    // Levels are written straight to the table, for every skill of the track, so that a single
    // lesson is enough to reach the target.
    await t.store.db.updateTable('track_skills').set({ level: 3 }).where('track_id', '=', track.track_id).execute();
    // Infinity makes every index count as right, and the last argument requests this skill instead
    // of leaving the choice to the server.
    await playLesson(t, key, track.track_id, Infinity, 'parts');
    const res = await finish(key, { lesson_id: 'mjx3k2-a1b2c3', acc: 0, star_done: false });
    // base 10, +5 for all right, +5 for the star.
    expect(res.reward.base).toBe(20);
    expect(res.me.route).toMatchObject({ stars: 1 });
  });

  it('pays the latest served lesson for an app-made id, not an older one left open', async () => {
    const { key, track } = await withCourse(t);
    // A right count of 0 answers every question wrong, so this older lesson would pay only the
    // base of 10.
    await playLesson(t, key, track.track_id, 0);
    // Moving the clock on by a minute gives the two lessons different times, so which one is
    // latest is not left to chance.
    t.clock.advance(60_000);
    await playLesson(t, key, track.track_id);
    const res = await finish(key, { lesson_id: 'mjx3k2-a1b2c3', acc: 0 });
    // 10 plus 5 for all right can only come from the second lesson, since the body claims an
    // accuracy of 0.
    expect(res.reward.base).toBe(15);
  });
});
