// A finish under an id of the app's own pays the learner's latest served lesson: found by this
// index instead of a walk through every learner's lessons.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index lessons_by_learner on lessons (learner_id, created_at desc, id desc)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`drop index lessons_by_learner`.execute(db);
}
