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
} from '@kometto/contract';
export type { CardType, Theme, Tone, Style, PimForm } from '@kometto/contract/plain';
export { CARD_TYPES, THEMES, themeOf } from '@kometto/contract/plain';
