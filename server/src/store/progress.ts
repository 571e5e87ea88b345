// The learner's counters as the engine's Learner record, read and written inside one transaction,
// with the points of each local day logged for the stats.
import { sql } from 'kysely';
import type { Learner } from '../engine/learner';
import { localDay } from '../engine/time';
import type { Database, Db } from './db';
import type { LearnerRecord } from './learners';

export type LearnerState = Learner & { id: string };

/** On PostgreSQL, hold the learner's row until the transaction ends; SQLite runs one writer at a time. */
export async function lockLearner(db: Db, store: Pick<Database, 'dialect'>, id: string): Promise<void> {
  if (store.dialect === 'postgres') await sql`select id from learners where id = ${id} for update`.execute(db);
}

export async function learnerState(db: Db, id: string, dev: boolean): Promise<LearnerState | null> {
  const row = await db
    .selectFrom('learners')
    .select([
      'id',
      'tz',
      'xp',
      'xp_today',
      'xp_day',
      'streak',
      'best_streak',
      'last_day',
      'hearts',
      'hearts_max',
      'heart_clock',
      'dust',
      'freeze_stock',
      'emblems',
      'route_week',
      'route_lessons',
      'route_cards',
      'route_stars',
      'route_claimed',
    ])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return null;
  let emblems: Learner['emblems'] = [];
  try {
    const list: unknown = JSON.parse(row.emblems);
    if (Array.isArray(list)) emblems = list.filter((e): e is Learner['emblems'][number] => typeof e === 'string');
  } catch {
    emblems = [];
  }
  return {
    ...row,
    heart_clock: row.heart_clock === null ? null : Number(row.heart_clock),
    emblems,
    route_claimed: Number(row.route_claimed) === 1,
    dev,
  };
}

/** Writes the counters that changed and adds the points gained to today's log. */
export async function saveLearnerState(db: Db, before: LearnerState, after: LearnerState, now: number): Promise<void> {
  const gained = after.xp - before.xp;
  await db
    .updateTable('learners')
    .set({
      xp: after.xp,
      xp_today: after.xp_today,
      xp_day: after.xp_day,
      streak: after.streak,
      best_streak: after.best_streak,
      last_day: after.last_day,
      hearts: after.hearts,
      hearts_max: after.hearts_max,
      heart_clock: after.heart_clock,
      dust: after.dust,
      freeze_stock: after.freeze_stock,
      emblems: JSON.stringify(after.emblems),
      route_week: after.route_week,
      route_lessons: after.route_lessons,
      route_cards: after.route_cards,
      route_stars: after.route_stars,
      route_claimed: after.route_claimed ? 1 : 0,
    })
    .where('id', '=', after.id)
    .execute();
  if (gained > 0) {
    const day = localDay(now, after.tz);
    await db
      .insertInto('xp_days')
      .values({ learner_id: after.id, day, xp: gained })
      .onConflict((oc) => oc.columns(['learner_id', 'day']).doUpdateSet((eb) => ({ xp: eb('xp_days.xp', '+', gained) })))
      .execute();
  }
}

/** The stored record with the counters of a state laid over it, for building Me. */
export function withState(record: LearnerRecord, s: LearnerState): LearnerRecord {
  return {
    ...record,
    xp: s.xp,
    xp_today: s.xp_today,
    xp_day: s.xp_day,
    streak: s.streak,
    best_streak: s.best_streak,
    last_day: s.last_day,
    hearts: s.hearts,
    hearts_max: s.hearts_max,
    heart_clock: s.heart_clock,
    dust: s.dust,
    freeze_stock: s.freeze_stock,
    emblems: [...s.emblems],
  };
}
