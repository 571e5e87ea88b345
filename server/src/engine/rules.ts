// Every number of the learning rules lives here, so a change is one edit.
import { DIAGNOSTIC_MAX, EMBLEM_KEYS, SHOP_EMBLEMS } from '@kometto/contract/plain';
import type { EmblemKey } from '@kometto/contract/plain';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const RULES = {
  minute_ms: MINUTE,
  day_ms: DAY,
  /** Offsets the learner may set, in minutes east of UTC. */
  tz_min: -12 * 60,
  tz_max: 14 * 60,

  course: {
    skills_min: 5,
    skills_max: 10,
    stages_min: 2,
    stages_max: 4,
    target_level: 4,
    level_max: 5,
    diagnostic_max: DIAGNOSTIC_MAX,
    /** Level a right diagnostic answer puts its skill at. */
    diagnostic_level: 2,
    /** An `after` skill counts as learned from this level on (focus, map hint). */
    after_level: 2,
    /** Level a passed teach lifts the skill to. */
    teach_level: 5,
    /** The same form from the same learner within this long of a build gets that build's course. */
    repeat_build_ms: 10 * MINUTE,
  },

  lesson: {
    questions_min: 4,
    questions_max: 6,
    question_types_min: 2,
    /** Share of the lesson's question cards answered right at first try that lifts the level. */
    rise_share: 0.6,
  },

  xp: {
    right: 5,
    retest: 2,
    review: 2,
    finish: 5,
  },

  hearts: {
    max: 5,
    regen_ms: 30 * MINUTE,
  },

  review: {
    /** Days until the next review: after a rise, then after each right review. */
    steps_days: [1, 3, 7, 21, 60],
    items_review: 10,
    items_train: 8,
    /** A skill counts as learned (trainable) from this level on. */
    learned_level: 1,
  },

  text: {
    teach_min: 20,
    teach_max: 900,
    ask_min: 3,
    ask_max: 400,
  },

  finish: {
    base: 10,
    acc_bonus_from: 80,
    acc_bonus: 5,
    star_bonus: 5,
  },

  /** Chest odds in roll order; they add up to 1. */
  chest: {
    odds: [
      { kind: 'dust', p: 0.65 },
      { kind: 'jackpot', p: 0.03 },
      { kind: 'heart', p: 0.12 },
      { kind: 'freeze', p: 0.1 },
      { kind: 'emblem', p: 0.1 },
    ],
    dust_min: 5,
    dust_max: 20,
    jackpot_min: 50,
    jackpot_max: 100,
    /** Dust given instead of a prize whose stock is full. */
    convert_dust: 15,
  },

  streak: {
    /** Streak lengths that add a streak chest, with the emblem each brings. */
    chests: [
      { days: 3, emblem: 'spark' },
      { days: 7, emblem: 'week' },
      { days: 14, emblem: 'fort' },
      { days: 30, emblem: 'month' },
      { days: 60, emblem: 'two' },
      { days: 100, emblem: 'hundred' },
    ] as const satisfies readonly { days: number; emblem: EmblemKey }[],
    dust_per_day: 10,
    dust_cap: 300,
  },

  freeze_max: 2,

  shop: {
    heart: 20,
    freeze: 60,
    emblem: 150,
  },

  route: {
    need: { lessons: 5, cards: 10, stars: 1 },
    claim_dust: 100,
  },

  /** Whole local days since the last counted day, by mascot form; above the last bound is "egg". */
  pim: [
    { upTo: 1, form: 'fresh' },
    { upTo: 2, form: 'missing' },
    { upTo: 3, form: 'weak' },
    { upTo: 6, form: 'sleep' },
  ] as const,

  stats: {
    days: 30,
    week: 7,
  },

  emblems: EMBLEM_KEYS,
  shop_emblems: SHOP_EMBLEMS,
} as const;

export type ChestKind = (typeof RULES.chest.odds)[number]['kind'];
