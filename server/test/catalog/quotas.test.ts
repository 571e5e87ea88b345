// Daily quotas on builds, author calls and new catalog entries; no catalog copies of house courses;
// house and well-rated courses rank above fresh copies.
import { afterEach, describe, expect, it } from 'vitest';
import { CatalogList, Track } from '@kometto/contract';
import { courseApp, json, ownCourseApp, withCourse } from '../course/helpers';
import { DIALECTS, T0, newKey } from '../helpers';
import type { TestApp } from '../helpers';
import { published } from './helpers';

const HOUR = 3_600_000;
/** T0 is 09:00 UTC: the day's quota opens again at midnight, 15 hours on. */
const UNTIL_MIDNIGHT = 15 * 3600;

describe.each(DIALECTS)('daily quotas on %s', (dialect) => {
  let t: TestApp;
  afterEach(() => t?.close());

  type Use = (key: string, track: Track) => Promise<{ statusCode: number; headers: Record<string, unknown>; json(): { detail?: string } }>;
  // Each build asks for something new: the same form within minutes is answered with the course already built.
  let builds = 0;
  const form = () => ({ topic: 'Дроби', goal: `Цель номер ${++builds}` });
  const build: Use = (key) => t.call('POST', '/tracks', { key, body: form() });
  const batch: Use = (key, track) => t.call('POST', `/tracks/${track.track_id}/batch`, { key, body: {} });
  const ask: Use = (key, track) =>
    t.call('POST', `/tracks/${track.track_id}/skills/parts/ask`, { key, body: { question: 'Что такое дробь?' } });
  const teach: Use = async (key, track) => {
    // Teaching back opens once the star is at its target level.
    await t.store.db
      .updateTable('track_skills')
      .set({ level: track.state.target_level })
      .where('track_id', '=', track.track_id)
      .where('skill_id', '=', 'parts')
      .execute();
    return t.call('POST', `/tracks/${track.track_id}/skills/parts/teach`, {
      key,
      body: { text: 'Дробь показывает, на сколько равных частей делят целое и сколько частей взяли.' },
    });
  };
  /** Each use is a new course of this learner, published for the first time. */
  const publish: Use = async (key, track) => {
    const built = Track.parse((await build(key, track)).json());
    return t.call('POST', `/tracks/${built.track_id}/publish`, { key, body: { visibility: 'link' } });
  };

  it.each([
    // name, setting, limit, the use; the learner's course counts one build and one author call already.
    ['course builds', 'KOMETTO_BUILDS_PER_DAY', 3, build, 2, /новых курсов/],
    ['author calls: lessons', 'KOMETTO_MODEL_CALLS_PER_DAY', 4, batch, 3, /дневной предел уроков/],
    ['author calls: questions to Пим', 'KOMETTO_MODEL_CALLS_PER_DAY', 3, ask, 2, /дневной предел уроков/],
    ['author calls: teaching Пим', 'KOMETTO_MODEL_CALLS_PER_DAY', 2, teach, 1, /дневной предел уроков/],
    ['new catalog entries', 'KOMETTO_PUBLISHES_PER_DAY', 2, publish, 2, /опубликовал/],
  ] as const)('limits %s per learner and day (%s) with a Russian 429 until midnight', async (_what, setting, limit, use, allowed, text) => {
    t = await ownCourseApp(dialect, { env: { [setting]: String(limit) } });
    const { key, track } = await withCourse(t);
    for (let i = 0; i < allowed; i++) expect((await use(key, track)).statusCode).toBe(200);
    const refused = await use(key, track);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().detail).toMatch(text);
    expect(Number(refused.headers['retry-after'])).toBe(UNTIL_MIDNIGHT);
    // Another learner has a day of their own; the learner's own day starts again at midnight.
    const other = await withCourse(t);
    expect((await use(other.key, other.track)).statusCode).toBe(200);
    t.clock.set(T0 + 15 * HOUR);
    expect((await use(key, track)).statusCode).toBe(200);
  });

  it('counts parallel builds against the limit: no burst gets past it', async () => {
    t = await courseApp(dialect, { env: { KOMETTO_BUILDS_PER_DAY: '3' } });
    const key = newKey();
    const all = await Promise.all(Array.from({ length: 8 }, () => t.call('POST', '/tracks', { key, body: form() })));
    expect(all.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
    expect((await t.store.db.selectFrom('tracks').select('id').execute()).length).toBe(3);
  });

  it('gives a use back when the server refused the work itself (no hearts left for a lesson)', async () => {
    t = await courseApp(dialect, { env: { KOMETTO_MODEL_CALLS_PER_DAY: '2' } });
    const { key, track } = await withCourse(t);
    await t.store.db.updateTable('learners').set({ hearts: 0, heart_clock: T0 }).execute();
    expect((await t.call('POST', `/tracks/${track.track_id}/batch`, { key, body: {} })).statusCode).toBe(409);
    await t.store.db.updateTable('learners').set({ hearts: 5, heart_clock: null }).execute();
    expect((await t.call('POST', `/tracks/${track.track_id}/batch`, { key, body: {} })).statusCode).toBe(200);
  });

  it('does not count a change of who sees an entry as a new publish', async () => {
    t = await ownCourseApp(dialect, { env: { KOMETTO_PUBLISHES_PER_DAY: '1' } });
    const a = await published(t, 'Курс Оли', 'link');
    for (const visibility of ['catalog', 'private', 'link'] as const) {
      expect((await t.call('POST', `/tracks/${a.track.track_id}/publish`, { key: a.key, body: { visibility } })).statusCode).toBe(200);
    }
    // A second course is a new entry: over the day's one.
    const second = Track.parse(await json(t, 'POST', '/tracks', a.key, form()));
    expect((await t.call('POST', `/tracks/${second.track_id}/publish`, { key: a.key, body: { visibility: 'link' } })).statusCode).toBe(429);
  });
});

describe.each(DIALECTS)('house courses in the catalog on %s', (dialect) => {
  let t: TestApp;
  afterEach(() => t?.close());

  it('refuses to publish a copy of a house course, and still lets one be closed', async () => {
    t = await courseApp(dialect);
    const { key, track } = await withCourse(t);
    for (const visibility of ['link', 'catalog']) {
      const res = await t.call('POST', `/tracks/${track.track_id}/publish`, { key, body: { visibility } });
      expect(res.statusCode).toBe(409);
      expect(res.json().detail).toMatch(/курс Пиморы/);
    }
    expect((await t.call('POST', `/tracks/${track.track_id}/publish`, { key, body: { visibility: 'private' } })).statusCode).toBe(200);
    expect(await t.store.db.selectFrom('catalog_entries').select('id').where('ours', '=', 0).execute()).toEqual([]);
  });

  it('ranks the house course, then well-rated courses, above fresh copies with more takes', async () => {
    t = await ownCourseApp(dialect);
    const fresh = await published(t, 'Дроби быстро');
    const good = await published(t, 'Дроби по-доброму');
    // The fresh copy is taken more often; the good one is rated 5 and 4 by two takers.
    for (let i = 0; i < 3; i++) await json(t, 'POST', `/catalog/${fresh.code}/take`, newKey(), {});
    for (const stars of [5, 4]) {
      const reader = newKey();
      await json(t, 'POST', `/catalog/${good.code}/take`, reader, {});
      await json(t, 'POST', `/catalog/${good.code}/rate`, reader, { stars });
    }
    const list = CatalogList.parse(await json(t, 'GET', `/catalog?q=${encodeURIComponent('дроби')}`, newKey()));
    expect(list.items.map((i) => i.title)).toEqual(['Дроби с нуля', 'Дроби по-доброму', 'Дроби быстро']);
  });
});
