// Question cards a learner has met in a course (diagnostic and lessons): the material of practice.
import type { Kysely } from 'kysely';

/**
 * Needs the tracks table from 002_courses, which each card row references.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The key keeps one row per card in a track, so meeting the same card again can't add a
  // duplicate.
  await db.schema
    .createTable('skill_cards')
    .addColumn('track_id', 'text', (c) => c.notNull().references('tracks.id').onDelete('cascade'))
    .addColumn('card_id', 'text', (c) => c.notNull())
    .addColumn('skill_id', 'text', (c) => c.notNull())
    .addColumn('card', 'text', (c) => c.notNull())
    .addColumn('probes', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('skill_cards_pk', ['track_id', 'card_id'])
    .execute();
  // The primary key orders a track's cards by card_id; this index narrows them to one skill.
  await db.schema.createIndex('skill_cards_by_skill').on('skill_cards').columns(['track_id', 'skill_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index goes with its table and needs no drop of its own.
  await db.schema.dropTable('skill_cards').execute();
}
