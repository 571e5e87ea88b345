// Server records: types only, so zod never reaches the app bundle.
export type {
  Card,
  Me,
  Notice,
  Skill,
  Track,
  TrackList,
  TrackState,
  TrackSummary,
  UpdateInfo,
  Reward,
  WeeklyRoute,
  AuthMeReply,
  BatchReply,
  FinishReply,
  ClaimReply,
  ShopReply,
  MeReply,
  KeyReply,
  CatalogItem,
  CatalogList,
  IntakeQuestion,
  IntakeQuestionsReply,
  MatchReply,
  MeStats,
  Achievement,
  PracticeItem,
  ReviewsReply,
  TeachReply,
} from '@kometto/contract';
export type { CardType, Theme, Tone, Style, PimForm } from '@kometto/contract/plain';

import type {
  AnswerBody,
  AskBody,
  BatchBody,
  BuildBody,
  DeleteBody,
  DiagnosticBody,
  FinishBody,
  LoginBody,
  MasterBody,
  MePatch,
  PublishBody,
  RateBody,
  RegisterBody,
  RenameBody,
  ReportBody,
  ResetConfirmBody,
  ResetRequestBody,
  ReviewAnswerBody,
  ReviseBody,
  ShopBody,
  TeachBody,
  TopicBody,
} from '@kometto/contract';

/** A call that takes no fields (a claim, a plain action). */
export type EmptyBody = Record<string, never>;

/**
 * Every body the server accepts, as the contract defines them: a field no body knows, or a value of the wrong
 * type, fails the type check at the call.
 */
export type RequestBody =
  | AnswerBody
  | AskBody
  | BatchBody
  | BuildBody
  | DeleteBody
  | DiagnosticBody
  | FinishBody
  | LoginBody
  | MasterBody
  | MePatch
  | PublishBody
  | RateBody
  | RegisterBody
  | RenameBody
  | ReportBody
  | ResetConfirmBody
  | ResetRequestBody
  | ReviewAnswerBody
  | ReviseBody
  | ShopBody
  | TeachBody
  | TopicBody
  | EmptyBody;
export { CARD_TYPES, THEMES, themeOf } from '@kometto/contract/plain';
