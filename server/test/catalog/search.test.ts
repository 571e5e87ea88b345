// Catalog search against a plain model of what it must find and in which order: every word a substring
// of the folded search text, only listed entries, the house's matches plus the newest SEARCH_CANDIDATES
// others ranked house first, then well-rated, then most taken, then newest.
import crypto from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEARCH_CANDIDATES, WELL_RATED, authorKeyOf, queryWords, searchListed, searchTextOf } from '../../src/store/catalog';
import type { SearchMode } from '../../src/store/catalog';
import type { Database } from '../../src/store/db';
import { createLearner } from '../../src/store/learners';
import { DIALECTS, openTestStore } from '../helpers';

type Fixture = {
  seq: number;
  id: string;
  title: string;
  search: string;
  ours: boolean;
  visibility: string;
  hidden: boolean;
  takes: number;
  rating_sum: number;
  rating_count: number;
};

const SUBJECTS = ['Ёлочные игрушки', 'Английский', 'SQL', 'Гитара', 'Химия'];

/** Entries of every kind: many alike (more matches than candidates), house ones, rated, hidden, private, link. */
function fixtures(): Omit<Fixture, 'seq' | 'search'>[] {
  return Array.from({ length: 260 }, (_, i) => {
    const subject = SUBJECTS[i % SUBJECTS.length];
    const visibility = i % 17 === 3 ? 'private' : i % 19 === 4 ? 'link' : 'catalog';
    return {
      id: `e${i}`,
      title: `${subject} ${i % 3 === 0 ? 'для начинающих' : 'с нуля'} №${i}`,
      ours: i % 37 === 5,
      visibility,
      hidden: i % 23 === 7,
      takes: (i * 7) % 11,
      // Some just above the well-rated bar, some just below it (too few ratings or too few stars).
      rating_count: i % 13 === 0 ? WELL_RATED.ratings : i % 13 === 1 ? WELL_RATED.ratings - 1 : i % 13 === 2 ? 3 : 0,
      rating_sum: i % 13 === 0 ? WELL_RATED.ratings * WELL_RATED.stars : i % 13 === 1 ? 5 : i % 13 === 2 ? 3 * WELL_RATED.stars - 1 : 0,
    };
  });
}

const wellRated = (f: Fixture) => f.rating_count >= WELL_RATED.ratings && f.rating_sum >= WELL_RATED.stars * f.rating_count;

/** What a search must answer, worked out the slow way. */
function model(all: Fixture[], words: string[], mode: SearchMode, limit: number): string[] {
  if (words.length === 0) return [];
  const hit = (f: Fixture) => (mode === 'all' ? words.every((w) => f.search.includes(w)) : words.some((w) => f.search.includes(w)));
  const matches = all.filter((f) => f.visibility === 'catalog' && !f.hidden && hit(f)).sort((a, b) => b.seq - a.seq);
  const pool = new Map<number, Fixture>();
  for (const f of matches.slice(0, SEARCH_CANDIDATES)) pool.set(f.seq, f);
  for (const f of matches.filter((m) => m.ours)) pool.set(f.seq, f);
  return [...pool.values()]
    .sort((a, b) => Number(b.ours) - Number(a.ours) || Number(wellRated(b)) - Number(wellRated(a)) || b.takes - a.takes || b.seq - a.seq)
    .slice(0, limit)
    .map((f) => f.id);
}

describe.each(DIALECTS)('catalog search on %s', (dialect) => {
  let store: Database;
  let close: () => Promise<void>;
  let all: Fixture[];

  beforeAll(async () => {
    ({ store, close } = await openTestStore(dialect));
    const author = await createLearner(store.db, { keyHash: 'h', keyEnc: 'e', now: 1 });
    await store.db.updateTable('learners').set({ name: 'Автор' }).where('id', '=', author.id).execute();
    const skills = [{ title: 'Частые ошибки' }, { title: 'Практика' }];
    for (const [i, f] of fixtures().entries()) {
      const summary = `Курс ${i}: коротко о главном.`;
      await store.db
        .insertInto('catalog_entries')
        .values({
          id: f.id,
          code: `C${String(i).padStart(7, '0')}`,
          learner_id: f.ours ? null : author.id,
          track_id: null,
          ours: f.ours ? 1 : 0,
          author_key: f.ours ? 'pimora' : authorKeyOf(author.id),
          visibility: f.visibility,
          hidden: f.hidden ? 1 : 0,
          topic: f.title,
          title: f.title,
          summary,
          source: 'llm',
          course: '{}',
          stars: 2,
          search: searchTextOf({ title: f.title, summary, skills }),
          takes: f.takes,
          rating_sum: f.rating_sum,
          rating_count: f.rating_count,
          created_at: 1000 + i,
          updated_at: 1000 + i,
        })
        .execute();
    }
    const rows = await sql<{ seq: number; id: string; search: string }>`select seq, id, search from catalog_entries`.execute(store.db);
    const byId = new Map(rows.rows.map((r) => [r.id, r]));
    all = fixtures().map((f) => ({ ...f, seq: Number(byId.get(f.id)!.seq), search: byId.get(f.id)!.search }));
  });
  afterAll(() => close());

  const cases: [string, SearchMode, number][] = [
    // Broad: more matches than candidates, so the cap and the house's own matter.
    ['курс', 'all', 50],
    ['курс коротко', 'all', 50],
    // Substrings inside words, and the ё folded.
    ['рушки', 'all', 50],
    ['ЁЛОЧНЫЕ ИГРУШКИ', 'all', 50],
    ['ёлочные для', 'all', 50],
    // Words too short for trigrams, alone, together, and beside long ones.
    ['ан', 'all', 50],
    ['ан гл', 'all', 50],
    ['sql №1', 'all', 50],
    ['химия с нуля', 'all', 50],
    ['гитара №17', 'all', 50],
    // One entry by its number; one that is hidden; one that is private; nothing at all.
    ['№42', 'all', 50],
    ['№7', 'all', 50],
    ['№3 ошибки', 'all', 50],
    ['нет такого', 'all', 50],
    // Words spread over title, summary and skills; any word.
    ['английский практика главном', 'all', 50],
    ['гитара химия', 'any', 100],
    ['гитара химия', 'all', 100],
    ['игрушки sql гл', 'any', 20],
    // Words inside other words of the same query.
    ['ко коротко кор', 'all', 50],
    ['ан английский', 'any', 100],
    ['гитара гитар', 'all', 50],
  ];

  it.each(cases)('finds %j (%s) as the model does', async (q, mode, limit) => {
    const words = queryWords(q);
    const got = (await searchListed(store, words, mode, limit)).map((r) => r.id);
    expect(got).toEqual(model(all, words, mode, limit));
  });

  it('never finds hidden, private or link-only entries, and answers the fields the cards show', async () => {
    const rows = await searchListed(store, queryWords('курс'), 'any', 1000);
    const shown = new Map(all.map((f) => [f.id, f]));
    expect(rows.length).toBeGreaterThan(SEARCH_CANDIDATES);
    for (const r of rows) {
      const f = shown.get(r.id)!;
      expect([f.visibility, f.hidden]).toEqual(['catalog', false]);
      expect([r.title, r.ours, r.takes, r.rating_sum, r.rating_count, r.stars]).toEqual([
        f.title,
        f.ours,
        f.takes,
        f.rating_sum,
        f.rating_count,
        2,
      ]);
      expect(r.author_name).toBe(f.ours ? '' : 'Автор');
    }
  });

  it('follows a change of what an entry says, of its visibility and its takes', async () => {
    const id = crypto.randomUUID();
    const fresh = { title: 'Вязание крючком', summary: 'петли', skills: [{ title: 'Узоры' }] };
    const ids = async (q: string) => (await searchListed(store, queryWords(q), 'all', 50)).map((r) => r.id);
    // Asked before any entry holds these words: what search remembers of that must not hide the entry later.
    expect(await ids('крючком узоры')).toEqual([]);
    const author = await store.db.selectFrom('learners').select('id').executeTakeFirstOrThrow();
    await store.db
      .insertInto('catalog_entries')
      .values({
        id,
        code: 'ZZZZ0001',
        learner_id: author.id,
        track_id: null,
        author_key: authorKeyOf(author.id),
        visibility: 'catalog',
        topic: fresh.title,
        title: fresh.title,
        summary: fresh.summary,
        source: 'llm',
        course: '{}',
        stars: 1,
        search: searchTextOf(fresh),
        created_at: 5000,
        updated_at: 5000,
      })
      .execute();
    expect(await ids('крючком узоры')).toEqual([id]);
    const changed = { ...fresh, title: 'Макраме' };
    await store.db
      .updateTable('catalog_entries')
      .set({ title: changed.title, search: searchTextOf(changed) })
      .where('id', '=', id)
      .execute();
    expect([await ids('крючком'), await ids('макраме узоры')]).toEqual([[], [id]]);
    await store.db.updateTable('catalog_entries').set({ hidden: 1 }).where('id', '=', id).execute();
    expect(await ids('макраме')).toEqual([]);
    await store.db.updateTable('catalog_entries').set({ hidden: 0, takes: 9 }).where('id', '=', id).execute();
    expect((await searchListed(store, queryWords('макраме'), 'all', 50)).map((r) => [r.id, r.takes])).toEqual([[id, 9]]);
    await store.db.deleteFrom('catalog_entries').where('id', '=', id).execute();
    expect(await ids('макраме')).toEqual([]);
  });
});
