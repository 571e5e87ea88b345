// Table shapes of courses and their progress: booleans as 0/1, JSON as text, instants as ms.
import type { ColumnType, Generated } from 'kysely';

type Ms = ColumnType<number, number, number>;
type Flag = Generated<number>;

export type TracksTable = {
  id: string;
  learner_id: string;
  topic: string;
  title: string;
  summary: Generated<string>;
  understood: Generated<string>;
  theme: Generated<string>;
  /** The author's mark: "library:{id}" or "llm". */
  source: string;
  /** JSON CourseDraft. */
  course: string;
  /** JSON list of the course's skills: what the course list needs of it. */
  programme: Generated<string>;
  /** JSON Listing (store/summaries.ts): what the course list shows; empty when not yet worked out. */
  listing: Generated<string>;
  /** JSON of the intake form the course was built from. */
  form: Generated<string>;
  revisions: Generated<number>;
  diagnosed: Flag;
  target_level: number;
  from_catalog: Flag;
  created_at: Ms;
  updated_at: Ms;
};

export type TrackSkillsTable = {
  track_id: string;
  skill_id: string;
  position: number;
  level: Generated<number>;
  review_step: Generated<number>;
  next_review_at: Ms | null;
  lectured: Flag;
};

export type LessonsTable = {
  id: string;
  learner_id: string;
  track_id: string;
  skill_id: string;
  /** JSON list of the served cards. */
  cards: string;
  /** JSON LessonProgress. */
  progress: string;
  created_at: Ms;
};

export type LessonAnswersTable = {
  lesson_id: string;
  card_id: string;
  learner_id: string;
  correct: number;
  retest: number;
  at: Ms;
};

export type LessonFinishesTable = {
  learner_id: string;
  lesson_id: string;
  acc: number;
  star_done: number;
  /** JSON Reward, handed back again for a repeated lesson id. */
  reward: string;
  at: Ms;
  /** The served lesson this finish paid for; null on finishes from before that was recorded. */
  served_id: string | null;
};

export type QuotaCountsTable = {
  learner_id: string;
  kind: string;
  /** UTC day, YYYY-MM-DD. */
  day: string;
  n: number;
};

export type ReviewItemsTable = {
  learner_id: string;
  item_id: string;
  track_id: string;
  skill_id: string;
  answered: Flag;
  correct: number | null;
  at: Ms;
};

export type TeachingsTable = {
  learner_id: string;
  track_id: string;
  skill_id: string;
  passed: number;
  at: Ms;
};

export type XpDaysTable = {
  learner_id: string;
  day: string;
  xp: number;
};

export type SkillCardsTable = {
  track_id: string;
  card_id: string;
  skill_id: string;
  /** JSON QuestionCard. */
  card: string;
  /** How many practice probes the card gives. */
  probes: number;
};

/** Weekly route columns added to learners. */
export type LearnerRouteColumns = {
  route_week: string | null;
  route_lessons: Generated<number>;
  route_cards: Generated<number>;
  route_stars: Generated<number>;
  route_claimed: Flag;
};

export type CourseTables = {
  tracks: TracksTable;
  track_skills: TrackSkillsTable;
  lessons: LessonsTable;
  lesson_answers: LessonAnswersTable;
  lesson_finishes: LessonFinishesTable;
  review_items: ReviewItemsTable;
  teachings: TeachingsTable;
  xp_days: XpDaysTable;
  skill_cards: SkillCardsTable;
  quota_counts: QuotaCountsTable;
  learners: LearnerRouteColumns;
};
