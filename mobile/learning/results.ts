// What the results, out-of-hearts and course-end screens say, from what the router gives them. No views.
import type { LessonResult } from '../core/course';
import { plural } from '../core/plural';
import type { PimForm } from '../core/records';
import { THEME_INFO, nextRank, rankFor, themeOf } from '../home/outfits';

export type Scene = 'result' | 'chest' | 'streak' | 'goal';

/**
 * Scenes come back in playing order: the result is first and the goal last, with the chest and the
 * streak between them when earned. No reward and a raised streak give result, streak, goal.
 */
export function scenesOf(r: Pick<LessonResult, 'reward' | 'streakUp'>): Scene[] {
  return ['result', ...(r.reward ? (['chest'] as const) : []), ...(r.streakUp ? (['streak'] as const) : []), 'goal'];
}

/**
 * A lesson with nothing to count, such as one holding just a lecture, scores 100, which also keeps
 * 0 / 0 from giving NaN. Otherwise the share is rounded to a whole per cent: 7 of 9 is 77.8, so
 * 78.
 */
export function accuracyOf(correct: number, total: number): number {
  return total > 0 ? Math.round((100 * correct) / total) : 100;
}

/** "{m}:{ss}". */
export function timeOf(seconds: number): string {
  // Rounding comes before the split into minutes and seconds. 59.6 becomes 60 and reads "1:00";
  // rounding the remainder later would give "0:60". A negative time counts as 0.
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Confetti falls on the result scene from this accuracy. */
export const CONFETTI_ACC = 80;

export type Heading = { heading: string; wake: string | null };

/** The result's heading: a woken mascot's greeting, else the tone's line for the accuracy. */
export function headingOf(
  wasForm: PimForm,
  acc: number,
  wakeLine: (form: PimForm) => string | null,
  lessonDone: (acc: number) => string,
): Heading {
  // The wake line wins whatever the accuracy was; null or an empty string falls through to the
  // tone's line, and the scene then has no wake text.
  const wake = wakeLine(wasForm);
  if (!wake) return { heading: lessonDone(acc), wake: null };
  return { heading: wasForm === 'egg' ? 'Пим вылупился!' : 'Пим ожил!', wake };
}

export function levelUpLine(u: LessonResult['levelUps'][number]): string {
  return `Навык вырос: ${u.title}, ${u.from} → ${u.to}`;
}

export type StreakText = { number: string; heading: string };

/**
 * The number is returned apart from the heading, so the heading holds just the word form that
 * agrees with it. A streak of 1 has its own sentence.
 */
export function streakText(streak: number): StreakText {
  return { number: String(streak), heading: streak === 1 ? 'Серия началась!' : `${plural(streak, ['день', 'дня', 'дней'])} подряд!` };
}

export type GoalText = { reached: boolean; heading: string; text: string };

/** One lesson is counted as 30 points for the estimate. */
export const LESSON_XP = 30;

/**
 * Meeting the goal exactly counts as reached, so below this test the points left are above 0.
 */
export function goalText(xpToday: number, goalXp: number): GoalText {
  if (xpToday >= goalXp) {
    return { reached: true, heading: 'Цель дня выполнена!', text: `${xpToday} очков сегодня. Можно отдыхать или повторить пройденное.` };
  }
  const left = goalXp - xpToday;
  // Rounded up, since a part of a lesson still means taking one: 15 of 50 points leaves 35, and 35
  // / 30 gives 2 lessons.
  const lessons = Math.max(1, Math.ceil(left / LESSON_XP));
  return {
    reached: false,
    heading: 'Цель дня',
    text: `${xpToday} из ${goalXp} очков. Ещё ${left} — примерно ${lessons} ${plural(lessons, ['урок', 'урока', 'уроков'])}.`,
  };
}

export type Ring = { stroke: number; radius: number; share: number; full: boolean; text: string; label: string };

/**
 * Sizes and texts for a progress ring drawn in a square of the given size. At 64 the stroke is
 * about 7.1 and the radius about 28.4, so the stroke's outer edge just meets the square. Below 54
 * the stroke stays at 6.
 */
export function ringOf(value: number, goal: number, size = 64): Ring {
  const stroke = Math.max(6, size / 9);
  // Held to 0 to 1, so points beyond the goal don't overfill the ring. A goal of 0 gives an empty
  // ring, not a full one, and avoids dividing by zero.
  const share = goal > 0 ? Math.max(0, Math.min(1, value / goal)) : 0;
  const full = share === 1;
  return {
    stroke,
    radius: (size - stroke) / 2,
    share,
    full,
    text: full ? '' : `${Math.round(share * 100)}%`,
    label: `Цель дня: ${value} из ${goal} очков`,
  };
}

/** The out-of-hearts line before the tone's text. */
export function heartsBackLine(minutes: number | null | undefined): string {
  // 0 minutes is treated like an unknown time, so the line never promises a heart "in 0 minutes".
  return minutes ? `Следующая вернётся через ${minutes} ${plural(minutes, ['минуту', 'минуты', 'минут'])}.` : 'Скоро вернётся.';
}

/** A heart costs this much dust; with less the buy button is not offered. */
export const HEART_DUST = 20;

export type CourseEnd = { stars: string; rankTitle: string; rankText: string; outfitTitle: string; changed: boolean };

/**
 * Expects a course count that already includes the one just finished: the rank for one course
 * fewer is taken as the rank before, and a differing name means a new rank. A count of 0 compares
 * with itself and changes nothing.
 */
export function courseEndOf(skills: number, courses: number, theme: string | null | undefined): CourseEnd {
  const previous = rankFor(Math.max(0, courses - 1)).name;
  const current = rankFor(courses).name;
  const next = nextRank(courses);
  const changed = previous !== current;
  // Both texts start with a space because they are joined straight onto the rank sentence below.
  const tail = next
    ? ` До ранга «${next.name}»: ${next.left} ${plural(next.left, ['курс', 'курса', 'курсов'])}.`
    : ' Выше ранга нет, ты в Мастерах.';
  // A null or empty theme is looked up as 'general'. The cast admits that the table may have no
  // entry, in which case the title below uses its default name.
  const info = THEME_INFO[themeOf(theme || 'general')] as { name?: string } | undefined;
  return {
    stars: `Все ${skills} ${plural(skills, ['звезда', 'звезды', 'звёзд'])} горят. Чтобы знания не выветрились, я буду иногда звать тебя повторить.`,
    rankTitle: changed ? `Новый ранг: ${current}` : `Ранг: ${current}`,
    rankText: (changed ? `Пим вырос: ${previous} → ${current}.` : `Курсов пройдено: ${courses}.`) + tail,
    outfitTitle: `Образ «${info?.name || 'Исследователь'}» на максимуме`,
    changed,
  };
}
