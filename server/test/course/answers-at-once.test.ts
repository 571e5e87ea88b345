// A lesson's answers arriving all at once (with their resends) must come to what they come to one
// by one, and a write that fails halfway through an answer or a finish must leave nothing of it.
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BatchReply, FinishReply, Me, Track, TrackList } from '@kometto/contract';
import { refreshListing } from '../../src/store/summaries';
import { DIALECTS } from '../helpers';
import type { TestApp } from '../helpers';
import { courseApp, isQuestion, json, withCourse } from './helpers';

describe.each(DIALECTS)('answers at once on %s', (dialect) => {
  /**
   * Makes the points log refuse its writes, by a trigger: renaming the table instead would trip other
   * files' migrators, which read the whole catalog of the shared PostgreSQL database.
   */
  const refusePoints = async (on: boolean) => {
    const db = t.store.db;
    if (dialect === 'sqlite') {
      if (on) {
        await sql`create trigger xp_refuse_insert before insert on xp_days begin select raise(abort, 'points refused'); end`.execute(db);
        await sql`create trigger xp_refuse_update before update on xp_days begin select raise(abort, 'points refused'); end`.execute(db);
      } else {
        await sql`drop trigger xp_refuse_insert`.execute(db);
        await sql`drop trigger xp_refuse_update`.execute(db);
      }
      return;
    }
    if (on) {
      await sql`create function xp_refuse() returns trigger language plpgsql as $$ begin raise exception 'points refused'; end $$`.execute(
        db,
      );
      await sql`create trigger xp_refuse before insert or update on xp_days for each row execute function xp_refuse()`.execute(db);
    } else {
      await sql`drop trigger xp_refuse on xp_days`.execute(db);
      await sql`drop function xp_refuse()`.execute(db);
    }
  };
  let t: TestApp;
  beforeEach(async () => {
    t = await courseApp(dialect);
  });
  afterEach(() => t.close());

  /** What a lesson's answers change, as the learner sees it. */
  async function outcome(key: string, id: string) {
    const track = Track.parse(await json(t, 'GET', `/tracks/${id}`, key));
    const listed = TrackList.parse(await json(t, 'GET', '/tracks', key)).tracks.find((s) => s.track_id === id)!;
    const answers = await sql<{ n: number }>`select count(*) as n from lesson_answers a join lessons l on l.id = a.lesson_id
      join tracks t on t.id = l.track_id where t.id = ${id}`.execute(t.store.db);
    // the listing kept on write is what working it out again from the rows gives
    const kept = async () =>
      (await t.store.db.selectFrom('tracks').select('listing').where('id', '=', id).executeTakeFirstOrThrow()).listing;
    const stored = await kept();
    await refreshListing(t.store.db, id);
    expect(JSON.parse(stored)).toEqual(JSON.parse(await kept()));
    return {
      xp: track.me.xp,
      hearts: track.me.hearts,
      levels: track.state.skills.map((s) => [s.id, s.level, s.next_review_at]),
      listed: { pct: listed.pct, done: listed.done, next: listed.next, mastered: listed.mastered },
      answers: Number(answers.rows[0].n),
    };
  }

  /** A lesson served to a fresh learner: its key, course and question ids. */
  async function served() {
    const { key, track } = await withCourse(t);
    const id = track.track_id;
    const batch = BatchReply.parse(await json(t, 'POST', `/tracks/${id}/batch`, key, { skill_id: track.focus }));
    return { key, id, skill: track.focus!, questions: batch.cards.filter(isQuestion).map((q) => q.id) };
  }

  it('come to the same counters, levels and listing as one by one, each counted once', async () => {
    const alone = await served();
    const together = await served();
    expect(together.questions.length).toBe(alone.questions.length);
    expect(alone.questions.length).toBeGreaterThan(2);
    const before = await outcome(together.key, together.id);
    for (const card_id of alone.questions) await json(t, 'POST', `/tracks/${alone.id}/answers`, alone.key, { card_id, correct: true });
    // every answer three times over, all in flight together
    const sends = together.questions.flatMap((card_id) =>
      [0, 1, 2].map(() => t.call('POST', `/tracks/${together.id}/answers`, { key: together.key, body: { card_id, correct: true } })),
    );
    for (const res of await Promise.all(sends)) expect(res.statusCode).toBe(200);
    const one = await outcome(alone.key, alone.id);
    const all = await outcome(together.key, together.id);
    expect(all).toEqual(one);
    // the lesson moved the skill, so the listing had to follow the level written beside it
    expect(all.levels).not.toEqual(before.levels);
    expect(all.answers).toBe(together.questions.length);
    const paid = await Promise.all(
      [alone, together].map(
        async (l) =>
          FinishReply.parse(await json(t, 'POST', '/lesson/finish', l.key, { lesson_id: `app-${l.key}`, acc: 0, star_done: false })).reward
            .base,
      ),
    );
    expect(paid[1]).toBe(paid[0]);
  });

  it('keeps nothing of an answer or a finish whose last write fails, and counts them once when sent again', async () => {
    const l = await served();
    const [first] = l.questions;
    const before = await outcome(l.key, l.id);
    const finishes = async () =>
      Number((await sql<{ n: number }>`select count(*) as n from lesson_finishes`.execute(t.store.db)).rows[0].n);
    // the points log is written last: with it refusing every write before it must go too
    await refusePoints(true);
    const broken = await t.call('POST', `/tracks/${l.id}/answers`, { key: l.key, body: { card_id: first, correct: true } });
    await refusePoints(false);
    expect(broken.statusCode).toBe(500);
    expect(await outcome(l.key, l.id)).toEqual(before);

    const track = Track.parse(await json(t, 'POST', `/tracks/${l.id}/answers`, l.key, { card_id: first, correct: true }));
    expect(track.me.xp).toBeGreaterThan(before.xp);
    const once = await outcome(l.key, l.id);
    expect(once.answers).toBe(before.answers + 1);
    await json(t, 'POST', `/tracks/${l.id}/answers`, l.key, { card_id: first, correct: true });
    expect(await outcome(l.key, l.id)).toEqual(once);

    const me = Me.parse(await json(t, 'GET', '/me', l.key));
    await refusePoints(true);
    const refused = await t.call('POST', '/lesson/finish', { key: l.key, body: { lesson_id: 'app-finish', acc: 100, star_done: true } });
    await refusePoints(false);
    expect(refused.statusCode).toBe(500);
    expect(await finishes()).toBe(0);
    expect(Me.parse(await json(t, 'GET', '/me', l.key))).toEqual(me);
    const paid = FinishReply.parse(await json(t, 'POST', '/lesson/finish', l.key, { lesson_id: 'app-finish', acc: 100, star_done: true }));
    expect(paid.reward.gain).toBeGreaterThan(0);
    expect(paid.me.xp).toBeGreaterThan(me.xp);
    expect(await finishes()).toBe(1);
  });
});
