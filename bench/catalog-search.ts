// Catalog search: GET /catalog?q= over 10 000 listed entries for 100 concurrent learners on a real
// SQLite file (FTS5 trigram index), and on PostgreSQL (pg_trgm) when BENCH_DATABASE_URL is set,
// beside a bare Fastify JSON route measured in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { KEY_ALPHABET } from '@kometto/contract/plain';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { noAuthor } from '../server/src/http/no-author';
import { authorKeyOf, newCode, searchTextOf } from '../server/src/store/catalog';
import { openPostgres, openSqlite } from '../server/src/store/db';
import type { Database } from '../server/src/store/db';
import { createLearner } from '../server/src/store/learners';
import { migrate } from '../server/src/store/migrate';
import { makeSealer } from '../server/src/store/secret';

const LEARNERS = 100;
const ENTRIES = 10_000;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SECRET = 'bench-secret-0123456789abcdef';

const SUBJECTS = ['Английский', 'Python', 'SQL', 'Акварель', 'Гитара', 'Химия', 'Бухучёт', 'Маркетинг', 'Шахматы', 'Фотография', 'Ёлочные игрушки', 'Статистика', 'Дроби', 'История Рима', 'Налоги'];
const FOR = ['для начинающих', 'для работы', 'с нуля', 'за месяц', 'для школьников', 'для аналитиков', 'на практике', 'без воды'];
const SKILLS = ['Основы', 'Первые шаги', 'Частые ошибки', 'Практика', 'Итоги', 'Словарь', 'Задачи', 'Разбор примеров'];
const QUERIES = ['', 'англ', 'python', 'для начинающих', 'елочные', 'SQL аналитиков', 'гитара с нуля', 'ошибки', 'рим', 'ан', 'налоги за месяц', 'нет такого'];

type Result = { rps: number; p99: number; errors: number; non2xx: number };

function key(): string {
  return Array.from(crypto.randomBytes(20), (b) => KEY_ALPHABET[b % 31]).join('').match(/.{4}/g)!.join('-');
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

async function load(url: string, paths: string[] | ((n: number) => string), keys?: string[]): Promise<Result> {
  let next = 0;
  const r = await autocannon({
    url,
    connections: LEARNERS,
    duration: SECONDS,
    requests: [
      {
        setupRequest(req: Record<string, unknown>, context: Record<string, unknown>) {
          if (context.i === undefined) {
            context.i = next++;
            context.n = 0;
          }
          const i = context.i as number;
          const n = (context.n as number)++;
          const headers: Record<string, string> = { ...(req.headers as Record<string, string>) };
          if (keys) headers['x-user'] = keys[i % keys.length];
          const p = typeof paths === 'function' ? paths(i * 1_000_000 + n) : paths[(i + n) % paths.length];
          return { ...req, path: p, headers };
        },
      },
    ],
  } as autocannon.Options);
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors, non2xx: r.non2xx };
}

/** Learners and 10 000 listed entries in a fresh store; answers the learners' keys. */
async function fill(store: Database): Promise<string[]> {
  await migrate(store.db);
  const sealer = makeSealer(SECRET);
  const keys = Array.from({ length: LEARNERS }, key);
  const authors: string[] = [];
  for (const k of keys) authors.push((await createLearner(store.db, { keyHash: sealer.lookup(k), keyEnc: sealer.seal(k), now: Date.now() })).id);
  const started = Date.now();
  const now = Date.now();
  const rows = Array.from({ length: ENTRIES }, (_, i) => {
    const title = `${SUBJECTS[i % SUBJECTS.length]} ${FOR[Math.floor(i / SUBJECTS.length) % FOR.length]} №${i}`;
    const summary = `Курс ${i}: коротко о главном и много практики.`;
    const skills = SKILLS.slice(0, 5 + (i % 4)).map((s, j) => ({ title: `${s} ${j + 1}` }));
    const author = authors[i % authors.length];
    return {
      id: crypto.randomUUID(),
      code: newCode(),
      learner_id: author,
      track_id: null,
      author_key: authorKeyOf(author),
      visibility: 'catalog',
      topic: title,
      title,
      summary,
      source: 'llm',
      course: '{}',
      stars: skills.length,
      search: searchTextOf({ title, summary, skills }),
      takes: (i * 7919) % 97,
      created_at: now - i * 60_000,
      updated_at: now,
    };
  });
  await store.db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 500) await trx.insertInto('catalog_entries').values(rows.slice(i, i + 500)).execute();
  });
  if (store.dialect === 'postgres') await sql`analyze catalog_entries`.execute(store.db);
  console.log(`set up ${ENTRIES} catalog entries in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return keys;
}

async function measure(store: Database, dir: string, what: string, baseline: Result): Promise<number> {
  const keys = await fill(store);
  const config = {
    ...loadConfig({ KOMETTO_DATA_DIR: dir, KOMETTO_WEB_DIR: path.join(dir, 'none'), KOMETTO_SECRET: SECRET, LOG_LEVEL: 'warn' }),
    requestsPerMinute: 100_000_000,
  };
  const app = await buildApp(config, { store, author: noAuthor, mailer: { send: async () => {} }, clock: Date.now, random: Math.random });
  const url = await listen(app);
  const searches = await load(url, QUERIES.filter((q) => q !== '').map((q) => `/catalog?q=${encodeURIComponent(q)}`), keys);
  const front = await load(url, ['/catalog?q='], keys);
  // A query nobody asked before: the list memory cannot help, the index must.
  const fresh = await load(url, (n) => `/catalog?q=${encodeURIComponent(`${SUBJECTS[n % SUBJECTS.length]} №${(n * 7) % ENTRIES}`)}`, keys);
  await app.close();
  // Requests the load tool dropped mid-way still finish on the server; let them before the store closes.
  await new Promise((resolve) => setTimeout(resolve, 1000));

  const row = (name: string, r: Result) =>
    `${name.padEnd(30)} ${r.rps.toFixed(0).padStart(8)} req/s  p99 ${String(r.p99).padStart(5)} ms  ratio ${(r.rps / baseline.rps).toFixed(3)}` +
    (r.errors || r.non2xx ? `  (errors ${r.errors}, non-2xx ${r.non2xx})` : '');
  console.log(`catalog search, ${ENTRIES} entries, ${LEARNERS} concurrent learners, ${SECONDS} s each (${what})`);
  console.log(row('bare Fastify GET /json', baseline));
  console.log(row('GET /catalog?q=<popular words>', searches));
  console.log(row('GET /catalog?q= (front page)', front));
  console.log(row('GET /catalog?q=<never asked>', fresh));
  return [searches, front, fresh].reduce((n, r) => n + r.errors + r.non2xx, 0);
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-bench-'));
  const bare = Fastify();
  bare.get('/json', async () => ({ hello: 'world' }));
  let failed = 0;
  try {
    const baseline = await load(`${await listen(bare)}/json`, ['/json']);
    const sqlite = openSqlite(path.join(dir, 'kometto.db'));
    try {
      failed += await measure(sqlite, dir, 'SQLite file, FTS5 trigram', baseline);
    } finally {
      await sqlite.close();
    }
    // BENCH_DATABASE_URL: the same on PostgreSQL (pg_trgm), in a schema of its own that is dropped afterwards.
    const pgUrl = process.env.BENCH_DATABASE_URL;
    if (pgUrl) {
      const schema = `kometto_bench_${crypto.randomBytes(4).toString('hex')}`;
      const admin = new pg.Client({ connectionString: pgUrl });
      await admin.connect();
      await admin.query(`create schema ${schema}`);
      const store = openPostgres(pgUrl, schema);
      try {
        failed += await measure(store, dir, 'PostgreSQL, pg_trgm', baseline);
      } finally {
        await store.close();
        await admin.query(`drop schema ${schema} cascade`);
        await admin.end();
      }
    }
  } finally {
    await bare.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  if (failed > 0) process.exit(1);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
