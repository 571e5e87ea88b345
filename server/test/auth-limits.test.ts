// Sign-in and registration limits per client address, per (account, address) and per account.
import { afterEach, describe, expect, it } from 'vitest';
import { DIALECTS, makeTestApp, newKey } from './helpers';
import type { TestApp } from './helpers';

const MIN = 60_000;
const PASSWORD = 'верный-пароль-1';
const OWNER = 'owner@b.ru';
const CLEAN = '10.9.9.9';

describe.each(DIALECTS)('sign-in limits on %s', (dialect) => {
  let t: TestApp;
  // Each test builds its own app because the settings differ; the optional call covers a test that
  // fails before `t` is set.
  afterEach(() => t?.close());

  const login = (email: string, password: string, ip: string) => t.call('POST', '/auth/login', { body: { email, password }, ip });
  const register = (key: string, email: string, ip = '127.0.0.1') =>
    t.call('POST', '/auth/register', { key, body: { email, password: PASSWORD }, ip });

  /** `count` failed sign-ins, the i-th against `email(i)` from `ip(i)`. */
  async function fail(count: number, email: (i: number) => string, ip: (i: number) => string) {
    // Attempts go one after another, so each is counted before the next arrives. Requiring 401
    // throughout also proves that no lock starts early: the last of the `count` failures is still
    // checked, and only the sign-in after it may be refused.
    for (let i = 0; i < count; i++) expect((await login(email(i), `wrong-${i}-password`, ip(i))).statusCode).toBe(401);
  }

  // The three ceilings are 30 failures per client, 10 per account and client together, and 100 per
  // account. In the last case `i % 10` spreads 100 failures over ten clients, 10 each, so neither
  // smaller ceiling cuts the series short. A null owner address means that no client gets in while
  // the account is locked.
  it.each([
    // what, the failures, then the sign-in that is locked and the owner's sign-in that is not
    [
      'one client against many accounts',
      () =>
        fail(
          30,
          (i) => `guess${i}@b.ru`,
          () => '10.0.0.1',
        ),
      { ip: '10.0.0.1', email: OWNER },
      CLEAN,
    ],
    [
      'one client against one account',
      () =>
        fail(
          10,
          () => OWNER,
          () => '10.0.0.2',
        ),
      { ip: '10.0.0.2', email: OWNER },
      CLEAN,
    ],
    [
      'many clients against one account, past the ceiling',
      () =>
        fail(
          100,
          () => OWNER,
          (i) => `10.1.${i % 10}.1`,
        ),
      { ip: CLEAN, email: OWNER },
      null,
    ],
  ] as const)('locks %s with 429 and Retry-After, the right password too', async (_what, spread, locked, ownerIp) => {
    t = await makeTestApp({ dialect });
    expect((await register(newKey(), OWNER)).statusCode).toBe(200);
    await spread();
    const refused = await login(locked.email, PASSWORD, locked.ip);
    expect(refused.statusCode).toBe(429);
    // The clock has not been advanced since the first failure, so the full window is left: 15 * 60
    // = 900 seconds.
    expect(Number(refused.headers['retry-after'])).toBe(15 * 60);
    expect(refused.json().detail).toMatch(/Попробуй через 15 мин/);
    // The owner from a clean address: in unless the account as a whole is locked.
    if (ownerIp) expect((await login(OWNER, PASSWORD, ownerIp)).statusCode).toBe(200);
    t.clock.advance(15 * MIN);
    expect((await login(locked.email, PASSWORD, locked.ip)).statusCode).toBe(200);
  });

  it('keeps a client locked after it signs in to an account of its own', async () => {
    t = await makeTestApp({ dialect });
    expect((await register(newKey(), 'mine@b.ru')).statusCode).toBe(200);
    // 29 failures leave the client one below its ceiling of 30. If the successful sign-in cleared
    // the count, the last line would see 401; instead the 30th failure is still answered 401 and
    // the next attempt 429.
    await fail(
      29,
      (i) => `guess${i}@b.ru`,
      () => '10.0.0.3',
    );
    expect((await login('mine@b.ru', PASSWORD, '10.0.0.3')).statusCode).toBe(200);
    expect((await login('guess-last@b.ru', 'wrong-password', '10.0.0.3')).statusCode).toBe(401);
    expect((await login('guess-more@b.ru', 'wrong-password', '10.0.0.3')).statusCode).toBe(429);
  });

  it('lets a burst from one client hold only a few hashes: another learner still signs in', async () => {
    // With one hash at a time, queued sign-ins have to wait for each other, which makes a flood
    // from one client visible to everybody else.
    t = await makeTestApp({ dialect, config: { scryptConcurrency: 1 } });
    expect((await register(newKey(), OWNER)).statusCode).toBe(200);
    const burst = Array.from({ length: 300 }, (_, i) => login(`guess${i}@b.ru`, 'wrong-password', '10.0.0.4'));
    // Sent after the 300 guesses and before any is awaited, so the owner competes with the whole
    // burst.
    const owner = login(OWNER, PASSWORD, CLEAN);
    const codes = (await Promise.all(burst)).map((r) => r.statusCode);
    expect((await owner).statusCode).toBe(200);
    expect(new Set(codes)).toEqual(new Set([401, 429]));
    // An upper bound, not an exact count: 30 is the client's failure ceiling, and guesses may also
    // be refused for waiting in too great a number.
    expect(codes.filter((c) => c === 401).length).toBeLessThanOrEqual(30);
  });

  // Each row holds one thing constant and varies the other: one key from changing addresses stops
  // after 10 attempts, changing keys from one address after 30, or after 5 when the setting says
  // so.
  it.each([
    ['one key', (i: number) => ({ key: 'same', ip: `10.2.0.${i}` }), 10, {}],
    ['one client address', (i: number) => ({ key: `k${i}`, ip: '10.3.0.1' }), 30, {}],
    ['one client address, its limit set', (i: number) => ({ key: `k${i}`, ip: '10.3.0.1' }), 5, { KOMETTO_REGISTRATIONS_PER_HOUR: '5' }],
  ] as const)('limits registration attempts from %s, taken addresses included', async (_what, from, limit, env) => {
    // The allowance for new learners is raised well above the loops below, so that it cannot
    // refuse a fresh key before the registration limit does.
    t = await makeTestApp({ dialect, env: { KOMETTO_NEW_LEARNERS_PER_HOUR: '1000', ...env } });
    // Comes from an address no row uses, so this registration takes nothing from the limit being
    // measured.
    expect((await register(newKey(), 'taken@b.ru', '10.4.0.1')).statusCode).toBe(200);
    const keys = new Map<string, string>();
    // Turns a label from the table into a real key and remembers it: 'same' gives one key on every
    // call, while k0, k1 and so on give different ones.
    const keyOf = (name: string) => keys.get(name) ?? (keys.set(name, newKey()), keys.get(name)!);
    for (let i = 0; i < limit; i++) {
      const { key, ip } = from(i);
      // A 409 is a failed registration but still uses up an attempt, which is what fills the limit
      // here.
      expect((await register(keyOf(key), 'taken@b.ru', ip)).statusCode).toBe(409);
    }
    const { key, ip } = from(limit);
    // The address is free, so without the limit this would succeed; the 429 can only come from the
    // attempts before it.
    const refused = await register(keyOf(key), 'free@b.ru', ip);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().detail).toMatch(/регистрации/);
    t.clock.advance(60 * MIN);
    expect((await register(keyOf(key), 'free@b.ru', ip)).statusCode).toBe(200);
  });
});
