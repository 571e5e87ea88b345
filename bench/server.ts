// Server load: GET /auth/me and PATCH /me for 100 concurrent learners on a real SQLite file, beside
// bare Fastify routes measured in the same run (a GET, and a POST doing one durable insert).
import path from 'node:path';
import { openSqlite } from '../server/src/store/db';
import { migrate } from '../server/src/store/migrate';
import { BARE_GET, addLearners, bareServer, barePosts, benchApp, closeServers, inTempDir, listen, rounds, run, table } from './lib';
import type { Subject } from './lib';

run(() =>
  inTempDir(async (dir) => {
    const store = openSqlite(path.join(dir, 'kometto.db'));
    await migrate(store.db);
    const keys = (await addLearners(store)).map((l) => l.key);
    const app = await benchApp(store, dir);
    const url = await listen(app);
    const bare = await bareServer(dir);
    const subjects: Subject[] = [
      { name: 'bare GET /json', url: bare.url, plan: BARE_GET },
      { name: 'bare durable insert', url: bare.url, plan: barePosts('/insert') },
      {
        name: 'GET /auth/me',
        url,
        plan: { walks: keys.map((key) => ({ key, requests: [{ method: 'GET', path: '/auth/me' }] })) },
        base: 'bare GET /json',
      },
      {
        name: 'PATCH /me',
        url,
        plan: {
          walks: keys.map((key, i) => ({
            key,
            requests: Array.from({ length: 50 }, (_, n) => ({
              method: 'PATCH' as const,
              path: '/me',
              body: JSON.stringify({ tz: 180, name: `Ученик ${i}-${n}` }),
            })),
          })),
        },
        base: 'bare durable insert',
      },
    ];
    const failed = table('server load (SQLite file, WAL, synchronous=FULL)', subjects, await rounds(subjects));
    await closeServers(app, bare);
    await store.close();
    return failed;
  }),
);
