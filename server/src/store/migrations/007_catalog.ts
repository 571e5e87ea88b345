// The catalog: published copies of courses, who took them, ratings and complaints, the search index,
// and developer grants made with the admin command.
import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

/** The schema pg_trgm lives in, installing it into "public" first when it is missing. */
async function trigramSchema(db: Kysely<unknown>): Promise<string> {
  const find = async () =>
    (
      await sql<{
        s: string;
      }>`select n.nspname as s from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db)
    ).rows[0]?.s;
  const found = await find();
  if (found) return found;
  // Database-wide, so never in a schema that may be dropped with its tables.
  try {
    await sql`create extension if not exists pg_trgm schema public`.execute(db);
  } catch (e) {
    // Another server (or test file) installed it at the same moment.
    if (!(await find())) throw e;
  }
  const made = await find();
  if (!made) throw new Error('pg_trgm is not available');
  return made;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const pg = isPostgres(db);
  await db.schema
    .createTable('catalog_entries')
    // A stable integer row id: the SQLite search index refers to rows by it.
    .addColumn('seq', pg ? 'serial' : 'integer', (c) => (pg ? c.primaryKey() : c.primaryKey().autoIncrement()))
    .addColumn('id', 'text', (c) => c.notNull().unique())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('learner_id', 'text', (c) => c.references('learners.id').onDelete('cascade'))
    .addColumn('track_id', 'text', (c) => c.unique().references('tracks.id').onDelete('cascade'))
    .addColumn('ours', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('author_key', 'text', (c) => c.notNull())
    .addColumn('visibility', 'text', (c) => c.notNull())
    .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('understood', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('theme', 'text', (c) => c.notNull().defaultTo('general'))
    .addColumn('tone', 'text', (c) => c.notNull().defaultTo('calm'))
    .addColumn('personal', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('course', 'text', (c) => c.notNull())
    .addColumn('sample', 'text')
    .addColumn('stars', 'integer', (c) => c.notNull())
    .addColumn('search', 'text', (c) => c.notNull())
    .addColumn('takes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rating_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('catalog_entries_listed').on('catalog_entries').columns(['visibility', 'hidden', 'takes']).execute();
  await db.schema.createIndex('catalog_entries_newest').on('catalog_entries').columns(['visibility', 'hidden', 'created_at']).execute();
  await db.schema.createIndex('catalog_entries_by_learner').on('catalog_entries').column('learner_id').execute();
  await db.schema.createIndex('catalog_entries_by_author').on('catalog_entries').column('author_key').execute();

  // A take outlives the copy it made (the counter counts learners, not copies).
  await db.schema
    .createTable('catalog_takes')
    .addColumn('entry_id', 'text', (c) => c.notNull().references('catalog_entries.id').onDelete('cascade'))
    .addColumn('learner_id', 'text', (c) => c.notNull().references('learners.id').onDelete('cascade'))
    .addColumn('track_id', 'text', (c) => c.references('tracks.id').onDelete('set null'))
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('catalog_takes_pk', ['entry_id', 'learner_id'])
    .execute();
  await db.schema.createIndex('catalog_takes_by_learner').on('catalog_takes').column('learner_id').execute();
  await db.schema.createIndex('catalog_takes_by_track').on('catalog_takes').column('track_id').execute();

  await db.schema
    .createTable('catalog_ratings')
    .addColumn('entry_id', 'text', (c) => c.notNull().references('catalog_entries.id').onDelete('cascade'))
    .addColumn('learner_id', 'text', (c) => c.notNull().references('learners.id').onDelete('cascade'))
    .addColumn('stars', 'integer', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('catalog_ratings_pk', ['entry_id', 'learner_id'])
    .execute();
  await db.schema.createIndex('catalog_ratings_by_learner').on('catalog_ratings').column('learner_id').execute();

  await db.schema
    .createTable('catalog_reports')
    .addColumn('entry_id', 'text', (c) => c.notNull().references('catalog_entries.id').onDelete('cascade'))
    .addColumn('learner_id', 'text', (c) => c.notNull().references('learners.id').onDelete('cascade'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('catalog_reports_pk', ['entry_id', 'learner_id'])
    .execute();
  await db.schema.createIndex('catalog_reports_by_learner').on('catalog_reports').column('learner_id').execute();

  // 1 grants, 0 revokes; an address without a row follows KOMETTO_DEV_EMAILS.
  await db.schema
    .createTable('dev_emails')
    .addColumn('email', 'text', (c) => c.primaryKey())
    .addColumn('dev', 'integer', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();

  if (pg) {
    const schema = await trigramSchema(db);
    await sql`create index catalog_entries_search on catalog_entries using gin (search ${sql.id(schema, 'gin_trgm_ops')})`.execute(db);
  } else {
    await sql`create virtual table catalog_fts using fts5(search, content='catalog_entries', content_rowid='seq', tokenize='trigram')`.execute(
      db,
    );
    await sql`create trigger catalog_fts_insert after insert on catalog_entries begin
      insert into catalog_fts(rowid, search) values (new.seq, new.search); end`.execute(db);
    await sql`create trigger catalog_fts_delete after delete on catalog_entries begin
      insert into catalog_fts(catalog_fts, rowid, search) values ('delete', old.seq, old.search); end`.execute(db);
    await sql`create trigger catalog_fts_update after update of search on catalog_entries begin
      insert into catalog_fts(catalog_fts, rowid, search) values ('delete', old.seq, old.search);
      insert into catalog_fts(rowid, search) values (new.seq, new.search); end`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) await sql`drop table if exists catalog_fts`.execute(db);
  for (const t of ['dev_emails', 'catalog_reports', 'catalog_ratings', 'catalog_takes', 'catalog_entries'])
    await db.schema.dropTable(t).execute();
}
