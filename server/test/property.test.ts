// Random and malformed requests from random keys: never a 5xx, never a change to another learner.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEY_ALPHABET } from '@kometto/contract/plain';
import { DIALECTS, makeTestApp, newKey } from './helpers';
import type { TestApp } from './helpers';
import { FUZZ_ROUTES, VICTIM_TRACK } from './fuzz-routes';
import { makeAuthor } from '../src/author/index';
import { FIXTURE_LIBRARY } from './course/helpers';

/**
 * One learner, the victim, gets a profile, an account and a course; then generated requests are
 * fired at the same app under other keys. `keyArb` and `headerArb` supply the keys and headers,
 * and `FUZZ_ROUTES` the methods, paths and bodies. The victim's rows and `/me` answer are recorded
 * before the run and compared after it. The app is not reset between runs, so the damage of any
 * request would still show at the end.
 */
const VICTIM = { email: 'victim@kometto.test', password: 'victim-password-1' };

/** Keys near the victim's (one character off, lower case, padded) must never reach its record. */
function keyArb(victim: string): fc.Arbitrary<string | undefined> {
  // One position is replaced by a letter of the key alphabet, and dashes stay put so that the
  // shape remains valid. With a key `AB-C`, position 1 and letter `K` give `AK-C`. Position 2, or
  // drawing the letter already there, gives the victim's own key back, which the final filter
  // drops; without it, permitted changes would look like leaks.
  const nearby = fc
    .integer({ min: 0, max: victim.length - 1 })
    .chain((i) => fc.constantFrom(...KEY_ALPHABET).map((c) => victim.slice(0, i) + (victim[i] === '-' ? '-' : c) + victim.slice(i + 1)));
  return fc
    .oneof(
      fc.constantFrom(newKey(), newKey(), newKey()),
      nearby,
      fc.constant(victim.toLowerCase()),
      fc.constant(` ${victim}`),
      fc.string(),
      fc.constant(undefined),
    )
    .filter((k) => k !== victim);
}

const headerArb = fc.oneof(
  fc.constant({}),
  fc.constant({ 'content-type': 'text/plain' }),
  fc.constant({ 'content-type': 'application/json; charset=utf-8' }),
  fc.constant({ accept: 'text/html' }),
  fc.record({ 'content-type': fc.constantFrom('application/json', 'multipart/form-data', 'application/xml') }),
);

describe.each(DIALECTS)('random requests on %s', (dialect) => {
  let t: TestApp;
  let victimKey: string;
  let snapshot: () => Promise<unknown>;
  let victimTrack = '';

  // The order matters: the course must exist before its diagnostic and its lesson can be
  // requested. Together the steps give the victim data in the tables that `snapshot` reads.
  beforeAll(async () => {
    t = await makeTestApp({ dialect, author: makeAuthor({ libraryDir: FIXTURE_LIBRARY }) });
    victimKey = newKey();
    await t.call('PATCH', '/me', { key: victimKey, body: { name: 'Жертва', tone: 'strict', tz: 180, birthday: '03-07' } });
    expect((await t.call('POST', '/auth/register', { key: victimKey, body: VICTIM })).statusCode).toBe(200);
    const built = (await t.call('POST', '/tracks', { key: victimKey, body: { topic: 'дроби' } })).json();
    victimTrack = built.track_id;
    // The id is checked here because a refused build would carry none, and every later path to the
    // victim's course would then be meaningless.
    expect(victimTrack).toMatch(/^[0-9a-f-]{36}$/);
    await t.call('POST', `/tracks/${victimTrack}/diagnostic`, { key: victimKey, body: { answers: { 'parts-d': true } } });
    await t.call('POST', `/tracks/${victimTrack}/batch`, { key: victimKey, body: {} });
    // Rows are read straight from the database, so a change that no API answer shows is caught as
    // well. Skills are sorted because SQL promises no row order and `toEqual` compares arrays by
    // position.
    snapshot = async () => ({
      tracks: await t.store.db.selectFrom('tracks').selectAll().where('id', '=', victimTrack).execute(),
      skills: await t.store.db.selectFrom('track_skills').selectAll().where('track_id', '=', victimTrack).orderBy('skill_id').execute(),
      lessons: await t.store.db.selectFrom('lessons').selectAll().where('track_id', '=', victimTrack).execute(),
      learner: await t.store.db
        .selectFrom('learners')
        .selectAll()
        .where('key_hash', '=', await victimHash())
        .executeTakeFirst(),
      account: await t.store.db.selectFrom('accounts').selectAll().where('email', '=', VICTIM.email).executeTakeFirst(),
    });
  });
  afterAll(() => t.close());

  // Goes from the email to the learner and then to the key hash, afresh for each snapshot. If the
  // account had been removed, this throws instead of comparing nothing.
  async function victimHash(): Promise<string> {
    const acc = await t.store.db.selectFrom('accounts').select('learner_id').where('email', '=', VICTIM.email).executeTakeFirstOrThrow();
    const row = await t.store.db.selectFrom('learners').select('key_hash').where('id', '=', acc.learner_id).executeTakeFirstOrThrow();
    return row.key_hash;
  }

  it('answers every request below 500 and leaves the victim untouched', async () => {
    const before = await snapshot();
    const meBefore = (await t.call('GET', '/me', { key: victimKey })).json();
    // The route is drawn first and its path and body come from that route's own generators, so
    // they fit together. `freq: 5` makes null the rarer result for `raw`, so a random string often
    // replaces the proper body.
    const request = fc.record({
      route: fc.constantFrom(...FUZZ_ROUTES).chain((r) => fc.record({ method: fc.constant(r.method), path: r.path, body: r.body })),
      key: keyArb(victimKey),
      headers: headerArb,
      raw: fc.option(fc.string({ maxLength: 50 }), { freq: 5 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(request, { minLength: 1, maxLength: 6 }), async (batch) => {
        // A fresh hour each run, so the per-address limits do not swallow the rest of the run.
        t.clock.advance(61 * 60_000);
        for (const { route, key, headers, raw } of batch) {
          // `??` lets an empty raw string through as a real, empty payload; just null falls back
          // to the route's body. With neither, no payload and no default content type are sent.
          const payload = raw ?? (route.body === undefined ? undefined : JSON.stringify(route.body));
          // The placeholder in the path becomes the victim's real course id, so other keys do aim
          // at it. Generated headers are spread after the default content type and may contradict
          // the payload.
          const res = await t.app.inject({
            method: route.method,
            url: route.path.replace(VICTIM_TRACK, victimTrack),
            headers: {
              ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
              ...headers,
              ...(key !== undefined ? { 'x-user': key } : {}),
            },
            ...(payload !== undefined ? { payload } : {}),
          });
          // Throwing makes the property fail with the route and answer in the message, after which
          // fast-check shrinks the batch to a smaller one that still fails.
          if (res.statusCode >= 500) throw new Error(`${route.method} ${route.path} → ${res.statusCode}: ${res.body}`);
          // Refusals in JSON must carry a text `detail`; answers of other types are not parsed.
          if (res.statusCode >= 400 && String(res.headers['content-type']).includes('json')) {
            expect(typeof res.json().detail).toBe('string');
          }
        }
      }),
      { numRuns: dialect === 'sqlite' ? 150 : 40 },
    );
    expect(await snapshot()).toEqual(before);
    // On SQLite the clock has moved by at least 150 · 61 minutes by now, over six days, so the
    // profile must also be unaffected by time passing.
    expect((await t.call('GET', '/me', { key: victimKey })).json()).toEqual(meBefore);
  });
});
