import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Sqlite from 'better-sqlite3';
import { UpdateInfo } from '@kometto/contract';
import { buildApp } from '../src/app';
import { noAuthor } from './no-author';
import { openSqlite } from '../src/store/db';
import { migrate } from '../src/store/migrate';
import { makeTestApp, newKey } from './helpers';
import type { TestApp } from './helpers';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('refusals are {detail} in Russian', () => {
  it.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{"name": ', 400],
    ['empty JSON body', { 'content-type': 'application/json' }, '', 400],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'name=a', 415],
    ['JSON null', { 'content-type': 'application/json' }, 'null', 422],
    ['a JSON string', { 'content-type': 'application/json' }, '"имя"', 422],
  ])('%s on PATCH /me', async (_what, headers, payload, status) => {
    t = await makeTestApp();
    const res = await t.app.inject({ method: 'PATCH', url: '/me', headers: { ...headers, 'x-user': newKey() }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('application/json');
    expect(res.json().detail).toMatch(/[а-яё]/i);
  });

  it('an unknown path and a wrong method answer 404 with a detail', async () => {
    t = await makeTestApp();
    for (const [method, url] of [
      ['GET', '/nope'],
      ['DELETE', '/me'],
      ['GET', '/app/latest/../../secret'],
    ] as const) {
      const res = await t.call(method, url, { key: newKey() });
      expect(res.statusCode).toBe(404);
      expect(res.json().detail).toMatch(/[а-я]/);
    }
  });

  it.each([
    ['a broken %-escape', '/tracks/%ff', 400],
    ['a broken %-escape in a page path', '/%E0%A4%A', 400],
    ['an id far over any real one', `/tracks/${'a'.repeat(5000)}`, 414],
  ])("%s answers %i with a detail, not the router's own text", async (_what, url, status) => {
    t = await makeTestApp();
    const res = await t.call('GET', url, { key: newKey() });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('application/json');
    expect(Object.keys(res.json())).toEqual(['detail']);
    expect(res.json().detail).toMatch(/[а-яё]/i);
  });

  it('a body over the size limit is 413, not a crash', async () => {
    t = await makeTestApp();
    const res = await t.call('PATCH', '/me', { key: newKey(), body: { sphere: 'ы'.repeat(300_000) } });
    expect(res.statusCode).toBe(413);
    expect(res.json().detail).toMatch(/[а-я]/);
  });

  it('a real fault is a 500 with a plain sentence and no internals', async () => {
    t = await makeTestApp();
    await t.store.close(); // the database goes away under the server
    const res = await t.call('GET', '/me', { key: newKey() });
    expect(res.statusCode).toBe(500);
    const { detail } = res.json();
    expect(detail).toMatch(/[а-я]/);
    expect(detail).not.toMatch(/driver|destroy|Error|at /i);
  });

  it('a database held busy by another writer answers 503 with Retry-After, so the outbox tries again', async () => {
    t = await makeTestApp();
    const file = path.join(t.dataDir, 'busy.db');
    const store = openSqlite(file);
    await migrate(store.db);
    store.sqlite!.pragma('busy_timeout = 50');
    const other = new Sqlite(file);
    const app = await buildApp(t.config, { store, author: noAuthor, mailer: t.mailer, clock: t.clock, random: () => 0.5 });
    try {
      other.exec('BEGIN EXCLUSIVE');
      const res = await app.inject({ method: 'GET', url: '/me', headers: { 'x-user': newKey() } });
      expect([res.statusCode, Number(res.headers['retry-after']) > 0]).toEqual([503, true]);
      expect(res.json().detail).toMatch(/[а-я]/);
      other.exec('ROLLBACK');
      expect((await app.inject({ method: 'GET', url: '/me', headers: { 'x-user': newKey() } })).statusCode).toBe(200);
    } finally {
      other.close();
      await app.close();
      await store.close();
    }
  });

  it('the global request limit answers 429 with Retry-After and a detail', async () => {
    t = await makeTestApp({ config: { requestsPerMinute: 3 } });
    const key = newKey();
    for (let i = 0; i < 3; i++) expect((await t.call('GET', '/me', { key })).statusCode).toBe(200);
    const res = await t.call('GET', '/me', { key });
    expect(res.statusCode).toBe(429);
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    expect(res.json().detail).toMatch(/Слишком много запросов/);
  });
});

describe('no secret in the log', () => {
  it('a register, a failed and a good login and a reset leave no password, key, code or hash in any line', async () => {
    const lines: string[] = [];
    t = await makeTestApp({ env: { LOG_LEVEL: 'trace' }, logStream: { write: (l) => void lines.push(l) } });
    const key = newKey();
    const password = 'секретный-пароль-42';
    const fresh = 'новый-секретный-пароль';
    await t.call('POST', '/auth/register', { key, body: { email: 'log@test.ru', password } });
    await t.call('POST', '/auth/login', { body: { email: 'log@test.ru', password: 'wrong-password-x' } });
    await t.call('POST', '/auth/login', { body: { email: 'log@test.ru', password } });
    await t.call('POST', '/auth/reset/request', { key, body: { email: 'log@test.ru' } });
    await new Promise((r) => setImmediate(r));
    const code = t.mailer.lastCode('log@test.ru')!;
    expect((await t.call('POST', '/auth/reset/confirm', { key, body: { email: 'log@test.ru', code, password: fresh } })).statusCode).toBe(
      200,
    );
    const hash = (await t.store.db.selectFrom('accounts').select('password_hash').executeTakeFirstOrThrow()).password_hash;

    const log = lines.join('\n');
    expect(lines.length).toBeGreaterThan(5); // the log really was captured
    for (const secret of [key, password, fresh, 'wrong-password-x', code, hash, hash.split('$')[4]]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('app releases', () => {
  it('answers 404 while nothing (or nothing valid) is published', async () => {
    t = await makeTestApp();
    const dir = path.join(t.dataDir, 'releases');
    const check = async () => {
      for (const url of ['/app/latest', '/app/apk']) {
        const res = await t!.call('GET', url);
        expect(res.statusCode).toBe(404);
        expect(res.json().detail).toMatch(/не опубликована/);
      }
    };
    await check();
    fs.mkdirSync(dir, { recursive: true });
    const cases = [
      '{ not json',
      JSON.stringify({ code: 3, version: '1.3.0', file: 'missing.apk' }),
      JSON.stringify({ code: 3, version: '1.3.0', file: '../secret' }),
      JSON.stringify({ code: 0, version: '1.3.0', file: 'k.apk' }),
    ];
    fs.writeFileSync(path.join(dir, 'k.apk'), 'x');
    for (const latest of cases) {
      fs.writeFileSync(path.join(dir, 'latest.json'), latest);
      await check();
    }
  });

  it('serves the published build: info with its checksum, and the package bytes', async () => {
    t = await makeTestApp();
    const dir = path.join(t.dataDir, 'releases');
    fs.mkdirSync(dir, { recursive: true });
    const bytes = crypto.randomBytes(5000);
    fs.writeFileSync(path.join(dir, 'kometto-7.apk'), bytes);
    fs.writeFileSync(
      path.join(dir, 'latest.json'),
      JSON.stringify({ code: 7, version: '1.7.0', notes: 'Новые звёзды', file: 'kometto-7.apk' }),
    );

    const info = UpdateInfo.parse((await t.call('GET', '/app/latest')).json());
    expect(info).toEqual({
      code: 7,
      version: '1.7.0',
      notes: 'Новые звёзды',
      sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
    });
    const apk = await t.call('GET', '/app/apk');
    expect(apk.statusCode).toBe(200);
    expect(apk.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(apk.rawPayload.equals(bytes)).toBe(true);

    // A new build replaces the old one without a restart.
    const next = crypto.randomBytes(100);
    fs.writeFileSync(path.join(dir, 'kometto-8.apk'), next);
    fs.writeFileSync(path.join(dir, 'latest.json'), JSON.stringify({ code: 8, version: '1.8.0', file: 'kometto-8.apk' }));
    expect((await t.call('GET', '/app/latest')).json()).toMatchObject({
      code: 8,
      notes: null,
      sha256: crypto.createHash('sha256').update(next).digest('hex'),
    });
  });
});

describe('the web build', () => {
  it('serves the app at "/" with its assets; page paths fall back to index.html, API misses stay JSON', async () => {
    const web = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'kometto-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Кометто</title>');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app-abc.js'), 'console.log(1)');
    try {
      t = await makeTestApp({ env: { KOMETTO_WEB_DIR: web } });
      const root = await t.call('GET', '/', { headers: { accept: 'text/html' } });
      expect(root.statusCode).toBe(200);
      expect(root.body).toContain('Кометто');
      expect(root.headers['cache-control']).toBe('no-cache');
      const js = await t.call('GET', '/_expo/static/js/app-abc.js');
      expect(js.statusCode).toBe(200);
      expect(js.headers['cache-control']).toContain('immutable');
      expect((await t.call('GET', '/settings', { headers: { accept: 'text/html,*/*' } })).body).toContain('Кометто');
      const api = await t.call('GET', '/no/such/api', { headers: { accept: 'application/json' } });
      expect(api.statusCode).toBe(404);
      expect(api.json().detail).toBeTruthy();
      // The API still answers beside the files.
      expect((await t.call('GET', '/me', { key: newKey() })).statusCode).toBe(200);

      // The page, a bundle, an API answer, a refusal and a miss all carry the security headers.
      const unauthorized = await t.call('GET', '/me');
      for (const res of [root, js, api, unauthorized, await t.call('GET', '/me', { key: newKey() })]) {
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['referrer-policy']).toBe('no-referrer');
        expect(res.headers['x-frame-options']).toBe('DENY');
        const csp = String(res.headers['content-security-policy']);
        expect(csp).toContain("frame-ancestors 'none'");
        expect(csp).toContain("script-src 'self'");
        expect(csp).not.toContain('upgrade-insecure-requests');
      }
    } finally {
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('cross-origin calls', () => {
  it('are allowed only from the configured origins, preflight included', async () => {
    t = await makeTestApp({ env: { KOMETTO_CORS_ORIGINS: 'http://localhost:8081' } });
    const pre = await t.call('OPTIONS', '/me', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'x-user, content-type',
      },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(pre.headers['access-control-allow-headers'])).toContain('x-user');
    const get = await t.call('GET', '/me', { key: newKey(), headers: { origin: 'http://localhost:8081' } });
    expect(get.headers['access-control-allow-origin']).toBe('http://localhost:8081');

    const foreign = await t.call('GET', '/me', { key: newKey(), headers: { origin: 'https://evil.example' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    expect(
      (await t.call('OPTIONS', '/me', { headers: { origin: 'https://evil.example' } })).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});
