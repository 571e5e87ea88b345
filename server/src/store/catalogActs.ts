// What learners do with catalog entries: take a copy, rate it, report it; and what goes when a learner goes.
import { sql } from 'kysely';
import { lockEntry } from './catalog';
import type { Database, Db } from './db';

/** The learner's copies by entry: the track id, or null when the copy was deleted since. */
export async function takesOf(db: Db, learnerId: string, entryIds: readonly string[]): Promise<Map<string, string | null>> {
  if (entryIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('catalog_takes')
    .select(['entry_id', 'track_id'])
    .where('learner_id', '=', learnerId)
    .where('entry_id', 'in', [...entryIds])
    .execute();
  return new Map(rows.map((r) => [r.entry_id, r.track_id]));
}

export async function ratingsOf(db: Db, learnerId: string, entryIds: readonly string[]): Promise<Map<string, number>> {
  if (entryIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('catalog_ratings')
    .select(['entry_id', 'stars'])
    .where('learner_id', '=', learnerId)
    .where('entry_id', 'in', [...entryIds])
    .execute();
  return new Map(rows.map((r) => [r.entry_id, Number(r.stars)]));
}

/**
 * Notes the learner's copy. A first take counts on the entry unless the author takes their own;
 * a new copy after a deleted one only points the take at it.
 */
export async function recordTake(
  db: Db,
  t: { entryId: string; learnerId: string; trackId: string; own: boolean; now: number },
): Promise<void> {
  const res = await db
    .updateTable('catalog_takes')
    .set({ track_id: t.trackId })
    .where('entry_id', '=', t.entryId)
    .where('learner_id', '=', t.learnerId)
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) > 0) return;
  await db.insertInto('catalog_takes').values({ entry_id: t.entryId, learner_id: t.learnerId, track_id: t.trackId, at: t.now }).execute();
  if (!t.own)
    await db
      .updateTable('catalog_entries')
      .set((eb) => ({ takes: eb('takes', '+', 1) }))
      .where('id', '=', t.entryId)
      .execute();
}

/** Sum and count of an entry's ratings, read again from the rating rows. */
async function recount(db: Db, entryIds: readonly string[]): Promise<void> {
  for (const id of entryIds) {
    await db
      .updateTable('catalog_entries')
      .set({
        rating_sum: sql<number>`(select coalesce(sum(stars), 0) from catalog_ratings where entry_id = ${id})`,
        rating_count: sql<number>`(select count(*) from catalog_ratings where entry_id = ${id})`,
      })
      .where('id', '=', id)
      .execute();
  }
}

/** One rating per learner; a new one replaces the old. Call with the entry locked. */
export async function rate(db: Db, r: { entryId: string; learnerId: string; stars: number; now: number }): Promise<void> {
  await db
    .insertInto('catalog_ratings')
    .values({ entry_id: r.entryId, learner_id: r.learnerId, stars: r.stars, at: r.now })
    .onConflict((oc) => oc.columns(['entry_id', 'learner_id']).doUpdateSet({ stars: r.stars, at: r.now }))
    .execute();
  await recount(db, [r.entryId]);
}

export const HIDE_AFTER_REPORTS = 3;

/** False when this learner already reported the entry. Call with the entry locked. Three counted reports hide it. */
export async function report(db: Db, r: { entryId: string; learnerId: string; reason: string; now: number }): Promise<boolean> {
  const res = await db
    .insertInto('catalog_reports')
    .values({ entry_id: r.entryId, learner_id: r.learnerId, reason: r.reason, at: r.now })
    .onConflict((oc) => oc.columns(['entry_id', 'learner_id']).doNothing())
    .executeTakeFirst();
  if (Number(res.numInsertedOrUpdatedRows ?? 0) === 0) return false;
  // Only learners who took the course have seen it: a report from anyone else is kept for the review, not counted.
  const row = await db
    .selectFrom('catalog_reports as r')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('r.entry_id', '=', r.entryId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('catalog_takes as t')
          .select('t.entry_id')
          .whereRef('t.entry_id', '=', 'r.entry_id')
          .whereRef('t.learner_id', '=', 'r.learner_id'),
      ),
    )
    .executeTakeFirstOrThrow();
  if (Number(row.n) >= HIDE_AFTER_REPORTS) await db.updateTable('catalog_entries').set({ hidden: 1 }).where('id', '=', r.entryId).execute();
  return true;
}

/**
 * Before a learner's row goes (its cascade removes their entries, ratings, reports and takes):
 * the ratings they gave leave the averages of other authors' courses.
 */
export async function forgetLearnerRatings(db: Db, store: Pick<Database, 'dialect'>, learnerId: string): Promise<void> {
  const rated = await db.selectFrom('catalog_ratings').select('entry_id').where('learner_id', '=', learnerId).orderBy('entry_id').execute();
  for (const r of rated) await lockEntry(db, store, r.entry_id);
  await db.deleteFrom('catalog_ratings').where('learner_id', '=', learnerId).execute();
  await recount(
    db,
    rated.map((r) => r.entry_id),
  );
}

/** Achievement counts: courses taken from the catalog, and takes of the learner's own entries by others. */
export async function takeCounts(db: Db, learnerId: string): Promise<{ taken: number; taken_by_others: number }> {
  const [taken, copies, byOthers] = await Promise.all([
    db
      .selectFrom('catalog_takes')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('learner_id', '=', learnerId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('tracks')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('learner_id', '=', learnerId)
      .where('from_catalog', '=', 1)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('catalog_entries')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('takes'), sql<number>`0`).as('n'))
      .where('learner_id', '=', learnerId)
      .executeTakeFirstOrThrow(),
  ]);
  return { taken: Math.max(Number(taken.n), Number(copies.n)), taken_by_others: Number(byOthers.n) };
}
