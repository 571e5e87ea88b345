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
import pg from 'pg';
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

function isList(v: Statement | readonly Statement[]): v is readonly Statement[] {
  return Array.isArray(v);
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

type PgResult = { rows: unknown[]; rowCount: number };

/** The parts of pg's connection (the protocol writer under a client) a batch talks to. */
type Wire = {
  parse(q: { text: string; name: string }): void;
  bind(c: { statement: string; values: unknown[]; valueMapper: (v: unknown) => unknown }): void;
  describe(c: { type: 'P'; name: string }): void;
  execute(c: { portal: string }): void;
  sync(): void;
  parsedStatements: Record<string, string>;
  submittedNamedStatements: Record<string, string>;
  stream: { cork?: () => void; uncork?: () => void };
};

type Field = { name: string; dataTypeID: number; format?: string };
type Shape = { names: string[]; parsers: ((v: string) => unknown)[] };

/** What each prepared statement's rows look like, per connection, learnt from its first run there. */
const shapes = new WeakMap<Wire, Map<string, Shape>>();

/** A bound value as PostgreSQL's text format has it; the works bind nothing but these. */
function wireValue(v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || Buffer.isBuffer(v)) return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  throw new Error(`a work binds text, numbers and booleans only, not ${Object.prototype.toString.call(v)}`);
}

/**
 * Statements sent as one message run of the extended protocol with a single Sync: one write, one
 * answer to wait for, and no round of pg's query object per statement. A statement's row shape is
 * asked for (Describe) only on its first run on a connection. PostgreSQL answers the first failure
 * and skips the rest up to the Sync, so a failed batch rejects with the failure that counts.
 * Extends pg's Query because a pipelined client takes no other kind of submittable.
 */
class Batch extends (pg.Query as unknown as new (config: { text: string }) => object) {
  readonly results: PgResult[];
  readonly done: Promise<PgResult[]>;
  /** Whether this batch prepared a statement: after a failure, which of them PostgreSQL kept is unknown. */
  prepared = false;
  private at = 0;
  private shape: Shape | undefined;
  private wire: Wire | null = null;
  private readonly names: string[];
  private settle!: { resolve(r: PgResult[]): void; reject(e: unknown): void };

  constructor(private readonly list: readonly (Statement | string)[]) {
    super({ text: '' });
    this.results = list.map(() => ({ rows: [], rowCount: 0 }));
    this.names = [];
    this.done = new Promise((resolve, reject) => (this.settle = { resolve, reject }));
    this.done.catch(() => {});
  }

  submit(wire: Wire): null {
    this.wire = wire;
    let known = shapes.get(wire);
    if (!known) shapes.set(wire, (known = new Map()));
    wire.stream.cork?.();
    try {
      for (const s of this.list) {
        if (typeof s === 'string') {
          wire.parse({ text: s, name: '' });
          wire.bind({ statement: '', values: [], valueMapper: wireValue });
          this.names.push('');
        } else {
          const { name, text } = pgText(s.sql);
          if (wire.parsedStatements[name] === undefined && wire.submittedNamedStatements[name] === undefined) {
            wire.parse({ text, name });
            wire.submittedNamedStatements[name] = text;
            this.prepared = true;
          }
          wire.bind({ statement: name, values: s.params as unknown[], valueMapper: wireValue });
          if (s.rows && !known.has(name)) wire.describe({ type: 'P', name: '' });
          this.names.push(s.rows ? name : '');
        }
        wire.execute({ portal: '' });
      }
      wire.sync();
    } finally {
      wire.stream.uncork?.();
    }
    this.shape = undefined;
    return null;
  }

  private current(): Shape | undefined {
    return this.shape ?? (this.names[this.at] ? shapes.get(this.wire!)?.get(this.names[this.at]) : undefined);
  }

  handleRowDescription(msg: { fields: Field[] }): void {
    const shape: Shape = {
      names: msg.fields.map((f) => f.name),
      parsers: msg.fields.map((f) => pg.types.getTypeParser(f.dataTypeID, 'text') as (v: string) => unknown),
    };
    this.shape = shape;
    const name = this.names[this.at];
    if (name) shapes.get(this.wire!)!.set(name, shape);
  }

  handleDataRow(msg: { fields: (string | null)[] }): void {
    const shape = this.current();
    // a write's rows (or a statement whose rows no one asked for) are not kept
    if (!shape || !this.names[this.at]) return;
    const row: Record<string, unknown> = {};
    for (let i = 0; i < shape.names.length; i++) {
      const v = msg.fields[i];
      row[shape.names[i]] = v === null ? null : shape.parsers[i](v);
    }
    this.results[this.at].rows.push(row);
  }

  handleCommandComplete(msg: { text: string }): void {
    const count = /(\d+)$/.exec(msg.text);
    this.results[this.at].rowCount = count ? Number(count[1]) : 0;
    this.at++;
    this.shape = undefined;
  }

  handleEmptyQuery(): void {
    this.at++;
    this.shape = undefined;
  }

  handleError(err: unknown): void {
    this.settle.reject(err);
  }

  handleReadyForQuery(): void {
    const wire = this.wire!;
    for (const s of this.list) {
      if (typeof s === 'string') continue;
      const { name, text } = pgText(s.sql);
      if (wire.submittedNamedStatements[name] !== undefined) {
        wire.parsedStatements[name] = text;
        delete wire.submittedNamedStatements[name];
      }
    }
    this.settle.resolve(this.results);
  }

  handlePortalSuspended(): void {}

  handleCopyInResponse(wire: { sendCopyFail(m: string): void }): void {
    wire.sendCopyFail('a work copies nothing');
  }

  handleCopyData(): void {}
}

/** Sends `list` on `client` as one batch; answers each statement's rows and changed-row count. */
function batch(client: pg.PoolClient, list: readonly (Statement | string)[]): { done: Promise<PgResult[]>; prepared(): boolean } {
  const b = new Batch(list);
  client.query(b as unknown as pg.QueryConfig);
  return { done: b.done, prepared: () => b.prepared };
}

async function onPostgres<T>(pool: pg.Pool, work: Work<T>): Promise<T> {
  const client = await pool.connect();
  // `later` writes wait for the next statement whose answer the work needs, or for the commit,
  // and leave with it; `begin` leaves with the first of them.
  let waiting: (Statement | string)[] = ['begin'];
  let began = false;
  let broken = false;
  const send = async (list: readonly Statement[], last = false): Promise<PgResult[]> => {
    const head = waiting;
    waiting = [];
    if (head[0] === 'begin') began = true;
    const b = batch(client, [...head, ...list, ...(last ? ['commit'] : [])]);
    try {
      return (await b.done).slice(head.length);
    } catch (e) {
      // Which of the statements this batch prepared PostgreSQL kept is not known: the connection goes.
      if (b.prepared()) broken = true;
      throw e;
    }
  };
  try {
    let step = work.next();
    while (!step.done) {
      const v = step.value;
      if (isList(v)) {
        const res = await send(v);
        step = work.next(res.map((r) => r.rows));
      } else if (v.later) {
        waiting.push(v);
        step = work.next(undefined);
      } else {
        const [res] = await send([v]);
        step = work.next(v.rows ? res.rows : res.rowCount);
      }
    }
    // A work that sent nothing has nothing to commit.
    if (began || waiting.length > 1) await send([], true);
    return step.value;
  } catch (e) {
    if (began && !broken) {
      await client.query('rollback').catch(() => {
        broken = true;
      });
    }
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
        if (s.rows) return stmt.all(...s.params);
        const { changes } = stmt.run(...s.params);
        return s.later ? undefined : changes;
      }),
    );
  }
  if (!store.pool) throw new Error('no database');
  return onPostgres(store.pool, work());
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
  return lookOnPostgres(store.pool, work());
}

async function lookOnPostgres<T>(pool: pg.Pool, work: Work<T>): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    let step = work.next();
    while (!step.done) {
      const v = step.value;
      const list = isList(v) ? v : [v];
      if (list.some((s) => !s.rows)) throw new Error('a look only reads');
      const b = batch(client, list);
      const res = await b.done.catch((e: unknown) => {
        broken = b.prepared();
        throw e;
      });
      const rows = res.map((r) => r.rows);
      step = work.next(isList(v) ? rows : rows[0]);
    }
    return step.value;
  } finally {
    client.release(broken);
  }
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
