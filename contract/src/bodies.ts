// Request bodies: strict on what the server accepts, with Russian messages.
import { z } from 'zod';
import { ANALOGIES, LEVELS, NO_SUCH_DATE, REPORT_REASONS, SHOP_ITEM_IDS, STYLES, TONES, WHYS, isBirthday } from './plain';

/**
 * Builds a required text field. Trimming comes before both length checks, so only the trimmed text
 * is measured and returned: with min 3, "  ab " becomes "ab", has length 2 and is refused as too
 * short. Both bounds are inclusive, and `what` only prefixes the messages.
 */
const trimmed = (min: number, max: number, what: string) =>
  z
    .string({ error: `${what}: ожидался текст` })
    .trim()
    .min(min, `${what}: слишком коротко`)
    .max(max, `${what}: слишком длинно`);

/** Zero-width, joiner, soft-hyphen and bidirectional control characters: invisible, so two addresses could look alike. */
const INVISIBLE = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/;

export const Email = z
  .string({ error: 'Почта: ожидался текст' })
  .refine((v) => !INVISIBLE.test(v), 'В почте есть невидимые символы: набери адрес заново')
  .trim()
  // One address however its letters were composed ("É" as one character or as "E" and an accent).
  .normalize('NFC')
  .toLowerCase()
  .max(254, 'Почта слишком длинная')
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@.]{2,}$/, 'Похоже, в почте опечатка');
/**
 * Deliberately without trim(): spaces at the ends are part of the password and count towards its
 * length.
 */
export const Password = z
  .string({ error: 'Пароль: ожидался текст' })
  .min(8, 'Пароль должен быть не короче 8 символов')
  .max(200, 'Пароль слишком длинный');

/**
 * Only `topic` is required. A default replaces a missing field, not null, so `{ topic: "SQL" }`
 * parses with level "new", 10 minutes, no answers and empty goal and profile. `minutes` takes just
 * the three listed numbers: 15 or the string "10" is refused.
 */
export const BuildBody = z.object({
  topic: trimmed(2, 200, 'Тема'),
  level: z.enum(LEVELS).default('new'),
  goal: z.string().trim().max(300, 'Цель: слишком длинно').default(''),
  minutes: z.union([z.literal(5), z.literal(10), z.literal(20)]).default(10),
  answers: z
    .array(z.object({ q: trimmed(1, 200, 'Вопрос'), a: trimmed(1, 300, 'Ответ') }))
    .max(10)
    .default([]),
  profile: z.string().trim().max(300).default(''),
});
/**
 * The type after parsing: fields with a default are always present here, though a sender may omit
 * them.
 */
export type BuildBody = z.infer<typeof BuildBody>;

/**
 * A record has no size limit of its own, so the refinement counts the keys; an empty record
 * passes.
 */
export const DiagnosticBody = z.object({
  answers: z.record(z.string().max(100), z.boolean()).refine((a) => Object.keys(a).length <= 50, 'Слишком много ответов'),
});
export type DiagnosticBody = z.infer<typeof DiagnosticBody>;

/**
 * `skill_id` may be missing or null, but not an empty string.
 */
export const BatchBody = z.object({ skill_id: z.string().min(1).max(100).nullish() });
export type BatchBody = z.infer<typeof BatchBody>;

/**
 * Leaving out both flags means an unprompted answer that was not skipped.
 */
export const AnswerBody = z.object({
  card_id: z.string().min(1).max(120),
  correct: z.boolean(),
  unprompted: z.boolean().default(true),
  skipped: z.boolean().default(false),
});
export type AnswerBody = z.infer<typeof AnswerBody>;

export const ReviseBody = z.object({ feedback: trimmed(3, 300, 'Замечание') });
export type ReviseBody = z.infer<typeof ReviseBody>;

export const TopicBody = z.object({ topic: trimmed(1, 200, 'Тема') });
export type TopicBody = z.infer<typeof TopicBody>;

/**
 * `acc` must be whole: 0 and 100 pass, 87.5 does not.
 */
export const FinishBody = z.object({
  lesson_id: z
    .string()
    .min(1)
    .max(64)
    .regex(/^[0-9a-z-]+$/i, 'Неверный номер урока'),
  acc: z.number().int().min(0).max(100),
  star_done: z.boolean().default(false),
  review: z.boolean().default(false),
});
export type FinishBody = z.infer<typeof FinishBody>;

export const ShopBody = z.object({ item: z.enum(SHOP_ITEM_IDS, { error: 'Такого товара нет' }) });
export type ShopBody = z.infer<typeof ShopBody>;

export const ReviewAnswerBody = z.object({
  track_id: z.string().min(1).max(100),
  card_id: z.string().min(1).max(120),
  correct: z.boolean(),
});
export type ReviewAnswerBody = z.infer<typeof ReviewAnswerBody>;

export const AskBody = z.object({ question: trimmed(3, 400, 'Вопрос') });
export type AskBody = z.infer<typeof AskBody>;

export const TeachBody = z.object({ text: trimmed(20, 900, 'Объяснение') });
export type TeachBody = z.infer<typeof TeachBody>;

export const RenameBody = z.object({ title: trimmed(1, 120, 'Название') });
export type RenameBody = z.infer<typeof RenameBody>;

export const PublishBody = z.object({ visibility: z.enum(['private', 'link', 'catalog'], { error: 'Неизвестный режим доступа' }) });
export type PublishBody = z.infer<typeof PublishBody>;

export const RateBody = z.object({ stars: z.number().int().min(1, 'Оценка от 1 до 5').max(5, 'Оценка от 1 до 5') });
export type RateBody = z.infer<typeof RateBody>;

export const ReportBody = z.object({ reason: z.enum(REPORT_REASONS, { error: 'Выбери причину из списка' }) });
export type ReportBody = z.infer<typeof ReportBody>;

export const MasterBody = z.object({ skill_id: z.string().min(1).max(100).nullish() });
export type MasterBody = z.infer<typeof MasterBody>;

export const RegisterBody = z.object({ email: Email, password: Password });
export type RegisterBody = z.infer<typeof RegisterBody>;

/**
 * Email is the schema registration uses, so both arrive in the same normalized form. The password
 * needs just one character here; the eight-character minimum applies where a password is set.
 */
export const LoginBody = z.object({ email: Email, password: z.string().min(1).max(200) });
export type LoginBody = z.infer<typeof LoginBody>;

export const ResetRequestBody = z.object({ email: Email });
export type ResetRequestBody = z.infer<typeof ResetRequestBody>;

/**
 * The code stays a string, so leading zeros survive: " 004217 " becomes "004217", while the number
 * 4217 is refused.
 */
export const ResetConfirmBody = z.object({
  email: Email,
  code: z
    .string()
    .trim()
    .regex(/^\d{6}$/, 'Код — это шесть цифр'),
  password: Password,
});
export type ResetConfirmBody = z.infer<typeof ResetConfirmBody>;

export const DeleteBody = z.object({ password: z.string().min(1, 'Нужен пароль').max(200) });
export type DeleteBody = z.infer<typeof DeleteBody>;

/** "YYYY-MM-DD", "MM-DD" or empty, with a real calendar date. */
export const Birthday = z.string().refine((v) => v === '' || isBirthday(v), NO_SUCH_DATE);

/**
 * Every field is optional, so `{}` is valid. An empty string differs from a missing field: name,
 * sphere, avatar, why and birthday accept it. The name's limit applies after trimming but before
 * inner whitespace is collapsed: two letters with 23 spaces between them are 25 characters and
 * fail.
 */
export const MePatch = z.object({
  name: z
    .string()
    .trim()
    .max(24, 'Имя не длиннее 24 символов')
    .transform((s) => s.replace(/\s+/g, ' '))
    .optional(),
  sphere: z.string().trim().max(300, 'Слишком длинный список сфер').optional(),
  avatar: z
    .string()
    .max(64)
    .regex(/^$|^[a-z]+:[a-z0-9-]+$/, 'Неверный аватар')
    .optional(),
  tone: z.enum(TONES).optional(),
  style: z.enum(STYLES).optional(),
  why: z.union([z.enum(WHYS), z.literal('')]).optional(),
  birthday: Birthday.optional(),
  analogies: z.enum(ANALOGIES).optional(),
  tz: z.number().int().min(-720, 'Часовой пояс вне диапазона').max(840, 'Часовой пояс вне диапазона').optional(),
});
export type MePatch = z.infer<typeof MePatch>;
