// A transaction written once for both databases as a generator of statements, so that on SQLite
// it runs synchronously (no await while it holds the one connection) and shares a commit with
// the writes waiting beside it, and on PostgreSQL it takes one pooled connection and reuses
// each statement's server-side plan. Statements are plain SQL with `?` for the bound values.
//
// On PostgreSQL the statements go out in batches, one write and one Sync each: a write whose
// answer the work does not need (`later`) waits for the next statement the work does need answered
// and leaves with it, reads yielded together (`reads`) leave together, `begin` leaves with the
// first batch and `commit` with the last writes, so a work takes one round trip per point where it
// must look at what it read, not one per statement.
import { createHash } from 'node:crypto';
import { CompiledQuery, PostgresAdapter } from 'kysely';
import type { Database, Db } from './db';

export type Statement = { sql: string; params: readonly unknown[]; rows: boolean; later?: boolean };

/**
 * A unit of work: yields statements, gets back rows (reads) or the changed-row count (writes);
 * a list of reads gets back the rows of each, a `later` write nothing.
 */
export type Work<T> = Generator<Statement | readonly Statement[], T, unknown>;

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

/**
 * A write whose changed-row count the work does not look at. On PostgreSQL it is answered only
 * with the statements after it, so its failure fails the work there, at a later step.
 */
export function* later(sql: string, ...params: unknown[]): Work<void> {
  yield { sql, params, rows: false, later: true };
}

export type Read = { sql: string; params: readonly unknown[] };

export const read = (sql: string, ...params: unknown[]): Read => ({ sql, params });

/** Reads sent together, each run after the one before it (a lock taken by the first holds for the rest); answers the rows of each. */
export function* reads(...list: Read[]): Work<unknown[][]> {
  return (yield list.map((r) => ({ ...r, rows: true }))) as unknown[][];
}

function drive<T>(work: Work<T>, run: (s: Statement) => unknown): T {
  let step = work.next();
  while (!step.done) {
    const v = step.value;
    step = work.next(isList(v) ? v.map(run) : run(v));
  }
  return step.value;
}

export function isList(v: Statement | readonly Statement[]): v is readonly Statement[] {
  return Array.isArray(v);
}

const pgTexts = new Map<string, { name: string; text: string }>();

/**
 * `?` placeholders as PostgreSQL's `$n`, and a stable name for the prepared statement. SQLite's
 * `indexed by` (an index SQLite's planner would not pick by itself) means nothing there.
 */
export function pgText(sql: string): { name: string; text: string } {
  let t = pgTexts.get(sql);
  if (!t) {
    let n = 0;
    const text = sql.replace(/ indexed by \w+/g, '').replace(/\?/g, () => `$${++n}`);
    t = { name: `k_${createHash('sha1').update(sql).digest('hex').slice(0, 16)}`, text };
    pgTexts.set(sql, t);
  }
  return t;
}

/** The PostgreSQL side of works, loaded with the first one: a SQLite-only server never loads the driver. */
let pgWork: typeof import('./pg-work') | null = null;

function onPg<T>(run: (m: typeof import('./pg-work')) => Promise<T>): Promise<T> {
  if (pgWork) return run(pgWork);
  return import('./pg-work').then((m) => run((pgWork = m)));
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
        if (s.rows) return stmt.all(...s.params);
        const { changes } = stmt.run(...s.params);
        return s.later ? undefined : changes;
      }),
    );
  }
  if (!store.pool) throw new Error('no database');
  const pool = store.pool;
  return onPg((m) => m.onPostgres(pool, work()));
}

/**
 * Runs a work of reads only, outside any transaction, each read seeing what was committed before
 * it: on SQLite synchronously once the writes pending at its arrival are on disk, on PostgreSQL
 * with its reads pipelined on one connection.
 */
export function look<T>(store: Database, work: () => Work<T>): Promise<T> {
  const core = store.core;
  if (core) {
    return core.read(() =>
      drive(work(), (s) => {
        if (!s.rows) throw new Error('a look only reads');
        return core.prepare(s.sql).all(...s.params);
      }),
    );
  }
  if (!store.pool) throw new Error('no database');
  const pool = store.pool;
  return onPg((m) => m.lookOnPostgres(pool, work()));
}

/** The same work through Kysely: inside a transaction already open there, or as single statements. */
export async function viaKysely<T>(db: Db, work: Work<T>): Promise<T> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const run = async (s: Statement): Promise<unknown> => {
    const text = postgres ? pgText(s.sql).text : s.sql;
    const res = await db.executeQuery(CompiledQuery.raw(text, [...s.params]));
    return s.rows ? res.rows : s.later ? undefined : Number(res.numAffectedRows ?? 0);
  };
  let step = work.next();
  while (!step.done) {
    const v = step.value;
    if (isList(v)) {
      const res: unknown[] = [];
      for (const s of v) res.push(await run(s));
      step = work.next(res);
    } else step = work.next(await run(v));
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
