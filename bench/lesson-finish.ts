// Lesson finish: POST /lesson/finish of served lessons (streak, week, points, the chest roll, all in
// one transaction per learner) for 100 concurrent learners on a real SQLite file and, with BENCH_DATABASE_URL, on
// PostgreSQL, against a bare route doing one durable insert per request.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { makeAuthor } from '../server/src/author/index';
import { newLesson } from '../server/src/engine/answers';
import type { Database } from '../server/src/store/db';
import { migrate } from '../server/src/store/migrate';
import {
  LEARNERS,
  addLearners,
  barePosts,
  bareServer,
  benchApp,
  closeServers,
  inTempDir,
  listen,
  onEachDatabase,
  rounds,
  run,
  table,
} from './lib';
import type { Plan, Subject } from './lib';

const LIBRARY = path.resolve(import.meta.dirname, '../server/test/fixtures/library');

/** Lessons served to each learner before the run: a finish pays only a lesson the server served, once. */
const LESSONS = Number(process.env.BENCH_LESSONS ?? 1000);

/** `repeat`: every learner sends its first lesson's id again (the idempotent path); else the next served lesson each time. */
function finishes(learners: { key: string; lessons: string[] }[], mode: 'new' | 'repeat'): Plan {
  return {
    walks: learners.map(({ key, lessons }) => ({
      key,
      requests: (mode === 'new' ? lessons : lessons.slice(0, 1)).map((id, n) => ({
        method: 'POST' as const,
        path: '/lesson/finish',
        body: JSON.stringify({ lesson_id: id, acc: (n * 37) % 101, star_done: n % 5 === 0 }),
      })),
    })),
  };
}

/** A course for each learner (built by the house library) and LESSONS served lessons of it, straight into the store (serving them one by one would take minutes). */
async function serveLessons(
  store: Database,
  app: FastifyInstance,
  learners: { key: string; id: string }[],
): Promise<{ key: string; lessons: string[] }[]> {
  const started = Date.now();
  const now = Date.now();
  const out: { key: string; lessons: string[] }[] = [];
  const tracks: { learner: { key: string; id: string }; track: string; skill: string }[] = [];
  for (const l of learners) {
    const res = await app.inject({
      method: 'POST',
      url: '/tracks',
      headers: { 'x-user': l.key, 'content-type': 'application/json' },
      payload: JSON.stringify({ topic: 'Дроби' }),
    });
    const built = res.json() as { track_id: string; state: { skills: { id: string }[] } };
    tracks.push({ learner: l, track: built.track_id, skill: built.state.skills[0].id });
  }
  await store.db.transaction().execute(async (trx) => {
    for (const { learner: l, track, skill } of tracks) {
      const lessons = Array.from({ length: LESSONS }, (_, n) => `${l.id.slice(0, 8)}-${n.toString(36)}`);
      const rows = lessons.map((id, n) => ({
        id,
        learner_id: l.id,
        track_id: track,
        skill_id: skill,
        cards: '[]',
        progress: JSON.stringify({ ...newLesson(['a', 'b', 'c', 'd', 'e']), answered: ['a', 'b', 'c', 'd', 'e'], right: n % 6 }),
        created_at: now + n,
      }));
      for (let i = 0; i < rows.length; i += 500)
        await trx
          .insertInto('lessons')
          .values(rows.slice(i, i + 500))
          .execute();
      out.push({ key: l.key, lessons });
    }
  });
  console.log(`set up ${learners.length} learners × ${LESSONS} served lessons in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return out;
}

async function measure(store: Database, dir: string, what: string, pg?: { url: string; schema: string }): Promise<number> {
  await migrate(store.db);
  const app = await benchApp(store, dir, makeAuthor({ libraryDir: LIBRARY }));
  const learners = await serveLessons(store, app, await addLearners(store));
  const url = await listen(app);
  const bare = await bareServer(dir, { pgUrl: pg?.url, pgSchema: pg?.schema });
  const insert = pg ? 'bare PG insert' : 'bare durable insert';
  const subjects: Subject[] = [
    { name: insert, url: bare.url, plan: barePosts(pg ? '/pg-insert' : '/insert') },
    { name: 'POST /lesson/finish (new lesson)', url, plan: finishes(learners, 'new'), base: insert, goal: { ratio: 0.5 } },
    { name: 'POST /lesson/finish (repeated id)', url, plan: finishes(learners, 'repeat'), base: insert },
  ];
  const failed = table(`lesson finish, ${LEARNERS} learners (${what})`, subjects, await rounds(subjects));
  await closeServers(app, bare);
  return failed;
}

run(() => inTempDir((dir) => onEachDatabase(dir, (store, what, pg) => measure(store, dir, what, pg))));
