// Three server processes on one PostgreSQL behind Debian's nginx, as an operator would run them:
// limits, quotas and one-time payouts hold across the processes, and they start together on an empty database.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Card } from '@kometto/contract';
import { weekDay } from '../src/engine/time';
import { makeSealer } from '../src/store/secret';
import { PG_SCHEMA_PREFIX, PG_URL, newKey } from './helpers';
import { startFakeLlm } from './llm/fake-server';
import type { FakeLlm } from './llm/fake-server';

/**
 * Working directory of the spawned servers: Node resolves the bare name in `--import tsx` from
 * there, so the tests run from any directory.
 */
const SERVER_DIR = path.resolve(import.meta.dirname, '..');
const MAIN = path.join(SERVER_DIR, 'src/main.ts');

/** Debian's nginx on PATH or in /usr/sbin, else null. */
function findNginx(): string | null {
  // The first match in PATH order wins and /usr/sbin comes last. An empty PATH entry is dropped by
  // the `dir` check, because joining it would give plain `nginx`, looked up in the current
  // directory.
  for (const dir of [...(process.env.PATH ?? '').split(':'), '/usr/sbin']) {
    const file = path.join(dir, 'nginx');
    if (dir && fs.existsSync(file)) return file;
  }
  return null;
}

const NGINX = findNginx();
/**
 * Null means the suite runs; otherwise this is the first missing requirement. The later `NGINX!`
 * and the use of PG_URL as a connection string rely on it.
 */
const skip = !PG_URL ? 'TEST_DATABASE_URL is not set' : !NGINX ? 'nginx is not installed' : null;
if (skip) console.log(`Three-process test behind nginx skipped: ${skip}.`);

/**
 * Port 0 lets the system choose. The number is read while the socket is open, and the promise
 * resolves only once it has closed, so that nginx can bind the port. nginx needs this because its
 * listen port is written into a file beforehand; the servers pick their own and print it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** A connection string confined to one schema, as each process of the cluster gets it. */
function inSchema(url: string, schema: string): string {
  // `set` replaces an `options` parameter already in the URL. PostgreSQL applies the search path
  // at connection start, so unqualified table names resolve to this schema on every connection
  // made with the string.
  const u = new URL(url);
  u.searchParams.set('options', `-c search_path=${schema}`);
  return u.toString();
}

/**
 * `out` is a function because the output keeps growing after start. `base` settles once the
 * address has been printed or the start has failed.
 */
type Proc = { child: ChildProcess; out: () => string; base: Promise<string> };

function startServer(env: Record<string, string>): Proc {
  // Later spreads win: the caller's `env` overrides the defaults here, and these override the
  // inherited environment. Port 0 keeps the three processes from competing for one port.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
  });
  // Both streams go into one string, which serves the address search, the failure messages and the
  // migration test. Reading them also keeps a full pipe from blocking the child.
  let out = '';
  child.stdout!.on('data', (d) => (out += String(d)));
  child.stderr!.on('data', (d) => (out += String(d)));
  const base = (async () => {
    for (let i = 0; i < 1200; i++) {
      const m = /(http:\/\/[^\s/]+)\//.exec(out);
      if (m) return m[1].replace('localhost', '127.0.0.1');
      if (child.exitCode !== null) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`server did not start:\n${out}`);
  })();
  // Marks a rejection as handled, since a server may fail before its `base` is awaited. Those who
  // await `base` itself still get the error.
  base.catch(() => undefined);
  return { child, out: () => out, base };
}

/** The nginx configuration of deploy/, with the test's ports and a private prefix. */
function nginxConf(prefix: string, listen: number, upstreams: string[]): string {
  // With no balancing method named, nginx uses round robin, and the single worker keeps one
  // rotation for all requests; `threeAtOnce` and the checks on `upstream` depend on both. The temp
  // paths lie under the prefix so that an unprivileged user can write them. `always` puts
  // X-Upstream on refusals such as 401 and 429 too.
  return `worker_processes 1;
pid ${prefix}/nginx.pid;
error_log stderr warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  upstream kometto {
${upstreams.map((u) => `    server ${u};`).join('\n')}
    keepalive 32;
  }
  server {
    listen 127.0.0.1:${listen};
    location / {
      proxy_pass http://kometto;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      # which process answered, for the test to see the requests spread
      add_header X-Upstream $upstream_addr always;
    }
  }
}
`;
}

type Answer = { status: number; upstream: string; body: Record<string, unknown> };

describe.skipIf(skip !== null)('three server processes on one PostgreSQL behind nginx', () => {
  // The random part keeps runs on the same database apart. Hex digits need no quoting where the
  // name is put into SQL text.
  const schema = `${PG_SCHEMA_PREFIX}${crypto.randomBytes(6).toString('hex')}`;
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-cluster-'));
  const procs: Proc[] = [];
  let nginx: ChildProcess | null = null;
  let nginxOut = '';
  let fake: FakeLlm;
  let proxy = '';
  let upstreams: string[] = [];
  let admin: pg.Client;
  // Shared by the three processes and by `setLearner`, which must compute the same `key_hash` from
  // a key as the servers do.
  const secret = crypto.randomBytes(24).toString('hex');

  /** Sets columns of the learner of `key` in the database, as earlier play would have. */
  async function setLearner(key: string, cols: Record<string, string | number>): Promise<void> {
    // Makes the server create the learner first, so that the update has a row to hit.
    await ok('GET', '/me', key);
    const names = Object.keys(cols);
    // The hash takes $1, so columns start at $2: `{ dust: 60, freeze_stock: 0 }` becomes `dust =
    // $2, freeze_stock = $3`. Names go into the SQL text as they are, so pass only literal column
    // names from the tests.
    const res = await admin.query(
      `update ${schema}.learners set ${names.map((n, i) => `${n} = $${i + 2}`).join(', ')} where key_hash = $1`,
      [makeSealer(secret).lookup(key), ...names.map((n) => cols[n])],
    );
    expect(res.rowCount).toBe(1);
  }

  /** The same request to the three processes at once; round robin hands one copy to each. */
  async function threeAtOnce(method: string, url: string, key: string, body?: unknown): Promise<Answer[]> {
    // Any three consecutive turns of the rotation reach three different processes, wherever it
    // stands. That holds only while nothing else goes through the proxy, so don't run these tests
    // concurrently.
    const copies = await Promise.all([0, 1, 2].map(() => call(method, url, key, body)));
    expect(new Set(copies.map((c) => c.upstream)).size).toBe(3);
    return copies;
  }

  // Leaves the status unchecked, so tests can expect refusals; `ok` is the variant that insists on
  // 200. An empty response body becomes `{}`.
  async function call(method: string, url: string, key: string, body?: unknown, base = proxy): Promise<Answer> {
    const res = await fetch(`${base}${url}`, {
      method,
      headers: { 'x-user': key, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return {
      status: res.status,
      upstream: res.headers.get('x-upstream') ?? '',
      body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    };
  }

  async function ok(method: string, url: string, key: string, body?: unknown): Promise<Record<string, unknown>> {
    const res = await call(method, url, key, body);
    expect(res.status, `${method} ${url}: ${JSON.stringify(res.body)}`).toBe(200);
    return res.body;
  }

  beforeAll(async () => {
    // This connection has no search path set, so its queries spell out the schema. The schema and
    // the fake model must exist before the servers start, as both go into their environment.
    admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    fake = await startFakeLlm();
    // Three builds a day is low enough for the quota test to reach, while the other tests use a
    // fresh key and build one course each. The hourly limit on new learners is raised because all
    // those keys come from one address.
    const env = {
      DATABASE_URL: inSchema(PG_URL, schema),
      KOMETTO_SECRET: secret,
      KOMETTO_TRUST_PROXY: '1',
      KOMETTO_BUILDS_PER_DAY: '3',
      KOMETTO_NEW_LEARNERS_PER_HOUR: '1000',
      KOMETTO_LLM_BASE_URL: fake.baseUrl,
      KOMETTO_LLM_MODEL: 'fake-model',
      KOMETTO_LLM_API_KEY: 'fake-key',
    };
    // All three at the same moment on an empty schema: each must migrate or wait, and serve.
    for (let i = 0; i < 3; i++) {
      // Separate data directories leave the database as the state the processes share.
      const data = path.join(tmp, `data-${i}`);
      procs.push(startServer({ ...env, KOMETTO_DATA_DIR: data, KOMETTO_WEB_DIR: path.join(data, 'no-web') }));
    }
    const bases = await Promise.all(procs.map((p) => p.base));
    upstreams = bases.map((b) => new URL(b).host);

    const prefix = path.join(tmp, 'nginx');
    fs.mkdirSync(prefix);
    const port = await freePort();
    fs.writeFileSync(path.join(prefix, 'nginx.conf'), nginxConf(prefix, port, upstreams));
    // Never as root: a root master would also try the system's user and log paths.
    const asRoot = process.getuid?.() === 0;
    if (asRoot) {
      // `mkdtemp` creates the directory for its owner alone, so the user nginx runs as must own
      // the parent as well as the prefix to reach its files.
      fs.chownSync(tmp, 65534, 65534);
      fs.chownSync(prefix, 65534, 65534);
    }
    // `daemon off;` keeps nginx in the foreground as this child, so `exitCode` and the later kill
    // concern nginx itself.
    nginx = spawn(NGINX!, ['-e', 'stderr', '-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-g', 'daemon off;'], {
      ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
    });
    nginx.stderr!.on('data', (d) => (nginxOut += String(d)));
    proxy = `http://127.0.0.1:${port}`;
    // A refused connection counts as not up yet. After about ten seconds, or once nginx has
    // exited, the error carries its output.
    for (let i = 0; ; i++) {
      const up = await fetch(`${proxy}/healthz`).catch(() => null);
      if (up?.status === 200) break;
      if (i > 100 || nginx.exitCode !== null) throw new Error(`nginx did not start:\n${nginxOut}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }, 120_000);

  afterAll(async () => {
    // Optional calls, because `beforeAll` may have failed before any of these existed.
    nginx?.kill('SIGTERM');
    for (const p of procs) if (p.child.exitCode === null) p.child.kill('SIGKILL');
    await fake?.close();
    await admin?.end();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  it('starts all three together on an empty database, migrated once', async () => {
    // Asks each process directly, since one answer through nginx would vouch for only one of them.
    for (const p of procs) {
      const res = await fetch(`${await p.base}/healthz`);
      expect(res.status, p.out()).toBe(200);
    }
    // PostgreSQL counts are bigint, which `pg` returns as strings, hence `Number` below.
    const { rows } = await admin.query<{ n: string }>(`select count(*) as n from ${schema}.kysely_migration`);
    const { rows: distinct } = await admin.query<{ n: string }>(`select count(distinct name) as n from ${schema}.kysely_migration`);
    expect(Number(rows[0].n)).toBeGreaterThan(0);
    expect(Number(rows[0].n)).toBe(Number(distinct[0].n));
    // one process said it migrated; the others found nothing left to do
    expect(procs.filter((p) => p.out().includes('Migrations applied')).length).toBe(1);
  });

  it('locks a sign-in after 10 failures spread over the three processes', async () => {
    const key = newKey();
    const email = `cluster-${crypto.randomBytes(4).toString('hex')}@example.ru`;
    await ok('POST', '/auth/register', key, { email, password: 'верный-пароль' });
    const seen = new Set<string>();
    const other = newKey();
    // Sent one by one, ten failures split 4, 3 and 3, so no process sees ten by itself. The tenth
    // must still answer 401.
    for (let i = 0; i < 10; i++) {
      const res = await call('POST', '/auth/login', other, { email, password: `неверный-${i}` });
      expect(res.status).toBe(401);
      seen.add(res.upstream);
    }
    expect(seen.size).toBe(3);
    // The eleventh, even with the right password, meets the lock on whichever process gets it.
    for (let i = 0; i < 3; i++) {
      const res = await call('POST', '/auth/login', other, { email, password: 'верный-пароль' });
      expect(res.status).toBe(429);
    }
  }, 60_000);

  it('holds the daily build quota over the three processes', async () => {
    const key = newKey();
    const seen = new Set<string>();
    // The topics differ because a repeated form is answered with the course already built and
    // would not test the quota.
    for (const topic of ['Кометы', 'Астероиды', 'Туманности']) {
      const res = await call('POST', '/tracks', key, { topic });
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      seen.add(res.upstream);
    }
    expect(seen.size).toBe(3);
    // Three tries in rotation reach each process, and each must refuse although it built only one
    // course itself.
    for (let i = 0; i < 3; i++) expect((await call('POST', '/tracks', key, { topic: `Пульсары ${i}` })).status).toBe(429);
  }, 60_000);

  it('pays an answer and a lesson finish once when each process gets the same request', async () => {
    const key = newKey();
    const built = await ok('POST', '/tracks', key, { topic: 'Чёрные дыры' });
    const id = built.track_id as string;
    await ok('POST', `/tracks/${id}/diagnostic`, key, { answers: {} });
    const { cards } = (await ok('POST', `/tracks/${id}/batch`, key, {})) as { cards: Card[] };
    const questions = cards.filter((c) => c.type !== 'lecture' && c.type !== 'micro_theory');
    const before = await ok('GET', '/me', key);

    const copies = await threeAtOnce('POST', `/tracks/${id}/answers`, key, { card_id: questions[0].id, correct: true });
    for (const c of copies) expect(c.status).toBe(200);
    const after = await ok('GET', '/me', key);
    // One payment is 5 xp; paying all three copies would give 15.
    expect((after.xp as number) - (before.xp as number)).toBe(5);

    for (const q of questions.slice(1)) await ok('POST', `/tracks/${id}/answers`, key, { card_id: q.id, correct: true });
    const finishes = await threeAtOnce('POST', '/lesson/finish', key, { lesson_id: 'cluster-lesson-1', acc: 100 });
    for (const f of finishes) expect(f.status, JSON.stringify(f.body)).toBe(200);
    // Equal rewards mean the repeats were answered with the same result, not with an error or a
    // second payout.
    const rewards = finishes.map((f) => JSON.stringify(f.body.reward));
    expect(new Set(rewards).size).toBe(1);
    const { rows } = await admin.query<{ n: string }>(
      `select count(*) as n from ${schema}.lesson_finishes where learner_id = (select learner_id from ${schema}.tracks where id = $1)`,
      [id],
    );
    expect(Number(rows[0].n)).toBe(1);
    const end = await ok('GET', '/me', key);
    for (const f of finishes) expect((f.body.me as { dust: number }).dust).toBe(end.dust);
  }, 60_000);

  it('builds a form sent again to another process once, while the first build still runs', async () => {
    const key = newKey();
    // A slow model: the second send arrives while the first process is still building.
    fake.script({ kind: 'course', delayMs: 1500 });
    const form = { topic: 'Метеорные потоки' };
    const [a, b] = await Promise.all([call('POST', '/tracks', key, form), call('POST', '/tracks', key, form)]);
    expect(a.upstream).not.toBe(b.upstream);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body.track_id).toBe(b.body.track_id);
    // `fake.requests` also holds calls from earlier tests, so the topic picks out this one.
    const courseCalls = fake.requests.filter((r) => r.kind === 'course' && JSON.stringify(r.input).includes('Метеорные потоки'));
    expect(courseCalls.length).toBe(1);
    const { rows } = await admin.query<{ n: string }>(
      `select count(*) as n from ${schema}.tracks where learner_id = (select learner_id from ${schema}.tracks where id = $1)`,
      [a.body.track_id],
    );
    expect(Number(rows[0].n)).toBe(1);
  }, 60_000);

  it('pays the weekly route once and spends dust once when each process gets the claim or the purchase', async () => {
    const key = newKey();
    // The week must be the current one for the counters to count towards this claim.
    await setLearner(key, { route_week: weekDay(Date.now(), 0), route_lessons: 5, route_cards: 10, route_stars: 1, dust: 60 });
    const claims = await threeAtOnce('POST', '/route/claim', key, {});
    expect(claims.map((c) => c.status).sort()).toEqual([200, 409, 409]);
    const paid = claims.find((c) => c.status === 200)!.body.reward as { dust: number };
    // The purse held 60 before the claim, so this compares balances, not the amount added; a
    // second payout would leave it higher.
    expect((await ok('GET', '/me', key)).dust).toBe(paid.dust);

    // Dust for exactly one freeze: one purchase goes through, the other two find the purse empty.
    await setLearner(key, { dust: 60, freeze_stock: 0 });
    const buys = await threeAtOnce('POST', '/shop/buy', key, { item: 'freeze' });
    expect(buys.map((c) => c.status).sort()).toEqual([200, 409, 409]);
    const me = await ok('GET', '/me', key);
    expect(me.dust).toBe(0);
    expect(me.freeze_stock).toBe(1);
  }, 60_000);

  it('shows a course published through one process in the other processes within the cache time', async () => {
    const key = newKey();
    const built = await ok('POST', '/tracks', key, { topic: 'Кольца Сатурна' });
    const reader = newKey();
    // Every process has the front list (newest first) cached before the publish.
    for (let i = 0; i < 3; i++) await ok('GET', '/catalog', reader);
    const published = await call('POST', `/tracks/${built.track_id as string}/publish`, key, { visibility: 'catalog' });
    expect(published.status, JSON.stringify(published.body)).toBe(200);
    const code = published.body.code as string;
    const start = Date.now();
    const found = new Set<string>();
    // A poll every 100 ms visits each process about every 300 ms. The loop allows 4 seconds, more
    // than the 3 accepted below, so a slow process still shows up in `found`.
    while (found.size < 3 && Date.now() - start < 4000) {
      const res = await call('GET', '/catalog', reader);
      if ((res.body.items as { code: string }[]).some((it) => it.code === code)) found.add(res.upstream);
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(found).toEqual(new Set(upstreams));
    // the cache's two seconds, with room for a slow machine
    expect(Date.now() - start).toBeLessThan(3000);
  }, 60_000);
});
