// Records of the course loop that the router and the screens both hold: one definition each.
import type { BuildBody } from '@kometto/contract';
import type { Me, Reward } from './records';

/** What the intake form hands to the router; the router adds `profile` before posting it. */
export type IntakeRecord = Omit<BuildBody, 'profile'>;

/** The diagnostic's answers: card id to right (true) or wrong (false). */
export type DiagnosticAnswers = Record<string, boolean>;

/** The lesson runner's count of one run. */
export type LessonStats = { total: number; correct: number; seconds: number };

/** The results screen's input, built by the router when a lesson ends. */
export type LessonResult = {
  reward: Reward | null;
  xp: number;
  total: number;
  correct: number;
  seconds: number;
  streak: number;
  streakUp: boolean;
  wasForm: Me['pim'];
  xpToday: number;
  goalXp: number;
  levelUps: { title: string; from: number; to: number }[];
};
