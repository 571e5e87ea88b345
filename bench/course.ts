// Course loop load: POST /tracks/{id}/answers and GET /tracks (each learner holding 20 courses)
// for 100 concurrent learners on a real SQLite file, beside a bare Fastify JSON route of the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { KEY_ALPHABET } from '@kometto/contract/plain';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { makeAuthor } from '../server/src/author/index';
import { openSqlite } from '../server/src/store/db';
import { migrate } from '../server/src/store/migrate';

const LEARNERS = 100;
const COURSES = 20;
/** Lessons served per learner before the run, so nearly every answer sent is a new one. */
const LESSONS = 20;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SECRET = 'bench-secret-0123456789abcdef';
const LIBRARY = path.resolve(import.meta.dirname, '../server/test/fixtures/library');

type Result = { rps: number; p99: number; errors: number; non2xx: number };
type Request = { path: string; method: 'GET' | 'POST'; body?: string };

function key(): string {
  return Array.from(crypto.randomBytes(20), (b) => KEY_ALPHABET[b % 31]).join('').match(/.{4}/g)!.join('-');
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

/** One learner per connection; each connection walks its own list of requests round and round. */
async function load(url: string, plan: { key?: string; requests: Request[] }[]): Promise<Result> {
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
          const mine = plan[(context.i as number) % plan.length];
          const step = mine.requests[(context.n as number) % mine.requests.length];
          context.n = (context.n as number) + 1;
          const headers: Record<string, string> = { ...(req.headers as Record<string, string>) };
          if (mine.key) headers['x-user'] = mine.key;
          if (step.body) headers['content-type'] = 'application/json';
          return { ...req, method: step.method, path: step.path, headers, ...(step.body ? { body: step.body } : {}) };
        },
      },
    ],
  } as autocannon.Options);
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors, non2xx: r.non2xx };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-bench-'));
  try {
    const bare = Fastify();
    bare.get('/json', async () => ({ hello: 'world' }));
    const bareUrl = await listen(bare);

    const store = openSqlite(path.join(dir, 'kometto.db'));
    await migrate(store.db);
    const config = {
      ...loadConfig({ KOMETTO_DATA_DIR: dir, KOMETTO_WEB_DIR: path.join(dir, 'none'), KOMETTO_SECRET: SECRET, LOG_LEVEL: 'warn' }),
      requestsPerMinute: 100_000_000,
    };
    const app = await buildApp(config, {
      store,
      author: makeAuthor({ libraryDir: LIBRARY }),
      mailer: { send: async () => {} },
      clock: Date.now,
      random: Math.random,
    });
    // Each learner from an address of its own, as real phones are: the new-learner limit is per address.
    const call = async (k: string, method: 'GET' | 'POST', url: string, body?: unknown) => {
      const remoteAddress = `10.${k.charCodeAt(0)}.${k.charCodeAt(1)}.${k.charCodeAt(2)}`;
      const res = await app.inject({ method, url, remoteAddress, headers: { 'x-user': k, 'content-type': 'application/json' }, payload: JSON.stringify(body ?? {}) });
      if (res.statusCode !== 200) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body}`);
      return res.json() as Record<string, unknown>;
    };

    const started = Date.now();
    const answers: { key: string; requests: Request[] }[] = [];
    const lists: { key: string; requests: Request[] }[] = [];
    for (let l = 0; l < LEARNERS; l++) {
      const k = key();
      const ids: string[] = [];
      for (let c = 0; c < COURSES; c++) ids.push(String((await call(k, 'POST', '/tracks', { topic: 'Дроби' })).track_id));
      await call(k, 'POST', `/tracks/${ids[0]}/diagnostic`, { answers: {} });
      const requests: Request[] = [];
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
    console.log(`set up ${LEARNERS} learners × ${COURSES} courses, ${LESSONS} lessons each, in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    const url = await listen(app);

    const baseline = await load(`${bareUrl}/json`, [{ requests: [{ method: 'GET', path: '/json' }] }]);
    const answer = await load(url, answers);
    const list = await load(url, lists);

    const row = (name: string, r: Result) =>
      `${name.padEnd(34)} ${r.rps.toFixed(0).padStart(8)} req/s  p99 ${String(r.p99).padStart(5)} ms  ratio ${(r.rps / baseline.rps).toFixed(3)}` +
      (r.errors || r.non2xx ? `  (errors ${r.errors}, non-2xx ${r.non2xx})` : '');
    console.log(`course loop load, ${LEARNERS} concurrent learners, ${SECONDS} s each (SQLite file, synchronous=FULL)`);
    console.log(row('bare Fastify GET /json', baseline));
    console.log(row('POST /tracks/{id}/answers', answer));
    console.log(row(`GET /tracks (${COURSES} courses)`, list));
    const failed = answer.errors + answer.non2xx + list.errors + list.non2xx;

    await app.close();
    await store.close();
    await bare.close();
    if (failed > 0) process.exit(1);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
