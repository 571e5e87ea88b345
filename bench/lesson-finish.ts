// Lesson finish: POST /lesson/finish (streak, week, points, the chest roll, all in one transaction
// per learner) for 100 concurrent learners on a real SQLite file, beside a bare Fastify JSON route.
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
import { noAuthor } from '../server/src/http/no-author';
import { openSqlite } from '../server/src/store/db';
import { createLearner } from '../server/src/store/learners';
import { migrate } from '../server/src/store/migrate';
import { makeSealer } from '../server/src/store/secret';

const LEARNERS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SECRET = 'bench-secret-0123456789abcdef';

type Result = { rps: number; p99: number; errors: number; non2xx: number };

function key(): string {
  return Array.from(crypto.randomBytes(20), (b) => KEY_ALPHABET[b % 31]).join('').match(/.{4}/g)!.join('-');
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

/** `repeat`: every learner sends the same lesson id again (the idempotent path); else a new lesson each time. */
async function load(url: string, opts: { keys?: string[]; path: string; finish?: 'new' | 'repeat' }): Promise<Result> {
  let next = 0;
  const r = await autocannon({
    url,
    connections: LEARNERS,
    duration: SECONDS,
    requests: [
      {
        method: opts.finish ? 'POST' : 'GET',
        path: opts.path,
        setupRequest(req: Record<string, unknown>, context: Record<string, unknown>) {
          if (context.i === undefined) {
            context.i = next++;
            context.n = 0;
          }
          const i = context.i as number;
          const n = (context.n as number)++;
          const headers: Record<string, string> = { ...(req.headers as Record<string, string>) };
          if (!opts.keys || !opts.finish) return { ...req, headers };
          headers['x-user'] = opts.keys[i % opts.keys.length];
          headers['content-type'] = 'application/json';
          const lesson_id = opts.finish === 'new' ? `b-${i}-${n}` : `b-${i}-0`;
          return { ...req, headers, body: JSON.stringify({ lesson_id, acc: (n * 37) % 101, star_done: n % 5 === 0 }) };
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
    const sealer = makeSealer(SECRET);
    const keys = Array.from({ length: LEARNERS }, key);
    for (const k of keys) await createLearner(store.db, { keyHash: sealer.lookup(k), keyEnc: sealer.seal(k), now: Date.now() });
    const config = {
      ...loadConfig({ KOMETTO_DATA_DIR: dir, KOMETTO_WEB_DIR: path.join(dir, 'none'), KOMETTO_SECRET: SECRET, LOG_LEVEL: 'warn' }),
      requestsPerMinute: 100_000_000,
    };
    const app = await buildApp(config, { store, author: noAuthor, mailer: { send: async () => {} }, clock: Date.now, random: Math.random });
    const url = await listen(app);

    const baseline = await load(bareUrl, { path: '/json' });
    const fresh = await load(url, { keys, path: '/lesson/finish', finish: 'new' });
    const repeat = await load(url, { keys, path: '/lesson/finish', finish: 'repeat' });

    const row = (name: string, r: Result) =>
      `${name.padEnd(34)} ${r.rps.toFixed(0).padStart(8)} req/s  p99 ${String(r.p99).padStart(5)} ms  ratio ${(r.rps / baseline.rps).toFixed(3)}` +
      (r.errors || r.non2xx ? `  (errors ${r.errors}, non-2xx ${r.non2xx})` : '');
    console.log(`lesson finish, ${LEARNERS} concurrent learners, ${SECONDS} s each (SQLite file, synchronous=FULL)`);
    console.log(row('bare Fastify GET /json', baseline));
    console.log(row('POST /lesson/finish (new lesson)', fresh));
    console.log(row('POST /lesson/finish (repeated id)', repeat));
    const failed = [fresh, repeat].reduce((n, r) => n + r.errors + r.non2xx, 0);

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
