/*
 * Runs the server in process on each available database and checks a learner's statistics and
 * achievements, the developer route that brings skills to target, and the health route. Each test
 * gets its own app from `beforeEach`, kept in `t`, which the helpers read when they are called.
 * Time moves only through `t.clock`, so days, streaks and review dates can be compared exactly.
 * The developer tests first show what the setting alone allows and then change the stored grants.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MeStats, ShareInfo, Track } from '@kometto/contract';
import { setDevGrant } from '../../src/store/devs';
import { ownCourseApp, isQuestion, json, withCourse } from '../course/helpers';
import { DIALECTS, newKey } from '../helpers';
import type { TestApp } from '../helpers';
import type { Card } from '@kometto/contract';

const DAY = 24 * 3_600_000;

describe.each(DIALECTS)('statistics, developer accounts and health on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    // The `dev` address is used to show what a developer may do, the `boss` one to show that a
    // stored refusal outweighs this setting.
    t = await ownCourseApp(dialect, { env: { KOMETTO_DEV_EMAILS: 'dev@kometto.ru, boss@kometto.ru' } });
  });
  afterEach(() => t.close());

  // Parsing with the contract's schema makes each read of the statistics a check of the answer's
  // shape as well.
  const stats = async (key: string) => MeStats.parse(await json(t, 'GET', '/me/stats', key));

  /** One lesson on the course's focus: the first `right` questions answered right, the rest wrong. */
  async function lesson(key: string, track: Track, right: number, id: string) {
    const { cards } = await json<{ cards: Card[] }>(t, 'POST', `/tracks/${track.track_id}/batch`, key, {});
    const questions = cards.filter(isQuestion);
    // The answers go out one after another, in card order. With `right` = 3, indexes 0, 1 and 2
    // are sent as correct and the rest as wrong, so a batch needs at least `right` questions for
    // the totals below to hold.
    for (const [i, q] of questions.entries())
      await json(t, 'POST', `/tracks/${track.track_id}/answers`, key, { card_id: q.id, correct: i < right });
    // `acc` is 50 whatever the answers were, while the accuracy expected below is worked out from
    // the answers themselves.
    await json(t, 'POST', '/lesson/finish', key, { lesson_id: id, acc: 50 });
    return questions.length;
  }

  it('measures nothing for a new learner: no accuracy, thirty empty days, no achievement done', async () => {
    const s = await stats(newKey());
    // Accuracy is null and not 0: without answers there is nothing to divide by, and 0 would read
    // as all wrong.
    expect([s.lessons, s.answers, s.accuracy, s.best_streak, s.courses, s.mastered]).toEqual([0, 0, null, 0, 0, 0]);
    expect(s.days).toHaveLength(30);
    expect(s.days.every((d) => d.xp === 0)).toBe(true);
    // The days run from oldest to newest, so index 29 is today by the test clock, which starts on
    // 15 January 2026.
    expect(s.days[29].day).toBe('2026-01-15');
    // Comparing the whole list fixes the order of the achievements too, not just which ones exist.
    expect(s.achievements.map((a) => a.id)).toEqual([
      'first',
      'streak3',
      'streak7',
      'streak30',
      'stars10',
      'stars30',
      'answers100',
      'course1',
      'course3',
      'teacher',
      'explorer',
      'author',
    ]);
    expect(s.achievements.some((a) => a.done)).toBe(false);
  });

  it('counts lessons, first answers, points per day, the best streak and catalog achievements', async () => {
    const { key, track } = await withCourse(t);
    const first = await lesson(key, track, 3, 'day-1');
    // Moves the clock from 09:00 on the 15th to 09:00 on the 16th, so the second lesson falls on
    // the next day and the streak reaches 2.
    t.clock.advance(DAY);
    const second = await lesson(key, track, 1, 'day-2');
    const s = await stats(key);
    // Three right answers in the first lesson and one in the second make 4. If each batch held 5
    // questions, the accuracy would be 400 / 10 = 40.
    expect([s.lessons, s.answers, s.accuracy, s.best_streak, s.courses]).toEqual([
      2,
      first + second,
      Math.round((100 * 4) / (first + second)),
      2,
      1,
    ]);
    // Right first answers 5 points each, finishing 5.
    expect(s.days.slice(-2).map((d) => d.xp)).toEqual([3 * 5 + 5, 1 * 5 + 5]);
    expect(s.days[29].day).toBe('2026-01-16');
    expect(s.achievements.find((a) => a.id === 'first')).toMatchObject({ done: true, have: 1, need: 1 });
    expect(s.achievements.find((a) => a.id === 'answers100')).toMatchObject({ done: false, have: first + second, need: 100 });

    // Having a course taken by someone else is what completes `author`, so a second key takes it
    // by its share code. Both sides are read only after that: the owner gets `author`, the taker
    // `explorer`.
    const share = ShareInfo.parse(await json(t, 'POST', `/tracks/${track.track_id}/publish`, key, { visibility: 'link' }));
    const taker = newKey();
    await json(t, 'POST', `/catalog/${share.code}/take`, taker, {});
    expect((await stats(key)).achievements.find((a) => a.id === 'author')?.done).toBe(true);
    expect((await stats(taker)).achievements.find((a) => a.id === 'explorer')).toMatchObject({ done: true, have: 1 });
  });

  // Registers with the key that already owns the course, so the account and the course belong to
  // the same learner.
  async function accountWithCourse(email: string) {
    const { key, track } = await withCourse(t);
    await json(t, 'POST', '/auth/register', key, { email, password: 'пароль-для-теста' });
    return { key, track };
  }

  // Returns the raw response, because the tests look at refusals as often as at a course.
  const master = (key: string, track: Track, body: unknown) => t.call('POST', `/dev/tracks/${track.track_id}/master`, { key, body });
  const levels = async (key: string, track: Track) =>
    Track.parse(await json(t, 'GET', `/tracks/${track.track_id}`, key)).state.skills.map((s) => s.level);

  it('lets developers bring one skill or the whole course to target, and nobody else', async () => {
    // Two kinds of outsider: a key with no account, and an account whose address is not in the
    // setting.
    const plain = await withCourse(t);
    const other = await accountWithCourse('olya@x.ru');
    for (const who of [plain, other]) {
      // Levels are read before and after, since a 403 alone would not show that the course stayed
      // untouched.
      const before = await levels(who.key, who.track);
      const res = await master(who.key, who.track, {});
      expect([res.statusCode, res.json().detail]).toEqual([403, 'Это доступно только на аккаунте разработчика']);
      expect(await levels(who.key, who.track)).toEqual(before);
    }

    const dev = await accountWithCourse('dev@kometto.ru');
    const one = Track.parse((await master(dev.key, dev.track, { skill_id: 'equal' })).json());
    expect(one.state.skills.find((s) => s.id === 'equal')).toMatchObject({
      level: 4,
      next_review_at: new Date(t.clock() + DAY).toISOString(),
    });
    // Only the named skill may reach level 4; a second one here would mean the route touched the
    // rest of the course.
    expect(one.state.skills.filter((s) => s.level >= 4)).toHaveLength(1);
    expect((await master(dev.key, dev.track, { skill_id: 'nope' })).statusCode).toBe(404);
    // Being a developer gives no reach into other learners' courses: a course of another key
    // answers 404, like one that does not exist.
    expect((await master(dev.key, plain.track, {})).statusCode).toBe(404);
    // Without a `skill_id` the call covers the whole course.
    const all = Track.parse((await master(dev.key, dev.track, {})).json());
    expect([all.mastered, all.me.dev]).toEqual([true, true]);
  });

  it("follows the admin command's grants over the setting", async () => {
    const granted = await accountWithCourse('olya@x.ru');
    const revoked = await accountWithCourse('boss@kometto.ru');
    // The starting point, with no grants stored: the setting alone refuses the first account and
    // admits the second.
    expect((await master(granted.key, granted.track, {})).statusCode).toBe(403);
    expect((await master(revoked.key, revoked.track, {})).statusCode).toBe(200);
    // Grants are written straight to the database while the app runs, and the very next calls must
    // follow them: true admits an address the setting lacks, false shuts out one it names.
    await setDevGrant(t.store.db, 'olya@x.ru', true, t.clock());
    await setDevGrant(t.store.db, 'boss@kometto.ru', false, t.clock());
    expect((await master(granted.key, granted.track, {})).statusCode).toBe(200);
    expect((await master(revoked.key, revoked.track, {})).statusCode).toBe(403);
    expect((await t.call('GET', '/me', { key: revoked.key })).json().dev).toBe(false);
  });

  it('ends an admin grant with the account: whoever registers the freed address is no developer', async () => {
    const key = newKey();
    const body = { email: 'olya@x.ru', password: 'пароль-оли-123' };
    await json(t, 'POST', '/auth/register', key, body);
    await setDevGrant(t.store.db, 'olya@x.ru', true, t.clock());
    // Shows the grant was in force before the deletion; otherwise the false at the end would prove
    // nothing.
    expect((await t.call('GET', '/me', { key })).json().dev).toBe(true);
    expect((await t.call('POST', '/me/delete', { key, body: { password: body.password } })).statusCode).toBe(204);
    const next = newKey();
    // Same address, but a new key and password, so only a grant left behind under the address
    // could make this account a developer.
    await json(t, 'POST', '/auth/register', next, { ...body, password: 'другой-пароль-9' });
    expect((await t.call('GET', '/me', { key: next })).json().dev).toBe(false);
  });

  it('answers the health check without a key while the database answers, and 503 once it does not', async () => {
    const res = await t.call('GET', '/healthz');
    expect([res.statusCode, res.json()]).toEqual([200, { status: 'ok' }]);
    // The rest needs a direct SQLite handle to close, so on PostgreSQL the test ends after the
    // healthy answer.
    if (!t.store.sqlite) return;
    t.store.sqlite.close();
    const down = await t.call('GET', '/healthz');
    expect([down.statusCode, down.json().detail]).toEqual([503, 'База данных не отвечает']);
  });
});
