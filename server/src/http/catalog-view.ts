// Catalog entries as the app reads them, seen by one learner: mine, taken, my rating.
import type { CatalogItem, CourseDraft } from '@kometto/contract';
import { TONES } from '@kometto/contract/plain';
import type { Tone } from '@kometto/contract/plain';
import { sql } from 'kysely';
import type { EntryRow, EntryWithCourse, ListedRow } from '../store/catalog';
import type { Db } from '../store/db';

export const HOUSE_AUTHOR = 'Пимора';
export const NAMELESS_AUTHOR = 'Автор без имени';
export const NO_ENTRY = 'Курса с таким кодом нет или автор его закрыл';

/** Who may open an entry by its code: its author always, others while it is shared by link or in the catalog. */
export function canOpen(e: EntryRow, learnerId: string): boolean {
  if (e.learner_id === learnerId) return true;
  return !e.hidden && (e.visibility === 'link' || e.visibility === 'catalog');
}

export function ratingOf(e: Pick<EntryRow, 'rating_sum' | 'rating_count'>): number {
  return e.rating_count > 0 ? Math.round((10 * e.rating_sum) / e.rating_count) / 10 : 0;
}

const toneOf = (t: string): Tone => ((TONES as readonly string[]).includes(t) ? (t as Tone) : 'calm');

/** Stages in map order, neighbouring skills of one group merged. */
export function groupsOf(course: CourseDraft): NonNullable<CatalogItem['groups']> {
  const groups: NonNullable<CatalogItem['groups']> = [];
  for (const s of course.skills) {
    const last = groups[groups.length - 1];
    const skill = { title: s.title, about: s.about };
    if (last && last.name === s.group) last.skills.push(skill);
    else groups.push({ name: s.group, skills: [skill] });
  }
  return groups;
}

type Seen = { taken: Map<string, string | null>; rated: Map<string, number> };

function item(e: ListedRow, learnerId: string, seen: Seen): CatalogItem {
  return {
    id: e.id,
    code: e.code,
    title: e.title,
    summary: e.summary,
    ours: e.ours,
    mine: e.learner_id === learnerId,
    author: e.ours ? HOUSE_AUTHOR : e.author_name.trim() || NAMELESS_AUTHOR,
    author_id: e.author_key,
    stars: e.stars,
    takes: e.takes,
    rating: ratingOf(e),
    ratings: e.rating_count,
    taken: seen.taken.get(e.id) ?? null,
    my_rating: seen.rated.get(e.id) ?? null,
    personal: e.personal,
    tone: toneOf(e.tone),
    theme: e.theme,
  };
}

/** The learner's copies and ratings among some entries, in one statement. */
async function seenBy(db: Db, learnerId: string, ids: readonly string[]): Promise<Seen> {
  const seen: Seen = { taken: new Map(), rated: new Map() };
  if (ids.length === 0) return seen;
  const among = sql.join([...new Set(ids)]);
  const rows = await sql<{ kind: string; entry_id: string; track_id: string | null; stars: number | null }>`
    select 't' as kind, entry_id, track_id, null as stars from catalog_takes where learner_id = ${learnerId} and entry_id in (${among})
    union all
    select 'r' as kind, entry_id, null as track_id, stars from catalog_ratings where learner_id = ${learnerId} and entry_id in (${among})`.execute(
    db,
  );
  for (const r of rows.rows) {
    if (r.kind === 't') seen.taken.set(r.entry_id, r.track_id);
    else seen.rated.set(r.entry_id, Number(r.stars));
  }
  return seen;
}

/** List cards: no outline, no sample. */
export async function listItems(db: Db, learnerId: string, rows: readonly ListedRow[]): Promise<CatalogItem[]> {
  const seen = await seenBy(
    db,
    learnerId,
    rows.map((r) => r.id),
  );
  return rows.map((r) => item(r, learnerId, seen));
}

/** The course page: everything, with the outline and the sample lesson. */
export async function pageItem(db: Db, learnerId: string, e: EntryWithCourse): Promise<CatalogItem> {
  const [base] = await listItems(db, learnerId, [e]);
  return { ...base, understood: e.understood, sample: e.sample, groups: groupsOf(e.course) };
}
