/*
 * Exercises accounts over HTTP on each dialect: registration, sign-in, the lock after failed
 * guesses, and password reset by a mailed code. A fresh app is made for every test and shared
 * through one variable, which a test may replace when it needs other settings. Time moves by
 * advancing the app's clock, so windows and expiries are exact, and letters are read back from the
 * test mailer. The reset tests build on the same app and the same registration and sign-in
 * helpers.
 */
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthMeReply, ErrorReply, KeyReply, Me } from '@kometto/contract';
import { DIALECTS, makeTestApp, newKey } from './helpers';
import type { TestApp } from './helpers';

const MIN = 60_000;
const PASSWORD = 'верный-пароль-1';

describe.each(DIALECTS)('accounts on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp({ dialect });
  });
  afterEach(() => t.close());

  async function register(key: string, email: string, password = PASSWORD) {
    return t.call('POST', '/auth/register', { key, body: { email, password } });
  }
  const login = (email: string, password: string) => t.call('POST', '/auth/login', { body: { email, password } });

  it('binds an account to the key; login on another phone hands the same key back', async () => {
    const key = newKey();
    await t.call('PATCH', '/me', { key, body: { name: 'Аня' } });
    // The key already works as a learner before it has an account; it merely has no address bound
    // yet.
    expect(AuthMeReply.parse((await t.call('GET', '/auth/me', { key })).json())).toEqual({ email: null, ai: null });

    // Spaces and capitals are dropped on the way in, so the sign-in below finds the account
    // although it spells the address differently.
    const reg = await register(key, '  Anya@Example.RU ');
    expect(reg.statusCode).toBe(200);
    expect(reg.json()).toEqual({ email: 'anya@example.ru' });
    expect((await t.call('GET', '/auth/me', { key })).json()).toEqual({ email: 'anya@example.ru', ai: null });

    const res = await login('ANYA@example.ru', PASSWORD);
    expect(res.statusCode).toBe(200);
    // Sign-in creates no new key. The second phone receives the one the account was bound to, and
    // with it the name set before registration.
    expect(KeyReply.parse(res.json()).key).toBe(key);
    const me = Me.parse((await t.call('GET', '/key/check', { key })).json());
    expect(me.name).toBe('Аня');
  });

  it('names the outside AI service in /auth/me when one is set, and none with only the house library', async () => {
    // A second app beside `t`, closed in the finally block because afterEach closes only `t`.
    const withAi = await makeTestApp({
      dialect,
      env: {
        KOMETTO_LLM_BASE_URL: 'https://llm.example.com/v1',
        KOMETTO_LLM_MODEL: 'm',
        KOMETTO_LLM_API_KEY: 'k',
        KOMETTO_LLM_NAME: 'Облако Пример',
      },
    });
    try {
      const res = await withAi.call('GET', '/auth/me', { key: newKey() });
      expect(AuthMeReply.parse(res.json())).toEqual({ email: null, ai: 'Облако Пример' });
    } finally {
      await withAi.close();
    }
    expect((await t.call('GET', '/auth/me', { key: newKey() })).json()).toEqual({ email: null, ai: null });
  });

  it('refuses a second account on a key and a taken address with 409 and a Russian detail', async () => {
    const key = newKey();
    expect((await register(key, 'a@b.ru')).statusCode).toBe(200);
    // The two conflicts in turn: a used key with a new address, then a new key with a used
    // address.
    for (const res of [await register(key, 'other@b.ru'), await register(newKey(), 'a@b.ru')]) {
      expect(res.statusCode).toBe(409);
      expect(ErrorReply.parse(res.json()).detail).toMatch(/[а-я]/);
    }
  });

  // The numeric password covers the type: it must be refused rather than turned into text.
  it.each([
    ['no dot in the domain', { email: 'a@b', password: PASSWORD }],
    ['space inside the address', { email: 'a b@c.ru', password: PASSWORD }],
    ['7-character password', { email: 'a@b.ru', password: '1234567' }],
    ['password not a text', { email: 'a@b.ru', password: 12345678 }],
    ['no body fields', {}],
  ])('refuses a registration with %s as 422', async (_what, body) => {
    const res = await t.call('POST', '/auth/register', { key: newKey(), body });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toMatch(/[а-яё]/i);
  });

  it('takes an address in composed and decomposed form as one account', async () => {
    const key = newKey();
    // The address starts with the single character U+00C9 and is stored in lower case as U+00E9.
    expect((await register(key, '\u00c9mile@Example.ru')).json()).toEqual({ email: '\u00e9mile@example.ru' });
    // The same letter as two code points, a plain E followed by the combining accent U+0301.
    // Without normalising, the two spellings would compare as different and could become two
    // accounts.
    const decomposed = 'E\u0301mile@example.ru';
    expect(KeyReply.parse((await login(decomposed, PASSWORD)).json()).key).toBe(key);
    expect((await register(newKey(), decomposed)).statusCode).toBe(409);
  });

  // These characters do not show on screen, so two addresses that look alike could differ. They
  // are refused rather than stripped, wherever they stand: at the start, inside the name or in the
  // domain.
  it.each([
    ['a zero-width space', 'a\u200b@b.ru'],
    ['a zero-width joiner', 'an\u200dna@b.ru'],
    ['a right-to-left override', 'a@b\u202e.ru'],
    ['a byte-order mark', '\ufeffa@b.ru'],
    ['a soft hyphen', 'an\u00adna@b.ru'],
  ])('refuses an address with %s as 422 in every form that takes one', async (_what, email) => {
    for (const [url, body] of [
      ['/auth/register', { email, password: PASSWORD }],
      ['/auth/login', { email, password: PASSWORD }],
      ['/auth/reset/request', { email }],
    ] as const) {
      const res = await t.call('POST', url, { key: newKey(), body });
      // The URL is compared along with the status so that a failure names the route it came from.
      expect([url, res.statusCode]).toEqual([url, 422]);
      expect(res.json().detail).toMatch(/невидимые символы/);
    }
  });

  it('answers one text for an unknown address and a wrong password', async () => {
    await register(newKey(), 'a@b.ru');
    const wrong = await login('a@b.ru', 'не тот пароль');
    const unknown = await login('nobody@b.ru', PASSWORD);
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // The whole bodies must match, since any difference would tell a caller which addresses have
    // accounts.
    expect(wrong.json()).toEqual(unknown.json());
  });

  it('locks an address after 10 failures in 15 minutes, even for the right password, until the window passes', async () => {
    await register(newKey(), 'a@b.ru');
    for (let i = 0; i < 10; i++) {
      expect((await login('a@b.ru', `wrong-${i}-password`)).statusCode).toBe(401);
      // A minute passes after each failure, so they fall at minutes 0 to 9 and the next sign-in
      // comes at minute 10.
      t.clock.advance(MIN);
    }
    // First failure at 0, now at 10 min: locked until 15 min.
    const locked = await login('a@b.ru', PASSWORD);
    expect(locked.statusCode).toBe(429);
    // The wait runs from the oldest failure, not the latest: 15 - 10 = 5 minutes, 300 seconds.
    expect(Number(locked.headers['retry-after'])).toBe(5 * 60);
    expect(locked.json().detail).toContain('5 мин');
    // Another address is not affected.
    expect((await login('c@b.ru', PASSWORD)).statusCode).toBe(401);

    // This brings the clock to minute 15, when the failure at minute 0 no longer counts and nine
    // are left, one below the limit.
    t.clock.advance(5 * MIN);
    expect((await login('a@b.ru', PASSWORD)).statusCode).toBe(200);
  });

  it('lets no more than 10 guesses through when they all arrive at once', async () => {
    // The cap on one client's waiting hashes would refuse most of the burst first; here the count is tested.
    await t.close();
    // Replaces the app in the shared variable, so afterEach closes this one; the one from
    // beforeEach has to be closed by hand first.
    t = await makeTestApp({ dialect, config: { hashesPerClient: 64 } });
    await register(newKey(), 'a@b.ru');
    // All 25 are sent before any answer is awaited. If an attempt were counted only after its hash
    // had finished, more than 10 could pass the check while the count was still low.
    const burst = await Promise.all(Array.from({ length: 25 }, (_, i) => login('a@b.ru', `guess-${i}-password`)));
    const codes = burst.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 401)).toHaveLength(10);
    // The rest of the burst: 25 - 10 = 15.
    expect(codes.filter((c) => c === 429)).toHaveLength(15);
    // The lock holds for the right password too, and ends with its window.
    expect((await login('a@b.ru', PASSWORD)).statusCode).toBe(429);
    t.clock.advance(15 * MIN);
    expect((await login('a@b.ru', PASSWORD)).statusCode).toBe(200);
  });

  it('does not count a login the server failed to check against the address', async () => {
    await register(newKey(), 'a@b.ru');
    const broken = vi.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
      (args[args.length - 1] as (err: Error) => void)(new Error('out of memory'));
    }) as typeof crypto.scrypt);
    try {
      // 12 attempts go past the limit of 10, so if these errors counted as failures the loop would
      // meet a 429 instead of a 500.
      for (let i = 0; i < 12; i++) expect((await login('a@b.ru', PASSWORD)).statusCode).toBe(500);
    } finally {
      // Restored even when an expectation fails; otherwise hashing would stay broken for the tests
      // that follow, and the sign-in below needs the real function.
      broken.mockRestore();
    }
    expect((await login('a@b.ru', PASSWORD)).statusCode).toBe(200);
  });

  it('failures spread wider than the window never lock', async () => {
    await register(newKey(), 'a@b.ru');
    // Failures come at minutes 0, 2, 4 and so on up to 22. Any 15-minute stretch holds at most 8
    // of them, such as minutes 0 to 14, so the limit of 10 is not reached although 12 are made in
    // total.
    for (let i = 0; i < 12; i++) {
      expect((await login('a@b.ru', 'wrong-password')).statusCode).toBe(401);
      t.clock.advance(2 * MIN);
    }
  });

  describe('password reset', () => {
    // Asks with a fresh key each time, as a learner who has lost the old one would; the address
    // alone identifies the account.
    async function requestCode(email: string) {
      return t.call('POST', '/auth/reset/request', { key: newKey(), body: { email } });
    }
    const confirm = (email: string, code: string, password = 'новый-пароль-2') =>
      t.call('POST', '/auth/reset/confirm', { key: newKey(), body: { email, code, password } });
    /** Asks for a code and answers the one its letter carries. */
    async function mailedCode(email: string): Promise<string> {
      await requestCode(email);
      // The reply does not wait for the letter, so one turn of the event loop is given for it to
      // reach the mailer.
      await new Promise((r) => setImmediate(r));
      return t.mailer.lastCode(email)!;
    }

    it('mails a code that sets a new password once and returns the key', async () => {
      const key = newKey();
      await register(key, 'a@b.ru');
      expect((await requestCode(' A@b.ru')).statusCode).toBe(200);
      await new Promise((r) => setImmediate(r));
      const code = t.mailer.lastCode('a@b.ru');
      expect(code).toMatch(/^\d{6}$/);

      const done = await confirm('a@b.ru', code!);
      expect(done.statusCode).toBe(200);
      // The key returned is the account's own, not the fresh one that `confirm` sent with the
      // request.
      expect(done.json()).toEqual({ key });
      expect((await login('a@b.ru', 'новый-пароль-2')).statusCode).toBe(200);
      // The old password has to stop working as soon as the new one is set.
      expect((await login('a@b.ru', PASSWORD)).statusCode).toBe(401);
      // Single use.
      expect((await confirm('a@b.ru', code!, 'третий-пароль')).statusCode).toBe(400);
    });

    it('answers the same for an unknown address and sends nothing', async () => {
      await register(newKey(), 'a@b.ru');
      const known = await requestCode('a@b.ru');
      const unknown = await requestCode('ghost@b.ru');
      expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
      // Raw bodies are compared, so even a difference in formatting would show.
      expect(known.body).toBe(unknown.body);
      await new Promise((r) => setImmediate(r));
      // One letter for two requests: the unknown address gets none, which the replies do not
      // reveal.
      expect(t.mailer.sent.map((m) => m.to)).toEqual(['a@b.ru']);
    });

    it('keeps one live code: a new request kills the old one', async () => {
      await register(newKey(), 'a@b.ru');
      const first = await mailedCode('a@b.ru');
      const second = await mailedCode('a@b.ru');
      // Two six-digit codes can happen to be equal, and then the first is rightly still valid, so
      // the check is skipped. When it does run, it costs one wrong try, well below the five that
      // kill a code.
      if (first !== second) expect((await confirm('a@b.ru', first)).statusCode).toBe(400);
      expect((await confirm('a@b.ru', second)).statusCode).toBe(200);
    });

    it('expires a code after 30 minutes', async () => {
      await register(newKey(), 'a@b.ru');
      const code = await mailedCode('a@b.ru');
      // Exactly 30 minutes is already too late: the end of the period is not included.
      t.clock.advance(30 * MIN);
      expect((await confirm('a@b.ru', code)).statusCode).toBe(400);
    });

    it('kills a code after 5 wrong tries, even before the right one', async () => {
      await register(newKey(), 'a@b.ru');
      const code = await mailedCode('a@b.ru');
      // Picks a guess that cannot be the mailed code, even if that happens to be all zeros.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) expect((await confirm('a@b.ru', wrong)).statusCode).toBe(400);
      // The sixth try carries the right code and is refused like a wrong one, so a caller cannot
      // tell that it was right.
      expect((await confirm('a@b.ru', code)).statusCode).toBe(400);
    });

    it('allows 5 requests per address per hour, then 429 with Retry-After until the hour passes', async () => {
      await register(newKey(), 'a@b.ru');
      for (let i = 0; i < 5; i++) {
        expect((await requestCode('a@b.ru')).statusCode).toBe(200);
        // Requests fall at minutes 0 to 4, and the refused one at minute 5.
        t.clock.advance(MIN);
      }
      const refused = await requestCode('a@b.ru');
      expect(refused.statusCode).toBe(429);
      // The first request leaves the hour at minute 60, so the wait is 60 - 5 = 55 minutes.
      expect(Number(refused.headers['retry-after'])).toBe(55 * 60);
      // The limit counts per address, so it says nothing about whether an account exists.
      for (let i = 0; i < 5; i++) expect((await requestCode('ghost@b.ru')).statusCode).toBe(200);
      expect((await requestCode('ghost@b.ru')).statusCode).toBe(429);
      // Lands exactly on minute 60, when the first request stops counting and one place is free.
      t.clock.advance(55 * MIN);
      expect((await requestCode('a@b.ru')).statusCode).toBe(200);
    });

    // The requests overlap, so each has to take its place in the count before the others are
    // checked; of the 20, 5 pass and 15 are refused.
    it('sends at most 5 letters an hour however many requests arrive at once', async () => {
      await register(newKey(), 'a@b.ru');
      const burst = await Promise.all(Array.from({ length: 20 }, () => requestCode('a@b.ru')));
      await new Promise((r) => setImmediate(r));
      expect(burst.filter((r) => r.statusCode === 200)).toHaveLength(5);
      expect(burst.filter((r) => r.statusCode === 429).every((r) => Number(r.headers['retry-after']) > 0)).toBe(true);
      expect(t.mailer.sent).toHaveLength(5);
    });

    // A code of the wrong shape is refused as bad input with 422, unlike a well-formed wrong code,
    // which gets 400. No account is needed, since the shape is checked without one.
    it.each([
      ['five digits', '12345'],
      ['letters', '12a456'],
      ['seven digits', '1234567'],
    ])('refuses a code of %s as 422', async (_what, code) => {
      expect((await confirm('a@b.ru', code)).statusCode).toBe(422);
    });
  });
});
