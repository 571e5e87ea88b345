// Search ranks its candidates by takes from this index alone: on SQLite the takes column is
// stored after the course text, and reading it from the row walks through all of that.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index catalog_entries_rank on catalog_entries (seq, takes)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index catalog_entries_rank`.execute(db);
}
