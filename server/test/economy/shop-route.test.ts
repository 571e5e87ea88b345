/*
 * Drives the shop, the weekly route and the lesson rewards through the HTTP API and compares
 * balances before and after, on each database dialect. A test opens the app with the settings it
 * needs, writes a starting state straight into the learner's row, then calls the routes. Chance
 * and time are under the test's control: the random source is passed in where a chest is rolled,
 * and the clock moves only when told to. Purchases and claims are also sent at the same moment, to
 * show that dust is never spent twice and a prize is paid once.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { ClaimReply, FinishReply, Me, ShopReply } from '@kometto/contract';
import { SHOP_EMBLEMS } from '@kometto/contract/plain';
import { weekDay } from '../../src/engine/time';
import { DIALECTS, T0, makeTestApp, newKey } from '../helpers';
import type { TestApp, TestAppOptions } from '../helpers';
import { purse, sequence, setLearner } from './helpers';
import { makeAuthor } from '../../src/author/index';
import { FIXTURE_LIBRARY, playLesson, withCourse } from '../course/helpers';

const DAY = 24 * 3_600_000;
/**
 * Owning these leaves a single emblem to win, so the purchase has a known result without fixing
 * the random source.
 */
const SEVEN = SHOP_EMBLEMS.slice(0, 7);

describe.each(DIALECTS)('the reward economy on %s', (dialect) => {
  let t: TestApp;
  // Called inside each test and not in a `beforeEach`, because the tests differ in environment,
  // random source and author. If it fails, `t` may be unset, which is why the cleanup uses `t?.`.
  const open = async (opts: TestAppOptions = {}) => {
    t = await makeTestApp({ dialect, ...opts });
    return t;
  };
  afterEach(() => t?.close());

  const buy = (key: string, item: string) => t.call('POST', '/shop/buy', { key, body: { item } });

  /**
   * On PostgreSQL, starts `work` while another transaction holds the learner's row, and lets go a moment later:
   * requests that read the balance without waiting for that lock all see the same dust.
   */
  async function whileHeld<T>(learnerId: string, work: () => Promise<T>): Promise<T> {
    if (dialect !== 'postgres') return work();
    // The `!` is needed because TypeScript cannot see that the callback below assigns this before
    // it is returned.
    let started!: Promise<T>;
    await t.store.db.transaction().execute(async (trx) => {
      await sql`select id from learners where id = ${learnerId} for update`.execute(trx);
      // Not awaited here: the requests may be waiting for the row lock, which is released only
      // when this callback ends, so awaiting them inside would hang. The pause below gives them
      // time to reach the lock.
      started = work();
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
    return started;
  }

  // The rows on missing dust stand one below the price (19 of 20, 59 of 60, 149 of 150). The
  // others hold 500, so that only the full stock can be the reason for the refusal.
  it.each([
    ['a heart without enough dust', 'heart', { dust: 19, hearts: 3, heart_clock: T0 }, 'Не хватает звёздной пыли: нужно 20, а у тебя 19'],
    ['a heart while hearts are full', 'heart', { dust: 500 }, 'Жизни и так полные'],
    ['a freeze while two are held', 'freeze', { dust: 500, freeze_stock: 2 }, 'Запас полный: две заморозки'],
    ['a freeze without enough dust', 'freeze', { dust: 59 }, 'Не хватает звёздной пыли: нужно 60, а у тебя 59'],
    ['an emblem when all eight are owned', 'emblem', { dust: 500, emblems: [...SHOP_EMBLEMS] }, 'Все эмблемы уже у тебя'],
    ['an emblem without enough dust', 'emblem', { dust: 149 }, 'Не хватает звёздной пыли: нужно 150, а у тебя 149'],
  ])('refuses %s with 409 and changes nothing', async (_name, item, state, detail) => {
    await open();
    const key = newKey();
    await setLearner(t, key, { ...state, ...('emblems' in state ? { emblems: state.emblems } : {}) });
    const before = await purse(t, key);
    const res = await buy(key, item);
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toBe(detail);
    expect(await purse(t, key)).toEqual(before);
  });

  it('refuses an unknown item with 422 and the heart on a developer account', async () => {
    await open({ env: { KOMETTO_DEV_EMAILS: 'dev@kometto.ru' } });
    const key = newKey();
    await t.call('POST', '/auth/register', { key, body: { email: 'dev@kometto.ru', password: 'пароль-разработчика' } });
    // Plenty of dust and a single heart rule out the other two refusals, so the 409 can only come
    // from the developer account.
    await setLearner(t, key, { dust: 500, hearts: 1, heart_clock: T0 });
    const before = await purse(t, key);
    expect((await buy(key, 'rocket')).statusCode).toBe(422);
    const dev = await buy(key, 'heart');
    expect([dev.statusCode, dev.json().detail]).toEqual([409, 'На аккаунте разработчика жизни не тратятся, покупать их не нужно']);
    expect(await purse(t, key)).toEqual(before);
  });

  it('sells each good at its price, the last missing emblem included', async () => {
    await open();
    const key = newKey();
    // 230 is the sum of the three prices, 20 + 60 + 150, so the balance runs 230, 210, 150, 0 in
    // the order of the purchases below.
    await setLearner(t, key, { dust: 230, hearts: 3, heart_clock: T0, emblems: [...SEVEN] });
    const heart = ShopReply.parse((await buy(key, 'heart')).json());
    expect([heart.me.dust, heart.me.hearts, heart.emblem ?? null]).toEqual([210, 4, null]);
    const freeze = ShopReply.parse((await buy(key, 'freeze')).json());
    expect([freeze.me.dust, freeze.me.freeze_stock]).toEqual([150, 1]);
    // Balance exactly the price: sold, down to zero.
    const emblem = ShopReply.parse((await buy(key, 'emblem')).json());
    expect([emblem.me.dust, emblem.emblem, emblem.me.emblems]).toEqual([0, 'nebula', [...SEVEN, 'nebula']]);
  });

  it('lets only one of several purchases racing for the same dust through', async () => {
    await open();
    const key = newKey();
    const id = await setLearner(t, key, { dust: 150, hearts: 1, heart_clock: T0 });
    const replies = await whileHeld(id, () =>
      Promise.all([...Array.from({ length: 4 }, () => buy(key, 'emblem')), ...Array.from({ length: 4 }, () => buy(key, 'freeze'))]),
    );
    const codes = replies.map((r) => r.statusCode);
    const after = await purse(t, key);
    expect(after.dust).toBeGreaterThanOrEqual(0);
    // Either one emblem took it all, or two freezes took 120 of it; nothing else fits in 150.
    const spent = after.emblems.length * 150 + after.freeze_stock * 60;
    // One emblem leaves 0 + 150 and two freezes leave 30 + 120. A lost update would break the sum:
    // two sales that both start from 150 would hand out two goods but take dust for one.
    expect(after.dust + spent).toBe(150);
    expect(codes.filter((c) => c === 200)).toHaveLength(after.emblems.length + after.freeze_stock);
    // The losers must get the ordinary refusal, not a server error from a failed transaction.
    expect(codes.filter((c) => c !== 200).every((c) => c === 409)).toBe(true);
  });

  it('claims a finished weekly route once, and a new week starts from zero', async () => {
    // 0.1 rolls a dust chest, 0.5 its amount: 5 + floor(0.5 × 16) = 13.
    await open({ random: sequence(0.1, 0.5) });
    const key = newKey();
    const monday = weekDay(T0, 0);
    // Lessons and stars are already at their goals and cards stand at 9 of 10, so the early claim
    // fails by a single card.
    await setLearner(t, key, { dust: 7, route_week: monday, route_lessons: 5, route_cards: 9, route_stars: 1 });
    const early = await t.call('POST', '/route/claim', { key });
    expect([early.statusCode, early.json().detail]).toEqual([409, 'Маршрут недели ещё не пройден: сначала выполни все три цели.']);
    expect(await purse(t, key)).toMatchObject({ dust: 7, route_claimed: false });

    const id = await setLearner(t, key, { route_cards: 10 });
    const me = Me.parse((await t.call('GET', '/me', { key })).json());
    expect(me.route).toEqual({ lessons: 5, cards: 10, stars: 1, need: { lessons: 5, cards: 10, stars: 1 }, done: true, claimed: false });
    // Two claims at once (a double tap): one prize.
    const both = await whileHeld(id, () => Promise.all([t.call('POST', '/route/claim', { key }), t.call('POST', '/route/claim', { key })]));
    // Either request may win the race, so the codes are sorted before they are compared.
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const claim = ClaimReply.parse(both.find((r) => r.statusCode === 200)!.json());
    // The gain is the base 100 plus the chest's 13, and the 7 dust held before makes 120.
    expect(claim.reward).toEqual({ base: 100, gain: 113, dust: 120, chest: { kind: 'dust', amount: 13 } });
    expect([claim.me.dust, claim.me.route?.claimed]).toEqual([120, true]);

    const again = await t.call('POST', '/route/claim', { key });
    expect([again.statusCode, again.json().detail]).toEqual([
      409,
      'Награда этой недели уже получена. Новый маршрут откроется в понедельник.',
    ]);
    expect((await purse(t, key)).dust).toBe(120);

    // Seven days lead into the next week. The test does not touch the row, so the zeros come from
    // the route noticing the new week.
    t.clock.advance(7 * DAY);
    expect(Me.parse((await t.call('GET', '/me', { key })).json()).route).toMatchObject({
      lessons: 0,
      cards: 0,
      stars: 0,
      done: false,
      claimed: false,
    });
  });

  it('pays a finished lesson with a chest whose full stock turns into dust, and a streak chest on day three', async () => {
    // Every roll lands on a heart (0.7) while hearts are full.
    await open({ random: () => 0.7, author: makeAuthor({ libraryDir: FIXTURE_LIBRARY }) });
    const { key, track } = await withCourse(t);
    // Every lesson is served and answered right (hearts stay full): base 10 + 5 for the accuracy.
    const finish = async (id: string) => {
      // A lesson is really played before each finish, and each day uses its own lesson id, so the
      // three finishes are separate lessons.
      await playLesson(t, key, track.track_id);
      return FinishReply.parse(
        (await t.call('POST', '/lesson/finish', { key, body: { lesson_id: id, acc: 90, star_done: false } })).json(),
      );
    };
    const first = await finish('day-1');
    // The chest's heart finds no room and becomes 15 dust, so the gain is 15 + 15 = 30.
    expect(first.reward).toEqual({ base: 15, gain: 30, dust: 30, chest: { kind: 'dust', amount: 15, from: 'heart' } });
    // Exactly one day passes between finishes, which keeps the streak unbroken up to day three.
    t.clock.advance(DAY);
    await finish('day-2');
    t.clock.advance(DAY);
    const third = await finish('day-3');
    expect(third.reward.streak_chest).toEqual({ days: 3, dust: 30, emblem: 'spark' });
    expect(third.reward.gain).toBe(15 + 15 + 30);
    // The three days pay 30, 30 and 60, which makes 120.
    expect([third.me.streak, third.me.dust, third.me.emblems]).toEqual([3, 120, ['spark']]);
  });
});
