// Works on PostgreSQL: each step's statements leave as one batch of the extended protocol (see
// work.ts), on one pooled connection held for the whole transaction.
import pg from 'pg';
import { isList, pgText } from './work';
import type { Statement, Work } from './work';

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

export async function onPostgres<T>(pool: pg.Pool, work: Work<T>): Promise<T> {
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

export async function lookOnPostgres<T>(pool: pg.Pool, work: Work<T>): Promise<T> {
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
