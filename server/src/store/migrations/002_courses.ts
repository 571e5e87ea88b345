// Courses and their progress: tracks, per-skill levels and review clocks, served lessons and their
// answers, finished lessons, practice items, teach attempts, points per day and the weekly route.
import type { Kysely } from 'kysely';

/**
 * Needs the learners table from 001_identity. Within this function tracks must precede the tables
 * that reference it, and lessons must precede lesson_answers.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Topic, title, source, course and target_level have no default, so an insert that omits one
  // fails. Times are bigint because PostgreSQL's integer ends at 2,147,483,647.
  await db.schema
    .createTable('tracks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('learner_id', 'text', (c) => c.notNull().references('learners.id').onDelete('cascade'))
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('understood', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('theme', 'text', (c) => c.notNull().defaultTo('general'))
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('course', 'text', (c) => c.notNull())
    .addColumn('form', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('revisions', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('diagnosed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('target_level', 'integer', (c) => c.notNull())
    .addColumn('from_catalog', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves one learner's tracks in order of creation without a separate sort.
  await db.schema.createIndex('tracks_by_learner').on('tracks').columns(['learner_id', 'created_at']).execute();

  // The key joins track and skill, so the same skill_id in two tracks keeps a separate level and
  // review clock in each. Rows have no order of their own, which is why position is stored. A new
  // row starts at level 0 and review_step 0, with next_review_at null until a review is set.
  await db.schema
    .createTable('track_skills')
    .addColumn('track_id', 'text', (c) => c.notNull().references('tracks.id').onDelete('cascade'))
    .addColumn('skill_id', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('review_step', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_review_at', 'bigint')
    .addColumn('lectured', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('track_skills_pk', ['track_id', 'skill_id'])
    .execute();

  // A lesson goes when either its learner or its track is deleted, and its answers go with it
  // through their own cascade.
  await db.schema
    .createTable('lessons')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('learner_id', 'text', (c) => c.notNull().references('learners.id').onDelete('cascade'))
    .addColumn('track_id', 'text', (c) => c.notNull().references('tracks.id').onDelete('cascade'))
    .addColumn('skill_id', 'text', (c) => c.notNull())
    .addColumn('cards', 'text', (c) => c.notNull())
    .addColumn('progress', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Finds a track's lessons by creation time, for example the latest one, without reading the wide
  // cards column of the others.
  await db.schema.createIndex('lessons_by_track').on('lessons').columns(['track_id', 'created_at']).execute();

  // The primary key is the dedupe of a resent answer.
  await db.schema
    .createTable('lesson_answers')
    .addColumn('lesson_id', 'text', (c) => c.notNull().references('lessons.id').onDelete('cascade'))
    .addColumn('card_id', 'text', (c) => c.notNull())
    .addColumn('learner_id', 'text', (c) => c.notNull())
    .addColumn('correct', 'integer', (c) => c.notNull())
    .addColumn('retest', 'integer', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('lesson_answers_pk', ['lesson_id', 'card_id'])
    .execute();
  // The primary key starts with lesson_id and can't help a search by learner. The learner_id
  // copied into each answer lets this index cover a learner's answers over a period without a join
  // to lessons.
  await db.schema.createIndex('lesson_answers_by_learner').on('lesson_answers').columns(['learner_id', 'at']).execute();

  // Here lesson_id is plain text without a foreign key, so a finish stays when the lesson or its
  // track is deleted and goes only with the learner. The key allows one finish per learner and
  // lesson_id; a second insert of the pair is refused.
  await db.schema
    .createTable('lesson_finishes')
    .addColumn('learner_id', 'text', (c) => c.notNull().references('learners.id').onDelete('cascade'))
    .addColumn('lesson_id', 'text', (c) => c.notNull())
    .addColumn('acc', 'integer', (c) => c.notNull())
    .addColumn('star_done', 'integer', (c) => c.notNull())
    .addColumn('reward', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('lesson_finishes_pk', ['learner_id', 'lesson_id'])
    .execute();

  // A row can exist before its answer: answered starts at 0 and correct at null, which keeps "no
  // answer yet" apart from a stored 0.
  await db.schema
    .createTable('review_items')
    .addColumn('learner_id', 'text', (c) => c.notNull().references('learners.id').onDelete('cascade'))
    .addColumn('item_id', 'text', (c) => c.notNull())
    .addColumn('track_id', 'text', (c) => c.notNull().references('tracks.id').onDelete('cascade'))
    .addColumn('skill_id', 'text', (c) => c.notNull())
    .addColumn('answered', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('correct', 'integer')
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('review_items_pk', ['learner_id', 'item_id'])
    .execute();

  // No primary key, so repeated attempts at one skill each keep their own row.
  await db.schema
    .createTable('teachings')
    .addColumn('learner_id', 'text', (c) => c.notNull().references('learners.id').onDelete('cascade'))
    .addColumn('track_id', 'text', (c) => c.notNull().references('tracks.id').onDelete('cascade'))
    .addColumn('skill_id', 'text', (c) => c.notNull())
    .addColumn('passed', 'integer', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  // Lets a learner's passed or failed attempts be counted from the index, without reading the
  // rows.
  await db.schema.createIndex('teachings_by_learner').on('teachings').columns(['learner_id', 'passed']).execute();

  // One row per learner and day: points earned later the same day have to be added to the existing
  // row, as a second plain insert breaks the key.
  await db.schema
    .createTable('xp_days')
    .addColumn('learner_id', 'text', (c) => c.notNull().references('learners.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('xp', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('xp_days_pk', ['learner_id', 'day'])
    .execute();

  // Nullable, so learners that already exist read null here until a week is written.
  await db.schema.alterTable('learners').addColumn('route_week', 'text').execute();
  // One statement per column, because SQLite's ALTER TABLE adds a single column at a time. The
  // default is required too: existing rows take 0, and NOT NULL without one would be refused on a
  // table that has rows.
  for (const col of ['route_lessons', 'route_cards', 'route_stars', 'route_claimed']) {
    await db.schema
      .alterTable('learners')
      .addColumn(col, 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  }
}

/**
 * Takes the schema back to what 001_identity built; learners itself stays, losing only the route
 * columns.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // SQLite also drops only one column per ALTER TABLE.
  for (const col of ['route_week', 'route_lessons', 'route_cards', 'route_stars', 'route_claimed']) {
    await db.schema.alterTable('learners').dropColumn(col).execute();
  }
  // Referencing tables come before the ones they point to: lesson_answers before lessons, and
  // tracks last.
  for (const t of ['xp_days', 'teachings', 'review_items', 'lesson_finishes', 'lesson_answers', 'lessons', 'track_skills', 'tracks']) {
    await db.schema.dropTable(t).execute();
  }
}
