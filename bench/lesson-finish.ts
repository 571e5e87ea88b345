// Lesson finish: POST /lesson/finish (streak, week, points, the chest roll, all in one transaction
// per learner) for 100 concurrent learners on a real SQLite file and, with BENCH_DATABASE_URL, on
// PostgreSQL, against a bare route doing one durable insert per request.
import path from 'node:path';
import { openPostgres, openSqlite } from '../server/src/store/db';
import type { Database } from '../server/src/store/db';
import { migrate } from '../server/src/store/migrate';
import { LEARNERS, addLearners, bareServer, barePosts, benchApp, inTempDir, listen, pgSchema, rounds, run, table } from './lib';
import type { Plan, Subject } from './lib';

/** `repeat`: every learner sends the same lesson id again (the idempotent path); else a new lesson each time. */
function finishes(keys: string[], mode: 'new' | 'repeat'): Plan {
  return {
    walks: keys.map((key, i) => ({
      key,
      requests: Array.from({ length: mode === 'new' ? 5000 : 1 }, (_, n) => ({
        method: 'POST' as const,
        path: '/lesson/finish',
        body: JSON.stringify({ lesson_id: mode === 'new' ? `b-${i}-${n}` : `b-${i}-0`, acc: (n * 37) % 101, star_done: n % 5 === 0 }),
      })),
    })),
  };
}

async function measure(store: Database, dir: string, what: string, pg?: { url: string; schema: string }): Promise<number> {
  await migrate(store.db);
  const keys = (await addLearners(store)).map((l) => l.key);
  const app = await benchApp(store, dir);
  const url = await listen(app);
  const bare = await bareServer(dir, { pgUrl: pg?.url, pgSchema: pg?.schema });
  const insert = pg ? 'bare PG insert' : 'bare durable insert';
  const subjects: Subject[] = [
    { name: insert, url: bare.url, plan: barePosts(pg ? '/pg-insert' : '/insert') },
    { name: 'POST /lesson/finish (new lesson)', url, plan: finishes(keys, 'new'), base: insert, goal: { ratio: 0.5 } },
    { name: 'POST /lesson/finish (repeated id)', url, plan: finishes(keys, 'repeat'), base: insert },
  ];
  const failed = table(`lesson finish, ${LEARNERS} learners (${what})`, subjects, await rounds(subjects));
  await app.close();
  await bare.close();
  // Requests the load tool dropped mid-way still finish on the server; let them before the store closes.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return failed;
}

run(() =>
  inTempDir(async (dir) => {
    const sqlite = openSqlite(path.join(dir, 'kometto.db'));
    let failed = 0;
    try {
      failed += await measure(sqlite, dir, 'SQLite file, WAL, synchronous=FULL');
    } finally {
      await sqlite.close();
    }
    const pgUrl = process.env.BENCH_DATABASE_URL;
    if (pgUrl) {
      const { schema, drop } = await pgSchema(pgUrl);
      const store = openPostgres(pgUrl, schema);
      try {
        failed += await measure(store, dir, 'PostgreSQL', { url: pgUrl, schema });
      } finally {
        await store.close();
        await drop();
      }
    }
    return failed;
  }),
);
