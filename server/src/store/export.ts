// The learner's data export, gathered from every area; each adds its own part here.
import type { Db } from './db';

/**
 * Reads one learner's stored data and shapes it into plain, JSON-ready values, one named part per
 * area. Each `collect` gets a database handle and a learner id, selects rows by that id and
 * resolves to a value of its own shape, hence `unknown`. The parts only read, share no state and
 * use nothing from one another, so none depends on another having run. Two small converters turn
 * stored milliseconds and 0/1 numbers into ISO strings and booleans.
 */
export type ExportPart = { name: string; collect(db: Db, learnerId: string): Promise<unknown> };

/**
 * `Number` also accepts an instant that the driver returns as a string. Null and undefined stay
 * null, while 0 is a real instant: 1000 gives "1970-01-01T00:00:01.000Z".
 */
const iso = (ms: unknown) => (ms === null || ms === undefined ? null : new Date(Number(ms)).toISOString());
/**
 * Null comes out as false, so a column where null has its own meaning must be checked before
 * calling this.
 */
const flag = (v: unknown) => Number(v) === 1;

export const EXPORT_PARTS: ExportPart[] = [
  {
    name: 'account',
    async collect(db, learnerId) {
      const row = await db.selectFrom('accounts').select(['email', 'created_at']).where('learner_id', '=', learnerId).executeTakeFirst();
      // A learner without an account row exports null here, not an object with empty fields.
      return row ? { email: row.email, created_at: new Date(Number(row.created_at)).toISOString() } : null;
    },
  },
  {
    name: 'courses',
    async collect(db, learnerId) {
      const tracks = await db
        .selectFrom('tracks')
        .select(['id', 'topic', 'title', 'theme', 'form', 'from_catalog', 'diagnosed', 'revisions', 'created_at'])
        .where('learner_id', '=', learnerId)
        .orderBy('created_at')
        .execute();
      // Skill rows carry no learner id, so they are reached through the track ids. With no tracks
      // the query is skipped, because an empty `in ()` list is a syntax error on PostgreSQL.
      const skills = tracks.length
        ? await db
            .selectFrom('track_skills')
            .selectAll()
            .where(
              'track_id',
              'in',
              tracks.map((t) => t.id),
            )
            .orderBy('position')
            .execute()
        : [];
      // One query fetched the skills of all tracks; filtering by track id keeps their `position`
      // order within each course. A `form` that is not valid JSON makes the whole part reject.
      return tracks.map((t) => ({
        id: t.id,
        topic: t.topic,
        title: t.title,
        theme: t.theme,
        intake: JSON.parse(t.form) as unknown,
        from_catalog: flag(t.from_catalog),
        diagnosed: flag(t.diagnosed),
        revisions: Number(t.revisions),
        created_at: iso(t.created_at),
        skills: skills
          .filter((s) => s.track_id === t.id)
          .map((s) => ({ id: s.skill_id, level: Number(s.level), next_review_at: iso(s.next_review_at) })),
      }));
    },
  },
  {
    name: 'lessons',
    async collect(db, learnerId) {
      // A finish may carry an id the app made up, so its `lesson_id` need not match the
      // `lesson_id` of any answer.
      const [finished, answers] = await Promise.all([
        db.selectFrom('lesson_finishes').selectAll().where('learner_id', '=', learnerId).orderBy('at').execute(),
        db.selectFrom('lesson_answers').selectAll().where('learner_id', '=', learnerId).orderBy('at').execute(),
      ]);
      return {
        finished: finished.map((f) => ({
          lesson_id: f.lesson_id,
          acc: Number(f.acc),
          star_done: flag(f.star_done),
          reward: JSON.parse(f.reward) as unknown,
          at: iso(f.at),
        })),
        answers: answers.map((a) => ({
          lesson_id: a.lesson_id,
          card_id: a.card_id,
          correct: flag(a.correct),
          retest: flag(a.retest),
          at: iso(a.at),
        })),
      };
    },
  },
  {
    name: 'practice',
    async collect(db, learnerId) {
      // Review items still waiting for an answer are left out.
      const [reviews, teachings] = await Promise.all([
        db.selectFrom('review_items').selectAll().where('learner_id', '=', learnerId).where('answered', '=', 1).orderBy('at').execute(),
        db.selectFrom('teachings').selectAll().where('learner_id', '=', learnerId).orderBy('at').execute(),
      ]);
      // A null `correct` is kept as null; passed through `flag` it would read as a wrong answer.
      return {
        reviews: reviews.map((r) => ({
          track_id: r.track_id,
          skill_id: r.skill_id,
          correct: r.correct === null ? null : flag(r.correct),
          at: iso(r.at),
        })),
        teachings: teachings.map((t) => ({ track_id: t.track_id, skill_id: t.skill_id, passed: flag(t.passed), at: iso(t.at) })),
      };
    },
  },
  {
    name: 'points',
    async collect(db, learnerId) {
      const days = await db.selectFrom('xp_days').select(['day', 'xp']).where('learner_id', '=', learnerId).orderBy('day').execute();
      // Days without a stored row are absent, not listed with zero.
      return days.map((d) => ({ day: d.day, xp: Number(d.xp) }));
    },
  },
  {
    name: 'catalog',
    async collect(db, learnerId) {
      // The joins supply the code and title of entries that may belong to other authors. Being
      // inner joins, they drop rows whose entry no longer exists.
      const [entries, ratings, reports, takes] = await Promise.all([
        db
          .selectFrom('catalog_entries')
          .select(['code', 'title', 'track_id', 'visibility', 'hidden', 'takes', 'created_at', 'updated_at'])
          .where('learner_id', '=', learnerId)
          .orderBy('created_at')
          .execute(),
        db
          .selectFrom('catalog_ratings as r')
          .innerJoin('catalog_entries as e', 'e.id', 'r.entry_id')
          .select(['e.code', 'e.title', 'r.stars', 'r.at'])
          .where('r.learner_id', '=', learnerId)
          .execute(),
        db
          .selectFrom('catalog_reports as r')
          .innerJoin('catalog_entries as e', 'e.id', 'r.entry_id')
          .select(['e.code', 'e.title', 'r.reason', 'r.at'])
          .where('r.learner_id', '=', learnerId)
          .execute(),
        db
          .selectFrom('catalog_takes as t')
          .innerJoin('catalog_entries as e', 'e.id', 't.entry_id')
          .select(['e.code', 'e.title', 't.track_id', 't.at'])
          .where('t.learner_id', '=', learnerId)
          .execute(),
      ]);
      // Hiding outranks the author's choice: an entry with `hidden` 1 and visibility "catalog" is
      // exported as "hidden". In `taken`, a null `track_id` means the copy was deleted since.
      return {
        published: entries.map((e) => ({
          code: e.code,
          title: e.title,
          track_id: e.track_id,
          visibility: flag(e.hidden) ? 'hidden' : e.visibility,
          takes: Number(e.takes),
          created_at: iso(e.created_at),
          updated_at: iso(e.updated_at),
        })),
        ratings: ratings.map((r) => ({ code: r.code, title: r.title, stars: Number(r.stars), at: iso(r.at) })),
        reports: reports.map((r) => ({ code: r.code, title: r.title, reason: r.reason, at: iso(r.at) })),
        taken: takes.map((t) => ({ code: t.code, title: t.title, track_id: t.track_id, at: iso(t.at) })),
      };
    },
  },
];
