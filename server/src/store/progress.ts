// The learner's counters as the engine's Learner record, read and written inside one transaction,
// with the points of each local day logged for the stats.
import { sql } from 'kysely';
import type { Learner } from '../engine/learner';
import { localDay } from '../engine/time';
import type { Database, Db } from './db';
import type { LearnerRecord } from './learners';
import { all, later, one, read, viaKysely } from './work';
import type { Read, Work } from './work';

export type LearnerState = Learner & { id: string };

/** On PostgreSQL, hold the learner's row until the transaction ends; SQLite runs one writer at a time. */
export async function lockLearner(db: Db, store: Pick<Database, 'dialect'>, id: string): Promise<void> {
  if (store.dialect === 'postgres') await sql`select id from learners where id = ${id} for update`.execute(db);
}

/** The same, as a step of a work (store/work.ts). */
export function* lockLearnerStep(store: Pick<Database, 'dialect'>, id: string): Work<void> {
  if (store.dialect === 'postgres') yield* all('select id from learners where id = ? for update', id);
}

type StateRow = Omit<LearnerState, 'emblems' | 'route_claimed' | 'dev'> & { emblems: string; route_claimed: number };

const STATE_SQL =
  'select id, tz, xp, xp_today, xp_day, streak, best_streak, last_day, hearts, hearts_max, heart_clock, dust, freeze_stock, ' +
  'emblems, route_week, route_lessons, route_cards, route_stars, route_claimed from learners where id = ?';

export function* learnerStateStep(id: string, dev: boolean, forUpdate = false): Work<LearnerState | null> {
  return stateFrom(yield* one<StateRow>(forUpdate ? `${STATE_SQL} for update` : STATE_SQL, id), dev);
}

/** The counters' read, for sending with others (no row held). */
export function stateRead(id: string): Read {
  return read(STATE_SQL, id);
}

export function stateFrom(found: unknown, dev: boolean): LearnerState | null {
  const row = found as StateRow | undefined;
  if (!row) return null;
  let emblems: Learner['emblems'] = [];
  try {
    const list: unknown = JSON.parse(row.emblems);
    if (Array.isArray(list)) emblems = list.filter((e): e is Learner['emblems'][number] => typeof e === 'string');
  } catch {
    emblems = [];
  }
  // Field by field: the row may be a wider one (the signed-in read) with more than the counters.
  return {
    id: row.id,
    tz: row.tz,
    xp: row.xp,
    xp_today: row.xp_today,
    xp_day: row.xp_day,
    streak: row.streak,
    best_streak: row.best_streak,
    last_day: row.last_day,
    hearts: row.hearts,
    hearts_max: row.hearts_max,
    heart_clock: row.heart_clock === null ? null : Number(row.heart_clock),
    dust: row.dust,
    freeze_stock: row.freeze_stock,
    emblems,
    route_week: row.route_week,
    route_lessons: row.route_lessons,
    route_cards: row.route_cards,
    route_stars: row.route_stars,
    route_claimed: Number(row.route_claimed) === 1,
    dev,
  };
}

export function learnerState(db: Db, id: string, dev: boolean): Promise<LearnerState | null> {
  return viaKysely(db, learnerStateStep(id, dev));
}

const SAVE_SQL =
  'update learners set xp = ?, xp_today = ?, xp_day = ?, streak = ?, best_streak = ?, last_day = ?, hearts = ?, hearts_max = ?, ' +
  'heart_clock = ?, dust = ?, freeze_stock = ?, emblems = ?, route_week = ?, route_lessons = ?, route_cards = ?, route_stars = ?, ' +
  'route_claimed = ? where id = ?';

/** Writes the counters that changed and adds the points gained to today's log. */
export function* saveLearnerStateStep(before: LearnerState, after: LearnerState, now: number): Work<void> {
  const gained = after.xp - before.xp;
  yield* later(
    SAVE_SQL,
    after.xp,
    after.xp_today,
    after.xp_day,
    after.streak,
    after.best_streak,
    after.last_day,
    after.hearts,
    after.hearts_max,
    after.heart_clock,
    after.dust,
    after.freeze_stock,
    JSON.stringify(after.emblems),
    after.route_week,
    after.route_lessons,
    after.route_cards,
    after.route_stars,
    after.route_claimed ? 1 : 0,
    after.id,
  );
  if (gained > 0) {
    yield* later(
      'insert into xp_days (learner_id, day, xp) values (?, ?, ?) on conflict (learner_id, day) do update set xp = xp_days.xp + excluded.xp',
      after.id,
      localDay(now, after.tz),
      gained,
    );
  }
}

export function saveLearnerState(db: Db, before: LearnerState, after: LearnerState, now: number): Promise<void> {
  return viaKysely(db, saveLearnerStateStep(before, after, now));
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
