/*
 * Sends requests through the whole server without a network and checks what surrounds the routes:
 * refusals, limits, logging, release files, the web build, compression, caching, security headers
 * and cross-origin rules. Most tests build an app with the options they need and leave it in the
 * shared `t`, which `afterEach` closes. Files such as releases or a web build are written to
 * temporary directories first, so the server reads real files. One test builds no app and compares
 * the content security policy with the page template.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import Sqlite from 'better-sqlite3';
import { UpdateInfo } from '@kometto/contract';
import { buildApp } from '../src/app';
import { CONTENT_SECURITY_POLICY } from '../src/http/headers';
import { noAuthor } from './no-author';
import { openSqlite } from '../src/store/db';
import { migrate } from '../src/store/migrate';
import { makeTestApp, newKey } from './helpers';
import { makeAuthor } from '../src/author/index';
import { FIXTURE_LIBRARY } from './course/helpers';
import type { TestApp } from './helpers';

/**
 * Shared so that `afterEach` can close the app even when an assertion fails halfway.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  // Cleared so that a test which builds no app does not close the previous one a second time.
  t = undefined;
});

describe('refusals are {detail} in Russian', () => {
  // The first two fail while the JSON is read (400), the form has a type the server does not take
  // (415), and the last two are valid JSON but not an object, so they fail the field check (422).
  it.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{"name": ', 400],
    ['empty JSON body', { 'content-type': 'application/json' }, '', 400],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'name=a', 415],
    ['JSON null', { 'content-type': 'application/json' }, 'null', 422],
    ['a JSON string', { 'content-type': 'application/json' }, '"имя"', 422],
  ])('%s on PATCH /me', async (_what, headers, payload, status) => {
    t = await makeTestApp();
    // Injected directly, since `t.call` would turn the body into valid JSON and set its own
    // content type.
    const res = await t.app.inject({ method: 'PATCH', url: '/me', headers: { ...headers, 'x-user': newKey() }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('application/json');
    // A Cyrillic letter tells the server's own sentence from a framework's English text. The
    // letter ё is listed apart because it lies outside the range а-я.
    expect(res.json().detail).toMatch(/[а-яё]/i);
  });

  it('an unknown path and a wrong method answer 404 with a detail', async () => {
    t = await makeTestApp();
    // /me exists for GET and PATCH, yet DELETE on it answers 404 and not 405. The last path comes
    // down to /secret once its dots are resolved.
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

  // %ff is a complete escape but not valid UTF-8, while '%E0%A4%A' breaks off in the middle of an
  // escape. Both fail while the URL is decoded, before a route handler could shape the answer.
  it.each([
    ['a broken %-escape', '/tracks/%ff', 400],
    ['a broken %-escape in a page path', '/%E0%A4%A', 400],
    ['an id far over any real one', `/tracks/${'a'.repeat(5000)}`, 414],
  ])("%s answers %i with a detail, not the router's own text", async (_what, url, status) => {
    t = await makeTestApp();
    const res = await t.call('GET', url, { key: newKey() });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain('application/json');
    // `detail` must be the only field, so a default error body with extra fields such as a status
    // or an error name fails here.
    expect(Object.keys(res.json())).toEqual(['detail']);
    expect(res.json().detail).toMatch(/[а-яё]/i);
  });

  it('a body over the size limit is 413, not a crash', async () => {
    t = await makeTestApp();
    // The letter takes two bytes in UTF-8, so 300,000 of them make a body of about 600 KB.
    const res = await t.call('PATCH', '/me', { key: newKey(), body: { sphere: 'ы'.repeat(300_000) } });
    expect(res.statusCode).toBe(413);
    expect(res.json().detail).toMatch(/[а-я]/);
  });

  it('a real fault is a 500 with a plain sentence and no internals', async () => {
    t = await makeTestApp();
    // `afterEach` will close this store once more, so closing it has to work twice.
    await t.store.close(); // the database goes away under the server
    const res = await t.call('GET', '/me', { key: newKey() });
    expect(res.statusCode).toBe(500);
    const { detail } = res.json();
    expect(detail).toMatch(/[а-я]/);
    // Words that would come from a driver message or a stack trace; "at " is how the lines of a
    // trace begin.
    expect(detail).not.toMatch(/driver|destroy|Error|at /i);
  });

  it('a database held busy by another writer answers 503 with Retry-After, so the outbox tries again', async () => {
    t = await makeTestApp();
    // A file is needed because a second connection cannot open the default in-memory database. It
    // lies in the data directory of `t`, which also lends its config, mailer and clock to the app
    // built below.
    const file = path.join(t.dataDir, 'busy.db');
    const store = openSqlite(file);
    await migrate(store.db);
    // SQLite waits this many milliseconds for a lock before it reports busy, so the refusal comes
    // quickly.
    store.sqlite!.pragma('busy_timeout = 50');
    const other = new Sqlite(file);
    const app = await buildApp(t.config, { store, author: noAuthor, mailer: t.mailer, clock: t.clock, random: () => 0.5 });
    try {
      // Takes the lock at once, where a plain BEGIN would wait for the first statement that needs
      // it, and holds it until the ROLLBACK.
      other.exec('BEGIN EXCLUSIVE');
      const res = await app.inject({ method: 'GET', url: '/me', headers: { 'x-user': newKey() } });
      expect([res.statusCode, Number(res.headers['retry-after']) > 0]).toEqual([503, true]);
      expect(res.json().detail).toMatch(/[а-я]/);
      other.exec('ROLLBACK');
      // The same app must answer normally once the lock is gone, so the busy error leaves nothing
      // stuck behind.
      expect((await app.inject({ method: 'GET', url: '/me', headers: { 'x-user': newKey() } })).statusCode).toBe(200);
    } finally {
      // The locking connection goes first, which also frees the lock if an assertion failed before
      // the ROLLBACK. The app and its store follow, before `afterEach` removes the directory with
      // the file.
      other.close();
      await app.close();
      await store.close();
    }
  });

  it('the global request limit answers 429 with Retry-After and a detail', async () => {
    t = await makeTestApp({ config: { requestsPerMinute: 3 } });
    const key = newKey();
    // Three requests use up the limit of 3, so the fourth is the first to be refused.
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
    // Trace is the most talkative level, so a secret written only in detailed lines is caught too.
    // It replaces the helper's default of 'silent'.
    t = await makeTestApp({ env: { LOG_LEVEL: 'trace' }, logStream: { write: (l) => void lines.push(l) } });
    const key = newKey();
    const password = 'секретный-пароль-42';
    const fresh = 'новый-секретный-пароль';
    await t.call('POST', '/auth/register', { key, body: { email: 'log@test.ru', password } });
    await t.call('POST', '/auth/login', { body: { email: 'log@test.ru', password: 'wrong-password-x' } });
    await t.call('POST', '/auth/login', { body: { email: 'log@test.ru', password } });
    await t.call('POST', '/auth/reset/request', { key, body: { email: 'log@test.ru' } });
    // Gives work that the request started but did not wait for a turn of the event loop, so the
    // mail is in the mailer when `lastCode` looks for it.
    await new Promise((r) => setImmediate(r));
    const code = t.mailer.lastCode('log@test.ru')!;
    // A 200 shows that the code was the real one; searching the log for a wrong code would prove
    // nothing.
    expect((await t.call('POST', '/auth/reset/confirm', { key, body: { email: 'log@test.ru', code, password: fresh } })).statusCode).toBe(
      200,
    );
    // Read after the reset, so this is the hash of the new password.
    const hash = (await t.store.db.selectFrom('accounts').select('password_hash').executeTakeFirstOrThrow()).password_hash;

    const log = lines.join('\n');
    expect(lines.length).toBeGreaterThan(5); // the log really was captured
    // One piece of the hash is searched for separately, because a line could carry that piece
    // without the whole string.
    for (const secret of [key, password, fresh, 'wrong-password-x', code, hash, hash.split('$')[4]]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('app releases', () => {
  it('answers 404 while nothing (or nothing valid) is published', async () => {
    t = await makeTestApp();
    const dir = path.join(t.dataDir, 'releases');
    // Both routes must refuse in the same way, so neither offers a build the other denies.
    const check = async () => {
      for (const url of ['/app/latest', '/app/apk']) {
        const res = await t!.call('GET', url);
        expect(res.statusCode).toBe(404);
        expect(res.json().detail).toMatch(/не опубликована/);
      }
    };
    // At this point the releases directory does not exist at all.
    await check();
    fs.mkdirSync(dir, { recursive: true });
    // In turn: text that does not parse, a package that is not there, a name that leads out of the
    // directory, and a code of 0.
    const cases = [
      '{ not json',
      JSON.stringify({ code: 3, version: '1.3.0', file: 'missing.apk' }),
      JSON.stringify({ code: 3, version: '1.3.0', file: '../secret' }),
      JSON.stringify({ code: 0, version: '1.3.0', file: 'k.apk' }),
    ];
    // The package named by the last case does exist, so only the code of 0 can be the reason for
    // that refusal.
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
    // Random bytes are practically never valid text, so any conversion to a string on the way
    // would show up in the comparison.
    const bytes = crypto.randomBytes(5000);
    // The package is written before `latest.json` names it, so the description never points at a
    // missing file.
    fs.writeFileSync(path.join(dir, 'kometto-7.apk'), bytes);
    fs.writeFileSync(
      path.join(dir, 'latest.json'),
      JSON.stringify({ code: 7, version: '1.7.0', notes: 'Новые звёзды', file: 'kometto-7.apk' }),
    );

    // `latest.json` holds no checksum; the server has to work out `sha256` from the package
    // itself.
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
    // Compares `rawPayload`, since the body as a string would not keep arbitrary bytes.
    expect(apk.rawPayload.equals(bytes)).toBe(true);

    // A new build replaces the old one without a restart.
    const next = crypto.randomBytes(100);
    // The checksum must follow the new file, so one remembered from the earlier build would fail
    // here. Notes left out of the description come back as null.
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
    // Made apart from the app's data directory, because the path must be known before the app is
    // built. The `finally` below removes it.
    const web = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'kometto-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Кометто</title>');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app-0123456789abcdef0123.js'), 'console.log(1)');
    try {
      t = await makeTestApp({ env: { KOMETTO_WEB_DIR: web } });
      const root = await t.call('GET', '/', { headers: { accept: 'text/html' } });
      expect(root.statusCode).toBe(200);
      expect(root.body).toContain('Кометто');
      // The page keeps its address from build to build, so browsers must ask again each time. The
      // script has a hash in its name and may be kept for good.
      expect(root.headers['cache-control']).toBe('no-cache');
      const js = await t.call('GET', '/_expo/static/js/app-0123456789abcdef0123.js');
      expect(js.statusCode).toBe(200);
      expect(js.headers['cache-control']).toContain('immutable');
      // The Accept header decides what an unknown path gets: with text/html it is the page, so the
      // app can open on any of its own paths. The next call asks for JSON and gets a 404 instead
      // of a page it could not parse.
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
        // This directive makes browsers fetch a page's files over https, so a page served over
        // plain http would lose its scripts.
        expect(csp).not.toContain('upgrade-insecure-requests');
        // The rest of the set every answer carries, each with its one value.
        expect({
          'strict-transport-security': res.headers['strict-transport-security'],
          'cross-origin-opener-policy': res.headers['cross-origin-opener-policy'],
          'cross-origin-resource-policy': res.headers['cross-origin-resource-policy'],
          'origin-agent-cluster': res.headers['origin-agent-cluster'],
          'x-dns-prefetch-control': res.headers['x-dns-prefetch-control'],
          'x-download-options': res.headers['x-download-options'],
          'x-permitted-cross-domain-policies': res.headers['x-permitted-cross-domain-policies'],
          'x-xss-protection': res.headers['x-xss-protection'],
        }).toEqual({
          'strict-transport-security': 'max-age=31536000; includeSubDomains',
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-resource-policy': 'same-origin',
          'origin-agent-cluster': '?1',
          'x-dns-prefetch-control': 'off',
          'x-download-options': 'noopen',
          'x-permitted-cross-domain-policies': 'none',
          'x-xss-protection': '0',
        });
      }
    } finally {
      fs.rmSync(web, { recursive: true, force: true });
    }
  });
});

describe('compressed, cacheable delivery', () => {
  // The two names carry their hash in different places, after a dash here and between dots in the
  // font's name, and both must count as hashed.
  const JS = '_expo/static/js/web/index-385a9e4ff64440dc947765cde6ae89ce.js';
  const FONT = 'assets/fonts/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.woff2';
  // Script and page repeat themselves so that they compress well, and hold Cyrillic so that a
  // wrong text encoding would show.
  const code = `console.log(${JSON.stringify('Кометто '.repeat(400))});`;
  const page = `<!doctype html><html lang="ru"><title>Кометто</title><body>${'<p>привет</p>'.repeat(200)}</body></html>`;

  // Writes a small web build and returns its directory, which the caller removes. The page and the
  // script have .br and .gz copies beside them; the font and the icon have none, so they must be
  // served plain even to a client that accepts brotli.
  function webDir(): string {
    const web = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'kometto-web-'));
    const put = (rel: string, body: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(web, rel)), { recursive: true });
      fs.writeFileSync(path.join(web, rel), body);
    };
    put('index.html', page);
    put('index.html.br', zlib.brotliCompressSync(page));
    put('index.html.gz', zlib.gzipSync(page));
    put(JS, code);
    put(`${JS}.br`, zlib.brotliCompressSync(code));
    put(`${JS}.gz`, zlib.gzipSync(code));
    put(FONT, Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3]));
    put('favicon.ico', Buffer.from([0, 0, 1, 0]));
    return web;
  }

  // Injected responses arrive as the bytes that were sent, so the test has to undo the encoding
  // itself before comparing.
  function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
    const enc = res.headers['content-encoding'];
    if (enc === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
    if (enc === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
    return res.rawPayload.toString();
  }

  // The first client names br last and still gets it: the choice follows the server's preference,
  // not the order of the list.
  it.each([
    ['brotli first', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not offered', 'gzip, deflate', 'gzip'],
    ['the plain file without an encoding', 'identity', undefined],
  ])('sends the precompressed copy: %s', async (_what, acceptEncoding, encoding) => {
    const web = webDir();
    try {
      t = await makeTestApp({ env: { KOMETTO_WEB_DIR: web } });
      for (const [url, body, type] of [
        [`/${JS}`, code, 'javascript'],
        ['/', page, 'text/html'],
        ['/settings', page, 'text/html'], // a page path falls back to index.html, compressed too
      ] as const) {
        const res = await t.call('GET', url, { headers: { accept: 'text/html,*/*', 'accept-encoding': acceptEncoding } });
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['content-encoding'], url).toBe(encoding);
        expect(String(res.headers['content-type']), url).toContain(type);
        // Required on the plain answer as well. Without it a shared cache could hand a brotli copy
        // to a client that cannot read it.
        expect(String(res.headers.vary), url).toMatch(/accept-encoding/i);
        expect(decoded(res), url).toBe(body);
      }
    } finally {
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  it('marks hashed files immutable and makes the page and unhashed files revalidate', async () => {
    const web = webDir();
    try {
      t = await makeTestApp({ env: { KOMETTO_WEB_DIR: web } });
      const br = { 'accept-encoding': 'br' };
      // 31536000 seconds is 365 days. Keeping a file that long works only if its name changes with
      // its content; `index.html` names the current bundles, so an old copy would go on loading
      // old ones.
      for (const [url, rule] of [
        [`/${JS}`, 'public, max-age=31536000, immutable'],
        [`/${FONT}`, 'public, max-age=31536000, immutable'],
        ['/', 'no-cache'],
        ['/index.html', 'no-cache'],
        ['/favicon.ico', 'no-cache'],
        ['/course/abc', 'no-cache'],
      ]) {
        const res = await t.call('GET', url, { headers: { accept: 'text/html', ...br } });
        expect(res.statusCode, url).toBe(200);
        expect(res.headers['cache-control'], url).toBe(rule);
      }
    } finally {
      fs.rmSync(web, { recursive: true, force: true });
    }
  });

  it('compresses JSON answers above 1 KB for clients that ask, and leaves small ones and other clients alone', async () => {
    // The default test author is replaced by one with the fixture library, so the course requested
    // below can be built.
    t = await makeTestApp({ author: makeAuthor({ libraryDir: FIXTURE_LIBRARY }) });
    const key = newKey();
    const small = await t.call('GET', '/me', { key, headers: { 'accept-encoding': 'br, gzip' } });
    expect(small.statusCode).toBe(200);
    expect(small.headers['content-encoding']).toBeUndefined();

    const built = await t.call('POST', '/tracks', { key, body: { topic: 'дроби' } });
    expect(built.statusCode).toBe(200);
    const id = built.json().track_id as string;
    const plain = await t.call('GET', `/tracks/${id}`, { key });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Shows that the answer is over the limit of 1024 bytes; a smaller course would make the
    // checks below meaningless.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await t.call('GET', `/tracks/${id}`, { key, headers: { 'accept-encoding': accept } });
      expect(res.headers['content-encoding']).toBe(encoding);
      // Asks for less than half the plain size, so an encoding header on a barely smaller body
      // does not pass.
      expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decoded(res))).toEqual(plain.json());
    }
  });
});

describe("the page's first paint", () => {
  it('every inline script of the page template is allowed by its hash, and nothing else inline is', () => {
    const page = fs.readFileSync(path.join(__dirname, '..', '..', 'mobile', 'public', 'index.html'), 'utf8');
    // Only script tags without attributes match, so scripts loaded through `src` are left out. The
    // hash covers the exact text between the tags, so changing one space in the template calls for
    // a new hash in the policy.
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline.length).toBeGreaterThan(0);
    const allowed = CONTENT_SECURITY_POLICY['script-src'].filter((s) => s.startsWith("'sha256-"));
    const hashes = inline.map((code) => `'sha256-${crypto.createHash('sha256').update(code).digest('base64')}'`);
    // Equality works both ways: a script without a hash fails, and so does a hash whose script is
    // gone. Sorting makes the order irrelevant, and `filter` has already made a copy, so the
    // policy itself is not reordered.
    expect(allowed.sort()).toEqual(hashes.sort());
    expect(CONTENT_SECURITY_POLICY['script-src']).not.toContain("'unsafe-inline'");
  });
});

describe('cross-origin calls', () => {
  it('are allowed only from the configured origins, preflight included', async () => {
    t = await makeTestApp({ env: { KOMETTO_CORS_ORIGINS: 'http://localhost:8081' } });
    // The question a browser asks by itself before a PATCH or a request with the x-user header. It
    // carries no key, so it has to be answered without one.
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

    // The check is on the header, not the status: without it the browser keeps the answer from the
    // foreign page.
    const foreign = await t.call('GET', '/me', { key: newKey(), headers: { origin: 'https://evil.example' } });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    // The preflight from a foreign origin gets no permission either, so the browser would not send
    // the real request after it.
    expect(
      (await t.call('OPTIONS', '/me', { headers: { origin: 'https://evil.example' } })).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });
});
