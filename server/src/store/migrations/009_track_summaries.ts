// What the course list shows of a course, kept on write (store/summaries.ts); empty until the
// course's next change, and worked out from its rows meanwhile.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('tracks')
    .addColumn('listing', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // The list and the answer's reply are read from these indexes alone. On SQLite a column stored
  // after the course text (many kilobytes, on overflow pages) costs a walk through all of it.
  await sql`create index tracks_listing on tracks (learner_id, created_at desc, id, title, topic, theme, diagnosed, from_catalog, listing)`.execute(
    db,
  );
  await sql`create index tracks_numbers on tracks (id, learner_id, revisions, diagnosed, target_level, from_catalog, created_at, updated_at)`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index tracks_numbers`.execute(db);
  await sql`drop index tracks_listing`.execute(db);
  await db.schema.alterTable('tracks').dropColumn('listing').execute();
}
