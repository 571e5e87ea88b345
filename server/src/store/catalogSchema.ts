// Table shapes of the catalog: booleans as 0/1, JSON as text, instants as ms.
import type { ColumnType, Generated } from 'kysely';

type Ms = ColumnType<number, number, number>;
type Flag = Generated<number>;

export type CatalogEntriesTable = {
  seq: Generated<number>;
  /** "house:{id}" for a house course, else a random id. */
  id: string;
  code: string;
  /** Null for the house's own courses. */
  learner_id: string | null;
  track_id: string | null;
  ours: Flag;
  /** The public id of the author page; never the learner id. */
  author_key: string;
  /** The author's choice: "private", "link" or "catalog". */
  visibility: string;
  /** Set by three complaints until an admin reviews the entry. */
  hidden: Flag;
  topic: string;
  title: string;
  summary: Generated<string>;
  understood: Generated<string>;
  theme: Generated<string>;
  tone: Generated<string>;
  personal: Flag;
  source: string;
  /** JSON CourseDraft: content only, never anybody's progress. */
  course: string;
  /** JSON {hook, say} or null. */
  sample: string | null;
  stars: number;
  /** Title, summary and skill titles, folded (lower case, "ё" as "е"). */
  search: string;
  takes: Generated<number>;
  rating_sum: Generated<number>;
  rating_count: Generated<number>;
  created_at: Ms;
  updated_at: Ms;
};

export type CatalogTakesTable = { entry_id: string; learner_id: string; track_id: string | null; at: Ms };
export type CatalogRatingsTable = { entry_id: string; learner_id: string; stars: number; at: Ms };
export type CatalogReportsTable = { entry_id: string; learner_id: string; reason: string; at: Ms };
export type DevEmailsTable = { email: string; dev: number; at: Ms };

export type CatalogTables = {
  catalog_entries: CatalogEntriesTable;
  catalog_takes: CatalogTakesTable;
  catalog_ratings: CatalogRatingsTable;
  catalog_reports: CatalogReportsTable;
  dev_emails: DevEmailsTable;
};
