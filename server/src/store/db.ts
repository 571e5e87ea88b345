// The database handle: SQLite file by default, PostgreSQL when a URL is given. Same Kysely code for both.
import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import type pg from 'pg';
import type { DB } from './schema';
import { SqliteCore, groupDialect } from './sqlite-driver';
import type { GroupOptions } from './sqlite-driver';

export type Dialect = 'sqlite' | 'postgres';

export type Db = Kysely<DB>;

export type Database = {
  db: Db;
  dialect: Dialect;
  /** The raw SQLite handle (backups); null on PostgreSQL. */
  sqlite: Sqlite.Database | null;
  /** The SQLite connection's prepared statements and shared commits; null on PostgreSQL. */
  core: SqliteCore | null;
  /** The PostgreSQL pool; null on SQLite. */
  pool: pg.Pool | null;
  close(): Promise<void>;
};

/** Pragmas every SQLite connection needs: an acknowledged write must survive a power cut. */
function tune(conn: Sqlite.Database, memory: boolean): void {
  if (!memory) conn.pragma('journal_mode = WAL');
  conn.pragma('synchronous = FULL');
  conn.pragma('busy_timeout = 5000');
  conn.pragma('foreign_keys = ON');
}

/** ":memory:" for a throwaway database, else a file path. */
export function openSqlite(file: string, group?: GroupOptions): Database {
  const memory = file === ':memory:';
  if (!memory) {
    // accounts, password hashes and keys live here: readable by the server's user only
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600));
  }
  const conn = new Sqlite(file);
  tune(conn, memory);
  const core = new SqliteCore(conn, group);
  const db = new Kysely<DB>({ dialect: groupDialect(core) });
  return {
    db,
    dialect: 'sqlite',
    sqlite: conn,
    core,
    pool: null,
    close: async () => {
      await db.destroy();
      await core.close();
    },
  };
}

/**
 * The PostgreSQL driver loads only when a URL is given: on load it builds a web Response to probe
 * its runtime, which starts Node's whole HTTP client (about 11 MB a SQLite-only server never uses).
 */
export async function openDatabase(opts: { databaseUrl: string | null; dataDir: string }): Promise<Database> {
  if (!opts.databaseUrl) return openSqlite(path.join(opts.dataDir, 'kometto.db'));
  const { openPostgres } = await import('./postgres');
  return openPostgres(opts.databaseUrl);
}

/** True when the error is a unique-constraint violation on either database. */
export function isUniqueViolation(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}
