/*
 * Describes the learner, their courses and the smaller records that travel with them. The schemas
 * nest upwards: WeeklyRoute sits in Me, Skill in TrackState, and Me, TrackState and Card in Track,
 * so one bad inner value fails the whole parse. Themes are the exception, because ThemeField
 * replaces an unknown value before checking it.
 */
import { z } from 'zod';
import { ANALOGIES, EMBLEM_KEYS, PIM_FORMS, STYLES, THEMES, TONES, WHYS, themeOf } from './plain';
import { Card } from './cards';

/** Unknown or missing theme reads as "general". */
export const ThemeField = z.preprocess((v) => themeOf(v), z.enum(THEMES));
const int = z.number().int();
const count = int.min(0);
/**
 * Accepts what Date.parse can turn into a number and passes the string on unchanged, so a reader
 * still has to convert it to a date.
 */
const isoDate = z.string().refine((v) => !Number.isNaN(Date.parse(v)), 'Ожидалась дата-время ISO 8601');

export const RouteGoals = z.object({ lessons: count, cards: count, stars: count });
/**
 * The three counts stand beside `need`, which holds the same three keys as goals. Nothing here
 * ties `done` or `claimed` to those numbers.
 */
export const WeeklyRoute = z.object({
  lessons: count,
  cards: count,
  stars: count,
  need: RouteGoals,
  done: z.boolean(),
  claimed: z.boolean(),
});
export type WeeklyRoute = z.infer<typeof WeeklyRoute>;

/**
 * `why` and `birthday` use an empty string for "not given", whereas the nullish fields use null or
 * absence. `birthday` is a plain string here: its calendar format is not checked on reading.
 */
export const Me = z.object({
  name: z.string(),
  sphere: z.string(),
  avatar: z.string(),
  tone: z.enum(TONES),
  style: z.enum(STYLES),
  why: z.union([z.enum(WHYS), z.literal('')]),
  birthday: z.string(),
  birthday_today: z.boolean(),
  analogies: z.enum(ANALOGIES),
  xp: count,
  xp_today: count,
  streak: count,
  hearts: count,
  hearts_max: count,
  next_heart_min: count.nullish(),
  dust: count.nullish(),
  freeze_stock: count.nullish(),
  emblems: z.array(z.enum(EMBLEM_KEYS)).nullish(),
  pim: z.enum(PIM_FORMS),
  route: WeeklyRoute.nullish(),
  dev: z.boolean(),
});
export type Me = z.infer<typeof Me>;

/**
 * `level` runs from 0 to 5, the same range as `target_level` in TrackState, so the two can be
 * compared directly.
 */
export const Skill = z.object({
  id: z.string().min(1),
  title: z.string().min(1),
  about: z.string().nullish(),
  group: z.string().nullish(),
  after: z.array(z.string()).nullish(),
  level: int.min(0).max(5),
  next_review_at: isoDate.nullish(),
});
export type Skill = z.infer<typeof Skill>;

export const TrackState = z.object({
  title: z.string().nullish(),
  summary: z.string().nullish(),
  understood: z.string().nullish(),
  revisions: count.nullish(),
  diagnosed: z.boolean(),
  target_level: int.min(0).max(5),
  skills: z.array(Skill),
});
export type TrackState = z.infer<typeof TrackState>;

export const Track = z.object({
  track_id: z.string().min(1),
  topic: z.string(),
  theme: ThemeField,
  status: z.string().nullish(),
  mastered: z.boolean(),
  from_catalog: z.boolean(),
  focus: z.string().nullish(),
  diagnostic: z.array(Card).nullish(),
  me: Me,
  state: TrackState,
});
export type Track = z.infer<typeof Track>;

/**
 * `skills` is a count here, not the list of skills that TrackState carries under the same name.
 */
export const TrackSummary = z.object({
  track_id: z.string().min(1),
  title: z.string(),
  theme: ThemeField,
  mastered: z.boolean(),
  diagnosed: z.boolean(),
  next: z.string(),
  pct: int.min(0).max(100),
  done: count,
  skills: count,
  from_catalog: z.boolean(),
});
export type TrackSummary = z.infer<typeof TrackSummary>;

export const TrackList = z.object({
  me: Me,
  tracks: z.array(TrackSummary),
  reviews_due: count,
});
export type TrackList = z.infer<typeof TrackList>;

/** A refused build: the answer of POST /tracks when `status` is not "ok". */
export const Notice = z.object({
  status: z.string().refine((s) => s !== 'ok'),
  reason: z.string(),
  options: z.array(z.string()),
});
export type Notice = z.infer<typeof Notice>;

export const IntakeQuestion = z.object({
  id: z.string().min(1).max(40),
  text: z.string().trim().min(3).max(200),
  options: z.array(z.string().trim().min(1).max(120)).min(2).max(4),
});
export type IntakeQuestion = z.infer<typeof IntakeQuestion>;

/**
 * The hash must be 64 lower-case hex digits; the same hash in capitals is refused.
 */
export const UpdateInfo = z.object({
  code: int.min(1),
  version: z.string().min(1),
  notes: z.string().nullish(),
  sha256: z
    .string()
    .regex(/^[0-9a-f]{64}$/)
    .nullish(),
});
export type UpdateInfo = z.infer<typeof UpdateInfo>;

/**
 * `detail` may be a text or a list whose entries are not checked, so test which one it is before
 * showing it.
 */
export const ErrorReply = z.object({ detail: z.union([z.string(), z.array(z.unknown())]) });
export type ErrorReply = z.infer<typeof ErrorReply>;
