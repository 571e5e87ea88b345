// The PostgreSQL handle, in a module of its own so that a SQLite-only server never loads the driver.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './db';
import type { DB } from './schema';

// int8 and numeric counts come back as strings unless told otherwise; our values fit in a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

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
