// Practice items handed out by GET /reviews: an answer is paid once, and only for an item we served.
import type { Db } from './db';
import { all, later, read, viaKysely } from './work';
import type { Read, Work } from './work';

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

const ITEM_SQL = 'select item_id, track_id, skill_id, answered from review_items where learner_id = ? and item_id = ?';

export function* reviewItemStep(learnerId: string, itemId: string): Work<ReviewItem | null> {
  return reviewItemFrom(yield* all(ITEM_SQL, learnerId, itemId));
}

/** The read of reviewItemStep, for sending with others; reviewItemFrom decodes its rows. */
export function reviewItemRead(learnerId: string, itemId: string): Read {
  return read(ITEM_SQL, learnerId, itemId);
}

export function reviewItemFrom(rows: unknown[]): ReviewItem | null {
  const row = rows[0] as (Omit<ReviewItem, 'answered'> & { answered: number }) | undefined;
  return row ? { ...row, answered: Number(row.answered) === 1 } : null;
}

/** The item marked answered, once the work has seen (with the learner's row held) that it was not. */
export function* setReviewAnsweredStep(learnerId: string, itemId: string, correct: boolean): Work<void> {
  yield* later(
    'update review_items set answered = 1, correct = ? where learner_id = ? and item_id = ? and answered = 0',
    correct ? 1 : 0,
    learnerId,
    itemId,
  );
}

export function reviewItemOf(db: Db, learnerId: string, itemId: string): Promise<ReviewItem | null> {
  return viaKysely(db, reviewItemStep(learnerId, itemId));
}
