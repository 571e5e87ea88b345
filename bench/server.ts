// Server load: GET /auth/me and PATCH /me for 100 concurrent learners on a real SQLite file,
// beside a bare Fastify JSON route measured in the same run.
import path from 'node:path';
import { openSqlite } from '../server/src/store/db';
import { migrate } from '../server/src/store/migrate';
import { LEARNERS, SECONDS, addLearners, bareRoute, baseline, benchApp, inTempDir, listen, load, report, run } from './lib';

run(() =>
  inTempDir(async (dir) => {
    const bare = await bareRoute();
    const store = openSqlite(path.join(dir, 'kometto.db'));
    await migrate(store.db);
    const keys = (await addLearners(store)).map((l) => l.key);
    const app = await benchApp(store, dir);
    const url = await listen(app);

    const base = await baseline(bare.url);
    const authMe = await load(`${url}/auth/me`, (i) => ({ method: 'GET', key: keys[i % keys.length] }));
    const patch = await load(`${url}/me`, (i) => ({
      method: 'PATCH',
      key: keys[i % keys.length],
      body: JSON.stringify({ tz: 180, name: `Ученик ${i % 1000}` }),
    }));

    const failed = report(`server load, ${LEARNERS} concurrent learners, ${SECONDS} s each (SQLite file, synchronous=FULL)`, base, [
      ['GET /auth/me', authMe],
      ['PATCH /me', patch],
    ]);

    await app.close();
    await store.close();
    await bare.close();
    return failed;
  }),
);
