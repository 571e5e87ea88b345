// Catalog entries: published copies of course content, looked up by code, listed and searched.
// Search text is folded (lower case, "ё" as "е") before it is stored and before it is asked for.
import crypto from 'node:crypto';
import { sql } from 'kysely';
import type { SqlBool } from 'kysely';
import type { CourseDraft } from '@kometto/contract';
import { KEY_ALPHABET } from '@kometto/contract/plain';
import { fold } from '../author/stem';
import type { Database, Db } from './db';

export const CODE_LENGTH = 8;
/** The public author id of the house's own courses. */
export const HOUSE_AUTHOR_KEY = 'pimora';

export type Visibility = 'private' | 'link' | 'catalog';

export type EntryRow = {
  seq: number;
  id: string;
  code: string;
  learner_id: string | null;
  track_id: string | null;
  ours: boolean;
  author_key: string;
  /** The author's own name; empty for the house. */
  author_name: string;
  author_avatar: string;
  visibility: Visibility;
  hidden: boolean;
  stars: number;
  takes: number;
  rating_sum: number;
  rating_count: number;
  created_at: number;
} & Omit<EntryContent, 'course'>;

export type EntryWithCourse = EntryRow & { course: CourseDraft };

const LIST = [
  'e.seq',
  'e.id',
  'e.code',
  'e.learner_id',
  'e.track_id',
  'e.ours',
  'e.author_key',
  'e.visibility',
  'e.hidden',
  'e.topic',
  'e.title',
  'e.summary',
  'e.understood',
  'e.theme',
  'e.tone',
  'e.personal',
  'e.source',
  'e.sample',
  'e.stars',
  'e.takes',
  'e.rating_sum',
  'e.rating_count',
  'e.created_at',
] as const;

type RawRow = Record<(typeof LIST)[number] extends `e.${infer K}` ? K : never, unknown> & {
  author_name: string | null;
  author_avatar: string | null;
};

function decode(r: RawRow): EntryRow {
  const visibility = String(r.visibility);
  return {
    seq: Number(r.seq),
    id: String(r.id),
    code: String(r.code),
    learner_id: r.learner_id === null ? null : String(r.learner_id),
    track_id: r.track_id === null ? null : String(r.track_id),
    ours: Number(r.ours) === 1,
    author_key: String(r.author_key),
    author_name: r.author_name ?? '',
    author_avatar: r.author_avatar ?? '',
    visibility: visibility === 'link' || visibility === 'catalog' ? visibility : 'private',
    hidden: Number(r.hidden) === 1,
    topic: String(r.topic),
    title: String(r.title),
    summary: String(r.summary),
    understood: String(r.understood),
    theme: String(r.theme),
    tone: String(r.tone),
    personal: Number(r.personal) === 1,
    source: String(r.source),
    sample: r.sample === null ? null : (JSON.parse(String(r.sample)) as { hook: string; say: string }),
    stars: Number(r.stars),
    takes: Number(r.takes),
    rating_sum: Number(r.rating_sum),
    rating_count: Number(r.rating_count),
    created_at: Number(r.created_at),
  };
}

function entries(db: Db) {
  return db
    .selectFrom('catalog_entries as e')
    .leftJoin('learners as l', 'l.id', 'e.learner_id')
    .select([...LIST, 'l.name as author_name', 'l.avatar as author_avatar']);
}

/** What search looks through: title, summary and skill titles, folded. */
export function searchTextOf(c: { title: string; summary: string; skills: readonly { title: string }[] }): string {
  return fold([c.title, c.summary, ...c.skills.map((s) => s.title)].join(' \n '));
}

/** A code as typed: upper case, without spaces or dashes. */
export function normalCode(raw: string): string {
  return raw.toUpperCase().replace(/[\s-]+/g, '');
}

export function newCode(): string {
  return Array.from({ length: CODE_LENGTH }, () => KEY_ALPHABET[crypto.randomInt(KEY_ALPHABET.length)]).join('');
}

/** The public author id of a learner: stable, and it tells nothing about the learner's own id. */
export function authorKeyOf(learnerId: string): string {
  return crypto.createHash('sha256').update(`author:${learnerId}`).digest('hex').slice(0, 16);
}

export async function entryByCode(db: Db, code: string): Promise<EntryWithCourse | null> {
  const row = await entries(db).select('e.course').where('e.code', '=', normalCode(code)).executeTakeFirst();
  return row ? { ...decode(row as RawRow), course: JSON.parse(row.course) as CourseDraft } : null;
}

export async function entryByTrack(db: Db, trackId: string): Promise<EntryRow | null> {
  const row = await entries(db).where('e.track_id', '=', trackId).executeTakeFirst();
  return row ? decode(row as RawRow) : null;
}

export async function entriesByIds(db: Db, ids: readonly string[]): Promise<EntryRow[]> {
  if (ids.length === 0) return [];
  const rows = await entries(db)
    .where('e.id', 'in', [...ids])
    .execute();
  return rows.map((r) => decode(r as RawRow));
}

/** Entries anybody can find in the catalog. */
function listedQuery(db: Db) {
  return entries(db).where('e.visibility', '=', 'catalog').where('e.hidden', '=', 0);
}

export type SearchMode = 'all' | 'any';

/** Folded words of a query, longest first, at most a handful. */
export function queryWords(q: string): string[] {
  // Control characters never match anything and PostgreSQL refuses a NUL in text.
  const words = [
    ...new Set(
      fold(q.replace(/[\u0000-\u001f\u007f]/g, ' '))
        .split(/[\s,.;:!?()«»"]+/)
        .filter((w) => w.length > 0),
    ),
  ];
  return words
    .sort((a, b) => b.length - a.length)
    .slice(0, 8)
    .map((w) => w.slice(0, 60));
}

const likePattern = (w: string) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const ftsToken = (t: string) => `"${t.replace(/"/g, '""')}"`;

/** All trigrams of a word: every entry holding the word holds each of them. */
export function searchTrigrams(word: string): string[] {
  const c = [...word];
  return [...new Set(c.slice(2).map((_, i) => c.slice(i, i + 3).join('')))];
}

/** How many entries hold a trigram, as last counted: the index is asked only for the rarest few. */
type TrigramCounts = Map<string, { n: number; at: number }>;
const trigramCounts = new WeakMap<Database, TrigramCounts>();
const COUNT_TTL_MS = 10 * 60_000;
const COUNTS_MAX = 50_000;
/** Trigrams the index is asked for per word group; the rest of each word is checked on the text. */
const ASKED_TRIGRAMS = 3;

/**
 * The rarest trigrams of some words by their counts in the index (counted once, then remembered for
 * a while: a stale count only makes a search slower, never different, as every word is checked on
 * the text).
 */
async function rarest(store: Database, words: readonly string[], now: number): Promise<string[]> {
  let counts = trigramCounts.get(store);
  if (!counts) {
    counts = new Map();
    trigramCounts.set(store, counts);
  }
  const count = async (t: string) => {
    let c = counts.get(t);
    if (!c || now - c.at >= COUNT_TTL_MS) {
      const row = await sql<{ n: number }>`select count(*) as n from catalog_trigrams where catalog_trigrams match ${ftsToken(t)}`.execute(
        store.db,
      );
      c = { n: Number(row.rows[0]?.n ?? 0), at: now };
      if (counts.size >= COUNTS_MAX) counts.clear();
      counts.set(t, c);
    }
    return c.n;
  };
  // Each word's rarest trigram, then the rarest of those: words narrow each other more than one word's trigrams do.
  const best: { t: string; n: number }[] = [];
  for (const w of words) {
    let pick: { t: string; n: number } | null = null;
    for (const t of searchTrigrams(w)) {
      const n = await count(t);
      if (!pick || n < pick.n) pick = { t, n };
    }
    if (pick) best.push(pick);
  }
  return [...new Set(best.sort((a, b) => a.n - b.n).map((b) => b.t))].slice(0, ASKED_TRIGRAMS);
}

/** How many matches, newest first, a search ranks at most: its time stays bounded as the catalog grows. */
export const SEARCH_CANDIDATES = 100;

/** What a list card shows of an entry, and what search ranks it by. */
export type ListedRow = Pick<
  EntryRow,
  | 'seq'
  | 'id'
  | 'code'
  | 'learner_id'
  | 'ours'
  | 'author_key'
  | 'author_name'
  | 'title'
  | 'summary'
  | 'theme'
  | 'tone'
  | 'personal'
  | 'stars'
  | 'takes'
  | 'rating_sum'
  | 'rating_count'
>;

type RawListed = Record<keyof ListedRow, unknown>;

function decodeListed(r: RawListed): ListedRow {
  return {
    seq: Number(r.seq),
    id: String(r.id),
    code: String(r.code),
    learner_id: r.learner_id === null ? null : String(r.learner_id),
    ours: Number(r.ours) === 1,
    author_key: String(r.author_key),
    author_name: r.author_name === null ? '' : String(r.author_name),
    title: String(r.title),
    summary: String(r.summary),
    theme: String(r.theme),
    tone: String(r.tone),
    personal: Number(r.personal) === 1,
    stars: Number(r.stars),
    takes: Number(r.takes),
    rating_sum: Number(r.rating_sum),
    rating_count: Number(r.rating_count),
  };
}

/**
 * The words that decide a search: with every word required, one inside another word says nothing
 * more; with any word enough, one holding another word's text is found whenever that one is.
 */
function needed(words: readonly string[], mode: SearchMode): string[] {
  const unique = [...new Set(words)];
  return unique.filter((w) => !unique.some((o) => o !== w && (mode === 'all' ? o.includes(w) : w.includes(o))));
}

/**
 * Listed entries whose search text holds every word ("all") or any word ("any"): the house's own first,
 * then well-rated ones, then the most taken; ranked among the house's matches and the newest
 * SEARCH_CANDIDATES others. One statement: candidates, the house's matches, ranking and the card's
 * columns. SQLite narrows the candidates by trigrams (a word of three letters or more) and checks the
 * words on a covering index; PostgreSQL asks pg_trgm through LIKE.
 */
export async function searchListed(store: Database, asked: readonly string[], mode: SearchMode, limit: number): Promise<ListedRow[]> {
  const words = needed(asked, mode);
  if (words.length === 0) return [];
  const like = (w: string) => sql<SqlBool>`e.search like ${likePattern(w)} escape '\\'`;
  const hits = sql.join(words.map(like), sql.raw(mode === 'all' ? ' and ' : ' or '));
  const listed = sql`e.visibility = 'catalog' and e.hidden = 0`;
  const counters = sql`e.seq, e.ours, e.rating_count, e.rating_sum, e.takes, e.stars`;
  let candidates;
  let house;
  if (store.dialect === 'sqlite') {
    const long = words.filter((w) => [...w].length >= 3);
    // "any" with a short word, or only short words: nothing for the index to narrow by.
    const narrow = mode === 'all' ? long.length > 0 : long.length === words.length;
    const now = Date.now();
    const groups = mode === 'all' ? [long] : long.map((w) => [w]);
    const match = narrow
      ? (await Promise.all(groups.map((g) => rarest(store, g, now)))).map((ts) => `(${ts.map(ftsToken).join(' AND ')})`).join(' OR ')
      : '';
    candidates = narrow
      ? sql`select ${counters} from catalog_trigrams f cross join catalog_entries e indexed by catalog_entries_find on e.seq = -f.rowid
          where catalog_trigrams match ${match} and ${listed} and (${hits}) order by f.rowid limit ${SEARCH_CANDIDATES}`
      : sql`select ${counters} from catalog_entries e indexed by catalog_entries_find
          where ${listed} and (${hits}) order by e.seq desc limit ${SEARCH_CANDIDATES}`;
    house = sql`select ${counters} from catalog_entries e indexed by catalog_entries_house_find where e.ours = 1 and ${listed} and (${hits})`;
  } else {
    candidates = sql`select ${counters} from catalog_entries e where ${listed} and (${hits}) order by e.seq desc limit ${SEARCH_CANDIDATES}`;
    house = sql`select ${counters} from catalog_entries e where e.ours = 1 and ${listed} and (${hits})`;
  }
  const rows = await sql<RawListed>`with c as (select * from (${candidates}) a union select * from (${house}) h),
    r as (select * from c e order by e.ours desc, ${wellRated} desc, e.takes desc, e.seq desc limit ${limit})
    select r.seq, r.ours, r.rating_count, r.rating_sum, r.takes, r.stars, x.id, x.code, x.learner_id, x.author_key,
      x.title, x.summary, x.theme, x.tone, x.personal, l.name as author_name
    from r join catalog_entries x on x.seq = r.seq left join learners l on l.id = x.learner_id
    order by r.ours desc, ${wellRatedOf('r')} desc, r.takes desc, r.seq desc`.execute(store.db);
  return rows.rows.map(decodeListed);
}

/** A course rated by a few learners, on average this many stars or more, ranks above fresh copies. */
export const WELL_RATED = { ratings: 2, stars: 4 } as const;

/** 1 for a well-rated entry, else 0; the same on both databases. */
const wellRatedOf = (t: string) =>
  sql<number>`case when ${sql.ref(`${t}.rating_count`)} >= ${WELL_RATED.ratings} and ${sql.ref(`${t}.rating_sum`)} >= ${WELL_RATED.stars} * ${sql.ref(`${t}.rating_count`)} then 1 else 0 end`;
const wellRated = wellRatedOf('e');

/** Without a query: the newest and the most taken, taking turns, without repeats. */
export async function newestAndPopular(db: Db, each: number): Promise<EntryRow[]> {
  const [newest, popular] = await Promise.all([
    listedQuery(db).orderBy('e.created_at', 'desc').orderBy('e.seq', 'desc').limit(each).execute(),
    listedQuery(db).orderBy('e.takes', 'desc').orderBy('e.seq', 'desc').limit(each).execute(),
  ]);
  const out: EntryRow[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < Math.max(newest.length, popular.length); i++) {
    for (const r of [popular[i], newest[i]]) {
      if (r && !seen.has(String(r.id))) {
        seen.add(String(r.id));
        out.push(decode(r as RawRow));
      }
    }
  }
  return out;
}

/** Listed entries of some themes that are not the learner's own, most taken first. */
export async function listedOfThemes(db: Db, themes: readonly string[], notLearner: string, limit: number): Promise<EntryRow[]> {
  if (themes.length === 0) return [];
  const rows = await listedQuery(db)
    .where('e.theme', 'in', [...themes])
    .where((eb) => eb.or([eb('e.learner_id', 'is', null), eb('e.learner_id', '!=', notLearner)]))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('catalog_takes as t')
            .select('t.entry_id')
            .whereRef('t.entry_id', '=', 'e.id')
            .where('t.learner_id', '=', notLearner),
        ),
      ),
    )
    .orderBy('e.takes', 'desc')
    .orderBy('e.seq', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => decode(r as RawRow));
}

export async function listedByAuthor(db: Db, authorKey: string): Promise<EntryRow[]> {
  const rows = await listedQuery(db).where('e.author_key', '=', authorKey).orderBy('e.created_at', 'desc').execute();
  return rows.map((r) => decode(r as RawRow));
}

/** The learner behind an author id, when any entry of theirs is still there. */
export async function learnerOfAuthor(db: Db, authorKey: string): Promise<string | null> {
  const row = await db
    .selectFrom('catalog_entries')
    .select('learner_id')
    .where('author_key', '=', authorKey)
    .where('learner_id', 'is not', null)
    .executeTakeFirst();
  return row?.learner_id ?? null;
}

export type EntryContent = {
  topic: string;
  title: string;
  summary: string;
  understood: string;
  theme: string;
  tone: string;
  personal: boolean;
  source: string;
  course: CourseDraft;
  sample: { hook: string; say: string } | null;
};

function contentColumns(c: EntryContent, now: number) {
  return {
    topic: c.topic,
    title: c.title,
    summary: c.summary,
    understood: c.understood,
    theme: c.theme,
    tone: c.tone,
    personal: c.personal ? 1 : 0,
    source: c.source,
    course: JSON.stringify(c.course),
    sample: c.sample ? JSON.stringify(c.sample) : null,
    stars: c.course.skills.length,
    search: searchTextOf({ title: c.title, summary: c.summary, skills: c.course.skills }),
    updated_at: now,
  };
}

/** A code no entry has yet (checked first: a failed insert would abort a PostgreSQL transaction). */
async function freeCode(db: Db): Promise<string> {
  for (;;) {
    const code = newCode();
    const used = await db.selectFrom('catalog_entries').select('id').where('code', '=', code).executeTakeFirst();
    if (!used) return code;
  }
}

export async function insertEntry(
  db: Db,
  e: { learnerId: string; trackId: string; visibility: Visibility; content: EntryContent; now: number },
): Promise<void> {
  await db
    .insertInto('catalog_entries')
    .values({
      id: crypto.randomUUID(),
      code: await freeCode(db),
      learner_id: e.learnerId,
      track_id: e.trackId,
      ours: 0,
      author_key: authorKeyOf(e.learnerId),
      visibility: e.visibility,
      ...contentColumns(e.content, e.now),
      created_at: e.now,
    })
    .execute();
}

/** A new visibility and a fresh copy of the content; code, takes and ratings stay. */
export async function updateEntry(db: Db, id: string, visibility: Visibility, content: EntryContent, now: number): Promise<void> {
  await db
    .updateTable('catalog_entries')
    .set({ visibility, ...contentColumns(content, now) })
    .where('id', '=', id)
    .execute();
}

/** The house courses as entries, by their fixed codes; content follows the library on every start. */
export async function syncHouseEntries(
  db: Db,
  house: readonly { id: string; code: string; content: EntryContent }[],
  now: number,
): Promise<void> {
  for (const h of house) {
    const columns = contentColumns(h.content, now);
    // A learner's random code that happens to equal a house code keeps it; that house course waits.
    const clash = await db
      .selectFrom('catalog_entries')
      .select('id')
      .where('code', '=', h.code)
      .where('id', '!=', `house:${h.id}`)
      .executeTakeFirst();
    if (clash) continue;
    await db
      .insertInto('catalog_entries')
      .values({
        id: `house:${h.id}`,
        code: h.code,
        learner_id: null,
        track_id: null,
        ours: 1,
        author_key: HOUSE_AUTHOR_KEY,
        visibility: 'catalog',
        ...columns,
        created_at: now,
      })
      .onConflict((oc) => oc.column('id').doUpdateSet({ ...columns, visibility: 'catalog' }))
      .execute();
  }
  // A course gone from the library can no longer be served: it leaves the catalog, its takes stay counted.
  const ids = house.map((h) => `house:${h.id}`);
  let gone = db.updateTable('catalog_entries').set({ visibility: 'private' }).where('ours', '=', 1);
  if (ids.length > 0) gone = gone.where('id', 'not in', ids);
  await gone.execute();
}

/** On PostgreSQL, hold the entry's row until the transaction ends (counters recomputed from their rows). */
export async function lockEntry(db: Db, store: Pick<Database, 'dialect'>, id: string): Promise<void> {
  if (store.dialect === 'postgres') await sql`select id from catalog_entries where id = ${id} for update`.execute(db);
}
