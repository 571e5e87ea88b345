// Lesson finish: POST /lesson/finish (streak, week, points, the chest roll, all in one transaction
// per learner) for 100 concurrent learners on a real SQLite file, beside a bare Fastify JSON route.
import path from 'node:path';
import { openSqlite } from '../server/src/store/db';
import { migrate } from '../server/src/store/migrate';
import { LEARNERS, SECONDS, addLearners, bareRoute, baseline, benchApp, inTempDir, listen, load, report, run } from './lib';
import type { Shot } from './lib';

run(() =>
  inTempDir(async (dir) => {
    const bare = await bareRoute();
    const store = openSqlite(path.join(dir, 'kometto.db'));
    await migrate(store.db);
    const keys = (await addLearners(store)).map((l) => l.key);
    const app = await benchApp(store, dir);
    const url = await listen(app);

    /** `repeat`: every learner sends the same lesson id again (the idempotent path); else a new lesson each time. */
    const finish =
      (mode: 'new' | 'repeat') =>
      (i: number, n: number): Shot => ({
        method: 'POST',
        path: '/lesson/finish',
        key: keys[i % keys.length],
        body: JSON.stringify({ lesson_id: mode === 'new' ? `b-${i}-${n}` : `b-${i}-0`, acc: (n * 37) % 101, star_done: n % 5 === 0 }),
      });
    const base = await baseline(bare.url);
    const fresh = await load(url, finish('new'));
    const repeat = await load(url, finish('repeat'));

    const failed = report(`lesson finish, ${LEARNERS} concurrent learners, ${SECONDS} s each (SQLite file, synchronous=FULL)`, base, [
      ['POST /lesson/finish (new lesson)', fresh],
      ['POST /lesson/finish (repeated id)', repeat],
    ]);

    await app.close();
    await store.close();
    await bare.close();
    return failed;
  }),
);
