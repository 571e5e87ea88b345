// Constants and tiny readers with no zod import: safe for the app bundle.

export const THEMES = ['code', 'design', 'finance', 'science', 'language', 'business', 'health', 'history', 'general'] as const;
export type Theme = (typeof THEMES)[number];

/** Unknown or missing themes are drawn and dressed as "general". */
export function themeOf(value: unknown): Theme {
  return typeof value === 'string' && (THEMES as readonly string[]).includes(value) ? (value as Theme) : 'general';
}

export const CARD_TYPES = ['lecture', 'micro_theory', 'quiz_single', 'find_bug', 'order_steps', 'challenge'] as const;
export type CardType = (typeof CARD_TYPES)[number];
export const QUESTION_TYPES = ['quiz_single', 'challenge', 'find_bug', 'order_steps'] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

export const TONES = ['calm', 'peppy', 'strict'] as const;
export type Tone = (typeof TONES)[number];
export const STYLES = ['short', 'examples'] as const;
export type Style = (typeof STYLES)[number];
export const WHYS = ['work', 'study', 'self', 'switch'] as const;
export type Why = (typeof WHYS)[number];
export const ANALOGIES = ['off', 'sometimes', 'often'] as const;
export type Analogies = (typeof ANALOGIES)[number];
export const PIM_FORMS = ['new', 'fresh', 'missing', 'weak', 'sleep', 'egg'] as const;
export type PimForm = (typeof PIM_FORMS)[number];
export const LEVELS = ['new', 'some', 'pro'] as const;
export type IntakeLevel = (typeof LEVELS)[number];
export const MINUTES = [5, 10, 20] as const;
export type Minutes = (typeof MINUTES)[number];
/** A course's diagnostic has one card per skill, at most this many. */
export const DIAGNOSTIC_MAX = 8;

/** The eight shop emblems first, then the six streak emblems. */
export const EMBLEM_KEYS = [
  'rocket',
  'comet',
  'moon',
  'planet',
  'star',
  'ufo',
  'galaxy',
  'nebula',
  'spark',
  'week',
  'fort',
  'month',
  'two',
  'hundred',
] as const;
export type EmblemKey = (typeof EMBLEM_KEYS)[number];
export const SHOP_EMBLEMS = EMBLEM_KEYS.slice(0, 8) as readonly EmblemKey[];

export const SHOP_ITEM_IDS = ['heart', 'freeze', 'emblem'] as const;
export type ShopItemId = (typeof SHOP_ITEM_IDS)[number];

export const CHEST_KINDS = ['dust', 'jackpot', 'heart', 'freeze', 'emblem'] as const;
export type ChestKind = (typeof CHEST_KINDS)[number];

export const ACHIEVEMENT_IDS = [
  'first',
  'streak3',
  'streak7',
  'streak30',
  'stars10',
  'stars30',
  'answers100',
  'course1',
  'course3',
  'teacher',
  'explorer',
  'author',
] as const;
export type AchievementId = (typeof ACHIEVEMENT_IDS)[number];

export const VISIBILITIES = ['private', 'link', 'catalog', 'hidden'] as const;
export type Visibility = (typeof VISIBILITIES)[number];

/** The three complaint texts a learner can send about a catalog course. */
export const REPORT_REASONS = ['Ошибки в фактах', 'Неприемлемое содержание', 'Курс не по теме'] as const;

/** Suffix the app adds to a card id when it reports the answer to a retest. */
export const RETEST_SUFFIX = ':retest';

export const KEY_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
/** Five groups of four from KEY_ALPHABET joined by "-". */
export const KEY_PATTERN = /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{4}(-[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{4}){4}$/;

/** The refusal of a birthday that is no calendar date; the app's editor shows the same words before sending. */
export const NO_SUCH_DATE = 'Такой даты нет';

/** "YYYY-MM-DD" (years 1900 to 2100) or "MM-DD", naming a real calendar date; 02-29 passes without a year. */
export function isBirthday(v: string): boolean {
  const m = /^(?:(\d{4})-)?(\d{2})-(\d{2})$/.exec(v);
  if (!m) return false;
  const year = m[1] ? Number(m[1]) : 2000; // a leap year lets 02-29 through without a year
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (m[1] && (year < 1900 || year > 2100)) return false;
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}
