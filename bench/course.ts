// Course loop load: POST /tracks/{id}/answers against one durable insert of a bare route, and
// GET /tracks (learners holding 1, 20 and 100 courses) against a bare route answering the same
// payload; on a real SQLite file and, with BENCH_DATABASE_URL, on PostgreSQL.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { makeAuthor } from '../server/src/author/index';
import type { Database } from '../server/src/store/db';
import { migrate } from '../server/src/store/migrate';
import {
  BARE_GET,
  LEARNERS,
  barePosts,
  bareServer,
  benchApp,
  closeServers,
  inTempDir,
  key,
  listen,
  onEachDatabase,
  rounds,
  run,
  table,
} from './lib';
import type { Plan, Shot, Subject } from './lib';

/** Lessons served per learner before the run, so nearly every answer sent is a new one. */
const LESSONS = 40;
const LIBRARY = path.resolve(import.meta.dirname, '../server/test/fixtures/library');

type Call = (k: string, method: 'GET' | 'POST', url: string, body?: unknown) => Promise<Record<string, unknown>>;

function caller(app: FastifyInstance): Call {
  // Each learner from an address of its own, as real phones are: the new-learner limit is per address.
  return async (k, method, url, body) => {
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
}

/** `learners` learners holding `courses` courses each; answers their keys and first course ids. */
async function learnersWith(call: Call, learners: number, courses: number): Promise<{ key: string; first: string }[]> {
  const out: { key: string; first: string }[] = [];
  for (let l = 0; l < learners; l++) {
    const k = key();
    const ids: string[] = [];
    // Another goal makes another form: the same form again within the repeat window hands back the course it built.
    for (let c = 0; c < courses; c++) ids.push(String((await call(k, 'POST', '/tracks', { topic: 'Дроби', goal: `курс ${c}` })).track_id));
    if (new Set(ids).size !== courses) throw new Error(`expected ${courses} distinct courses, got ${new Set(ids).size}`);
    out.push({ key: k, first: ids[ids.length - 1] });
  }
  return out;
}

async function measure(store: Database, dir: string, what: string, pg?: { url: string; schema: string }): Promise<number> {
  await migrate(store.db);
  const app = await benchApp(store, dir, makeAuthor({ libraryDir: LIBRARY }));
  const call = caller(app);
  const started = Date.now();
  const twenty = await learnersWith(call, LEARNERS, 20);
  const walks: { key: string; requests: Shot[] }[] = [];
  for (const { key: k, first: id } of twenty) {
    await call(k, 'POST', `/tracks/${id}/diagnostic`, { answers: {} });
    const requests: Shot[] = [];
    for (let n = 0; n < LESSONS; n++) {
      const { cards } = (await call(k, 'POST', `/tracks/${id}/batch`, {})) as { cards: { id: string; type: string }[] };
      for (const card of cards.filter((c) => c.type !== 'lecture' && c.type !== 'micro_theory')) {
        for (const card_id of [card.id, `${card.id}:retest`]) {
          requests.push({ method: 'POST', path: `/tracks/${id}/answers`, body: JSON.stringify({ card_id, correct: n % 3 !== 0 }) });
        }
      }
    }
    walks.push({ key: k, requests });
  }
  const one = await learnersWith(call, 10, 1);
  const hundred = await learnersWith(call, 10, 100);
  console.log(
    `set up ${LEARNERS} learners × 20 courses (${LESSONS} lessons each), 10 × 1 and 10 × 100, in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  const list = (ls: { key: string }[]): Plan => ({
    walks: ls.map((l) => ({ key: l.key, requests: [{ method: 'GET', path: '/tracks' }] })),
  });
  const payload = JSON.stringify(await call(twenty[0].key, 'GET', '/tracks'));

  const bare = await bareServer(dir, { payload, pgUrl: pg?.url, pgSchema: pg?.schema });
  const url = await listen(app);
  const insert = pg ? 'bare PG insert' : 'bare durable insert';
  const subjects: Subject[] = [
    { name: 'bare GET /json', url: bare.url, plan: BARE_GET },
    { name: 'bare POST, schemas', url: bare.url, plan: barePosts('/post') },
    { name: insert, url: bare.url, plan: barePosts(pg ? '/pg-insert' : '/insert') },
    { name: 'POST /tracks/{id}/answers', url, plan: { walks }, base: insert, goal: { ratio: 0.5, p99: 20 } },
    { name: 'bare GET, /tracks payload', url: bare.url, plan: { walks: [{ requests: [{ method: 'GET', path: '/payload' }] }] } },
    { name: 'GET /tracks (1 course)', url, plan: list(one), base: 'bare GET, /tracks payload' },
    { name: 'GET /tracks (20 courses)', url, plan: list(twenty), base: 'bare GET, /tracks payload', goal: { ratio: 0.3 } },
    { name: 'GET /tracks (100 courses)', url, plan: list(hundred), base: 'GET /tracks (20 courses)', goal: { ratio: 0.5 } },
  ];
  const results = await rounds(subjects);
  const failed = table(`course loop (${what})`, subjects, results);
  await closeServers(app, bare);
  return failed;
}

run(() => inTempDir((dir) => onEachDatabase(dir, (store, what, pg) => measure(store, dir, what, pg))));
