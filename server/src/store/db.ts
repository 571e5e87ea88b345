// The database handle: SQLite file by default, PostgreSQL when a URL is given. Same Kysely code for both.
import fs from 'node:fs';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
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

// int8 and numeric counts come back as strings unless told otherwise; our values fit in a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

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

/** `schema` confines every connection to one schema (a fresh one per test file). */
export function openPostgres(url: string, schema?: string): Database {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('bad schema name');
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // A work's statements go out without waiting for each other's answers (store/work.ts); one
    // statement at a time, as Kysely sends them, runs as it would without.
    pipeline: true,
    // Under overload a request waits this long for a connection, then answers 503 instead of hanging.
    connectionTimeoutMillis: 10_000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return { db, dialect: 'postgres', sqlite: null, core: null, pool, close: () => db.destroy() };
}

export function openDatabase(opts: { databaseUrl: string | null; dataDir: string }): Database {
  return opts.databaseUrl ? openPostgres(opts.databaseUrl) : openSqlite(path.join(opts.dataDir, 'kometto.db'));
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
