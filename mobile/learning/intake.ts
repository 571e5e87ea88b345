// The intake form's fixed tables and rules: its steps, the record it hands over, the programme's stages.
import type { IntakeRecord } from '../core/course';
import type { IntakeQuestion, Skill } from '../core/records';

export type Level = IntakeRecord['level'];
export type Minutes = IntakeRecord['minutes'];

/** What the form edits; the tailoring answers are kept apart, by question id. */
export type IntakeFields = Pick<IntakeRecord, 'topic' | 'level' | 'goal' | 'minutes'>;

export const DEFAULT_FORM: IntakeFields = { topic: '', level: 'new', goal: '', minutes: 10 };

export const TOPIC_MAX = 200;
export const GOAL_MAX = 300;
export const ANSWER_MAX = 300;
/** Shorter trimmed topics keep "Дальше" disabled. */
export const TOPIC_MIN = 2;

export const EXAMPLE_TOPICS = [
  'Квантовая физика с нуля',
  'История Древнего Рима',
  'SQL для аналитики',
  'Переговоры о зарплате',
  'Гитара с нуля',
  'Финансы для бизнеса',
] as const;

export const LEVELS: readonly { id: Level; text: string; label: string }[] = [
  { id: 'new', text: 'С нуля: почти ничего не знаю', label: 'с нуля' },
  { id: 'some', text: 'Есть база, но без системы', label: 'есть база' },
  { id: 'pro', text: 'Разбираюсь, хочу тонкости', label: 'разбираюсь' },
];

export const GOALS = ['Для себя, интересно', 'Нужно для работы', 'Учёба или экзамен', 'Хочу сменить профессию'] as const;

export const MINUTES: readonly { id: Minutes; text: string }[] = [
  { id: 5, text: '5 минут: короткий курс по главному' },
  { id: 10, text: '10 минут: сбалансированный курс' },
  { id: 20, text: '20 минут: подробный курс' },
];

export type Step = { kind: 'topic' | 'level' | 'goal' | 'minutes' | 'wait' | 'summary' } | { kind: 'question'; question: IntakeQuestion };

/**
 * The steps for the questions as they stand: the four fixed steps, then "wait" while the questions are
 * absent or one step per question, then the summary.
 */
export function intakeSteps(questions: readonly IntakeQuestion[] | null): Step[] {
  const asked: Step[] = questions ? questions.map((question) => ({ kind: 'question', question })) : [{ kind: 'wait' }];
  return [{ kind: 'topic' }, { kind: 'level' }, { kind: 'goal' }, { kind: 'minutes' }, ...asked, { kind: 'summary' }];
}

/** The index shown: the current one, or the last step when it is past the end. */
export function shownIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

/** The tailoring questions that got a non-blank answer, in question order, trimmed. */
export function answeredQuestions(
  questions: readonly IntakeQuestion[] | null,
  answers: Readonly<Record<string, string>>,
): IntakeRecord['answers'] {
  return (questions ?? []).flatMap((q) => {
    const a = (answers[q.id] ?? '').trim();
    return a ? [{ q: q.text, a }] : [];
  });
}

/** What "Собрать курс" hands to the router. */
export function intakeRecord(
  form: IntakeFields,
  questions: readonly IntakeQuestion[] | null,
  answers: Readonly<Record<string, string>>,
): IntakeRecord {
  return {
    topic: form.topic.trim(),
    level: form.level,
    goal: form.goal.trim(),
    minutes: form.minutes,
    answers: answeredQuestions(questions, answers),
  };
}

/** The form a screen starts from: the router's last submitted form (without its answers), else the default. */
export function startForm(initial: IntakeRecord | null | undefined): IntakeFields {
  if (!initial) return { ...DEFAULT_FORM };
  return { topic: initial.topic, level: initial.level, goal: initial.goal, minutes: initial.minutes };
}

export type Stage = { name: string; skills: { skill: Skill; n: number }[] };

export const DEFAULT_STAGE = 'Программа';

/** Neighbouring skills of one group make a stage; each skill keeps its 1-based place in the whole list. */
export function stagesOf(skills: readonly Skill[]): Stage[] {
  const stages: Stage[] = [];
  skills.forEach((skill, i) => {
    const name = skill.group?.trim() ? skill.group : DEFAULT_STAGE;
    const last = stages[stages.length - 1];
    if (last && last.name === name) last.skills.push({ skill, n: i + 1 });
    else stages.push({ name, skills: [{ skill, n: i + 1 }] });
  });
  return stages;
}

/** Rebuilds of the programme the server allows in all. */
export const MAX_REVISIONS = 2;
