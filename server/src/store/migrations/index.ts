// Every migration in order. Add a new file as the next number and one line here.
import type { Migration } from 'kysely';
import * as m001 from './001_identity';
import * as m002 from './002_courses';
import * as m003 from './003_skill_cards';
import * as m004 from './004_server_meta';
import * as m005 from './005_llm_lessons';
import * as m006 from './006_track_programme';
import * as m007 from './007_catalog';
import * as m008 from './008_guards';
import * as m009 from './009_track_summaries';
import * as m010 from './010_catalog_search';
import * as m011 from './011_lessons_by_learner';
import * as m012 from './012_catalog_find';

/**
 * Kysely's Migrator sorts these keys as text and records the applied ones by name, so the zero
 * padding keeps 010 after 009, and renaming an applied key breaks the match with its record. Order
 * matters: on SQLite 012 drops the two indexes that 010 creates.
 */
export const MIGRATIONS: Record<string, Migration> = {
  '001_identity': m001,
  '002_courses': m002,
  '003_skill_cards': m003,
  '004_server_meta': m004,
  '005_llm_lessons': m005,
  '006_track_programme': m006,
  '007_catalog': m007,
  '008_guards': m008,
  '009_track_summaries': m009,
  '010_catalog_search': m010,
  '011_lessons_by_learner': m011,
  '012_catalog_find': m012,
};
