// Table shapes as the database holds them: booleans as 0/1, JSON as text, instants as ms.
import type { ColumnType, Generated } from 'kysely';
import type { CatalogTables } from './catalogSchema';
import type { CourseTables } from './courseSchema';

/** Written as a number; PostgreSQL int8 comes back parsed (see db.ts). */
type Ms = ColumnType<number, number, number>;

export type LearnersTable = {
  id: string;
  key_hash: string;
  key_enc: string;
  created_at: Ms;
  name: Generated<string>;
  sphere: Generated<string>;
  avatar: Generated<string>;
  tone: Generated<string>;
  style: Generated<string>;
  why: Generated<string>;
  birthday: Generated<string>;
  analogies: Generated<string>;
  tz: Generated<number>;
  xp: Generated<number>;
  xp_today: Generated<number>;
  xp_day: string | null;
  streak: Generated<number>;
  best_streak: Generated<number>;
  last_day: string | null;
  hearts: Generated<number>;
  hearts_max: Generated<number>;
  heart_clock: Ms | null;
  dust: Generated<number>;
  freeze_stock: Generated<number>;
  /** JSON list of emblem keys. */
  emblems: Generated<string>;
};

export type AccountsTable = {
  learner_id: string;
  email: string;
  password_hash: string;
  created_at: Ms;
};

export type ResetCodesTable = {
  learner_id: string;
  code_hash: string;
  expires_at: Ms;
  tries: Generated<number>;
};

/** Login failures and reset requests per address, for the limits. */
export type AuthAttemptsTable = {
  kind: string;
  email: string;
  at: Ms;
};

export type ServerMetaTable = { name: string; value: string };

export type Tables = {
  server_meta: ServerMetaTable;
  learners: LearnersTable;
  accounts: AccountsTable;
  reset_codes: ResetCodesTable;
  auth_attempts: AuthAttemptsTable;
};

/** The whole database; other areas add their tables here (`& CourseTables`). */
export type DB = Tables & CourseTables & CatalogTables;
