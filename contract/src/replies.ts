/*
 * Wraps the shared records into the shapes of single replies. The schemas hold little logic of
 * their own: the strictness comes from the nested Card, Probe, Me, Track, Reward and CatalogItem,
 * and one invalid nested record refuses the reply around it. Several replies carry a whole Me, so
 * a caller can replace its copy of the learner instead of patching fields.
 */
import { z } from 'zod';
import { EMBLEM_KEYS } from './plain';
import { Card, Probe } from './cards';
import { Me, Track, IntakeQuestion } from './records';
import { Reward } from './rewards';
import { CatalogItem } from './catalog';

export const BatchReply = z.object({ cards: z.array(Card) });
export type BatchReply = z.infer<typeof BatchReply>;

/**
 * Holds a bare Probe instead of a full card, so the index and duplicate checks still apply but
 * there is no explanation or follow-up. The two ids tie the item to its course and card.
 */
export const PracticeItem = z.object({
  track_id: z.string(),
  card_id: z.string(),
  track: z.string(),
  skill: z.string(),
  probe: Probe,
});
export type PracticeItem = z.infer<typeof PracticeItem>;

/**
 * `due` is a separate number and is not compared with the length of `items`, so neither can stand
 * in for the other.
 */
export const ReviewsReply = z.object({
  mode: z.string(),
  due: z.number().int().min(0),
  items: z.array(PracticeItem),
});
export type ReviewsReply = z.infer<typeof ReviewsReply>;

export const MeReply = z.object({ me: Me });
export type MeReply = z.infer<typeof MeReply>;

export const FinishReply = z.object({ reward: Reward, me: Me });
export type FinishReply = z.infer<typeof FinishReply>;
/**
 * The same schema object under a second name: a field added to FinishReply also appears here.
 */
export const ClaimReply = FinishReply;
export type ClaimReply = FinishReply;

export const ShopReply = z.object({ me: Me, emblem: z.enum(EMBLEM_KEYS).nullish() });
export type ShopReply = z.infer<typeof ShopReply>;

export const TeachReply = z.object({ passed: z.boolean(), feedback: z.string(), track: Track });
export type TeachReply = z.infer<typeof TeachReply>;

export const AskReply = z.object({ answer: z.string().min(1) });
export type AskReply = z.infer<typeof AskReply>;

/** Notes of a skill: the lecture's hook, beats as plain texts and recap. */
export const NotesLecture = z.object({
  hook: z.string(),
  beats: z.array(z.string()),
  recap: z.array(z.string()),
});
export type NotesLecture = z.infer<typeof NotesLecture>;
/**
 * A skill without lecture notes is a valid reply, with `lecture` null or absent.
 */
export const NotesReply = z.object({ lecture: NotesLecture.nullish() });
export type NotesReply = z.infer<typeof NotesReply>;

export const IntakeQuestionsReply = z.object({ questions: z.array(IntakeQuestion) });
export type IntakeQuestionsReply = z.infer<typeof IntakeQuestionsReply>;

export const MatchReply = z.object({ items: z.array(CatalogItem) });
export type MatchReply = z.infer<typeof MatchReply>;

export const TakeReply = z.object({ track_id: z.string().min(1) });
export type TakeReply = z.infer<typeof TakeReply>;

export const KeyReply = z.object({ key: z.string() });
export type KeyReply = z.infer<typeof KeyReply>;

/** The key's account e-mail (null without one) and the outside AI service that writes lessons (null: only the house library). */
export const AuthMeReply = z.object({ email: z.string().nullable(), ai: z.string().nullable() });
export type AuthMeReply = z.infer<typeof AuthMeReply>;

export const RegisterReply = z.object({ email: z.string() });
export type RegisterReply = z.infer<typeof RegisterReply>;
