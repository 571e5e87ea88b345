// Learners: one per user key. JSON and numbers are decoded here so callers see the same values on both databases.
import crypto from 'node:crypto';
import { EMBLEM_KEYS } from '@kometto/contract/plain';
import type { EmblemKey } from '@kometto/contract/plain';
import type { Selectable, Updateable } from 'kysely';
import { RULES } from '../engine/rules';
import { isUniqueViolation } from './db';
import type { Database, Db } from './db';
import { look, one, read, viaKysely } from './work';
import type { Read, Work } from './work';
import type { LearnerRouteColumns } from './courseSchema';
import type { LearnersTable } from './schema';

type Row = Selectable<LearnersTable> & Selectable<LearnerRouteColumns>;

export type LearnerRecord = Omit<Row, 'key_hash' | 'key_enc' | 'emblems' | 'route_claimed'> & {
  emblems: EmblemKey[];
  route_claimed: boolean;
};

/** Fields a caller may write; `emblems` as a list, encoded here. */
export type LearnerChange = Omit<Updateable<LearnersTable>, 'id' | 'key_hash' | 'key_enc' | 'created_at' | 'emblems'> & {
  emblems?: readonly EmblemKey[];
};

const COLUMNS = [
  'id',
  'created_at',
  'name',
  'sphere',
  'avatar',
  'tone',
  'style',
  'why',
  'birthday',
  'analogies',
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
] as const;

function parseEmblems(raw: string): EmblemKey[] {
  try {
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list.filter((e): e is EmblemKey => (EMBLEM_KEYS as readonly unknown[]).includes(e));
  } catch {
    return [];
  }
}

function decode(row: Omit<Row, 'key_hash' | 'key_enc'>): LearnerRecord {
  return {
    ...row,
    created_at: Number(row.created_at),
    heart_clock: row.heart_clock === null ? null : Number(row.heart_clock),
    emblems: parseEmblems(row.emblems),
    route_lessons: Number(row.route_lessons),
    route_cards: Number(row.route_cards),
    route_stars: Number(row.route_stars),
    route_claimed: Number(row.route_claimed) === 1,
  };
}

const BY = {
  id: `select ${COLUMNS.join(', ')} from learners where id = ?`,
  key_hash: `select ${COLUMNS.join(', ')} from learners where key_hash = ?`,
};

export function* learnerStep(by: keyof typeof BY, value: string): Work<LearnerRecord | null> {
  const row = yield* one<Omit<Row, 'key_hash' | 'key_enc'>>(BY[by], value);
  return row ? decode(row) : null;
}

export function learnerById(db: Db, id: string): Promise<LearnerRecord | null> {
  return viaKysely(db, learnerStep('id', id));
}

/** Read on every request: a prepared statement rather than a built query. */
export function learnerByKeyHash(db: Db, keyHash: string): Promise<LearnerRecord | null> {
  return viaKysely(db, learnerStep('key_hash', keyHash));
}

const SIGNED_IN_FROM =
  `select ${COLUMNS.map((c) => `l.${c}`).join(', ')}, a.email as account_email, d.dev as dev_grant from learners l ` +
  'left join accounts a on a.learner_id = l.id left join dev_emails d on d.email = a.email';
const SIGNED_IN_SQL = `${SIGNED_IN_FROM} where l.key_hash = ?`;
const SIGNED_IN_HELD = {
  sqlite: `${SIGNED_IN_FROM} where l.id = ? and l.key_hash = ?`,
  postgres: `${SIGNED_IN_FROM} where l.id = ? and l.key_hash = ? for update of l`,
};

type SignedInRow = Omit<Row, 'key_hash' | 'key_enc'> & { account_email: string | null; dev_grant: number | null };

export type SignedIn = {
  learner: LearnerRecord;
  email: string | null;
  /** The admin command's developer grant for the address; null when it made none. */
  devGrant: boolean | null;
  /** The row as read, for the counters (stateFrom) when it was read inside a work. */
  row: Record<string, unknown>;
};

/** Decodes a row of the signed-in reads; null for none. */
export function signedInFrom(found: unknown): SignedIn | null {
  const row = found as SignedInRow | undefined;
  if (!row) return null;
  const { account_email, dev_grant, ...learner } = row;
  return {
    learner: decode(learner),
    email: account_email,
    devGrant: dev_grant === null ? null : Number(dev_grant) === 1,
    row: row as unknown as Record<string, unknown>,
  };
}

/**
 * The signed-in row of the learner `id` as long as `keyHash` is still its key, for sending first
 * among a work's reads: on PostgreSQL it holds the learner's row to the end of the transaction, so
 * the reads after it see everything committed before it was taken. A key whose learner is gone
 * (deleted here or by another process) finds nothing.
 */
export function signedInRead(store: Pick<Database, 'dialect'>, id: string, keyHash: string): Read {
  return read(SIGNED_IN_HELD[store.dialect], id, keyHash);
}

/**
 * The learner of a key with the account's address and the admin command's developer grant for
 * it (null when it made none): what every request reads, in one statement.
 */
export async function signedInByKeyHash(store: Database, keyHash: string): Promise<SignedIn | null> {
  // On every request: straight to the connection, without Kysely's round of a query.
  return signedInFrom(await look(store, () => one<SignedInRow>(SIGNED_IN_SQL, keyHash)));
}

/** Creates the learner for a key, or returns the one a parallel first request just created. */
export async function createLearner(db: Db, input: { keyHash: string; keyEnc: string; now: number }): Promise<LearnerRecord> {
  const id = crypto.randomUUID();
  try {
    const made = await db
      .insertInto('learners')
      // Hearts from the rules, not the column default, so a change of the rule reaches new learners.
      .values({
        id,
        key_hash: input.keyHash,
        key_enc: input.keyEnc,
        created_at: input.now,
        hearts: RULES.hearts.max,
        hearts_max: RULES.hearts.max,
      })
      .returning(COLUMNS)
      .executeTakeFirst()
      .then((row) => (row ? decode(row) : null));
    if (made) return made;
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
  }
  // A parallel first request made it.
  const made = await learnerByKeyHash(db, input.keyHash);
  if (!made) throw new Error('learner vanished right after creation');
  return made;
}

export async function updateLearner(db: Db, id: string, change: LearnerChange): Promise<void> {
  const { emblems, ...rest } = change;
  const values: Updateable<LearnersTable> = { ...rest, ...(emblems ? { emblems: JSON.stringify(emblems) } : {}) };
  if (Object.keys(values).length === 0) return;
  await db.updateTable('learners').set(values).where('id', '=', id).execute();
}

export async function sealedKeyOf(db: Db, id: string): Promise<string | null> {
  const row = await db.selectFrom('learners').select('key_enc').where('id', '=', id).executeTakeFirst();
  return row?.key_enc ?? null;
}

export async function countLearners(db: Db): Promise<number> {
  const row = await db
    .selectFrom('learners')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
