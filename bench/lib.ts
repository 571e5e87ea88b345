// What the benchmarks share: learners with keys, the server on a real store, the bare route each one
// is measured against in the same run, the load run itself and the table it prints.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { KEY_ALPHABET } from '@kometto/contract/plain';
import { buildApp } from '../server/src/app';
import type { Author } from '../server/src/author/types';
import { loadConfig } from '../server/src/config';
import { noAuthor } from '../server/test/no-author';
import type { Database } from '../server/src/store/db';
import { createLearner } from '../server/src/store/learners';
import { makeSealer } from '../server/src/store/secret';

export const LEARNERS = 100;
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const SECRET = 'bench-secret-0123456789abcdef';

export type Result = { rps: number; p99: number; errors: number; non2xx: number };

/** What a connection sends next: `key` goes out as the learner's x-user, a body as JSON. */
export type Shot = { method?: 'GET' | 'POST' | 'PATCH'; path?: string; key?: string; body?: string };

/** A fresh learner key in the app's own format. */
export function key(): string {
  return Array.from(crypto.randomBytes(20), (b) => KEY_ALPHABET[b % 31])
    .join('')
    .match(/.{4}/g)!
    .join('-');
}

export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

/** The bare Fastify JSON route every benchmark divides by; listening until closed. */
export async function bareRoute(): Promise<{ url: string; close: () => Promise<void> }> {
  const bare = Fastify();
  bare.get('/json', async () => ({ hello: 'world' }));
  const url = await listen(bare);
  return { url, close: () => bare.close() };
}

/** The baseline: GET /json on the bare route, under the same load as the routes measured. */
export function baseline(bareUrl: string): Promise<Result> {
  return load(bareUrl, () => ({ method: 'GET', path: '/json' }));
}

/**
 * LEARNERS connections for SECONDS, one learner per connection so that many work at once:
 * connection `i` sends `next(i, n)` as its n-th request (n from 0).
 */
export async function load(url: string, next: (i: number, n: number) => Shot): Promise<Result> {
  let connections = 0;
  const r = await autocannon({
    url,
    connections: LEARNERS,
    duration: SECONDS,
    requests: [
      {
        setupRequest(req: Record<string, unknown>, context: Record<string, unknown>) {
          if (context.i === undefined) {
            context.i = connections++;
            context.n = 0;
          }
          const shot = next(context.i as number, (context.n as number)++);
          const headers: Record<string, string> = { ...(req.headers as Record<string, string>) };
          if (shot.key) headers['x-user'] = shot.key;
          if (shot.body) headers['content-type'] = 'application/json';
          return {
            ...req,
            ...(shot.method ? { method: shot.method } : {}),
            ...(shot.path ? { path: shot.path } : {}),
            headers,
            ...(shot.body ? { body: shot.body } : {}),
          };
        },
      },
    ],
  } as autocannon.Options);
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors, non2xx: r.non2xx };
}

/** A temporary data folder for one run, removed afterwards whatever happens. */
export async function inTempDir<T>(fn: (dir: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-bench-'));
  try {
    return await fn(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The real server on `store` (already migrated), with the request limit out of the way; not listening yet. */
export function benchApp(store: Database, dir: string, author: Author = noAuthor): Promise<FastifyInstance> {
  const config = {
    ...loadConfig({ KOMETTO_DATA_DIR: dir, KOMETTO_WEB_DIR: path.join(dir, 'none'), KOMETTO_SECRET: SECRET, LOG_LEVEL: 'warn' }),
    requestsPerMinute: 100_000_000,
  };
  return buildApp(config, { store, author, mailer: { send: async () => {} }, clock: Date.now, random: Math.random });
}

/** LEARNERS learners in the store, as the server would have made them from their keys. */
export async function addLearners(store: Database): Promise<{ key: string; id: string }[]> {
  const sealer = makeSealer(SECRET);
  const learners: { key: string; id: string }[] = [];
  for (let l = 0; l < LEARNERS; l++) {
    const k = key();
    const { id } = await createLearner(store.db, { keyHash: sealer.lookup(k), keyEnc: sealer.seal(k), now: Date.now() });
    learners.push({ key: k, id });
  }
  return learners;
}

/** Prints the run's table, each row with its ratio to the baseline; answers how many of the rows' requests failed. */
export function report(title: string, base: Result, rows: [string, Result][]): number {
  const all: [string, Result][] = [['bare Fastify GET /json', base], ...rows];
  const width = Math.max(...all.map(([name]) => name.length)) + 1;
  console.log(title);
  for (const [name, r] of all) {
    console.log(
      `${name.padEnd(width)} ${r.rps.toFixed(0).padStart(8)} req/s  p99 ${String(r.p99).padStart(5)} ms  ratio ${(r.rps / base.rps).toFixed(3)}` +
        (r.errors || r.non2xx ? `  (errors ${r.errors}, non-2xx ${r.non2xx})` : ''),
    );
  }
  return rows.reduce((n, [, r]) => n + r.errors + r.non2xx, 0);
}

/** Runs a benchmark's main, which may answer its count of failed requests: any of those, or a throw, fails the run. */
export function run(main: () => Promise<number | void>): void {
  main().then(
    (failed) => {
      if (failed) process.exit(1);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
