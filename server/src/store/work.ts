// A transaction written once for both databases as a generator of statements, so that on SQLite
// it runs synchronously (no await while it holds the one connection) and shares a commit with
// the writes waiting beside it, and on PostgreSQL it takes one pooled connection and reuses
// each statement's server-side plan. Statements are plain SQL with `?` for the bound values.
import { createHash } from 'node:crypto';
import { CompiledQuery, PostgresAdapter } from 'kysely';
import type pg from 'pg';
import type { Database, Db } from './db';

export type Statement = { sql: string; params: readonly unknown[]; rows: boolean };

/** A unit of work: yields statements, gets back rows (reads) or the changed-row count (writes). */
export type Work<T> = Generator<Statement, T, unknown>;

/** Rows of a read. */
export function* all<R>(sql: string, ...params: unknown[]): Work<R[]> {
  return (yield { sql, params, rows: true }) as R[];
}

/** The first row of a read, if any. */
export function* one<R>(sql: string, ...params: unknown[]): Work<R | undefined> {
  const rows = yield* all<R>(sql, ...params);
  return rows[0];
}

/** A write; answers how many rows it changed. */
export function* exec(sql: string, ...params: unknown[]): Work<number> {
  return (yield { sql, params, rows: false }) as number;
}

function drive<T>(work: Work<T>, run: (s: Statement) => unknown): T {
  let step = work.next();
  while (!step.done) step = work.next(run(step.value));
  return step.value;
}

const pgTexts = new Map<string, { name: string; text: string }>();

/**
 * `?` placeholders as PostgreSQL's `$n`, and a stable name for the prepared statement. SQLite's
 * `indexed by` (an index SQLite's planner would not pick by itself) means nothing there.
 */
function pgText(sql: string): { name: string; text: string } {
  let t = pgTexts.get(sql);
  if (!t) {
    let n = 0;
    const text = sql.replace(/ indexed by \w+/g, '').replace(/\?/g, () => `$${++n}`);
    t = { name: `k_${createHash('sha1').update(sql).digest('hex').slice(0, 16)}`, text };
    pgTexts.set(sql, t);
  }
  return t;
}

async function onPostgres<T>(pool: pg.Pool, work: Work<T>): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query('begin');
    let step = work.next();
    while (!step.done) {
      const s = step.value;
      const { name, text } = pgText(s.sql);
      const res = await client.query({ name, text, values: s.params as unknown[] });
      step = work.next(s.rows ? res.rows : (res.rowCount ?? 0));
    }
    await client.query('commit');
    return step.value;
  } catch (e) {
    await client.query('rollback').catch(() => {
      broken = true;
    });
    throw e;
  } finally {
    client.release(broken);
  }
}

/**
 * Runs `work` as one transaction and answers its result once it is committed. Nothing in the
 * work may wait for anything but its statements: on SQLite it runs start to end synchronously.
 */
export function transact<T>(store: Database, work: () => Work<T>): Promise<T> {
  const core = store.core;
  if (core) {
    return core.write(() =>
      drive(work(), (s) => {
        const stmt = core.prepare(s.sql);
        return s.rows ? stmt.all(...s.params) : stmt.run(...s.params).changes;
      }),
    );
  }
  if (!store.pool) throw new Error('no database');
  return onPostgres(store.pool, work());
}

/** The same work through Kysely: inside a transaction already open there, or as single statements. */
export async function viaKysely<T>(db: Db, work: Work<T>): Promise<T> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  let step = work.next();
  while (!step.done) {
    const s = step.value;
    const text = postgres ? pgText(s.sql).text : s.sql;
    const res = await db.executeQuery(CompiledQuery.raw(text, [...s.params]));
    step = work.next(s.rows ? res.rows : Number(res.numAffectedRows ?? 0));
  }
  return step.value;
}

const parsed = new Map<string, unknown>();
export const PARSED_MAX = 500;

/**
 * JSON as stored, parsed once per distinct text: a course's programme is read on every answer
 * and changes only when the course is rebuilt. Callers treat the result as read-only.
 */
export function parsedJson<T>(text: string): T {
  let v = parsed.get(text);
  if (v === undefined) {
    if (parsed.size >= PARSED_MAX) parsed.clear();
    v = JSON.parse(text);
    parsed.set(text, v);
  }
  return v as T;
}
