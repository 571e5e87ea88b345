// Which served lesson a finish paid for (one payout per served lesson), and the daily quota counters.
import { sql } from 'kysely';
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('lesson_finishes').addColumn('served_id', 'text').execute();
  // NULLs (finishes from before) never clash; a served lesson is paid at most once.
  await db.schema.createIndex('lesson_finishes_served').on('lesson_finishes').columns(['learner_id', 'served_id']).unique().execute();

  await db.schema
    .createTable('quota_counts')
    .addColumn('learner_id', 'text', (c) => c.notNull().references('learners.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('quota_counts_pk', ['learner_id', 'kind', 'day'])
    .execute();

  // Addresses are compared composed (NFC) from now on; one stored otherwise would never be found again.
  // Should its composed form belong to another account already, it stays as it was.
  const accounts = await sql<{ learner_id: string; email: string }>`select learner_id, email from accounts`.execute(db);
  for (const a of accounts.rows) {
    const nfc = a.email.normalize('NFC');
    if (nfc === a.email) continue;
    const taken = await sql<{ n: number }>`select count(*) as n from accounts where email = ${nfc}`.execute(db);
    if (Number(taken.rows[0]?.n ?? 0) === 0) await sql`update accounts set email = ${nfc} where learner_id = ${a.learner_id}`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('quota_counts').execute();
  await db.schema.dropIndex('lesson_finishes_served').execute();
  await db.schema.alterTable('lesson_finishes').dropColumn('served_id').execute();
}
