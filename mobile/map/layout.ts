// The star map's geometry: stages, star and badge places, the road and measures along it. Pure.
import type { Skill } from '../core/records';

export const NODE = 64;
export const STAR_STEP = 152;
export const STAGE_GAP = 76;
export const MAP_TOP = 250;
export const MAP_BOTTOM = 130;
export const LABEL_GAP = 44;
export const LABEL_MAX = 196;
export const LABEL_MARGIN = 14;
export const COLUMNS = [0.31, 0.69] as const;
export const PLANET_Y = 104;
export const BASE_DROP = 46;
export const ROAD_END_DROP = 70;

export const LEVELS = ['не знаком', 'слышал', 'понимаю', 'делаю с помощью', 'делаю сам', 'могу научить'] as const;

export type Point = [number, number];
export type StarStatus = 'done' | 'lit' | 'new';

export type MapStar = {
  skill: Skill;
  n: number;
  x: number;
  y: number;
  side: 'right' | 'left';
  status: StarStatus;
  crown: number;
  due: boolean;
  lit: boolean;
  done: boolean;
  labelW: number;
};

export type MapStage = { name: string; n: number; y: number; lit: number; total: number };

export type StarLayout = {
  width: number;
  height: number;
  stars: MapStar[];
  stages: MapStage[];
  path: Point[];
  planet: Point;
  base: Point;
};

export type RoadSamples = { xs: number[]; ys: number[]; at: number[] };

/** Nearest integer, halves upward. */
const round = (v: number) => Math.floor(v + 0.5);

/** Skills as the map groups them: ungrouped courses get a stage of three and a chain of `after` links. */
export function normalize(skills: readonly Skill[]): Skill[] {
  if (skills.some((s) => !!s.group)) return skills.slice();
  return skills.map((s, i) => ({ ...s, group: `Часть ${Math.floor(i / 3) + 1}`, after: i > 0 ? [skills[i - 1].id] : [] }));
}

function isDue(at: string | null | undefined, now: number): boolean {
  if (!at) return false;
  const t = Date.parse(at);
  return !Number.isNaN(t) && t <= now;
}

/** Every star, stage badge and road point of a course on a map `width` wide. */
export function layoutStars(list: readonly Skill[], target: number, width: number, now: number = Date.now()): StarLayout {
  const skills = normalize(list);
  const groups: string[] = [];
  for (const s of skills) {
    const g = s.group ?? '';
    if (!groups.includes(g)) groups.push(g);
  }
  const height = MAP_TOP + skills.length * STAR_STEP + (groups.length - 1) * STAGE_GAP + MAP_BOTTOM;
  // an empty course has no groups: the formula then gives 304, the planet and pad alone
  let cursor = height - MAP_BOTTOM;
  let i = 0;
  const stars: MapStar[] = [];
  const stages: MapStage[] = [];
  groups.forEach((name, g) => {
    if (g > 0) {
      stages.push({ name, n: g + 1, y: cursor - 38, lit: 0, total: 0 });
      cursor -= STAGE_GAP;
    }
    const members = skills.filter((s) => (s.group ?? '') === name);
    if (g === 0) stages.push({ name, n: 1, y: -1, lit: 0, total: 0 });
    const stage = stages[stages.length - 1];
    stage.total = members.length;
    stage.lit = members.filter((s) => s.level >= target).length;
    for (const skill of members) {
      const right = i % 2 === 0;
      const x = round(width * COLUMNS[right ? 0 : 1]);
      const y = cursor - 70;
      cursor -= STAR_STEP;
      const labelW = right
        ? Math.min(LABEL_MAX, width - (x + LABEL_GAP) - LABEL_MARGIN)
        : Math.min(LABEL_MAX, x - LABEL_GAP - LABEL_MARGIN);
      const done = skill.level >= target;
      const lit = skill.level >= 1;
      stars.push({
        skill,
        n: i + 1,
        x,
        y,
        side: right ? 'right' : 'left',
        status: done ? 'done' : lit ? 'lit' : 'new',
        crown: round((3 * Math.min(skill.level, target)) / Math.max(1, target)),
        due: isDue(skill.next_review_at, now),
        lit,
        done,
        labelW,
      });
      i++;
    }
  });
  const planet: Point = [width / 2, PLANET_Y];
  const base: Point = [width / 2, height - BASE_DROP];
  const path: Point[] = [base, ...stars.map((s): Point => [s.x, s.y]), [planet[0], planet[1] + ROAD_END_DROP]];
  return { width, height, stars, stages, path, planet, base };
}

/** A number in its shortest plain decimal form. */
function num(v: number): string {
  if (Object.is(v, -0) || v === 0) return '0';
  const s = String(v);
  if (!/e/i.test(s)) return s;
  return v.toFixed(20).replace(/\.?0+$/, '');
}

type Segment = [Point, Point, Point, Point];

function segments(points: readonly Point[]): Segment[] {
  const out: Segment[] = [];
  for (let k = 1; k < points.length; k++) {
    const [x1, y1] = points[k - 1];
    const [x2, y2] = points[k];
    const m = (y1 + y2) / 2;
    out.push([
      [x1, y1],
      [x1, m],
      [x2, m],
      [x2, y2],
    ]);
  }
  return out;
}

function bezier([p0, p1, p2, p3]: Segment, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]];
}

/** The road as vector path text: cubic segments that leave and enter every point vertically. */
export function roadPath(points: readonly Point[]): string {
  if (points.length < 2) return '';
  let d = `M${num(points[0][0])} ${num(points[0][1])}`;
  for (const [, c1, c2, end] of segments(points)) {
    d += ` C${num(c1[0])} ${num(c1[1])} ${num(c2[0])} ${num(c2[1])} ${num(end[0])} ${num(end[1])}`;
  }
  return d;
}

/** The road's length, from 16 straight steps per segment, to the nearest integer. */
export function roadLen(points: readonly Point[]): number {
  if (points.length < 2) return 0;
  let sum = 0;
  for (const seg of segments(points)) {
    let prev = seg[0];
    for (let k = 1; k <= 16; k++) {
      const p = bezier(seg, k / 16);
      sum += Math.hypot(p[0] - prev[0], p[1] - prev[1]);
      prev = p;
    }
  }
  return round(sum);
}

/** Samples along the road with their distance from the start as a fraction of the whole. */
export function roadPoints(points: readonly Point[], steps = 8): RoadSamples {
  const xs = [points[0][0]];
  const ys = [points[0][1]];
  const lengths = [0];
  for (const seg of segments(points)) {
    for (let k = 1; k <= steps; k++) {
      const p = bezier(seg, k / steps);
      const last = xs.length - 1;
      lengths.push(lengths[last] + Math.hypot(p[0] - xs[last], p[1] - ys[last]));
      xs.push(p[0]);
      ys.push(p[1]);
    }
  }
  const total = lengths[lengths.length - 1] || 1;
  const at = lengths.map((l, k) => (k === lengths.length - 1 ? 1 : l / total));
  return { xs, ys, at };
}

/** How far off a review is, in 24-hour spans from now; none without a (readable) date. */
export function reviewText(date: string | null | undefined, now: number = Date.now()): string | null {
  if (!date) return null;
  const t = Date.parse(date);
  if (Number.isNaN(t)) return null;
  const days = Math.ceil((t - now) / 86_400_000);
  if (days <= 0) return 'Пора повторить';
  if (days === 1) return 'Повтор завтра';
  return `Повтор через ${days} дн.`;
}
