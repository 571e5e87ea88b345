// Learners (one per user key), e-mail accounts, reset codes and the attempt log for the auth limits.
import type { Kysely } from 'kysely';

/**
 * The learners table comes first because accounts and reset_codes hold foreign keys to it. An
 * insert needs only id, key_hash, key_enc and created_at; defaults fill the rest, so a new row
 * starts with 5 of 5 hearts, zero xp and an emblems text of '[]', which parses as an empty JSON
 * array. xp_day, last_day and heart_clock have no default and stay null until something writes
 * them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('learners')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('key_hash', 'text', (c) => c.notNull().unique())
    .addColumn('key_enc', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sphere', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tone', 'text', (c) => c.notNull().defaultTo('calm'))
    .addColumn('style', 'text', (c) => c.notNull().defaultTo('examples'))
    .addColumn('why', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('analogies', 'text', (c) => c.notNull().defaultTo('sometimes'))
    .addColumn('tz', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('xp', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('xp_today', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('xp_day', 'text')
    .addColumn('streak', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('best_streak', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_day', 'text')
    .addColumn('hearts', 'integer', (c) => c.notNull().defaultTo(5))
    .addColumn('hearts_max', 'integer', (c) => c.notNull().defaultTo(5))
    .addColumn('heart_clock', 'bigint')
    .addColumn('dust', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('freeze_stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('emblems', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();

  // The primary key is the learner's own id, so a learner has at most one account and may have
  // none. The unique email refuses a second account on the same stored spelling.
  await db.schema
    .createTable('accounts')
    .addColumn('learner_id', 'text', (c) => c.primaryKey().references('learners.id').onDelete('cascade'))
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // One live code per account: the primary key makes a new request replace the old code.
  await db.schema
    .createTable('reset_codes')
    .addColumn('learner_id', 'text', (c) => c.primaryKey().references('learners.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // No foreign key here: an attempt can be stored for an address that has no account, and deleting
  // a learner leaves its rows in place. Without a primary key, two attempts with the same kind,
  // email and time both count.
  await db.schema
    .createTable('auth_attempts')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // The column order suits a lookup that fixes kind and email and takes a range of at.
  await db.schema.createIndex('auth_attempts_lookup').on('auth_attempts').columns(['kind', 'email', 'at']).execute();
}

/**
 * Drops all four tables together with their rows.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that reference learners go before it, since PostgreSQL refuses to drop a table that
  // other tables' foreign keys still point to.
  for (const t of ['auth_attempts', 'reset_codes', 'accounts', 'learners']) await db.schema.dropTable(t).execute();
}
