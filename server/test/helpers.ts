// A real app on a throwaway database with a fixed clock, for every server test.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { KEY_ALPHABET } from '@kometto/contract/plain';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import type { Config } from '../src/config';
import type { Author } from '../src/author/types';
import { noAuthor } from './no-author';
import type { Mail, Mailer } from '../src/mail/index';
import { openSqlite } from '../src/store/db';
import { openPostgres } from '../src/store/postgres';
import type { Database, Dialect } from '../src/store/db';
import { migrate } from '../src/store/migrate';

export const PG_URL = process.env.TEST_DATABASE_URL ?? '';
export const PG_SCHEMA_PREFIX = 'kometto_test_';

/** The databases the storage tests run on: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export const DIALECTS: readonly Dialect[] = PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];

/** 2026-01-15 09:00 UTC, a Thursday. */
export const T0 = Date.UTC(2026, 0, 15, 9, 0, 0);

export type TestClock = { (): number; set(ms: number): void; advance(ms: number): void };

export function fixedClock(start = T0): TestClock {
  let now = start;
  const clock = (() => now) as TestClock;
  clock.set = (ms) => {
    now = ms;
  };
  clock.advance = (ms) => {
    now += ms;
  };
  return clock;
}

export type MemoryMailer = Mailer & { sent: Mail[]; lastCode(to: string): string | null };

export function memoryMailer(): MemoryMailer {
  const sent: Mail[] = [];
  return {
    sent,
    async send(mail) {
      sent.push(mail);
    },
    lastCode(to) {
      const mail = [...sent].reverse().find((m) => m.to === to);
      return mail ? (/\b(\d{6})\b/.exec(mail.text)?.[1] ?? null) : null;
    },
  };
}

/** A well-formed user key, as the app makes them. */
export function newKey(): string {
  const chars = Array.from(crypto.randomBytes(20), (b) => KEY_ALPHABET[b % KEY_ALPHABET.length]).join('');
  return chars.match(/.{4}/g)!.join('-');
}

/**
 * A fresh schema of the PostgreSQL test database. Schemas are dropped after the whole run (global setup):
 * dropping one while another file's migrator reads the catalog makes that read fail.
 */
async function pgSchema(): Promise<Database> {
  const schema = `${PG_SCHEMA_PREFIX}${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  return openPostgres(PG_URL, schema);
}

export async function openTestStore(dialect: Dialect = 'sqlite'): Promise<{ store: Database; close(): Promise<void> }> {
  if (dialect === 'postgres') {
    if (!PG_URL) throw new Error('TEST_DATABASE_URL is not set');
    const store = await pgSchema();
    await migrate(store.db);
    return { store, close: () => store.close() };
  }
  const store = openSqlite(':memory:');
  await migrate(store.db);
  return { store, close: () => store.close() };
}

export type TestAppOptions = {
  dialect?: Dialect;
  env?: Record<string, string>;
  config?: Partial<Config>;
  author?: Author;
  random?: () => number;
  clock?: TestClock;
  logStream?: { write(line: string): void };
};

export type TestApp = {
  app: FastifyInstance;
  store: Database;
  clock: TestClock;
  mailer: MemoryMailer;
  config: Config;
  dataDir: string;
  /** One JSON request; `key` goes into X-User, `ip` is the client address (127.0.0.1 unless given). */
  call(
    method: string,
    url: string,
    opts?: { key?: string; body?: unknown; headers?: Record<string, string>; ip?: string },
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
};

export async function makeTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-test-'));
  const config: Config = {
    ...loadConfig({
      KOMETTO_DATA_DIR: dataDir,
      KOMETTO_WEB_DIR: path.join(dataDir, 'no-web'),
      KOMETTO_SECRET: 'test-secret-not-for-production',
      LOG_LEVEL: 'silent',
      ...opts.env,
    }),
    // Cheap hashes keep the suite fast; the stored string carries its own cost, so verify is unchanged.
    scryptLogN: 10,
    ...opts.config,
  };
  const { store, close: closeStore } = await openTestStore(opts.dialect);
  const clock = opts.clock ?? fixedClock();
  const mailer = memoryMailer();
  const app = await buildApp(
    config,
    { store, author: opts.author ?? noAuthor, mailer, clock, random: opts.random ?? (() => 0.5) },
    { logStream: opts.logStream },
  );
  await app.ready();
  return {
    app,
    store,
    clock,
    mailer,
    config,
    dataDir,
    call(method, url, o = {}) {
      const headers: Record<string, string> = { ...o.headers };
      if (o.key !== undefined) headers['x-user'] = o.key;
      return app.inject({
        method: method as 'GET',
        url,
        headers,
        ...(o.ip !== undefined ? { remoteAddress: o.ip } : {}),
        ...(o.body !== undefined ? { payload: JSON.stringify(o.body), headers: { ...headers, 'content-type': 'application/json' } } : {}),
      });
    },
    async close() {
      await app.close();
      await closeStore();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
