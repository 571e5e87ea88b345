// What the server asks of whoever writes course content: the house library offline, or a model.
import type { BuildBody, Card, CourseDraft, CourseSkill, IntakeQuestion, Notice, NotesLecture, QuestionCard } from '@kometto/contract';
import type { Analogies, Style, Tone } from '@kometto/contract/plain';

/** How the learner wants to be taught; never the name or e-mail. */
export type LearnerTaste = {
  tone: Tone;
  style: Style;
  analogies: Analogies;
  /** The learner's spheres ("IT, Медицина"), for examples from their field. */
  sphere: string;
  /** The learner's id, only for the cost log of model calls; never sent to a provider. */
  learner?: string;
};

/** A stored course as the author sees it. `source` is the author's own mark ("library:sql", "llm"). */
export type CourseRef = CourseDraft & { source: string; topic: string };

export type BuildOutcome = { status: 'ok'; course: CourseDraft; source: string } | { status: 'refuse'; notice: Notice };

export type LessonRequest = {
  course: CourseRef;
  skill: CourseSkill;
  taste: LearnerTaste;
  /** A lecture card comes first when the skill has not had its lecture yet. */
  withLecture: boolean;
  /** Card ids the learner has already been served, to prefer new ones. */
  seen: readonly string[];
  /** Typical errors of this learner in the skill (card texts they got wrong), for targeted practice. */
  mistakes: readonly string[];
};

export type Judgement = { passed: boolean; feedback: string };

/** A ready house course offered for a typed topic. */
export type HouseCourse = {
  id: string;
  title: string;
  summary: string;
  understood: string;
  theme: string;
  groups: { name: string; skills: { title: string; about: string }[] }[];
  sample: { hook: string; say: string } | null;
};

/** A house course as the catalog publishes it: the card, the content to copy and the author's mark. */
export type HouseEntry = { house: HouseCourse; draft: CourseDraft; source: string };

export type Author = {
  /** Build a course from the intake form, or refuse with a notice. */
  build(form: BuildBody, taste: LearnerTaste, signal?: AbortSignal): Promise<BuildOutcome>;
  /** Rebuild the programme following the learner's remark. */
  revise(course: CourseRef, feedback: string, taste: LearnerTaste, signal?: AbortSignal): Promise<CourseDraft>;
  /** Two to four tailoring questions for a topic (may be empty). */
  intakeQuestions(topic: string, signal?: AbortSignal): Promise<IntakeQuestion[]>;
  /** A lecture (when asked) then 4 to 6 question cards of at least two types. */
  lesson(req: LessonRequest, signal?: AbortSignal): Promise<Card[]>;
  /** Review probes come from question cards; the library keeps them, a model may write new ones. */
  questions(course: CourseRef, skill: CourseSkill, signal?: AbortSignal): Promise<QuestionCard[]>;
  /** The skill's notes (hook, beats as texts, recap), or null when there are none yet. */
  notes(course: CourseRef, skill: CourseSkill, signal?: AbortSignal): Promise<NotesLecture | null>;
  /** The mascot's answer to a learner's question about a lesson. */
  ask(course: CourseRef, skill: CourseSkill, question: string, taste: LearnerTaste, signal?: AbortSignal): Promise<string>;
  /** Judge a learner's explanation of a skill against its key ideas. */
  judge(course: CourseRef, skill: CourseSkill, text: string, taste: LearnerTaste, signal?: AbortSignal): Promise<Judgement>;
  /** House courses related to a topic, best first; only the offline library has them. */
  houseCourses?(topic: string): HouseCourse[];
  /** Every house course, for the catalog; only the offline library has them. */
  houseCatalog?(): HouseEntry[];
};

/** Thrown by an author when the provider cannot be reached or is overloaded: the route answers 503. */
export class AuthorUnavailable extends Error {
  constructor(message = 'Автор курсов сейчас недоступен') {
    super(message);
    this.name = 'AuthorUnavailable';
  }
}

/** Thrown when the author produced nothing valid after its retry: the route answers 502 with the detail. */
export class AuthorFailed extends Error {
  constructor(message = 'Не получилось написать материал. Попробуй ещё раз чуть позже.') {
    super(message);
    this.name = 'AuthorFailed';
  }
}

/** Thrown when this author will never do what was asked (a house course cannot be rebuilt): the route answers 409. */
export class AuthorRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthorRefused';
  }
}
