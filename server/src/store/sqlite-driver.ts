// The server's one SQLite connection: statements prepared once and reused, and commits shared.
//
// Every write (a transaction, or a lone statement outside one) runs inside one open "group"
// transaction as a savepoint of its own, and is answered only after the group's COMMIT. The group
// commits at the end of the event loop's turn (or when it is full or `maxMs` old), so the requests
// that arrived while the last commit synced the disk share the next one: one fsync for many
// answers, each still acknowledged only after it. A lone request still pays one commit.
import type Sqlite from 'better-sqlite3';
import { SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import type { CompiledQuery, DatabaseConnection, Dialect, Driver, Kysely, QueryResult } from 'kysely';

export type GroupOptions = {
  /** The longest a group stays open while others keep queueing. */
  maxMs: number;
  /** The most writes one commit carries. */
  maxSize: number;
};

export const GROUP_DEFAULTS: GroupOptions = { maxMs: 10, maxSize: 1000 };

/** A first-come first-served lock; unlocking hands the lock straight to the next in line. */
class Mutex {
  #held = false;
  #queue: (() => void)[] = [];

  lock(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#queue.push(resolve));
  }

  unlock(): void {
    const next = this.#queue.shift();
    if (next) next();
    else this.#held = false;
  }

  get held(): boolean {
    return this.#held;
  }
}

export type Group = { opened: number; size: number; done: Promise<void>; resolve(): void; reject(e: unknown): void };

const SAVEPOINT = 'kometto_write';
const CACHE_MAX = 2000;

export class SqliteCore {
  readonly conn: Sqlite.Database;
  readonly #opts: GroupOptions;
  readonly #mutex = new Mutex();
  readonly #statements = new Map<string, Sqlite.Statement>();
  #group: Group | null = null;
  #closed = false;
  /** A commit waits for the end of this turn of the event loop. */
  #scheduled = false;
  /** The commit is overdue: the next to give up the connection makes it. */
  #due = false;
  /** Commits made so far (how well writes share them). */
  commits = 0;

  constructor(conn: Sqlite.Database, opts: GroupOptions = GROUP_DEFAULTS) {
    this.conn = conn;
    this.#opts = opts;
  }

  /** The statement for this text, prepared on first use. */
  prepare(text: string): Sqlite.Statement {
    let stmt = this.#statements.get(text);
    if (!stmt) {
      // Queries with lists of varying length make new texts; start over rather than grow without end.
      if (this.#statements.size >= CACHE_MAX) this.#statements.clear();
      stmt = this.conn.prepare(text);
      this.#statements.set(text, stmt);
    }
    return stmt;
  }

  /** The open group, if any. */
  get current(): Group | null {
    return this.#group;
  }

  lock(): Promise<void> {
    if (this.#closed) return Promise.reject(new Error('the database is closed'));
    return this.#mutex.lock();
  }

  /** Joins the open group (opening one when there is none) as a savepoint; answers the group. */
  begin(): Group {
    let g = this.#group;
    if (!g) {
      this.prepare('BEGIN IMMEDIATE').run();
      let resolve!: () => void;
      let reject!: (e: unknown) => void;
      const done = new Promise<void>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      // Members await it; nobody else must see a rejection as unhandled.
      done.catch(() => {});
      g = { opened: Date.now(), size: 0, done, resolve, reject };
      this.#group = g;
    }
    g.size++;
    this.prepare(`SAVEPOINT ${SAVEPOINT}`).run();
    return g;
  }

  /** Keeps the member's work in the group. */
  keep(): void {
    if (this.conn.inTransaction) this.prepare(`RELEASE ${SAVEPOINT}`).run();
  }

  /** Undoes the member's work only; the rest of the group stays. */
  undo(): void {
    if (!this.conn.inTransaction) return;
    this.prepare(`ROLLBACK TO ${SAVEPOINT}`).run();
    this.prepare(`RELEASE ${SAVEPOINT}`).run();
  }

  /** A statement failed: when SQLite ended the whole transaction with it, every member of the group failed. */
  failed(e: unknown): void {
    const g = this.#group;
    if (g && !this.conn.inTransaction) {
      this.#group = null;
      g.reject(e);
    }
  }

  /**
   * Gives up the connection. The group commits at the end of this turn of the event loop, once
   * every request that arrived in it had its chance to join (or at once when it is full or old).
   */
  unlock(): void {
    const g = this.#group;
    if (g && (this.#due || g.size >= this.#opts.maxSize || Date.now() - g.opened >= this.#opts.maxMs)) this.commit();
    else if (g && !this.#scheduled) {
      this.#scheduled = true;
      setImmediate(() => {
        this.#scheduled = false;
        // Someone holds the connection (a transaction between its statements): commit when they let go.
        if (this.#mutex.held) this.#due = true;
        else this.commit();
      });
    }
    this.#mutex.unlock();
  }

  commit(): void {
    this.#due = false;
    const g = this.#group;
    if (!g) return;
    this.#group = null;
    try {
      if (this.conn.inTransaction) this.prepare('COMMIT').run();
      this.commits++;
      g.resolve();
    } catch (e) {
      try {
        if (this.conn.inTransaction) this.conn.exec('ROLLBACK');
      } catch {
        // the connection is gone; the members hear the first error
      }
      g.reject(e);
    }
  }

  /**
   * Runs `work` synchronously as one write of the group and answers once it is committed.
   * Nothing inside may await: the connection is everybody's while it runs.
   */
  async write<T>(work: () => T): Promise<T> {
    await this.lock();
    let g: Group;
    let out: T;
    try {
      g = this.begin();
      try {
        out = work();
        this.keep();
      } catch (e) {
        this.undo();
        this.failed(e);
        throw e;
      }
    } finally {
      this.unlock();
    }
    await g.done;
    return out;
  }

  /**
   * Runs `work` (reads only) synchronously once the writes pending at its arrival are committed:
   * nobody is shown what is not yet on disk.
   */
  async read<T>(work: () => T): Promise<T> {
    await this.lock();
    const pending = this.#group;
    if (pending) {
      this.unlock();
      await pending.done.catch(() => {});
      await this.lock();
    }
    try {
      return work();
    } finally {
      this.unlock();
    }
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    await this.lock();
    if (this.#closed) return;
    this.#closed = true;
    this.commit();
    this.#statements.clear();
    this.conn.close();
  }
}

function resultOf(stmt: Sqlite.Statement, params: readonly unknown[]): QueryResult<unknown> {
  if (stmt.reader) return { rows: stmt.all(...params) };
  const { changes, lastInsertRowid } = stmt.run(...params);
  return { insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined, numAffectedRows: BigInt(changes), rows: [] };
}

/** One acquisition of the connection by Kysely: a transaction, or a run of single statements. */
class Lease implements DatabaseConnection {
  held = true;
  #core: SqliteCore;
  #group: Group | null = null;

  constructor(core: SqliteCore) {
    this.#core = core;
  }

  async executeQuery<R>(q: CompiledQuery): Promise<QueryResult<R>> {
    const core = this.#core;
    if (!this.held) {
      await core.lock();
      this.held = true;
    }
    const stmt = core.prepare(q.sql);
    // What writes (an INSERT … RETURNING too) is a member of the group, whatever it hands back.
    const writes = !stmt.readonly;
    // A read outside a transaction waits for the writes pending at its arrival to be committed:
    // nobody is shown what is not yet on disk (and a request cannot overtake the one whose write
    // it would read).
    const pending = this.#group || writes ? null : core.current;
    if (pending) {
      this.held = false;
      core.unlock();
      await pending.done.catch(() => {});
      await core.lock();
      this.held = true;
    }
    // Like the stock driver: after SQLite ended the transaction, nothing more may run in it.
    if (this.#group && this.#group !== core.current) throw new Error('the transaction was ended by an earlier error');
    if (this.#group || !writes) {
      try {
        return resultOf(stmt, q.parameters) as QueryResult<R>;
      } catch (e) {
        core.failed(e);
        throw e;
      }
    }
    // A lone write: its own member of the group, answered after the commit.
    const g = core.begin();
    let out: QueryResult<R>;
    try {
      out = resultOf(stmt, q.parameters) as QueryResult<R>;
      core.keep();
    } catch (e) {
      core.undo();
      core.failed(e);
      throw e;
    } finally {
      this.held = false;
      core.unlock();
    }
    await g.done;
    return out;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used with SQLite');
  }

  begin(): void {
    this.#group = this.#core.begin();
  }

  async commit(): Promise<void> {
    const g = this.#group;
    if (!g) return;
    this.#group = null;
    this.#core.keep();
    this.held = false;
    this.#core.unlock();
    await g.done;
  }

  rollback(): void {
    if (!this.#group) return;
    this.#group = null;
    this.#core.undo();
  }
}

class GroupDriver implements Driver {
  #core: SqliteCore;

  constructor(core: SqliteCore) {
    this.#core = core;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.#core.lock();
    return new Lease(this.#core);
  }

  async beginTransaction(lease: DatabaseConnection): Promise<void> {
    (lease as Lease).begin();
  }

  async commitTransaction(lease: DatabaseConnection): Promise<void> {
    await (lease as Lease).commit();
  }

  async rollbackTransaction(lease: DatabaseConnection): Promise<void> {
    (lease as Lease).rollback();
  }

  async releaseConnection(lease: DatabaseConnection): Promise<void> {
    const l = lease as Lease;
    if (l.held) {
      l.held = false;
      this.#core.unlock();
    }
  }

  async destroy(): Promise<void> {
    await this.#core.close();
  }
}

/** Kysely's SQLite dialect over `core`, for the same SQL text as the stock one. */
export function groupDialect(core: SqliteCore): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new GroupDriver(core),
    createIntrospector: (db: Kysely<unknown>) => new SqliteIntrospector(db),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  };
}
