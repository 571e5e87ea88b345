// Catalog search: GET /catalog?q= over 10 000 listed entries for 100 concurrent learners on a real
// SQLite file (FTS5 trigram index), and on PostgreSQL (pg_trgm) when BENCH_DATABASE_URL is set,
// beside a bare Fastify JSON route measured in the same run.
import crypto from 'node:crypto';
import path from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { authorKeyOf, newCode, searchTextOf } from '../server/src/store/catalog';
import { openPostgres, openSqlite } from '../server/src/store/db';
import type { Database } from '../server/src/store/db';
import { migrate } from '../server/src/store/migrate';
import { LEARNERS, SECONDS, addLearners, bareRoute, baseline, benchApp, inTempDir, listen, load, report, run } from './lib';
import type { Result } from './lib';

const ENTRIES = 10_000;

const SUBJECTS = [
  'Английский',
  'Python',
  'SQL',
  'Акварель',
  'Гитара',
  'Химия',
  'Бухучёт',
  'Маркетинг',
  'Шахматы',
  'Фотография',
  'Ёлочные игрушки',
  'Статистика',
  'Дроби',
  'История Рима',
  'Налоги',
];
const FOR = ['для начинающих', 'для работы', 'с нуля', 'за месяц', 'для школьников', 'для аналитиков', 'на практике', 'без воды'];
const SKILLS = ['Основы', 'Первые шаги', 'Частые ошибки', 'Практика', 'Итоги', 'Словарь', 'Задачи', 'Разбор примеров'];
const QUERIES = [
  '',
  'англ',
  'python',
  'для начинающих',
  'елочные',
  'SQL аналитиков',
  'гитара с нуля',
  'ошибки',
  'рим',
  'ан',
  'налоги за месяц',
  'нет такого',
];

/** Each connection its own learner, going round `paths` (or asking `paths(n)`, a query of its own every time). */
const searching = (keys: string[], paths: string[] | ((n: number) => string)) => (i: number, n: number) => ({
  key: keys[i % keys.length],
  path: typeof paths === 'function' ? paths(i * 1_000_000 + n) : paths[(i + n) % paths.length],
});

/** Learners and 10 000 listed entries in a fresh store; answers the learners' keys. */
async function fill(store: Database): Promise<string[]> {
  await migrate(store.db);
  const learners = await addLearners(store);
  const authors = learners.map((l) => l.id);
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
    for (let i = 0; i < rows.length; i += 500)
      await trx
        .insertInto('catalog_entries')
        .values(rows.slice(i, i + 500))
        .execute();
  });
  if (store.dialect === 'postgres') await sql`analyze catalog_entries`.execute(store.db);
  console.log(`set up ${ENTRIES} catalog entries in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return learners.map((l) => l.key);
}

async function measure(store: Database, dir: string, what: string, base: Result): Promise<number> {
  const keys = await fill(store);
  const app = await benchApp(store, dir);
  const url = await listen(app);
  const searches = await load(
    url,
    searching(
      keys,
      QUERIES.filter((q) => q !== '').map((q) => `/catalog?q=${encodeURIComponent(q)}`),
    ),
  );
  const front = await load(url, searching(keys, ['/catalog?q=']));
  // A query nobody asked before: the list memory cannot help, the index must.
  const fresh = await load(
    url,
    searching(keys, (n) => `/catalog?q=${encodeURIComponent(`${SUBJECTS[n % SUBJECTS.length]} №${(n * 7) % ENTRIES}`)}`),
  );
  await app.close();
  // Requests the load tool dropped mid-way still finish on the server; let them before the store closes.
  await new Promise((resolve) => setTimeout(resolve, 1000));

  return report(`catalog search, ${ENTRIES} entries, ${LEARNERS} concurrent learners, ${SECONDS} s each (${what})`, base, [
    ['GET /catalog?q=<popular words>', searches],
    ['GET /catalog?q= (front page)', front],
    ['GET /catalog?q=<never asked>', fresh],
  ]);
}

run(() =>
  inTempDir(async (dir) => {
    const bare = await bareRoute();
    let failed = 0;
    try {
      const base = await baseline(bare.url);
      const sqlite = openSqlite(path.join(dir, 'kometto.db'));
      try {
        failed += await measure(sqlite, dir, 'SQLite file, FTS5 trigram', base);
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
          failed += await measure(store, dir, 'PostgreSQL, pg_trgm', base);
        } finally {
          await store.close();
          await admin.query(`drop schema ${schema} cascade`);
          await admin.end();
        }
      }
    } finally {
      await bare.close();
    }
    return failed;
  }),
);
