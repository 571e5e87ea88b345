// What the course list (GET /tracks, home) shows of a course, worked out when the course changes
// and stored with it, so listing courses reads one row per course instead of programmes and
// progress. Every store write that moves a level, a review time, the programme or the practice
// cards of a course ends with refreshListingStep.
import type { CourseSkill, TrackSummary } from '@kometto/contract';
import { mastered, summaryNumbers } from '../engine/levels';
import type { DueSkill } from '../engine/practice';
import { RULES } from '../engine/rules';
import type { Db } from './db';
import { all, later, one, parsedJson, read, viaKysely } from './work';
import type { Read, Work } from './work';

/** The list's numbers of a course; `due` holds [review time, practice cards] of each learned skill that can come due. */
export type Listing = Pick<TrackSummary, 'mastered' | 'next' | 'pct' | 'done' | 'skills'> & { due: [number, number][] };

type SkillLevel = { skill_id: string; level: number; next_review_at: number | null };

export function listingOf(
  programme: readonly CourseSkill[],
  skills: readonly SkillLevel[],
  probes: ReadonlyMap<string, number>,
  target: number,
): Listing {
  const levels = new Map(skills.map((s) => [s.skill_id, Number(s.level)]));
  const map = programme.map((s) => ({ ...s, level: levels.get(s.id) ?? 0 }));
  const n = summaryNumbers(map, target);
  const due: [number, number][] = [];
  for (const s of skills) {
    const cards = probes.get(s.skill_id) ?? 0;
    if (Number(s.level) >= RULES.review.learned_level && s.next_review_at !== null && cards > 0)
      due.push([Number(s.next_review_at), cards]);
  }
  return { mastered: mastered(map, target), next: n.next, pct: n.pct, done: n.done, skills: map.length, due };
}

function* computeStep(trackId: string): Work<Listing | null> {
  const row = yield* one<{ programme: string; target_level: number }>('select programme, target_level from tracks where id = ?', trackId);
  if (!row) return null;
  const skills = yield* all<SkillLevel>('select skill_id, level, next_review_at from track_skills where track_id = ?', trackId);
  return listingOf(parsedJson<CourseSkill[]>(row.programme), skills, yield* probesStep(trackId), Number(row.target_level));
}

function* probesStep(trackId: string): Work<Map<string, number>> {
  const probes = yield* all<{ skill_id: string; n: number }>(
    'select skill_id, sum(probes) as n from skill_cards where track_id = ? group by skill_id',
    trackId,
  );
  return new Map(probes.map((p) => [p.skill_id, Number(p.n)]));
}

/** Works the course's listing out again from its rows and stores it. */
export function* refreshListingStep(trackId: string): Work<void> {
  const listing = yield* computeStep(trackId);
  if (listing) yield* later('update tracks set listing = ? where id = ?', JSON.stringify(listing), trackId);
}

/**
 * The same when the work already holds the course's programme, target and every skill's level as
 * they now stand (its own changes included): only the practice cards are read.
 */
export function* storeListingStep(
  trackId: string,
  programme: readonly CourseSkill[],
  skills: readonly SkillLevel[],
  target: number,
): Work<void> {
  const listing = listingOf(programme, skills, yield* probesStep(trackId), target);
  yield* later('update tracks set listing = ? where id = ?', JSON.stringify(listing), trackId);
}

export function refreshListing(db: Db, trackId: string): Promise<void> {
  return viaKysely(db, refreshListingStep(trackId));
}

type ListRow = { id: string; title: string; topic: string; theme: string; diagnosed: number; from_catalog: number; listing: string };

const LIST_SQL =
  'select id, title, topic, theme, diagnosed, from_catalog, listing from tracks where learner_id = ? order by created_at desc, id';

/** The read of listingsStep, for sending with others; listingsFrom makes the list of its rows. */
export function listingsRead(learnerId: string): Read {
  return read(LIST_SQL, learnerId);
}

/** The learner's courses as the list shows them, newest first, and the skills that can come due for review. */
export function* listingsStep(learnerId: string): Work<{ tracks: TrackSummary[]; due: DueSkill[] }> {
  return yield* listingsFrom(yield* all<ListRow>(LIST_SQL, learnerId));
}

export function* listingsFrom(found: unknown[]): Work<{ tracks: TrackSummary[]; due: DueSkill[] }> {
  const rows = found as ListRow[];
  const tracks: TrackSummary[] = [];
  const due: DueSkill[] = [];
  for (const r of rows) {
    // A course not changed since the listing was added is worked out from its rows.
    const l = r.listing ? parsedJson<Listing>(r.listing) : yield* computeStep(r.id);
    if (!l) continue;
    tracks.push({
      track_id: r.id,
      title: r.title || r.topic,
      theme: r.theme as TrackSummary['theme'],
      mastered: l.mastered,
      diagnosed: Number(r.diagnosed) === 1,
      next: l.next,
      pct: l.pct,
      done: l.done,
      skills: l.skills,
      from_catalog: Number(r.from_catalog) === 1,
    });
    for (const [at, cards] of l.due) due.push({ level: RULES.review.learned_level, next_review_at: at, probe_count: cards });
  }
  return { tracks, due };
}

/** What a stored listing puts into the list's JSON text, worked out once per distinct listing. */
type Piece = { mastered: boolean; numbers: string; due: [number, number][] };

const pieces = new Map<string, Piece>();
/** Far above the courses of the learners active at once; cleared rather than grown without end. */
const PIECES_MAX = 5000;

function pieceOf(l: Listing): Piece {
  // In the record's own order: a list read this way is the same text JSON.stringify makes of the records.
  const numbers = JSON.stringify({ next: l.next, pct: l.pct, done: l.done, skills: l.skills }).slice(1, -1);
  return { mastered: l.mastered === true, numbers, due: l.due };
}

function storedPiece(text: string): Piece {
  let p = pieces.get(text);
  if (!p) {
    if (pieces.size >= PIECES_MAX) pieces.clear();
    p = pieceOf(JSON.parse(text) as Listing);
    pieces.set(text, p);
  }
  return p;
}

/**
 * listingsFrom as JSON text of the list: the stored listings go into it without being parsed and
 * serialised again on every read (a learner with a hundred courses would pay for a hundred of both).
 */
export function* listingsTextFrom(found: unknown[]): Work<{ json: string; due: DueSkill[] }> {
  const rows = found as ListRow[];
  const due: DueSkill[] = [];
  let json = '[';
  for (const r of rows) {
    let p: Piece;
    if (r.listing) p = storedPiece(r.listing);
    else {
      // A course not changed since the listing was added is worked out from its rows.
      const l = yield* computeStep(r.id);
      if (!l) continue;
      p = pieceOf(l);
    }
    if (json.length > 1) json += ',';
    json +=
      `{"track_id":${JSON.stringify(r.id)},"title":${JSON.stringify(r.title || r.topic)},"theme":${JSON.stringify(r.theme)}` +
      `,"mastered":${p.mastered},"diagnosed":${Number(r.diagnosed) === 1},${p.numbers},"from_catalog":${Number(r.from_catalog) === 1}}`;
    for (const [at, cards] of p.due) due.push({ level: RULES.review.learned_level, next_review_at: at, probe_count: cards });
  }
  return { json: json + ']', due };
}
