/*
 * Declares, with no runtime code, the props of the app's screens and the few records passed
 * between them. Data goes down to a screen as plain values, and what happened there comes back
 * through callbacks, so no navigation object appears in any type. A lesson's outcome has two
 * shapes: the runner hands out answers per card with a count, and the results screen takes one
 * finished `LessonResult`. Because the imports are all `import type`, they vanish at build time
 * and add no dependency at run time.
 */
import type { BuildBody } from '@kometto/contract';
import type { Card, Me, Notice, Reward, Theme, Track } from '../core/records';
import type { Goal } from '../core/goal';

/** What the intake form submits; the router adds `profile`. */
export type IntakeForm = Omit<BuildBody, 'profile'>;

/** The runner's count of one lesson. */
export type LessonStats = { total: number; correct: number; seconds: number };

/** The results screen's input, built when a lesson ends. */
export type LessonResult = {
  /**
   * `null` must be handled before a chest is drawn: `ChestSceneProps` takes a plain `Reward`.
   */
  reward: Reward | null;
  xp: number;
  total: number;
  correct: number;
  seconds: number;
  streak: number;
  streakUp: boolean;
  /**
   * Typed through `Me['pim']`, so a change to that field's type reaches this record without an
   * edit here.
   */
  wasForm: Me['pim'];
  xpToday: number;
  goalXp: number;
  levelUps: { title: string; from: number; to: number }[];
};

/** Card id to right (true) or wrong (false). */
export type Answers = Record<string, boolean>;

export type MenuCourse = { id: string; title: string; fromCatalog: boolean };

// What each screen gets from the router: inputs and callbacks.
export type WelcomeProps = { onStart: () => void; onRestore: () => void };
/**
 * `onBack` may be left out, so the screen has to work without a way back; the other two callbacks
 * are required.
 */
export type SignupProps = { legacy: boolean; onBack?: () => void; onLogin: () => void; onDone: () => void };
export type RestoreProps = { onBack: () => void; onDone: (sphere: string) => void };
export type MeetProps = { onDone: (r: { sphere: string; goal: Goal; returning: boolean }) => void };
export type OnboardingProps = { onDone: () => void };
export type HomeProps = {
  goalXp: number;
  onOpen: (trackId: string) => void;
  onNew: () => void;
  onDue: (n: number) => void;
  onPractice: () => void;
  onKey: () => void;
  onCatalog: () => void;
  onClaim: () => void;
};
export type PracticeProps = { onDue: (n: number) => void; onCourses: () => void; onSession: (running: boolean) => void };
export type ProfileProps = {
  onEdit: () => void;
  onSettings: () => void;
  onPractice: () => void;
  onLesson: () => void;
  onGalaxy: () => void;
};
export type EditProfileProps = { onBack: () => void };
export type SettingsProps = {
  sphere: string;
  goal: Goal;
  onSphere: (sphere: string) => void;
  onGoal: (goal: Goal) => void;
  onBack: () => void;
  onReplay: () => void;
  onSignOut: () => void;
};
/**
 * catalog/Catalog.tsx declares the same shape. TypeScript compares shapes, not names, so a
 * required prop added on one side only makes the two stop matching.
 */
export type CatalogProps = { onBack: () => void; onOpen: (code: string) => void };
export type CatalogCourseProps = {
  keyId: string;
  onBack: () => void;
  onOpenTrack: (trackId: string) => void;
  onAuthor: (id: string) => void;
};
export type AuthorPageProps = { authorId: string; onBack: () => void; onOpen: (code: string) => void };
export type GalaxyProps = { onBack: () => void; onOpen: (trackId: string) => void };
export type IntakeFormProps = {
  notice: Notice | null;
  initial: IntakeForm | null;
  onStart: (form: IntakeForm) => void;
  onCancel: () => void;
  onCatalog: (code?: string) => void;
};
export type GameProps = { done: boolean; onFinish: () => void };
export type CourseIntroProps = {
  track: Track;
  onStart: () => void;
  onBack: () => void;
  onRevised: (track: Track) => void;
};
export type LessonProps = {
  mode: 'diag' | 'lesson';
  cards: Card[];
  title?: string;
  trackId?: string;
  me?: Me;
  /**
   * `skipped` may be left out, so a handler can receive `undefined` as well as true and false.
   */
  onAnswer: (cardId: string, correct: boolean, unprompted: boolean, skipped?: boolean) => void;
  onDone: (answers: Answers, stats: LessonStats) => void;
  onClose: () => void;
  onOutOfHearts?: () => void;
};
export type SkillMapProps = {
  track: Track;
  onStart: (skillId?: string) => void;
  onBack: () => void;
  onMore: () => void;
  onPractice: () => void;
  onUpdate: (track: Track) => void;
};
export type LessonDoneProps = { r: LessonResult; onFinish: () => void };
export type HeartsOutProps = {
  /**
   * `null` and 0 are different values here; a plain truthiness test would merge them.
   */
  minutes: number | null;
  dust: number;
  onBuy: () => void;
  onPractice: () => void;
  onLater: () => void;
};
export type ChestSceneProps = { r: Reward; baseLabel: string; ask: string; onNext: () => void };
export type CourseDoneProps = {
  title: string;
  skills: number;
  courses: number;
  theme: Theme;
  onNext: () => void;
  onHome: () => void;
};
export type CourseMenuProps = {
  course: MenuCourse | null;
  onClose: () => void;
  onRenamed: (id: string, title: string) => void;
  onDeleted: () => void;
};
