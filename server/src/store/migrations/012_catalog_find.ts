// Search finds its candidates in one statement. On SQLite a trigram index of its own answers the
// newest first by walking forwards (its row ids are the entries' seq negated: FTS5 reads a list
// backwards only by loading all of it) and keeps no positions (the words are checked against the
// text afterwards); the text, the listing flags and the counters are read from one covering index,
// never from the row, where they lie after the course text. The house's few listed entries have a
// small index of their own. PostgreSQL keeps only a small sample of the search text: with the usual
// hundred, planning a search ran every LIKE pattern over each sampled text, a third of the search's
// time; below a hundred it estimates a pattern by its length instead.
import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';

const isPostgres = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof PostgresAdapter;

export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table catalog_entries alter column search set statistics 10`.execute(db);
    return;
  }
  await sql`create virtual table catalog_trigrams using fts5(search, content='', contentless_delete=1, detail=none, tokenize='trigram')`.execute(
    db,
  );
  await sql`insert into catalog_trigrams(rowid, search) select -seq, search from catalog_entries`.execute(db);
  await sql`create trigger catalog_trigrams_insert after insert on catalog_entries begin
    insert into catalog_trigrams(rowid, search) values (-new.seq, new.search); end`.execute(db);
  await sql`create trigger catalog_trigrams_delete after delete on catalog_entries begin
    delete from catalog_trigrams where rowid = -old.seq; end`.execute(db);
  await sql`create trigger catalog_trigrams_update after update of search on catalog_entries begin
    delete from catalog_trigrams where rowid = -old.seq;
    insert into catalog_trigrams(rowid, search) values (-new.seq, new.search); end`.execute(db);
  for (const t of ['catalog_fts_insert', 'catalog_fts_delete', 'catalog_fts_update']) await sql`drop trigger ${sql.id(t)}`.execute(db);
  await sql`drop table catalog_fts`.execute(db);
  await sql`create index catalog_entries_find on catalog_entries (seq, visibility, hidden, ours, rating_count, rating_sum, takes, stars, search)`.execute(
    db,
  );
  await sql`create index catalog_entries_house_find on catalog_entries (seq, rating_count, rating_sum, takes, stars, search)
    where ours = 1 and visibility = 'catalog' and hidden = 0`.execute(db);
  await sql`drop index catalog_entries_rank`.execute(db);
  await sql`drop index catalog_entries_house`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table catalog_entries alter column search set statistics -1`.execute(db);
    return;
  }
  await sql`create index catalog_entries_rank on catalog_entries (seq, ours, rating_count, rating_sum, takes)`.execute(db);
  await sql`create index catalog_entries_house on catalog_entries (ours, seq)`.execute(db);
  await sql`drop index catalog_entries_house_find`.execute(db);
  await sql`drop index catalog_entries_find`.execute(db);
  for (const t of ['catalog_trigrams_insert', 'catalog_trigrams_delete', 'catalog_trigrams_update'])
    await sql`drop trigger ${sql.id(t)}`.execute(db);
  await sql`drop table catalog_trigrams`.execute(db);
  await sql`create virtual table catalog_fts using fts5(search, content='catalog_entries', content_rowid='seq', tokenize='trigram')`.execute(
    db,
  );
  await sql`insert into catalog_fts(catalog_fts) values ('rebuild')`.execute(db);
  await sql`create trigger catalog_fts_insert after insert on catalog_entries begin
    insert into catalog_fts(rowid, search) values (new.seq, new.search); end`.execute(db);
  await sql`create trigger catalog_fts_delete after delete on catalog_entries begin
    insert into catalog_fts(catalog_fts, rowid, search) values ('delete', old.seq, old.search); end`.execute(db);
  await sql`create trigger catalog_fts_update after update of search on catalog_entries begin
    insert into catalog_fts(catalog_fts, rowid, search) values ('delete', old.seq, old.search);
    insert into catalog_fts(rowid, search) values (new.seq, new.search); end`.execute(db);
}
