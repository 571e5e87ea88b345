// What the benchmarks share: learners with keys, the server on a real store, the bare route each one
// is measured against in the same run, the load run itself and the table it prints.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import Sqlite from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { KEY_ALPHABET } from '@kometto/contract/plain';
import { buildApp } from '../server/src/app';
import type { Author } from '../server/src/author/types';
import { loadConfig } from '../server/src/config';
import { noAuthor } from '../server/test/no-author';
import { openSqlite } from '../server/src/store/db';
import { openPostgres } from '../server/src/store/postgres';
import type { Database } from '../server/src/store/db';
import { migrate } from '../server/src/store/migrate';
import { createLearner } from '../server/src/store/learners';
import { makeSealer } from '../server/src/store/secret';

export const LEARNERS = 100;
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SECRET = 'bench-secret-0123456789abcdef';

export type Result = { rps: number; p50: number; p99: number; errors: number; non2xx: number };

/** What a connection sends next: `key` goes out as the learner's x-user, a body as JSON text. */
export type Shot = { method?: 'GET' | 'POST' | 'PATCH'; path?: string; key?: string; body?: string };

/**
 * What the load generator sends: `walks` gives connection i the list walks[i % n] to go round
 * and `shared` hands out one list in order across all connections (every request a new one, as
 * long as the list lasts); both resume where the previous run of the same plan stopped.
 */
export type Plan = { walks: { key?: string; requests: Shot[] }[]; offsets?: number[] } | { shared: Shot[]; offset?: number };

/** A fresh learner key in the app's own format. */
export function key(): string {
  return Array.from(crypto.randomBytes(20), (b) => KEY_ALPHABET[b % 31])
    .join('')
    .match(/.{4}/g)!
    .join('-');
}

export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

/** The plan of the bare GET /json baseline. */
export const BARE_GET: Plan = { walks: [{ requests: [{ method: 'GET', path: '/json' }] }] };

const LOADGEN = path.join(import.meta.dirname, 'loadgen.mjs');

/**
 * LEARNERS connections for SECONDS from a load generator in its own process, so the server under
 * test has the CPU it would have in production. A walk plan resumes where its last run stopped.
 */
export async function load(url: string, plan: Plan): Promise<Result> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-load-'));
  try {
    const file = path.join(dir, 'plan.json');
    fs.writeFileSync(file, JSON.stringify({ url, connections: LEARNERS, seconds: SECONDS, ...plan }));
    const out = await new Promise<string>((resolve, reject) => {
      const child = spawn(process.execPath, [LOADGEN, file], { stdio: ['ignore', 'pipe', 'inherit'] });
      let text = '';
      child.stdout.on('data', (d: Buffer) => (text += d.toString()));
      child.on('error', reject);
      child.on('exit', (code) => (code === 0 ? resolve(text) : reject(new Error(`load generator exited with ${code}`))));
    });
    const r = JSON.parse(out) as Result & { sent: number[] };
    if ('walks' in plan) plan.offsets = r.sent.map((n, i) => n + (plan.offsets?.[i] ?? 0));
    else plan.offset = (plan.offset ?? 0) + r.sent.reduce((a, b) => a + b, 0);
    return { rps: r.rps, p50: r.p50, p99: r.p99, errors: r.errors, non2xx: r.non2xx };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** One thing to measure: `base` names the row it is divided by; `goal` is the ratio it must reach. */
export type Subject = { name: string; url: string; plan: Plan; base?: string; goal?: { ratio?: number; p99?: number } };

export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/** Every subject once per round, interleaved, so a busy moment of the machine hits all alike. */
export async function rounds(subjects: readonly Subject[], n: number = ROUNDS): Promise<Map<string, Result[]>> {
  const out = new Map<string, Result[]>(subjects.map((s) => [s.name, []]));
  // BENCH_ONLY=<text>: only the subjects whose name contains it (and their baselines), for profiling one
  const only = process.env.BENCH_ONLY;
  const wanted = only
    ? subjects.filter((s) => s.name.includes(only) || subjects.some((o) => o.name.includes(only) && o.base === s.name))
    : subjects;
  for (let r = 0; r < n; r++) {
    for (const s of wanted) out.get(s.name)!.push(await load(s.url, s.plan));
  }
  return out;
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Prints each subject's median req/s and p99 with the spread of the rounds, its ratio to its
 * baseline's median and whether its goal holds; answers how many requests failed.
 */
export function table(title: string, subjects: readonly Subject[], results: Map<string, Result[]>): number {
  const width = Math.max(...subjects.map((s) => s.name.length)) + 1;
  console.log(
    `${title}; ${LEARNERS} connections, ${SECONDS} s a run, ${Math.max(...[...results.values()].map((r) => r.length))} rounds interleaved, median (min–max)`,
  );
  let failed = 0;
  let missed = 0;
  for (const s of subjects) {
    const rs = results.get(s.name) ?? [];
    if (rs.length === 0) continue;
    const rps = rs.map((r) => r.rps);
    const p99 = rs.map((r) => r.p99);
    const bad = rs.reduce((n, r) => n + r.errors + r.non2xx, 0);
    failed += bad;
    let line =
      `${s.name.padEnd(width)} ${median(rps).toFixed(0).padStart(7)} req/s (${Math.min(...rps).toFixed(0)}–${Math.max(...rps).toFixed(0)})` +
      `  p99 ${String(median(p99)).padStart(5)} ms (${Math.min(...p99)}–${Math.max(...p99)})`;
    if (s.base) {
      const baseRps = median((results.get(s.base) ?? []).map((r) => r.rps));
      const ratio = median(rps) / baseRps;
      line += `  ${ratio.toFixed(3)} × ${s.base}`;
      if (s.goal) {
        const ok = (s.goal.ratio === undefined || ratio >= s.goal.ratio) && (s.goal.p99 === undefined || median(p99) <= s.goal.p99);
        if (!ok) missed++;
        const want = [s.goal.ratio !== undefined ? `≥ ${s.goal.ratio}` : '', s.goal.p99 !== undefined ? `p99 ≤ ${s.goal.p99} ms` : '']
          .filter(Boolean)
          .join(', ');
        line += `  goal ${want}: ${ok ? 'ok' : 'MISSED'}`;
      }
    }
    if (bad) line += `  (failed requests ${bad})`;
    console.log(line);
  }
  if (missed) console.log(`${missed} goal(s) missed on this run`);
  return failed;
}

/** Bare routes the server's routes are measured against, in the same process as the server. */
export type Bare = { url: string; close(): Promise<void> };

const ANSWER_SCHEMA = {
  type: 'object',
  required: ['card_id', 'correct'],
  properties: { card_id: { type: 'string', maxLength: 200 }, correct: { type: 'boolean' }, skipped: { type: 'boolean' } },
} as const;

/**
 * GET /json; POST /post with body and response schemas; POST /insert, one durable SQLite insert
 * (WAL, synchronous=FULL, a prepared statement) per request; POST /pg-insert, one PostgreSQL insert,
 * when `pgUrl` is given; GET /payload, answering `payload` as it is.
 */
export async function bareServer(dir: string, opts: { payload?: string; pgUrl?: string; pgSchema?: string } = {}): Promise<Bare> {
  const bare = Fastify();
  bare.get('/json', async () => ({ hello: 'world' }));
  const reply = { response: { 200: { type: 'object', properties: { ok: { type: 'boolean' }, card_id: { type: 'string' } } } } };
  bare.post('/post', { schema: { body: ANSWER_SCHEMA, ...reply } }, async (req) => ({
    ok: true,
    card_id: (req.body as { card_id: string }).card_id,
  }));
  const file = new Sqlite(path.join(dir, 'bare.db'));
  file.pragma('journal_mode = WAL');
  file.pragma('synchronous = FULL');
  file.exec(
    'create table if not exists answers (id integer primary key, card_id text not null, correct integer not null, at integer not null)',
  );
  const insert = file.prepare('insert into answers (card_id, correct, at) values (?, ?, ?)');
  bare.post('/insert', { schema: { body: ANSWER_SCHEMA, ...reply } }, async (req) => {
    const b = req.body as { card_id: string; correct: boolean };
    insert.run(b.card_id, b.correct ? 1 : 0, Date.now());
    return { ok: true, card_id: b.card_id };
  });
  let pool: pg.Pool | null = null;
  if (opts.pgUrl) {
    pool = new pg.Pool({ connectionString: opts.pgUrl, max: 10, ...(opts.pgSchema ? { options: `-c search_path=${opts.pgSchema}` } : {}) });
    await pool.query(
      'create table if not exists bare_answers (id bigserial primary key, card_id text not null, correct integer not null, at bigint not null)',
    );
    bare.post('/pg-insert', { schema: { body: ANSWER_SCHEMA, ...reply } }, async (req) => {
      const b = req.body as { card_id: string; correct: boolean };
      await pool!.query({
        name: 'bare-insert',
        text: 'insert into bare_answers (card_id, correct, at) values ($1, $2, $3)',
        values: [b.card_id, b.correct ? 1 : 0, Date.now()],
      });
      return { ok: true, card_id: b.card_id };
    });
  }
  if (opts.payload !== undefined) {
    const payload = opts.payload;
    bare.get('/payload', async (_req, res) => res.type('application/json; charset=utf-8').send(payload));
  }
  const url = await listen(bare);
  return {
    url,
    close: async () => {
      await bare.close();
      file.close();
      await pool?.end();
    },
  };
}

/** Bodies for the bare POST routes: a new card id each time, as answers are. */
export function barePosts(route: string): Plan {
  return {
    walks: Array.from({ length: LEARNERS }, (_, i) => ({
      requests: Array.from({ length: 50 }, (_, n) => ({
        method: 'POST' as const,
        path: route,
        body: JSON.stringify({ card_id: `c${i}-${n}`, correct: n % 3 !== 0 }),
      })),
    })),
  };
}

/** A fresh PostgreSQL schema for one run (BENCH_DATABASE_URL), dropped by `drop`. */
export async function pgSchema(url: string): Promise<{ schema: string; drop(): Promise<void> }> {
  const schema = `kometto_bench_${crypto.randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  return {
    schema,
    drop: async () => {
      await admin.query(`drop schema ${schema} cascade`);
      await admin.end();
    },
  };
}

/** Closes the servers of a measurement once its load runs are over. */
export async function closeServers(...servers: { close(): Promise<unknown> }[]): Promise<void> {
  for (const s of servers) await s.close();
  // Requests the load tool dropped mid-way still finish on the server; let them before the store closes.
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

export type Measure = (store: Database, what: string, pg?: { url: string; schema: string }) => Promise<number>;

/** Where onEachDatabase keeps the SQLite file and how it names each database in its tables. */
export type Databases = { file?: string; sqlite?: string; postgres?: string };

/** `measure` on a SQLite file in `dir` and, with BENCH_DATABASE_URL, on a fresh PostgreSQL schema; the goals missed on both. */
export async function onEachDatabase(dir: string, measure: Measure, names: Databases = {}): Promise<number> {
  let failed = 0;
  const sqlite = openSqlite(path.join(dir, names.file ?? 'kometto.db'));
  try {
    failed += await measure(sqlite, names.sqlite ?? 'SQLite file, WAL, synchronous=FULL');
  } finally {
    await sqlite.close();
  }
  const pgUrl = process.env.BENCH_DATABASE_URL;
  if (pgUrl) {
    const { schema, drop } = await pgSchema(pgUrl);
    const store = openPostgres(pgUrl, schema);
    try {
      failed += await measure(store, names.postgres ?? 'PostgreSQL', { url: pgUrl, schema });
    } finally {
      await store.close();
      await drop();
    }
  }
  return failed;
}

/** A temporary data folder for one run, removed afterwards whatever happens. */
export async function inTempDir<T>(fn: (dir: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-bench-'));
  try {
    return await fn(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The real server on `store` (already migrated), with the request limit and quotas out of the way; not listening yet. */
export function benchApp(
  store: Database,
  dir: string,
  author: Author = noAuthor,
  webDir = path.join(dir, 'none'),
): Promise<FastifyInstance> {
  const base = loadConfig({ KOMETTO_DATA_DIR: dir, KOMETTO_WEB_DIR: webDir, KOMETTO_SECRET: SECRET, LOG_LEVEL: 'warn' });
  // Learners holding 100 courses are built through the API: the daily quotas are out of the way too.
  const config = { ...base, requestsPerMinute: 100_000_000, quotas: { ...base.quotas, build: 1_000_000, model: 1_000_000 } };
  return buildApp(config, { store, author, mailer: { send: async () => {} }, clock: Date.now, random: Math.random });
}

/** The real server on a fresh SQLite file in `dir`, serving the web export in `webDir`; resolves to its page's URL. */
export async function serveExport(dir: string, webDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  fs.mkdirSync(dir, { recursive: true });
  const store = openSqlite(path.join(dir, 'kometto.db'));
  await migrate(store.db);
  const app = await benchApp(store, dir, undefined, webDir);
  const url = await listen(app);
  return {
    url: `${url}/`,
    close: async () => {
      await app.close();
      await store.close();
    },
  };
}

/** LEARNERS learners in the store, as the server would have made them from their keys. */
export async function addLearners(store: Database): Promise<{ key: string; id: string }[]> {
  const sealer = makeSealer(SECRET);
  const learners: { key: string; id: string }[] = [];
  for (let l = 0; l < LEARNERS; l++) {
    const k = key();
    const { id } = await createLearner(store.db, { keyHash: sealer.lookup(k), keyEnc: sealer.seal(k), now: Date.now() });
    learners.push({ key: k, id });
  }
  return learners;
}

/** Runs a benchmark's main, which may answer its count of failed requests: any of those, or a throw, fails the run. */
export function run(main: () => Promise<number | void>): void {
  main().then(
    (failed) => {
      if (failed) process.exit(1);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
