// Courses of a learner with their per-skill progress. A track is only ever read through its owner,
// so a foreign id looks exactly like a missing one.
import type { CourseDraft, CourseSkill } from '@kometto/contract';
import type { Db } from './db';
import { PARSED_MAX, later, one, parsedJson, read, reads, viaKysely } from './work';
import { refreshListingStep } from './summaries';
import type { Read, Work } from './work';

export type SkillProgress = {
  skill_id: string;
  position: number;
  level: number;
  review_step: number;
  next_review_at: number | null;
  lectured: boolean;
};

/** A course as the list sees it: the programme without the diagnostic and card content. */
export type TrackListRecord = Omit<TrackRecord, 'course'>;

export type TrackRecord = {
  id: string;
  learner_id: string;
  topic: string;
  title: string;
  summary: string;
  understood: string;
  theme: string;
  source: string;
  course: CourseDraft;
  programme: CourseSkill[];
  revisions: number;
  diagnosed: boolean;
  target_level: number;
  from_catalog: boolean;
  created_at: number;
  updated_at: number;
  /** In map order. */
  skills: SkillProgress[];
};

export type NewTrack = {
  id: string;
  learnerId: string;
  topic: string;
  form: unknown;
  course: CourseDraft;
  source: string;
  targetLevel: number;
  fromCatalog?: boolean;
  now: number;
};

/** The row as stored: the programme as JSON text, booleans as 0/1. */
type TrackRow = Omit<TrackListRecord, 'programme' | 'diagnosed' | 'from_catalog' | 'skills'> & {
  programme: string;
  diagnosed: number;
  from_catalog: number;
};

type SkillRow = {
  track_id: string;
  skill_id: string;
  position: number;
  level: number;
  review_step: number;
  next_review_at: number | null;
  lectured: number;
};

const LIST_COLUMNS = [
  'id',
  'learner_id',
  'topic',
  'title',
  'summary',
  'understood',
  'theme',
  'source',
  'programme',
  'revisions',
  'diagnosed',
  'target_level',
  'from_catalog',
  'created_at',
  'updated_at',
] as const;

function decodeSkill(row: SkillRow): SkillProgress {
  return {
    skill_id: row.skill_id,
    position: Number(row.position),
    level: Number(row.level),
    review_step: Number(row.review_step),
    next_review_at: row.next_review_at === null ? null : Number(row.next_review_at),
    lectured: Number(row.lectured) === 1,
  };
}

// JSON here was checked against the contract before it was stored; reading it back stays cheap.
function decode(row: TrackRow, skills: SkillRow[]): TrackListRecord {
  return {
    ...row,
    programme: parsedJson<CourseSkill[]>(row.programme),
    revisions: Number(row.revisions),
    diagnosed: Number(row.diagnosed) === 1,
    target_level: Number(row.target_level),
    from_catalog: Number(row.from_catalog) === 1,
    created_at: Number(row.created_at),
    updated_at: Number(row.updated_at),
    skills: skills.map(decodeSkill).sort((a, b) => a.position - b.position),
  };
}

function skillRows(trackId: string, course: CourseDraft, keep: ReadonlyMap<string, SkillProgress> = new Map()): SkillRow[] {
  return course.skills.map((s, position) => {
    const old = keep.get(s.id);
    return {
      track_id: trackId,
      skill_id: s.id,
      position,
      level: old?.level ?? 0,
      review_step: old?.review_step ?? 0,
      next_review_at: old?.next_review_at ?? null,
      lectured: old?.lectured ? 1 : 0,
    };
  });
}

export async function createTrack(db: Db, t: NewTrack): Promise<void> {
  await db
    .insertInto('tracks')
    .values({
      id: t.id,
      learner_id: t.learnerId,
      topic: t.topic,
      title: t.course.title,
      summary: t.course.summary,
      understood: t.course.understood,
      theme: t.course.theme,
      source: t.source,
      course: JSON.stringify(t.course),
      programme: JSON.stringify(t.course.skills),
      form: JSON.stringify(t.form ?? {}),
      target_level: t.targetLevel,
      from_catalog: t.fromCatalog ? 1 : 0,
      created_at: t.now,
      updated_at: t.now,
    })
    .execute();
  await db.insertInto('track_skills').values(skillRows(t.id, t.course)).execute();
  await viaKysely(db, refreshListingStep(t.id));
}

// On SQLite the columns after the course text cost a walk through its overflow pages: the numbers
// come from an index of their own (tracks_numbers), the texts before the course from the row, and
// the programme and the course, which change only with a revision, are parsed once per revision.
const TEXTS_SQL = 'select id, learner_id, topic, title, summary, understood, theme, source from tracks where id = ? and learner_id = ?';
const NUMBERS_SQL =
  'select revisions, diagnosed, target_level, from_catalog, created_at, updated_at from tracks indexed by tracks_numbers where id = ? and learner_id = ?';
const SKILLS_SQL = 'select track_id, skill_id, position, level, review_step, next_review_at, lectured from track_skills where track_id = ?';

type Content = { programme: string; course: CourseDraft };

/**
 * Content by id, revision and times: the content is written when the course is made and when it
 * is rebuilt (which counts a revision and moves updated_at), never otherwise.
 */
const contents = new Map<string, Content>();

/** The reads of trackStep, for sending together with others; trackFrom makes the record of their rows. */
export function trackReads(learnerId: string, trackId: string): Read[] {
  return [read(TEXTS_SQL, trackId, learnerId), read(NUMBERS_SQL, trackId, learnerId), read(SKILLS_SQL, trackId)];
}

type Texts = Pick<TrackRow, 'id' | 'learner_id' | 'topic' | 'title' | 'summary' | 'understood' | 'theme' | 'source'>;
type Numbers = Pick<TrackRow, 'revisions' | 'diagnosed' | 'target_level' | 'from_catalog' | 'created_at' | 'updated_at'>;

export function* trackFrom([textRows, numberRows, skillRows]: unknown[][]): Work<TrackRecord | null> {
  const texts = textRows[0] as Texts | undefined;
  const numbers = numberRows[0] as Numbers | undefined;
  if (!texts || !numbers) return null;
  const key = `${texts.id}/${Number(numbers.revisions)}/${Number(numbers.created_at)}/${Number(numbers.updated_at)}`;
  let content = contents.get(key);
  if (!content) {
    const row = yield* one<{ programme: string; course: string }>('select programme, course from tracks where id = ?', texts.id);
    if (!row) return null;
    content = { programme: row.programme, course: JSON.parse(row.course) as CourseDraft };
    if (contents.size >= PARSED_MAX) contents.clear();
    contents.set(key, content);
  }
  return { ...decode({ ...texts, ...numbers, programme: content.programme }, skillRows as SkillRow[]), course: content.course };
}

export function* trackStep(learnerId: string, trackId: string): Work<TrackRecord | null> {
  return yield* trackFrom(yield* reads(...trackReads(learnerId, trackId)));
}

export function trackOf(db: Db, learnerId: string, trackId: string): Promise<TrackRecord | null> {
  return viaKysely(db, trackStep(learnerId, trackId));
}

/** The learner's courses, newest first. */
export async function tracksOf(db: Db, learnerId: string): Promise<TrackListRecord[]> {
  const rows = await db
    .selectFrom('tracks')
    .select(LIST_COLUMNS)
    .where('learner_id', '=', learnerId)
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  if (rows.length === 0) return [];
  // By the ids just read: the primary key serves it, where a join would scan every learner's skills.
  const skills = await db
    .selectFrom('track_skills')
    .selectAll()
    .where(
      'track_id',
      'in',
      rows.map((r) => r.id),
    )
    .execute();
  const byTrack = new Map<string, SkillRow[]>();
  for (const s of skills) byTrack.set(s.track_id, [...(byTrack.get(s.track_id) ?? []), s]);
  return rows.map((r) => decode(r, byTrack.get(r.id) ?? []));
}

export function* saveSkillStep(trackId: string, s: SkillProgress): Work<void> {
  yield* writeSkillStep(trackId, s);
  yield* refreshListingStep(trackId);
}

/** The skill's row only: the caller stores the course's listing itself (storeListingStep). */
export function* writeSkillStep(trackId: string, s: SkillProgress): Work<void> {
  yield* later(
    'update track_skills set level = ?, review_step = ?, next_review_at = ?, lectured = ? where track_id = ? and skill_id = ?',
    s.level,
    s.review_step,
    s.next_review_at,
    s.lectured ? 1 : 0,
    trackId,
    s.skill_id,
  );
}

export function saveSkill(db: Db, trackId: string, s: SkillProgress): Promise<void> {
  return viaKysely(db, saveSkillStep(trackId, s));
}

/** Only the lecture mark: progress read before a slow author call is stale by now and must not be written back. */
export function* markLecturedStep(trackId: string, skillId: string): Work<void> {
  yield* later('update track_skills set lectured = 1 where track_id = ? and skill_id = ?', trackId, skillId);
}

export function markLectured(db: Db, trackId: string, skillId: string): Promise<void> {
  return viaKysely(db, markLecturedStep(trackId, skillId));
}

export async function markDiagnosed(db: Db, trackId: string, now: number): Promise<void> {
  await db.updateTable('tracks').set({ diagnosed: 1, updated_at: now }).where('id', '=', trackId).execute();
}

/** A rebuilt programme: skills that stay keep their progress, new ones start at zero. The new revision names the new content (see trackStep). */
export async function replaceCourse(db: Db, track: TrackRecord, course: CourseDraft, now: number): Promise<void> {
  await db
    .updateTable('tracks')
    .set({
      title: course.title,
      summary: course.summary,
      understood: course.understood,
      theme: course.theme,
      course: JSON.stringify(course),
      programme: JSON.stringify(course.skills),
      revisions: track.revisions + 1,
      updated_at: now,
    })
    .where('id', '=', track.id)
    .execute();
  const keep = new Map(track.skills.map((s) => [s.skill_id, s]));
  await db.deleteFrom('track_skills').where('track_id', '=', track.id).execute();
  await db
    .insertInto('track_skills')
    .values(skillRows(track.id, course, keep))
    .execute();
  await viaKysely(db, refreshListingStep(track.id));
}

export async function renameTrack(db: Db, learnerId: string, trackId: string, title: string, now: number): Promise<boolean> {
  const res = await db
    .updateTable('tracks')
    .set({ title, updated_at: now })
    .where('id', '=', trackId)
    .where('learner_id', '=', learnerId)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

export async function deleteTrack(db: Db, learnerId: string, trackId: string): Promise<boolean> {
  const res = await db.deleteFrom('tracks').where('id', '=', trackId).where('learner_id', '=', learnerId).executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}
