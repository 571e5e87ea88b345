/*
 * Registers learners through the HTTP API, then checks what an export reveals and what a deletion
 * removes, on each database dialect. The first group covers the profile, the password check and
 * its lockout. The second gives two learners courses that they publish and take from each other,
 * so that one deletion has to separate what belongs to the leaver from what others keep. Each test
 * gets a fresh app in `t`, and the order inside a test matters: the export and the learner's id
 * are read while the account still exists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogList, Me, ShareInfo, TakeReply, Track } from '@kometto/contract';
import { json, ownCourseApp, playLesson, withCourse } from './course/helpers';
import { learnerOf } from './economy/helpers';
import { countLearners } from '../src/store/learners';
import { DIALECTS, makeTestApp, newKey } from './helpers';
import type { TestApp } from './helpers';

describe.each(DIALECTS)('export and deletion on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp({ dialect });
  });
  afterEach(() => t.close());

  // The key comes first and the account is attached to it: the PATCH names the learner behind the
  // new key, then registering with the same key adds the email and password. The caller gets the
  // key back and stays signed in with it.
  async function account(email: string, password: string) {
    const key = newKey();
    await t.call('PATCH', '/me', { key, body: { name: 'Оля' } });
    expect((await t.call('POST', '/auth/register', { key, body: { email, password } })).statusCode).toBe(200);
    return key;
  }

  it('exports the profile and the account without any secret', async () => {
    const key = await account('olya@x.ru', 'пароль-оли-123');
    const res = await t.call('GET', '/me/export', { key });
    expect(res.statusCode).toBe(200);
    const data = res.json();
    expect(Me.parse(data.me).name).toBe('Оля');
    expect(data.account.email).toBe('olya@x.ru');
    // The raw body is searched, not the parsed object, so a secret under an unexpected field name
    // would fail the test too.
    expect(res.body).not.toContain(key);
    expect(res.body).not.toContain('scrypt');
  });

  it('deletes only with the right password; the other learner stays', async () => {
    const key = await account('olya@x.ru', 'пароль-оли-123');
    const other = await account('ivan@x.ru', 'пароль-ивана-1');

    const wrong = await t.call('POST', '/me/delete', { key, body: { password: 'не-тот-пароль' } });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json().detail).toBe('Неверный пароль');
    // Still two learners, so the refused attempt removed neither the caller nor the bystander.
    expect(await countLearners(t.store.db)).toBe(2);

    expect((await t.call('POST', '/me/delete', { key, body: { password: 'пароль-оли-123' } })).statusCode).toBe(204);
    expect(await countLearners(t.store.db)).toBe(1);
    // Both ways in must fail after the deletion: the old key, and the email with the password that
    // was right a moment ago.
    expect((await t.call('GET', '/key/check', { key })).statusCode).toBe(401);
    expect((await t.call('POST', '/auth/login', { body: { email: 'olya@x.ru', password: 'пароль-оли-123' } })).statusCode).toBe(401);
    // The address is free again.
    expect(
      (await t.call('POST', '/auth/register', { key: newKey(), body: { email: 'olya@x.ru', password: 'новая-жизнь-1' } })).statusCode,
    ).toBe(200);
    expect(Me.parse((await t.call('GET', '/key/check', { key: other })).json()).name).toBe('Оля');
  });

  it('counts wrong delete passwords with failed logins and locks after 10', async () => {
    const key = await account('olya@x.ru', 'пароль-оли-123');
    // Each of the ten wrong guesses still gets the ordinary 403; the lock shows from the eleventh
    // attempt on.
    for (let i = 0; i < 10; i++)
      expect((await t.call('POST', '/me/delete', { key, body: { password: `guess-${i}-xx` } })).statusCode).toBe(403);
    // The password is right this time, so 429 proves that the lock wins over a correct password.
    // The login below is refused as well although no login had failed, which shows that both
    // routes share one count.
    expect((await t.call('POST', '/me/delete', { key, body: { password: 'пароль-оли-123' } })).statusCode).toBe(429);
    expect((await t.call('POST', '/auth/login', { body: { email: 'olya@x.ru', password: 'пароль-оли-123' } })).statusCode).toBe(429);
  });

  it('a key without an account has nothing to delete', async () => {
    // This key was never registered, so there is no password to compare with: the answer is 409,
    // not the 403 of a wrong password.
    const res = await t.call('POST', '/me/delete', { key: newKey(), body: { password: 'любой-пароль' } });
    expect(res.statusCode).toBe(409);
  });
});

describe.each(DIALECTS)('courses and the catalog in export and deletion on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await ownCourseApp(dialect);
  });
  afterEach(() => t.close());

  // Unlike `account`, this starts from a learner who already has a course and registers that same
  // key, so the course belongs to the account that is deleted later.
  async function withAccount(email: string, password: string) {
    const { key, track } = await withCourse(t);
    expect((await t.call('POST', '/auth/register', { key, body: { email, password } })).statusCode).toBe(200);
    return { key, track };
  }

  it("exports courses, lessons, points and catalog activity; deletion takes the entries and keeps takers' copies", async () => {
    const olya = await withAccount('olya@x.ru', 'пароль-оли-123');
    // The title is set before publishing because the catalog entry, the search and the taker's
    // copy are all checked against it below.
    await json(t, 'PATCH', `/tracks/${olya.track.track_id}`, olya.key, { title: 'Дроби от Оли' });
    const mine = ShareInfo.parse(await json(t, 'POST', `/tracks/${olya.track.track_id}/publish`, olya.key, { visibility: 'catalog' }));
    await playLesson(t, olya.key, olya.track.track_id);
    await json(t, 'POST', '/lesson/finish', olya.key, { lesson_id: 'l-1', acc: 100 });

    // Ivan publishes too; Olya takes, rates and reports his course.
    const ivan = await withCourse(t);
    await json(t, 'PATCH', `/tracks/${ivan.track.track_id}`, ivan.key, { title: 'Дроби от Ивана' });
    const his = ShareInfo.parse(await json(t, 'POST', `/tracks/${ivan.track.track_id}/publish`, ivan.key, { visibility: 'catalog' }));
    await json(t, 'POST', `/catalog/${his.code}/take`, olya.key, {});
    await json(t, 'POST', `/catalog/${his.code}/rate`, olya.key, { stars: 1 });
    await json(t, 'POST', `/catalog/${his.code}/report`, olya.key, { reason: 'Ошибки в фактах' });
    // Ivan and one more learner take courses too.
    const copy = TakeReply.parse(await json(t, 'POST', `/catalog/${mine.code}/take`, ivan.key, {}));
    // With Olya's own take this makes two for Ivan's course. The count must still be 2 after she
    // is deleted, even though her row in `catalog_takes` is gone by then.
    await json(t, 'POST', `/catalog/${his.code}/take`, newKey(), {});
    // Read before the deletion: afterwards her key no longer leads to her row, and the table check
    // at the end needs the id.
    const olyaId = (await learnerOf(t, olya.key)).id;

    const exported = await t.call('GET', '/me/export', { key: olya.key });
    const data = exported.json();
    // Two courses are expected, her own and the copy she took from Ivan. Sorting keeps the check
    // independent of the order in which the export lists them.
    expect(data.courses.map((c: { title: string }) => c.title).sort()).toEqual(['Дроби от Ивана', 'Дроби от Оли']);
    expect(data.lessons.finished).toEqual([expect.objectContaining({ lesson_id: 'l-1', acc: 100 })]);
    expect(data.me.route).toMatchObject({ lessons: 1 });
    expect(data.catalog).toMatchObject({
      published: [expect.objectContaining({ code: mine.code, title: 'Дроби от Оли', visibility: 'catalog', takes: 1 })],
      ratings: [expect.objectContaining({ code: his.code, stars: 1 })],
      reports: [expect.objectContaining({ code: his.code, reason: 'Ошибки в фактах' })],
      taken: [expect.objectContaining({ code: his.code })],
    });
    expect(exported.body).not.toContain(olya.key);
    expect(exported.body).not.toContain('scrypt');
    expect(exported.body).not.toContain('key_hash');

    expect((await t.call('POST', '/me/delete', { key: olya.key, body: { password: 'пароль-оли-123' } })).statusCode).toBe(204);
    // Her entry is gone from search and lookup; Ivan's copy stays his and keeps working.
    expect((await t.call('GET', `/catalog/${mine.code}`, { key: ivan.key })).statusCode).toBe(404);
    // The lower-case query matches the end of «Дроби от Оли» but not «Дроби от Ивана», so an empty
    // list means that her entry is gone while his may stay published.
    const list = CatalogList.parse(await json(t, 'GET', `/catalog?q=${encodeURIComponent('оли')}`, ivan.key));
    expect(list.items).toEqual([]);
    const kept = Track.parse(await json(t, 'GET', `/tracks/${copy.track_id}`, ivan.key));
    expect([kept.from_catalog, kept.state.title]).toEqual([true, 'Дроби от Оли']);
    // Reading the copy is not enough to show that it works, so Ivan also sends a diagnostic with
    // no answers and asks for a batch, which must bring cards.
    await json(t, 'POST', `/tracks/${copy.track_id}/diagnostic`, ivan.key, { answers: {} });
    expect((await json<{ cards: unknown[] }>(t, 'POST', `/tracks/${copy.track_id}/batch`, ivan.key, {})).cards.length).toBeGreaterThan(0);
    // Her rating left the average of his course; his report count no longer holds hers.
    expect(await json(t, 'GET', `/catalog/${his.code}`, ivan.key)).toMatchObject({ rating: 0, ratings: 0, takes: 2 });
    // `as const` keeps the names as literal types, which Kysely needs to check `selectFrom` and
    // the shared `learner_id` column. A new table holding a learner's rows has to be added here by
    // hand to be covered.
    const tables = [
      'tracks',
      'catalog_entries',
      'catalog_ratings',
      'catalog_reports',
      'catalog_takes',
      'lesson_finishes',
      'xp_days',
      'accounts',
    ] as const;
    for (const table of tables) {
      const row = await t.store.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .where('learner_id', '=', olyaId)
        .executeTakeFirstOrThrow();
      // The PostgreSQL driver returns a count as a string, hence `Number`. The table name is
      // passed as the message, so a failure tells which table kept rows.
      expect(Number(row.n), table).toBe(0);
    }
  });
});
