// The course list reads listings kept on write: after every kind of change they must say what
// the course's own rows say (worked out here the long way, from programme, progress and cards).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BatchReply, CatalogList, ReviewsReply, TrackList } from '@kometto/contract';
import { dueCount } from '../../src/engine/practice';
import { summaryOf } from '../../src/http/track-view';
import { probeCounts } from '../../src/store/probes';
import { listingsFrom, listingsRead, listingsTextFrom } from '../../src/store/summaries';
import { replaceCourse, trackOf, tracksOf } from '../../src/store/tracks';
import { look, reads } from '../../src/store/work';
import { DIALECTS, newKey } from '../helpers';
import type { TestApp } from '../helpers';
import { courseApp, isQuestion, json } from './helpers';

/**
 * Compares the list that GET /tracks serves with one computed from the full course rows, after a
 * chain of writes and after time alone has passed. The first test checks both sides at each step,
 * the second compares the ready-made listing text with the records built from the same rows, and
 * the third blanks the stored listings and expects the same courses. The clock is moved by hand,
 * because the number of reviews due depends on the time as well as on what was written.
 */
const DAY = 24 * 60 * 60 * 1000;

describe.each(DIALECTS)('course listings on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await courseApp(dialect);
  });
  afterEach(() => t.close());

  /** GET /tracks as it would be from the rows alone. */
  async function fromRows(learnerId: string): Promise<Pick<TrackList, 'tracks' | 'reviews_due'>> {
    const tracks = await tracksOf(t.store.db, learnerId);
    const counts = await probeCounts(
      t.store.db,
      tracks.map((tr) => tr.id),
    );
    // Probe counts come from their own query and are keyed by course and skill together, since two
    // courses can hold the same skill id. A skill with no entry counts as 0.
    const skills = tracks.flatMap((tr) => tr.skills.map((s) => ({ ...s, probe_count: counts.get(`${tr.id}/${s.skill_id}`) ?? 0 })));
    // What is due is counted at the test clock's present time, so this side moves with the served
    // list when a test advances the clock.
    return { tracks: tracks.map(summaryOf), reviews_due: dueCount(skills, t.clock()) };
  }

  it('match the rows after a build, the diagnostic, answers, reviews, a rebuild, a rename and a take', async () => {
    const key = newKey();
    const post = <T>(url: string, body: unknown = {}) => json<T>(t, 'POST', url, key, body);
    const id = (await post<{ track_id: string }>('/tracks', { topic: 'Дроби' })).track_id;
    const other = (await post<{ track_id: string }>('/tracks', { topic: 'Дроби' })).track_id;
    // The test holds just the key, while the store functions ask for the learner's id, so it is
    // read from the course's row.
    const row = await t.store.db.selectFrom('tracks').select('learner_id').where('id', '=', id).executeTakeFirstOrThrow();
    const check = async (step: string) => {
      const list = TrackList.parse(await json(t, 'GET', '/tracks', key));
      // The step name stands on both sides, so it can't cause a mismatch itself, but it shows in
      // the diff which stage went wrong.
      expect({ step, tracks: list.tracks, reviews_due: list.reviews_due }).toEqual({ step, ...(await fromRows(row.learner_id)) });
    };

    await check('built');
    await post(`/tracks/${id}/diagnostic`, { answers: { 'parts-d': true, 'equal-d': true } });
    await check('diagnosed');
    const batch = BatchReply.parse(await post(`/tracks/${id}/batch`));
    // The second question (index 1) is answered wrong and the others right, so both outcomes have
    // to reach the listing.
    for (const [i, q] of batch.cards.filter(isQuestion).entries()) await post(`/tracks/${id}/answers`, { card_id: q.id, correct: i !== 1 });
    await check('a lesson answered');
    // The diagnostic sets a review one day ahead; the extra minute puts the clock clearly past it.
    t.clock.advance(DAY + 60_000);
    // Nothing was written: the review time alone has come.
    await check('a day later');
    // Without this line the check above would also pass if both sides said 0.
    expect(TrackList.parse(await json(t, 'GET', '/tracks', key)).reviews_due).toBeGreaterThan(0);
    const review = ReviewsReply.parse(await json(t, 'GET', '/reviews', key));
    await post('/reviews/answer', { track_id: review.items[0].track_id, card_id: review.items[0].card_id, correct: false });
    await check('a review answered');
    // A rebuild (the model author's work) through the store: one skill fewer, the others keep their progress.
    const old = (await trackOf(t.store.db, row.learner_id, id))!;
    // slice(1) drops the first skill, so the course goes from five skills to four and a listing
    // left as it was would no longer match.
    await replaceCourse(t.store.db, old, { ...old.course, skills: old.course.skills.slice(1) }, t.clock());
    await check('rebuilt');
    await json(t, 'PATCH', `/tracks/${other}`, key, { title: 'Мои дроби' });
    await check('renamed');
    // A course taken from the catalog starts with a listing of its own.
    const taker = newKey();
    const house = CatalogList.parse(await json(t, 'GET', '/catalog?q=', taker)).items[0];
    await json(t, 'POST', `/catalog/${house.code}/take`, taker, {});
    // This lookup relies on the taken course being the one row with from_catalog set to 1.
    const takerId = (await t.store.db.selectFrom('tracks').select('learner_id').where('from_catalog', '=', 1).executeTakeFirstOrThrow())
      .learner_id;
    // toMatchObject, because the reply may hold more fields than the two that fromRows works out.
    expect(TrackList.parse(await json(t, 'GET', '/tracks', taker))).toMatchObject(await fromRows(takerId));
  });

  it('go out as the same text the records would make, whatever the titles hold and with or without a stored listing', async () => {
    const key = newKey();
    const ids: string[] = [];
    // The three posts share a topic and differ in the goal. The Set check below makes sure they
    // gave three courses, as the steps after it treat each id differently.
    for (const goal of ['', 'вторая', 'третья'])
      ids.push((await json<{ track_id: string }>(t, 'POST', '/tracks', key, { topic: 'Дроби', goal })).track_id);
    expect(new Set(ids).size).toBe(3);
    await json(t, 'POST', `/tracks/${ids[0]}/diagnostic`, key, { answers: { 'parts-d': true } });
    // A quote, a backslash, a closing script tag, U+2028 and an emoji are the places where JSON
    // text joined by hand could part from what JSON.stringify writes.
    await json(t, 'PATCH', `/tracks/${ids[1]}`, key, { title: 'Кавычки " и \\ слэш </script> \u2028 😀' });
    // One course from before listings: worked out from its rows, in its place among the others.
    await t.store.db.updateTable('tracks').set({ listing: '' }).where('id', '=', ids[2]).execute();
    const { learner_id } = await t.store.db.selectFrom('tracks').select('learner_id').where('id', '=', ids[0]).executeTakeFirstOrThrow();
    // Both forms are made from the same rows, so a difference can come from the two builders but
    // not from a write in between.
    const [text, records] = await look(t.store, function* () {
      const [rows] = yield* reads(listingsRead(learner_id));
      return [yield* listingsTextFrom(rows), yield* listingsFrom(rows)] as const;
    });
    // Sorted, this checks which courses are present; the text comparison below covers their order.
    expect(records.tracks.map((x) => x.track_id).sort()).toEqual([...ids].sort());
    // Comparing strings also pins the order of keys and the escaping, which a comparison of parsed
    // values would miss.
    expect(text.json).toBe(JSON.stringify(records.tracks));
    expect(text.due).toEqual(records.due);
    const res = await t.call('GET', '/tracks', { key });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const list = TrackList.parse(res.json());
    expect(list.tracks).toEqual(records.tracks);
    expect(list.tracks.find((x) => x.track_id === ids[1])!.title).toBe('Кавычки " и \\ слэш </script> \u2028 😀');
  });

  it('work a course out from its rows when it has no listing yet (a course from before listings)', async () => {
    const key = newKey();
    const id = (await json<{ track_id: string }>(t, 'POST', '/tracks', key, { topic: 'Дроби' })).track_id;
    await json(t, 'POST', `/tracks/${id}/diagnostic`, key, { answers: { 'parts-d': true } });
    const before = TrackList.parse(await json(t, 'GET', '/tracks', key));
    // There is no where clause, so no course in the database has a stored listing left for the
    // next read.
    await t.store.db.updateTable('tracks').set({ listing: '' }).execute();
    t.clock.advance(DAY + 60_000);
    const after = TrackList.parse(await json(t, 'GET', '/tracks', key));
    // The summaries stay equal although a day has passed; the due count is what moves with the
    // clock.
    expect(after.tracks).toEqual(before.tracks);
    expect(after.reviews_due).toBeGreaterThan(0);
  });
});
