// The programme (skills only) beside the whole course, so the course list reads a fraction of it.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('tracks')
    .addColumn('programme', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  const rows = await sql<{ id: string; course: string }>`select id, course from tracks`.execute(db);
  for (const row of rows.rows) {
    const skills = (JSON.parse(row.course) as { skills?: unknown }).skills ?? [];
    await sql`update tracks set programme = ${JSON.stringify(skills)} where id = ${row.id}`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('tracks').dropColumn('programme').execute();
}
