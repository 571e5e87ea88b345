// Brings the schema up to date; a failure throws, so main exits non-zero instead of serving a half-built schema.
import { Migrator, PostgresAdapter, sql } from 'kysely';
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import { MIGRATIONS } from './migrations/index';
import type { Db } from './db';

/** The advisory lock every process takes around its migrations on PostgreSQL (any constant number). */
export const MIGRATION_LOCK = 7_214_530_001;

/**
 * Several processes started at once on one PostgreSQL: the first migrates while the others wait on a
 * session lock, then find nothing left to do. SQLite has one writer and one process.
 */
export async function migrate(db: Db, migrations: Record<string, Migration> = MIGRATIONS): Promise<string[]> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return migrateNow(db, migrations);
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn);
    try {
      return await migrateNow(db, migrations);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn);
    }
  });
}

async function migrateNow(db: Db, migrations: Record<string, Migration>): Promise<string[]> {
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  // On PostgreSQL the bookkeeping tables live in the connection's own schema; left unnamed,
  // the migrator would take another schema's tables for ours.
  let migrationTableSchema: string | undefined;
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    const { rows } = await sql<{ s: string }>`select current_schema() as s`.execute(db);
    migrationTableSchema = rows[0]?.s;
  }
  const migrator = new Migrator({ db: db as unknown as Kysely<unknown>, provider, migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const what = failed ? `migration ${failed.migrationName} failed` : 'migrations failed';
    throw new Error(what, { cause: error });
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
