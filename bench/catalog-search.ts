// Catalog search: GET /catalog?q= over 10 000 and 50 000 listed entries on a real SQLite file (FTS5
// trigram index) and, with BENCH_DATABASE_URL, on PostgreSQL (pg_trgm), against a bare Fastify
// JSON route. "Never asked" queries really are new every time: the list memory cannot help.
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { authorKeyOf, newCode, queryWords, searchTextOf } from '../server/src/store/catalog';
import type { Database } from '../server/src/store/db';
import { migrate } from '../server/src/store/migrate';
import { BARE_GET, addLearners, bareServer, benchApp, inTempDir, listen, onEachDatabase, closeServers, rounds, run, table } from './lib';
import type { Plan, Subject } from './lib';

/** More than the load runs of one size ask for: the list never wraps round. */
const FRESH = 300_000;
const SIZES = (process.env.BENCH_CATALOG_SIZES ?? '10000,50000').split(',').map(Number);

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
const POPULAR = [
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
/** Pieces of words every entry's summary holds: a query with them is as broad as its subject. */
const EVERYWHERE = [
  ...['ко', 'кор', 'коро', 'корот', 'коротк', 'коротко', 'кур', 'курс'],
  ...['гл', 'гла', 'глав', 'главн', 'главно', 'главном', 'мн', 'мно', 'много'],
  ...['пр', 'пра', 'прак', 'практ', 'практи', 'практик', 'практики'],
];

/** Every set of one to three of the pieces, in a fixed order. */
const PIECES: string[][] = [];
for (let a = 0; a < EVERYWHERE.length; a++) {
  PIECES.push([EVERYWHERE[a]]);
  for (let b = a + 1; b < EVERYWHERE.length; b++) {
    PIECES.push([EVERYWHERE[a], EVERYWHERE[b]]);
    for (let c = b + 1; c < EVERYWHERE.length; c++) PIECES.push([EVERYWHERE[a], EVERYWHERE[b], EVERYWHERE[c]]);
  }
}

/**
 * The n-th query nobody asked before: even ones name one entry by its subject and number, odd ones
 * are as broad as a subject (and often a "for"); each with a different set of pieces, so that no
 * two of the list are the same search (checked below, with the server's own reading of a query).
 */
function freshQuery(n: number, entries: number): string {
  const k = Math.floor(n / 2);
  if (n % 2 === 0) {
    const i = (k * 7919) % entries;
    return [`${SUBJECTS[i % SUBJECTS.length]} №${i}`, ...PIECES[Math.floor(k / entries) % PIECES.length]].join(' ');
  }
  const subject = SUBJECTS[k % SUBJECTS.length];
  const f = Math.floor(k / SUBJECTS.length) % (FOR.length + 1);
  const pieces = PIECES[Math.floor(k / (SUBJECTS.length * (FOR.length + 1))) % PIECES.length];
  return [subject, ...(f < FOR.length ? [FOR[f]] : []), ...pieces].join(' ');
}

/** Learners and `count` listed entries in a fresh store; answers the learners' keys. */
async function fill(store: Database, count: number): Promise<string[]> {
  await migrate(store.db);
  const learners = await addLearners(store);
  const authors = learners.map((l) => l.id);
  const started = Date.now();
  const now = Date.now();
  const rows = Array.from({ length: count }, (_, i) => {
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
  // As autovacuum would leave a settled table: statistics, and index-only scans without heap visits.
  if (store.dialect === 'postgres') await sql`vacuum analyze catalog_entries`.execute(store.db);
  console.log(`set up ${count} catalog entries in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return learners.map((l) => l.key);
}

const each = (keys: string[], paths: string[]): Plan => ({
  walks: keys.map((key, i) => ({ key, requests: paths.map((_, j) => ({ path: paths[(i + j) % paths.length] })) })),
});

async function measure(store: Database, dir: string, count: number, what: string): Promise<number> {
  const keys = await fill(store, count);
  const app = await benchApp(store, dir);
  const url = await listen(app);
  // The HTTP side of an answer as large as a search's: what is left of a search's time beyond it is the search.
  const sample = await fetch(`${url}/catalog?q=${encodeURIComponent(SUBJECTS[1])}`, { headers: { 'x-user': keys[0] } });
  if (!sample.ok) throw new Error(`a sample search answered ${sample.status}`);
  const bare = await bareServer(dir, { payload: await sample.text() });
  const queries = Array.from({ length: FRESH }, (_, n) => freshQuery(n, count));
  // The server remembers a search by its words: every one of the list must be a new one to it.
  const distinct = new Set(queries.map((q) => queryWords(q).join(' '))).size;
  if (distinct !== queries.length) throw new Error(`only ${distinct} of ${queries.length} "never asked" queries differ`);
  const fresh: Plan = {
    shared: queries.map((q, n) => ({ key: keys[n % keys.length], path: `/catalog?q=${encodeURIComponent(q)}` })),
  };
  const n = count.toLocaleString('en');
  const subjects: Subject[] = [
    { name: 'bare GET /json', url: bare.url, plan: BARE_GET },
    { name: 'bare GET, a search answer', url: bare.url, plan: { walks: [{ requests: [{ method: 'GET', path: '/payload' }] }] } },
    {
      name: `GET /catalog?q=<popular words> (${n})`,
      url,
      plan: each(
        keys,
        POPULAR.map((q) => `/catalog?q=${encodeURIComponent(q)}`),
      ),
      base: 'bare GET /json',
    },
    { name: `GET /catalog?q= (front page, ${n})`, url, plan: each(keys, ['/catalog?q=']), base: 'bare GET /json' },
    {
      name: `GET /catalog?q=<never asked> (${n})`,
      url,
      plan: fresh,
      base: 'bare GET, a search answer',
      goal: { p99: count <= 10_000 ? 30 : 60 },
    },
  ];
  const failed = table(`catalog search, ${n} entries (${what})`, subjects, await rounds(subjects));
  await closeServers(app, bare);
  return failed;
}

run(() =>
  inTempDir(async (dir) => {
    let failed = 0;
    for (const count of SIZES) {
      failed += await onEachDatabase(dir, (store, what) => measure(store, dir, count, what), {
        file: `kometto-${count}.db`,
        sqlite: 'SQLite file, FTS5 trigram',
        postgres: 'PostgreSQL, pg_trgm',
      });
    }
    return failed;
  }),
);
