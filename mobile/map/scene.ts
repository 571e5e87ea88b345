// What the star map scene draws, worked out from the layout: looks, the lit road, the ship's place and
// lines, the sky's dots, the effects' places, and the per-course visit memory. Pure but for the memory.
import { plural } from '../core/plural';
import type { MapStar, Point, StarLayout } from './layout';

export type Look = 'done' | 'focus' | 'lit' | 'new';
export type LookColors = { top: string; bottom: string; rim: string; edge: string };

export const LOOKS: Record<Look, LookColors> = {
  done: { top: '#27C274', bottom: '#118049', rim: '#63ECA4', edge: '#0A522E' },
  focus: { top: '#FF9B70', bottom: '#FF7A45', rim: '#FFD0BA', edge: '#E2551F' },
  lit: { top: '#FFD86B', bottom: '#F2A818', rim: '#FFF0B3', edge: '#B87A00' },
  new: { top: '#8E899E', bottom: '#6E6A7C', rim: '#B5B0C4', edge: '#4A4656' },
};

export const SCENE_BG = '#1B153E';

export function lookOf(star: MapStar, focusId: string | null | undefined): Look {
  return focusId && star.skill.id === focusId ? 'focus' : star.status;
}

export type SceneValues = {
  focusIndex: number;
  lastLit: number;
  /** Path points of the lit road minus one; 0: no lit road. */
  litTo: number;
  shipTarget: Point;
  remaining: number;
  dueCount: number;
};

export function sceneValues(layout: StarLayout, focusId: string | null | undefined, finished: boolean): SceneValues {
  const { stars, width, planet, base, path } = layout;
  const focusIndex = focusId ? stars.findIndex((s) => s.skill.id === focusId) : -1;
  let lastLit = -1;
  stars.forEach((s, i) => {
    if (s.lit) lastLit = i;
  });
  const litTo = finished ? path.length - 1 : Math.max(focusIndex, lastLit) + 1;
  const focus = focusIndex >= 0 ? stars[focusIndex] : null;
  let shipTarget: Point;
  if (focus) {
    shipTarget = [focus.side === 'right' ? Math.max(40, focus.x - 76) : Math.min(width - 40, focus.x + 76), focus.y - 4];
  } else if (finished) {
    shipTarget = [Math.min(width - 40, planet[0] + 120), planet[1] + 40];
  } else {
    shipTarget = [base[0], base[1]];
  }
  return {
    focusIndex,
    lastLit,
    litTo,
    shipTarget,
    remaining: stars.filter((s) => !s.done).length,
    dueCount: stars.filter((s) => s.due).length,
  };
}

export function speechLines(finished: boolean, remaining: number, dueCount: number): string[] {
  if (finished) return ['Ура! Сектор достигнут!', 'Все звёзды горят. Ты молодец!', 'Летим за новым курсом?'];
  return [
    remaining === 1 ? 'Последний прыжок до цели!' : `До цели ${remaining} ${plural(remaining, ['звезда', 'звезды', 'звёзд'])}. Полетели?`,
    dueCount > 0 ? 'Пара звёзд просит повтора: загляни в «Практику»' : 'Один урок займёт 5–10 минут',
    'Жми на коралловую звезду, она следующая',
    'Любую звезду можно открыть, а я подскажу путь',
  ];
}

/** A title for a speech line: up to 34 characters whole, longer ones cut to 32 and "…". */
export function shortTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > 34 ? `${chars.slice(0, 32).join('')}…` : title;
}

/** What the ship says when a star is picked. */
export function pickLine(star: MapStar, look: Look): string {
  const t = shortTitle(star.skill.title);
  if (look === 'focus') return `«${t}» — следующая. Нажми ещё раз, и полетели!`;
  if (star.due) return `«${t}» пора повторить, а то потускнеет`;
  if (star.done) return `«${t}» уже горит! Можно потренировать`;
  if (star.lit) return `«${t}» начата. Доведём до конца?`;
  return `«${t}» ещё не открыта. Нажми ещё раз — начнём`;
}

export function starLabel(star: MapStar, isFocus: boolean): string {
  let s = `${star.skill.title}, уровень ${star.skill.level} из 5`;
  if (isFocus) s += ', рекомендуем дальше';
  if (star.due) s += ', пора повторить';
  return s;
}

/** The tag line of a star's label card, with its colour; none for a plain star. */
export function labelTag(star: MapStar, isFocus: boolean): { text: string; color: string } | null {
  if (isFocus) return { text: 'ДАЛЬШЕ', color: '#FFB08A' };
  if (star.due) return { text: 'ПОРА ПОВТОРИТЬ', color: '#FF9B6B' };
  if (star.done) return { text: 'ОСВОЕНО', color: '#63ECA4' };
  return null;
}

/** The part [s, s + 0.3] of the entrance that item i of n uses. */
export function entranceStart(i: number, n: number): number {
  return Math.min(0.7, (i / Math.max(1, n)) * 0.7);
}

export type SkyDot = { x: number; y: number; r: number; group: number };

/** The sky's dots for a scene: the same width and height always give the same sky. */
export function skyDots(width: number, skyH: number): SkyDot[] {
  const M = 2147483647;
  let r = 11;
  const next = () => {
    r = (r * 16807) % M;
    return r / M;
  };
  const n = Math.floor(skyH / 16 + 0.5);
  const dots: SkyDot[] = [];
  for (let k = 0; k < n; k++) {
    const x = next() * width;
    const y = next() * skyH;
    const big = next() > 0.82;
    dots.push({ x, y, r: big ? 1.6 : 1, group: k % 3 });
  }
  return dots;
}

export const skyHeight = (sceneH: number) => Math.floor(1.25 * sceneH + 0.5);

export type Nebula = { x: number; y: number; r: number; color: string };
export function nebulae(width: number, skyH: number): Nebula[] {
  return [
    { x: -40, y: 260, r: 160, color: '#2DD4BF' },
    { x: width + 30, y: 560, r: 190, color: '#A855F7' },
    { x: 0.2 * width, y: 980, r: 170, color: '#38BDF8' },
    { x: 0.9 * width, y: 1420, r: 180, color: '#EC4899' },
  ].filter((n) => n.y < skyH);
}

export type Asteroid = { x: number; y: number; size: number; dir: 1 | -1 };
export function asteroids(width: number, skyH: number): Asteroid[] {
  const all: Asteroid[] = [
    { x: 14, y: 300, size: 40, dir: -1 },
    { x: width - 60, y: 640, size: 48, dir: 1 },
    { x: 18, y: 1060, size: 34, dir: -1 },
  ];
  return all.filter((a) => a.y < skyH);
}

export type Sparkle = { x: number; y: number; size: number; pause: number };

/** Two sparkles at each of the last three done stars, on the side away from the label. */
export function sparkles(stars: readonly MapStar[]): Sparkle[] {
  const done = stars.filter((s) => s.done).slice(-3);
  const out: Sparkle[] = [];
  done.forEach((s, j) => {
    const sign = s.side === 'left' ? 1 : -1;
    out.push({ x: s.x + sign * 40, y: s.y - 30, size: 12, pause: (j * 530) % 1800 });
    out.push({ x: s.x + sign * 34, y: s.y + 28, size: 9, pause: (j * 530 + 900) % 1800 });
  });
  return out;
}

export const CONFETTI_COLORS = ['#FFC83D', '#FF7A45', '#27C274', '#38BDF8', '#F472B6'] as const;
export type Piece = { x: number; y: number; color: string; fall: number; turn: number };

export function planetConfetti(planet: Point): Piece[] {
  return Array.from({ length: 30 }, (_, k) => {
    const d = (k % 7) * 50;
    return {
      x: planet[0] + ((k * 37) % 260) - 130,
      y: planet[1] + ((k * 23) % 60) - 20,
      color: CONFETTI_COLORS[k % 5],
      fall: 150 + d / 3,
      turn: 200 + d,
    };
  });
}

export const BUBBLE_W = 150;
export const SHIP_BOX = 80;

/** The bubble's left edge in the scene, and its tail's place from that edge. */
export function bubblePlace(width: number, shipX: number, targetX: number): { left: number; tail: number } {
  const left = Math.max(8, Math.min(width - 158, targetX - 75));
  const relative = left - (shipX - SHIP_BOX / 2);
  return { left, tail: Math.max(14, Math.min(120, 40 - relative - 6)) };
}

// The visit memory: for the life of the process, where the ship stood and what was done per course.
export type Visit = { ship: Point; done: string[]; finished: boolean };
const visits = new Map<string, Visit>();

export type Opening = { popSet: Set<string>; celebrate: boolean; shipStart: Point };

/** What a scene opening on a course fixes from the memory: which crowns pop, confetti, where the ship starts. */
export function openVisit(trackId: string, layout: StarLayout, finished: boolean, target: Point): Opening {
  const previous = visits.get(trackId);
  const popSet = new Set<string>();
  if (previous) for (const s of layout.stars) if (s.done && !previous.done.includes(s.skill.id)) popSet.add(s.skill.id);
  return {
    popSet,
    celebrate: !!previous && !previous.finished && finished,
    shipStart: previous ? previous.ship : target,
  };
}

export function writeVisit(trackId: string, layout: StarLayout, finished: boolean, target: Point): void {
  visits.set(trackId, { ship: [target[0], target[1]], done: layout.stars.filter((s) => s.done).map((s) => s.skill.id), finished });
}

/** For tests: forget every course. */
export function clearVisits(): void {
  visits.clear();
}
