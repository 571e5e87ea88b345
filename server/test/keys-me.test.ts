/*
 * Exercises user keys, the learner record behind /me and the secret that protects stored keys. The
 * first block runs once per dialect against a fresh app for each test; it sends HTTP calls with a
 * key and then often reads the learners table directly, because a right status alone would not
 * show what was stored. The later blocks work below HTTP: they load a secret from a temporary
 * folder, seal and open keys with it, and start the app again on one store with a different
 * secret.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Me } from '@kometto/contract';
import { countLearners } from '../src/store/learners';
import { loadSecret, makeSealer } from '../src/store/secret';
import { buildApp } from '../src/app';
import { noAuthor } from './no-author';
import { DIALECTS, makeTestApp, newKey, openTestStore } from './helpers';
import type { TestApp } from './helpers';

describe.each(DIALECTS)('user keys and /me on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp({ dialect, env: { KOMETTO_DEV_EMAILS: ' Dev@Kometto.ru, other@x.ru' } });
  });
  afterEach(() => t.close());

  it.each([
    ['no header', undefined],
    ['empty', ''],
    ['lower case', newKey().toLowerCase()],
    ['forbidden letter O', 'OOOO-2222-3333-4444-5555'],
    ['groups of five', '22222-3333-4444-5555-6666'],
    ['spaces between groups', '2222 3333 4444 5555 6666'],
    ['SQL in the key', "2222-3333-4444-5555-6666' OR 1=1 --"],
  ])('refuses a key with %s: 401 "Ключ не подошёл", nothing created', async (_what, key) => {
    // The count below comes after the three calls, so a row created by any one of these routes
    // fails the case. The shared body also means a caller cannot tell which rule the key broke.
    for (const url of ['/me', '/auth/me', '/key/check']) {
      const res = await t.call('GET', url, { key });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ detail: 'Ключ не подошёл' });
    }
    expect(await countLearners(t.store.db)).toBe(0);
  });

  it('creates a learner on first use of a well-formed key, but /key/check never creates one', async () => {
    const key = newKey();
    // This must come before the first /me call: the same well-formed key gets 401 here and 200
    // further down, and only the row created in between makes the difference.
    expect((await t.call('GET', '/key/check', { key })).statusCode).toBe(401);
    expect(await countLearners(t.store.db)).toBe(0);

    const first = await t.call('GET', '/me', { key });
    expect(first.statusCode).toBe(200);
    const me = Me.parse(first.json());
    expect(me).toMatchObject({ name: '', hearts: 5, hearts_max: 5, next_heart_min: null, pim: 'new', dev: false, xp: 0 });
    expect((await t.call('GET', '/key/check', { key })).statusCode).toBe(200);
    // A repeated /me has to find the existing row. If it inserted again, the count below would be
    // 2.
    await t.call('GET', '/me', { key });
    expect(await countLearners(t.store.db)).toBe(1);
  });

  it('stores only a keyed hash and a sealed copy of the key', async () => {
    const key = newKey();
    await t.call('GET', '/me', { key });
    const row = await t.store.db.selectFrom('learners').selectAll().executeTakeFirstOrThrow();
    // Serialising the whole row covers text columns added later too. The key is looked for with
    // and without dashes, since either spelling is enough to use it.
    expect(JSON.stringify(row)).not.toContain(key);
    expect(JSON.stringify(row)).not.toContain(key.replace(/-/g, ''));
  });

  it('limits new learners per client address with 429 and Retry-After; known keys still pass', async () => {
    const known = newKey();
    await t.call('GET', '/me', { key: known });
    // Counting starts at 1 because the known key already used one place: 1 + 29 = 30 new learners
    // fit, and the next one is the 31st.
    for (let i = 1; i < 30; i++) expect((await t.call('GET', '/me', { key: newKey() })).statusCode).toBe(200);
    const refused = await t.call('GET', '/me', { key: newKey() });
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // the whole hour is still ahead: the learner is told so, not just "later"
    expect(refused.json().detail).toMatch(/Попробуй через 60 мин\./);
    // A known key creates nothing, so it must pass even while its address is over the limit.
    expect((await t.call('GET', '/me', { key: known })).statusCode).toBe(200);
    // Moves the test clock by 3,600,000 ms, exactly one hour, so the limit opens again without
    // real waiting.
    t.clock.advance(60 * 60_000);
    expect((await t.call('GET', '/me', { key: newKey() })).statusCode).toBe(200);
  });

  it('behind a trusted proxy counts new learners per forwarded client, and ignores the header otherwise', async () => {
    // Two more apps that differ only in the proxy setting. With a limit of 1, the second new
    // learner from one counted address is already refused.
    const behind = await makeTestApp({ dialect, env: { KOMETTO_NEW_LEARNERS_PER_HOUR: '1', KOMETTO_TRUST_PROXY: '1' } });
    const direct = await makeTestApp({ dialect, env: { KOMETTO_NEW_LEARNERS_PER_HOUR: '1' } });
    try {
      // Each call brings a new key and so asks for a new learner; whether it passes depends on
      // which address the app counts.
      const from = (app: typeof behind, client: string) =>
        app.app.inject({ method: 'GET', url: '/me', headers: { 'x-user': newKey(), 'x-forwarded-for': client } }).then((r) => r.statusCode);
      // The awaits in the array run left to right, so the calls happen in sequence. Address .1
      // uses up its one place, its second call gets 429, and .2 has a count of its own.
      expect([await from(behind, '203.0.113.1'), await from(behind, '203.0.113.1'), await from(behind, '203.0.113.2')]).toEqual([
        200, 429, 200,
      ]);
      // a client that writes the header itself cannot step around the limit
      expect([await from(direct, '203.0.113.1'), await from(direct, '203.0.113.2')]).toEqual([200, 429]);
    } finally {
      // The shared afterEach closes only t, so these two apps are closed here, even after a failed
      // expectation.
      await behind.close();
      await direct.close();
    }
  });

  it('PATCH /me writes every profile field and answers the Me record', async () => {
    const key = newKey();
    const body = {
      name: '  Анна   Мария ',
      sphere: 'Медицина, Право',
      avatar: 'night:atom',
      tone: 'strict',
      style: 'short',
      why: 'switch',
      birthday: '1990-03-07',
      analogies: 'often',
    };
    const res = await t.call('PATCH', '/me', { key, body: { ...body, tz: 180 } });
    expect(res.statusCode).toBe(200);
    const me = Me.parse(res.json());
    // The name is the one field that comes back changed: outer spaces go and the inner run of
    // three becomes one.
    expect(me).toMatchObject({ ...body, name: 'Анна Мария' });
    expect(me).not.toHaveProperty('tz');
    // The offset is accepted but left out of the answer, so it is read from the table. Taking the
    // first row is enough because this store holds one learner.
    expect((await t.store.db.selectFrom('learners').select('tz').executeTakeFirstOrThrow()).tz).toBe(180);
    // Reading the record again proves that the PATCH answer shows what was stored and not just an
    // echo of the request.
    expect(Me.parse((await t.call('GET', '/me', { key })).json())).toEqual(me);
    // A partial patch keeps the rest.
    const again = Me.parse((await t.call('PATCH', '/me', { key, body: { tone: 'calm' } })).json());
    expect(again).toMatchObject({ tone: 'calm', style: 'short', name: 'Анна Мария' });
  });

  it.each([
    ['a 25-character name', { name: 'а'.repeat(25) }],
    ['an unknown tone', { tone: 'angry' }],
    ['an unknown style', { style: 'long' }],
    ['an unknown reason', { why: 'money' }],
    ['unknown analogies', { analogies: 'always' }],
    ['a birthday in month 13', { birthday: '13-01' }],
    ['a birthday of 3-digit year', { birthday: '199-03-07' }],
    ['a malformed avatar', { avatar: '<script>' }],
    ['a fractional tz', { tz: 1.5 }],
    ['a tz beyond any zone', { tz: 10_000 }],
    ['tz as text', { tz: '180' }],
    ['a list instead of an object', [1, 2]],
  ])('refuses %s with 422 and keeps the record', async (_what, body) => {
    const key = newKey();
    // The record starts with known values. Comparing it whole after the refusal would reveal a
    // patch that wrote some fields before it failed.
    const before = (await t.call('PATCH', '/me', { key, body: { name: 'Ира', tone: 'peppy' } })).json();
    const res = await t.call('PATCH', '/me', { key, body });
    expect(res.statusCode).toBe(422);
    // Only a Cyrillic letter is required, so the wording of a message may change as long as the
    // learner gets it in Russian.
    expect(res.json().detail).toMatch(/[а-яё]/i);
    expect((await t.call('GET', '/me', { key })).json()).toEqual(before);
  });

  it('tells the birthday by the learner local date', async () => {
    // T0 is 09:00 UTC on 15 January; at UTC-10 it is still the 14th.
    const key = newKey();
    // tz is in minutes from UTC: -600 turns 09:00 on the 15th into 23:00 on the 14th. Both fields
    // are sent each time, so the cases can share one learner.
    const at = (tz: number, birthday: string) => t.call('PATCH', '/me', { key, body: { tz, birthday } });
    expect((await at(0, '01-15')).json().birthday_today).toBe(true);
    expect((await at(0, '2000-01-15')).json().birthday_today).toBe(true);
    expect((await at(-600, '01-15')).json().birthday_today).toBe(false);
    expect((await at(-600, '01-14')).json().birthday_today).toBe(true);
    expect((await at(0, '')).json().birthday_today).toBe(false);
  });

  it('marks accounts whose address is in KOMETTO_DEV_EMAILS as developers', async () => {
    const dev = newKey();
    const plain = newKey();
    await t.call('POST', '/auth/register', { key: dev, body: { email: 'dev@kometto.ru', password: 'пароль-разработчика' } });
    await t.call('POST', '/auth/register', { key: plain, body: { email: 'plain@kometto.ru', password: 'обычный-пароль' } });
    expect((await t.call('GET', '/me', { key: dev })).json().dev).toBe(true);
    expect((await t.call('GET', '/key/check', { key: dev })).json().dev).toBe(true);
    expect((await t.call('GET', '/me', { key: plain })).json().dev).toBe(false);
  });
});

describe('the server secret', () => {
  it('is generated once into the data folder with mode 600 and reused', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-secret-'));
    try {
      const a = loadSecret(null, dir);
      const b = loadSecret(null, dir);
      // Equal values show that the second call read the file the first one wrote; two fresh random
      // secrets would differ.
      expect(a).toBe(b);
      expect(a.length).toBeGreaterThanOrEqual(32);
      // The mode also carries the file type; the mask leaves the nine permission bits, and 0o600
      // means read and write for the owner alone.
      expect(fs.statSync(path.join(dir, 'secret')).mode & 0o777).toBe(0o600);
      // The folder already holds a secret at this point, so this also shows that a configured
      // value wins over the file.
      expect(loadSecret('from-the-setting-1234', dir)).toBe('from-the-setting-1234');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a secret file left empty or cut short rather than key everything under it, and tightens loose rights', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-secret-'));
    const file = path.join(dir, 'secret');
    try {
      for (const text of ['', '\n', 'short-secret\n']) {
        fs.writeFileSync(file, text);
        expect(() => loadSecret(null, dir)).toThrow(/secret/);
        // The file must stay as it was. Replacing it with a new secret would cut off keys stored
        // under the old one.
        expect(fs.readFileSync(file, 'utf8')).toBe(text);
      }
      fs.writeFileSync(file, `${'s'.repeat(40)}\n`, { mode: 0o644 });
      // The mode option of writeFileSync applies only when the file is created, and the loop above
      // already created it, so the loose rights need an explicit chmod.
      fs.chmodSync(file, 0o644);
      expect(loadSecret(null, dir)).toBe('s'.repeat(40));
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      // Tightening the rights must leave no temporary or backup copy of the secret next to the
      // file.
      expect(fs.readdirSync(dir)).toEqual(['secret']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keys the lookup hash and the sealed key: another secret can neither match nor open them', () => {
    const key = newKey();
    const a = makeSealer('first-secret-0123456789');
    const b = makeSealer('second-secret-0123456789');
    // The lookup hash has to be repeatable, because a learner is found by it; the sealed form
    // below has to differ from call to call.
    expect(a.lookup(key)).toBe(a.lookup(key));
    expect(b.lookup(key)).not.toBe(a.lookup(key));
    const sealed = a.seal(key);
    expect(a.seal(key)).not.toBe(sealed); // a fresh nonce every time
    expect(a.open(sealed)).toBe(key);
    expect(() => b.open(sealed)).toThrow();
    const [v, iv, tag, body] = sealed.split('.');
    const flipped = Buffer.from(body, 'base64url');
    // Flips a single bit of the encrypted body. Opening must throw and not return a slightly
    // different key.
    flipped[0] ^= 1;
    expect(() => a.open([v, iv, tag, flipped.toString('base64url')].join('.'))).toThrow();
    // A tag cut short is no tag: it would otherwise be checked on its first bytes only.
    const short = Buffer.from(tag, 'base64url').subarray(0, 4).toString('base64url');
    expect(() => a.open([v, iv, short, body].join('.'))).toThrow();
  });
});

describe('a changed secret', () => {
  it.each(DIALECTS)('is refused on %s before any key can silently miss its learner', async (dialect) => {
    // This store outlives the apps built on it, which is what lets a later start notice the
    // change. t1 only lends its config, mailer and clock.
    const { store, close } = await openTestStore(dialect);
    const t1 = await makeTestApp({ dialect });
    const deps = { store, author: noAuthor, mailer: t1.mailer, clock: t1.clock, random: () => 0.5 };
    try {
      const first = await buildApp({ ...t1.config, secret: 'the-first-secret-value' }, deps);
      await first.close();
      const again = await buildApp({ ...t1.config, secret: 'the-first-secret-value' }, deps);
      await again.close();
      // No request was sent, so no learner exists yet: the refusal has to come from something the
      // earlier starts left in the store.
      await expect(buildApp({ ...t1.config, secret: 'a-different-secret-value' }, deps)).rejects.toThrow(/KOMETTO_SECRET/);
    } finally {
      await t1.close();
      await close();
    }
  });
});
