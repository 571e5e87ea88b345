// Search ranks its candidates from an index alone: on SQLite the counters are stored after the
// course text, and reading them from the row walks through all of that. The house's own courses,
// few and always ranked first, are found by their own index.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index catalog_entries_rank on catalog_entries (seq, ours, rating_count, rating_sum, takes)`.execute(db);
  await sql`create index catalog_entries_house on catalog_entries (ours, seq)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index catalog_entries_house`.execute(db);
  await sql`drop index catalog_entries_rank`.execute(db);
}
