// Practice items handed out by GET /reviews: an answer is paid once, and only for an item we served.
import type { Db } from './db';

export type ReviewItem = { item_id: string; track_id: string; skill_id: string; answered: boolean };

/** Items older than this are forgotten; an answer to one changes nothing. */
const KEEP_MS = 14 * 24 * 60 * 60 * 1000;

export async function addReviewItems(
  db: Db,
  learnerId: string,
  items: readonly Omit<ReviewItem, 'answered'>[],
  now: number,
): Promise<void> {
  await db
    .deleteFrom('review_items')
    .where('learner_id', '=', learnerId)
    .where('at', '<', now - KEEP_MS)
    .execute();
  if (items.length === 0) return;
  await db
    .insertInto('review_items')
    .values(items.map((i) => ({ learner_id: learnerId, item_id: i.item_id, track_id: i.track_id, skill_id: i.skill_id, at: now })))
    .execute();
}

export async function reviewItemOf(db: Db, learnerId: string, itemId: string): Promise<ReviewItem | null> {
  const row = await db
    .selectFrom('review_items')
    .select(['item_id', 'track_id', 'skill_id', 'answered'])
    .where('learner_id', '=', learnerId)
    .where('item_id', '=', itemId)
    .executeTakeFirst();
  return row ? { ...row, answered: Number(row.answered) === 1 } : null;
}

/** False when the item was answered already (a resend). */
export async function markReviewAnswered(db: Db, learnerId: string, itemId: string, correct: boolean): Promise<boolean> {
  const res = await db
    .updateTable('review_items')
    .set({ answered: 1, correct: correct ? 1 : 0 })
    .where('learner_id', '=', learnerId)
    .where('item_id', '=', itemId)
    .where('answered', '=', 0)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}
