// E-mail accounts over a learner key, reset codes and the attempt log behind the auth limits.
import { PostgresAdapter, sql } from 'kysely';
import { isUniqueViolation } from './db';
import type { Db } from './db';
import { one, viaKysely } from './work';

export type Account = { learner_id: string; email: string; password_hash: string };

async function accountWhere(db: Db, column: 'learner_id' | 'email', value: string): Promise<Account | null> {
  const row = await db.selectFrom('accounts').select(['learner_id', 'email', 'password_hash']).where(column, '=', value).executeTakeFirst();
  return row ?? null;
}

/** Read on every request: a prepared statement rather than a built query. */
export async function accountOf(db: Db, learnerId: string): Promise<Account | null> {
  const row = await viaKysely(db, one<Account>('select learner_id, email, password_hash from accounts where learner_id = ?', learnerId));
  return row ?? null;
}

export const accountByEmail = (db: Db, email: string): Promise<Account | null> => accountWhere(db, 'email', email);

export type CreateOutcome = 'ok' | 'taken' | 'has_account';

export async function createAccount(
  db: Db,
  input: { learnerId: string; email: string; passwordHash: string; now: number },
): Promise<CreateOutcome> {
  try {
    await db
      .insertInto('accounts')
      .values({ learner_id: input.learnerId, email: input.email, password_hash: input.passwordHash, created_at: input.now })
      .execute();
    return 'ok';
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
    // Which constraint: ask rather than parse driver messages.
    return (await accountOf(db, input.learnerId)) ? 'has_account' : 'taken';
  }
}

export async function setPassword(db: Db, learnerId: string, passwordHash: string): Promise<void> {
  await db.updateTable('accounts').set({ password_hash: passwordHash }).where('learner_id', '=', learnerId).execute();
}

/**
 * What an attempt row counts, and what its `email` column holds: the e-mail address (login_fail,
 * reset_request), "{email} {client}" (login_pair), the client address (login_client, register_client)
 * the learner id (register_key, ask) or the client address of a new learner (new_learner).
 */
export type AttemptKind =
  'login_fail' | 'login_pair' | 'login_client' | 'register_key' | 'register_client' | 'reset_request' | 'new_learner' | 'ask';

/** Attempts of a kind for an address since `since`, and the oldest of them (for Retry-After). */
export async function attemptsSince(
  db: Db,
  kind: AttemptKind,
  email: string,
  since: number,
): Promise<{ count: number; oldest: number | null }> {
  const row = await db
    .selectFrom('auth_attempts')
    .select((eb) => [eb.fn.countAll().as('n'), eb.fn.min('at').as('oldest')])
    .where('kind', '=', kind)
    .where('email', '=', email)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return { count: Number(row.n), oldest: row.oldest === null ? null : Number(row.oldest) };
}

/**
 * Counts one attempt and says whether it stays within `limit` in the window. Check and count are one
 * step per address (SQLite runs one writer; PostgreSQL takes a lock on the address), so requests racing
 * each other cannot all pass. Refused, it writes nothing, so a lock ends when its window does.
 * `release` takes a claimed attempt back when the password was never checked (the server failed).
 */
export async function claimAttempt(
  db: Db,
  kind: AttemptKind,
  email: string,
  now: number,
  rule: { limit: number; windowMs: number },
): Promise<{ ok: true; release(): Promise<void> } | { ok: false; waitMs: number }> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // The rows of one address at one instant are alike: any one of them is this attempt.
  const one = postgres ? sql.raw('ctid') : sql.raw('rowid');
  const release = async () => {
    await sql`delete from auth_attempts where ${one} = (select ${one} from auth_attempts where kind = ${kind} and email = ${email} and at = ${now} limit 1)`.execute(
      db,
    );
  };
  return db.transaction().execute(async (tx) => {
    if (postgres) {
      await sql`select pg_advisory_xact_lock(hashtext(${`${kind}:${email}`}))`.execute(tx);
    }
    const { count, oldest } = await attemptsSince(tx, kind, email, now - rule.windowMs);
    if (count >= rule.limit) return { ok: false as const, waitMs: Math.max(1000, (oldest ?? now) + rule.windowMs - now) };
    await tx.insertInto('auth_attempts').values({ kind, email, at: now }).execute();
    await tx
      .deleteFrom('auth_attempts')
      .where('kind', '=', kind)
      .where('at', '<=', now - rule.windowMs)
      .execute();
    return { ok: true as const, release };
  });
}

export async function addAttempt(db: Db, kind: AttemptKind, email: string, now: number, keepMs: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx.insertInto('auth_attempts').values({ kind, email, at: now }).execute();
    // Old rows serve no limit any more; pruning here keeps the table small without a timer.
    await tx
      .deleteFrom('auth_attempts')
      .where('kind', '=', kind)
      .where('at', '<=', now - keepMs)
      .execute();
  });
}

export async function clearAttempts(db: Db, kind: AttemptKind, email: string): Promise<void> {
  await db.deleteFrom('auth_attempts').where('kind', '=', kind).where('email', '=', email).execute();
}

export type ResetCode = { code_hash: string; expires_at: number; tries: number };

/** Stores the one live code of an account, replacing any earlier one. */
export async function putResetCode(db: Db, learnerId: string, codeHash: string, expiresAt: number): Promise<void> {
  // One statement: two requests at once must not both insert (a unique-key failure on PostgreSQL).
  await db
    .insertInto('reset_codes')
    .values({ learner_id: learnerId, code_hash: codeHash, expires_at: expiresAt, tries: 0 })
    .onConflict((oc) => oc.column('learner_id').doUpdateSet({ code_hash: codeHash, expires_at: expiresAt, tries: 0 }))
    .execute();
}

export async function resetCodeOf(db: Db, learnerId: string): Promise<ResetCode | null> {
  const row = await db
    .selectFrom('reset_codes')
    .select(['code_hash', 'expires_at', 'tries'])
    .where('learner_id', '=', learnerId)
    .executeTakeFirst();
  return row ? { code_hash: row.code_hash, expires_at: Number(row.expires_at), tries: Number(row.tries) } : null;
}

/** Counts a wrong try; the code dies at `maxTries`. */
export async function failResetCode(db: Db, learnerId: string, maxTries: number): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await tx
      .updateTable('reset_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('learner_id', '=', learnerId)
      .execute();
    await tx.deleteFrom('reset_codes').where('learner_id', '=', learnerId).where('tries', '>=', maxTries).execute();
  });
}

/** Uses the code: deletes it and sets the new password in one step, so a code works once. */
export async function consumeResetCode(db: Db, learnerId: string, codeHash: string, passwordHash: string): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const gone = await tx
      .deleteFrom('reset_codes')
      .where('learner_id', '=', learnerId)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) !== 1) return false;
    await tx.updateTable('accounts').set({ password_hash: passwordHash }).where('learner_id', '=', learnerId).execute();
    return true;
  });
}
