// Course loop load: POST /tracks/{id}/answers and GET /tracks (each learner holding 20 courses)
// for 100 concurrent learners on a real SQLite file, beside a bare Fastify JSON route of the same run.
import path from 'node:path';
import { makeAuthor } from '../server/src/author/index';
import { openSqlite } from '../server/src/store/db';
import { migrate } from '../server/src/store/migrate';
import { LEARNERS, SECONDS, bareRoute, baseline, benchApp, inTempDir, key, listen, load, report, run } from './lib';
import type { Shot } from './lib';

const COURSES = 20;
/** Lessons served per learner before the run, so nearly every answer sent is a new one. */
const LESSONS = 20;
const LIBRARY = path.resolve(import.meta.dirname, '../server/test/fixtures/library');

/** One learner per connection; each connection walks its own list of requests round and round. */
const walk =
  (plan: { key: string; requests: Shot[] }[]) =>
  (i: number, n: number): Shot => {
    const mine = plan[i % plan.length];
    return { ...mine.requests[n % mine.requests.length], key: mine.key };
  };

run(() =>
  inTempDir(async (dir) => {
    const bare = await bareRoute();
    const store = openSqlite(path.join(dir, 'kometto.db'));
    await migrate(store.db);
    const app = await benchApp(store, dir, makeAuthor({ libraryDir: LIBRARY }));
    // Each learner from an address of its own, as real phones are: the new-learner limit is per address.
    const call = async (k: string, method: 'GET' | 'POST', url: string, body?: unknown) => {
      const remoteAddress = `10.${k.charCodeAt(0)}.${k.charCodeAt(1)}.${k.charCodeAt(2)}`;
      const res = await app.inject({
        method,
        url,
        remoteAddress,
        headers: { 'x-user': k, 'content-type': 'application/json' },
        payload: JSON.stringify(body ?? {}),
      });
      if (res.statusCode !== 200) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body}`);
      return res.json() as Record<string, unknown>;
    };

    const started = Date.now();
    const answers: { key: string; requests: Shot[] }[] = [];
    const lists: { key: string; requests: Shot[] }[] = [];
    for (let l = 0; l < LEARNERS; l++) {
      const k = key();
      const ids: string[] = [];
      for (let c = 0; c < COURSES; c++) ids.push(String((await call(k, 'POST', '/tracks', { topic: 'Дроби' })).track_id));
      await call(k, 'POST', `/tracks/${ids[0]}/diagnostic`, { answers: {} });
      const requests: Shot[] = [];
      for (let n = 0; n < LESSONS; n++) {
        const { cards } = (await call(k, 'POST', `/tracks/${ids[0]}/batch`, {})) as { cards: { id: string; type: string }[] };
        for (const card of cards.filter((c) => c.type !== 'lecture' && c.type !== 'micro_theory')) {
          for (const card_id of [card.id, `${card.id}:retest`]) {
            requests.push({ method: 'POST', path: `/tracks/${ids[0]}/answers`, body: JSON.stringify({ card_id, correct: n % 3 !== 0 }) });
          }
        }
      }
      answers.push({ key: k, requests });
      lists.push({ key: k, requests: [{ method: 'GET', path: '/tracks' }] });
    }
    console.log(
      `set up ${LEARNERS} learners × ${COURSES} courses, ${LESSONS} lessons each, in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    const url = await listen(app);

    const base = await baseline(bare.url);
    const answer = await load(url, walk(answers));
    const list = await load(url, walk(lists));

    const failed = report(`course loop load, ${LEARNERS} concurrent learners, ${SECONDS} s each (SQLite file, synchronous=FULL)`, base, [
      ['POST /tracks/{id}/answers', answer],
      [`GET /tracks (${COURSES} courses)`, list],
    ]);

    await app.close();
    await store.close();
    await bare.close();
    return failed;
  }),
);
