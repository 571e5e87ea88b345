// The galaxy's drawing as plain numbers: the sector map's zigzag of planets, its route lines and dust,
// the progress arcs, and the 30-day bar chart. All in the map's own 340-unit-wide space.
import type { TrackSummary } from '../core/records';
import { plural } from '../core/plural';
import { THEME_INFO } from './outfits';

export const MAP_W = 340;
export const MAP_BG = '#1D184A';
export const GOLD = '#FFD66B';
const ROW = 92;

export type SectorCourse = Pick<TrackSummary, 'track_id' | 'title' | 'theme' | 'mastered' | 'pct'>;

export type Sector = {
  course: SectorCourse;
  x: number;
  y: number;
  r: number;
  color: string;
  /** Halo radius when mastered, else null. */
  halo: number | null;
  ring: number;
  /** The gold arc from the top, clockwise, over this share of the ring. */
  share: number;
  opacity: number;
  label: string;
  caption: string;
};

export type RouteLine = { x1: number; y1: number; x2: number; y2: number; opacity: number; dashed: boolean };
export type Dot = { x: number; y: number; r: number };

export type SectorMapShape = { h: number; sectors: Sector[]; lines: RouteLine[]; dots: Dot[] };

export function mapHeight(n: number): number {
  return Math.max(220, 90 + ROW * n);
}

/** A course's planet colour: its theme's, "general" when absent, coral for a theme nobody knows. */
export function planetColor(theme: unknown): string {
  if (theme == null || theme === '') return THEME_INFO.general.color;
  return typeof theme === 'string' && Object.prototype.hasOwnProperty.call(THEME_INFO, theme)
    ? THEME_INFO[theme as keyof typeof THEME_INFO].color
    : '#FF7A45';
}

/** The last course of the list is sector 0 at the bottom; the first is the top one. */
export function sectorMap(courses: readonly SectorCourse[]): SectorMapShape {
  const n = courses.length;
  const h = mapHeight(n);
  const sectors = [...courses].reverse().map((course, i): Sector => {
    const r = course.mastered ? 26 : 20;
    return {
      course,
      x: i % 2 === 0 ? 102 : 238,
      y: h - 70 - ROW * i,
      r,
      color: planetColor(course.theme),
      halo: course.mastered ? r + 16 : null,
      ring: r + 7,
      share: Math.max(0, Math.min(100, course.pct)) / 100,
      opacity: course.pct > 0 || course.mastered ? 1 : 0.5,
      label: `${course.title}, ${course.mastered ? 'сектор достигнут' : `${course.pct} процентов пути`}`,
      caption: course.mastered ? 'достигнут' : `${course.pct}%`,
    };
  });
  const lines = sectors.slice(1).map((to, k): RouteLine => {
    const from = sectors[k];
    return { x1: from.x, y1: from.y, x2: to.x, y2: to.y, opacity: to.course.pct > 0 ? 0.7 : 0.25, dashed: !to.course.mastered };
  });
  const dots = Array.from({ length: 50 }, (_, k): Dot => ({ x: (73 * k) % MAP_W, y: (151 * k) % h, r: 0.6 + 0.5 * (k % 3) }));
  return { h, sectors, lines, dots };
}

/**
 * An SVG path of the arc on a circle from 12 o'clock clockwise over `share` of it; a full circle is two
 * halves, since one arc cannot start and end at the same point.
 */
export function arcPath(cx: number, cy: number, r: number, share: number): string {
  const s = Math.max(0, Math.min(1, share));
  if (s <= 0) return '';
  const top = `M ${fmt(cx)} ${fmt(cy - r)}`;
  if (s >= 1) return `${top} A ${fmt(r)} ${fmt(r)} 0 1 1 ${fmt(cx)} ${fmt(cy + r)} A ${fmt(r)} ${fmt(r)} 0 1 1 ${fmt(cx)} ${fmt(cy - r)}`;
  const a = 2 * Math.PI * s;
  const x = cx + r * Math.sin(a);
  const y = cy - r * Math.cos(a);
  return `${top} A ${fmt(r)} ${fmt(r)} 0 ${s > 0.5 ? 1 : 0} 1 ${fmt(x)} ${fmt(y)}`;
}

const fmt = (v: number) => String(Math.round(v * 1000) / 1000);

// The 30-day chart: bars standing at the bottom of a 74 px strip.
export const CHART_H = 74;

export type ChartBar = { height: number; on: boolean };
export type DayXp = { day: string; xp: number };

export function chartBars(days: readonly DayXp[]): ChartBar[] {
  const top = Math.max(30, ...days.map((d) => d.xp));
  return days.map((d) => ({ height: Math.max(3, (70 * d.xp) / top), on: d.xp > 0 }));
}

/** Points of the last seven entries. */
export function weekXp(days: readonly DayXp[]): number {
  return days.slice(-7).reduce((s, d) => s + d.xp, 0);
}

export const chartLabel = (week: number) => `Очки за последние 30 дней, за неделю ${week}`;

export function rankLine(rank: string, next: { name: string; left: number } | null): string {
  const tail = next ? `До «${next.name}»: ${next.left} ${plural(next.left, ['курс', 'курса', 'курсов'])}.` : 'Выше ранга нет.';
  return `Ранг Пима: ${rank}. ${tail}`;
}

export type Counter = { label: string; value: string };

export function counters(s: {
  lessons: number;
  answers: number;
  accuracy: number | null;
  stars: number;
  mastered: number;
  courses: number;
  best_streak: number;
}): Counter[] {
  return [
    { label: 'Уроков', value: String(s.lessons) },
    { label: 'Ответов', value: String(s.answers) },
    { label: 'Точность', value: s.accuracy == null ? '—' : `${s.accuracy}%` },
    { label: 'Звёзд', value: String(s.stars) },
    { label: 'Курсов пройдено', value: `${s.mastered} из ${s.courses}` },
    { label: 'Лучшая серия', value: String(s.best_streak) },
  ];
}

export const ACHIEVEMENT_ICONS: Record<string, string> = {
  first: 'shoe-print',
  streak3: 'fire',
  streak7: 'fire-circle',
  streak30: 'crown',
  stars10: 'star-four-points',
  stars30: 'creation',
  answers100: 'numeric',
  course1: 'flag-checkered',
  course3: 'shield-star',
  teacher: 'school',
  explorer: 'compass-outline',
  author: 'share-variant',
};

export function achievementIcon(id: string): string {
  return Object.prototype.hasOwnProperty.call(ACHIEVEMENT_ICONS, id) ? ACHIEVEMENT_ICONS[id] : 'star';
}

/** A progress bar and count show only for an open achievement with a goal above one. */
export function achievementProgress(a: { done: boolean; have: number; need: number }): { share: number; text: string } | null {
  if (a.done || a.need <= 1) return null;
  return { share: Math.max(0, Math.min(1, a.have / a.need)), text: `${a.have}/${a.need}` };
}
