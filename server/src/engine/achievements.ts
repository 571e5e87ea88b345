// The twelve achievements, with progress towards each.
import type { AchievementId } from '@kometto/contract/plain';

/** What the achievements are measured on; the store counts these. */
export type AchievementCounts = {
  lessons: number;
  best_streak: number;
  stars: number;
  answers: number;
  mastered: number;
  /** Passed explanations to the mascot. */
  taught: number;
  /** Courses taken from the catalog. */
  taken: number;
  /** Takes of the learner's own published courses by others. */
  taken_by_others: number;
};

export type Achievement = { id: AchievementId; title: string; desc: string; done: boolean; have: number; need: number };

type Def = { id: AchievementId; title: string; desc: string; of: keyof AchievementCounts; need: number };

export const ACHIEVEMENTS: readonly Def[] = [
  { id: 'first', title: 'Первый шаг', desc: 'Пройди свой первый урок.', of: 'lessons', need: 1 },
  { id: 'streak3', title: 'Три дня подряд', desc: 'Загляни на урок три дня подряд.', of: 'best_streak', need: 3 },
  { id: 'streak7', title: 'Неделя в полёте', desc: 'Семь дней подряд, без пропусков.', of: 'best_streak', need: 7 },
  { id: 'streak30', title: 'Месяц на орбите', desc: 'Тридцать дней подряд. Это уже привычка.', of: 'best_streak', need: 30 },
  { id: 'stars10', title: 'Созвездие', desc: 'Зажги десять звёзд навыков.', of: 'stars', need: 10 },
  { id: 'stars30', title: 'Звёздное небо', desc: 'Зажги тридцать звёзд навыков.', of: 'stars', need: 30 },
  { id: 'answers100', title: 'Сотня ответов', desc: 'Ответь на сто вопросов в уроках.', of: 'answers', need: 100 },
  { id: 'course1', title: 'Первый сектор', desc: 'Пройди один курс до конца.', of: 'mastered', need: 1 },
  { id: 'course3', title: 'Три сектора', desc: 'Пройди до конца три курса.', of: 'mastered', need: 3 },
  { id: 'teacher', title: 'Учитель Пима', desc: 'Объясни Пиму навык своими словами.', of: 'taught', need: 1 },
  { id: 'explorer', title: 'Путешественник', desc: 'Возьми курс из каталога.', of: 'taken', need: 1 },
  { id: 'author', title: 'Автор', desc: 'Поделись курсом, и пусть его возьмёт кто-то ещё.', of: 'taken_by_others', need: 1 },
];

/** Progress is capped at the goal, so a bar never runs past full. */
export function achievements(c: AchievementCounts): Achievement[] {
  return ACHIEVEMENTS.map(({ id, title, desc, of, need }) => {
    const value = Math.max(0, Math.floor(c[of]));
    return { id, title, desc, done: value >= need, have: Math.min(value, need), need };
  });
}
