// What the skill map screen shows, recomputed from the Track it holds and the star picked last.
import type { Skill, Track } from '../core/records';
import type { MapStar, StarLayout } from './layout';
import { layoutStars, normalize, reviewText } from './layout';

export const MAP_MAX_W = 480;

export type MapModel = {
  skills: Skill[];
  target: number;
  outOfHearts: boolean;
  layout: StarLayout;
  focusStar: MapStar | null;
  focusY: number;
  current: Skill | null;
  litCount: number;
  focusStage: number | null;
  title: string;
  subtitle: string;
  prerequisite: Skill | null;
  reviewLabel: string | null;
  isFocus: boolean;
  canStart: boolean;
  actionLabel: string;
};

export function mapModel(track: Track, selectedId: string | null, windowW: number, now: number = Date.now()): MapModel {
  const skills = normalize(track.state.skills);
  const target = track.state.target_level;
  const outOfHearts = track.me.hearts === 0;
  const layout = layoutStars(skills, target, Math.min(windowW, MAP_MAX_W), now);
  const focusId = track.focus || '';
  const focusStar = (focusId && layout.stars.find((s) => s.skill.id === focusId)) || null;
  const focusY = focusStar ? focusStar.y : 0;
  const currentId = selectedId ?? focusId;
  const current = (currentId && skills.find((s) => s.id === currentId)) || null;
  const litCount = skills.filter((s) => s.level >= target).length;
  const focusStage = focusStar ? (layout.stages.find((st) => st.name === (focusStar.skill.group ?? ''))?.n ?? null) : null;
  const title = track.state.title || track.topic;
  let subtitle = `Звёзд горит: ${litCount} из ${skills.length}`;
  if (!focusId) subtitle += ' · Сектор достигнут!';
  else if (focusStage != null && layout.stages.length > 1) subtitle += ` · Этап ${focusStage}`;
  let prerequisite: Skill | null = null;
  for (const id of current?.after ?? []) {
    const s = skills.find((k) => k.id === id);
    if (s && s.level < 2) {
      prerequisite = s;
      break;
    }
  }
  const reviewLabel = current ? reviewText(current.next_review_at, now) : null;
  const isFocus = !!current && current.id === focusId;
  const canStart = !!current && !outOfHearts && current.level < target;
  const actionLabel = outOfHearts
    ? 'Вернуть жизни'
    : current && current.level >= target
      ? 'Потренировать'
      : isFocus
        ? 'Продолжить'
        : 'Изучать';
  return {
    skills,
    target,
    outOfHearts,
    layout,
    focusStar,
    focusY,
    current,
    litCount,
    focusStage,
    title,
    subtitle,
    prerequisite,
    reviewLabel,
    isFocus,
    canStart,
    actionLabel,
  };
}

/** The tag of the bars: what the current star is to the learner. */
export function skillTag(m: MapModel): string {
  if (!m.current) return 'КУРС ПРОЙДЕН';
  if (m.isFocus) return 'ДАЛЬШЕ';
  return m.current.level >= m.target ? 'ОСВОЕНО' : 'ЗВЕЗДА';
}

/** Where the view stands with the focus star: 1 above it, −1 below it, 0 in view (or no focus star). */
export function focusDirection(focusStar: MapStar | null, offset: number, viewportH: number): 0 | 1 | -1 {
  if (!focusStar) return 0;
  if (focusStar.y < offset - 20) return 1;
  if (focusStar.y > offset + viewportH + 20) return -1;
  return 0;
}

/** The Track after a developer call or a passed teach: the current one, the answer over it, the answer's state. */
export function mergeTrack(current: Track, answer: Track): Track {
  return { ...current, ...answer, state: answer.state };
}

/** A notes beat may come as a plain text or as a lecture beat with its `say`. */
export function beatText(beat: unknown): string {
  if (typeof beat === 'string') return beat;
  if (beat && typeof beat === 'object' && typeof (beat as { say?: unknown }).say === 'string') return (beat as { say: string }).say;
  return '';
}
