// Daily use counters per learner, one row per learner, kind and day, counted in the database so that
// every server process sharing it sees the same count.
import { sql } from 'kysely';
import type { Db } from './db';

/**
 * Counts one use unless the day's count has reached `limit`, in one statement (the conflict
 * update holds the row, so parallel requests cannot all slip under the limit). True when counted.
 */
export async function takeQuota(db: Db, learnerId: string, kind: string, day: string, limit: number): Promise<boolean> {
  if (limit <= 0) return false;
  const row = await db
    .insertInto('quota_counts')
    .values({ learner_id: learnerId, kind, day, n: 1 })
    .onConflict((oc) =>
      oc
        .columns(['learner_id', 'kind', 'day'])
        .doUpdateSet({ n: sql<number>`quota_counts.n + 1` })
        .where('quota_counts.n', '<', limit),
    )
    .returning('n')
    .executeTakeFirst();
  // Old days serve no limit any more; pruning the learner's own rows keeps the table small without a timer.
  if (row)
    await db.deleteFrom('quota_counts').where('learner_id', '=', learnerId).where('kind', '=', kind).where('day', '<', day).execute();
  return row !== undefined;
}

/** Takes one counted use back (the work failed before it cost anything). */
export async function giveQuotaBack(db: Db, learnerId: string, kind: string, day: string): Promise<void> {
  await db
    .updateTable('quota_counts')
    .set({ n: sql<number>`n - 1` })
    .where('learner_id', '=', learnerId)
    .where('kind', '=', kind)
    .where('day', '=', day)
    .where('n', '>', 0)
    .execute();
}
