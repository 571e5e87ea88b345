// What the home screen decides, as plain functions of the learner's state: the leading courses, Пим's
// form, mood and line, the one call to action, the daily goal, the banners and each course card's words.
import type { Me, PimForm, TrackSummary } from '../core/records';
import type { Voice } from '../ui/voice';
import { pimTalk } from '../ui/voice';

export const UNWELL: readonly PimForm[] = ['missing', 'weak', 'sleep', 'egg'];

export type Leaders = { active: TrackSummary | null; waiting: TrackSummary | null; unwell: boolean };

/** The first course being learned, the first one waiting for its check, and whether Пим is unwell. */
export function leaders(tracks: readonly TrackSummary[], pim: PimForm): Leaders {
  return {
    active: tracks.find((t) => t.diagnosed && !t.mastered) ?? null,
    waiting: tracks.find((t) => !t.diagnosed) ?? null,
    unwell: UNWELL.includes(pim),
  };
}

export type Action = { kind: 'open'; trackId: string } | { kind: 'new' };
export type Cta = { title: string; sub: string; action: Action };

export function mainCta(tracks: readonly TrackSummary[], lead: Leaders): Cta {
  if (lead.active)
    return { title: 'Продолжить урок', sub: `Дальше: ${lead.active.next}`, action: { kind: 'open', trackId: lead.active.track_id } };
  if (lead.waiting) return { title: 'Пройти проверку', sub: lead.waiting.title, action: { kind: 'open', trackId: lead.waiting.track_id } };
  return { title: tracks.length > 0 ? 'Новый курс' : 'Собрать первый курс', sub: 'Соберу его за минуту', action: { kind: 'new' } };
}

export type Hero = { form: PimForm; mood: 'ask' | 'yes'; line: string };

/** Пим in the header: his form, his mood and what the bubble says. */
export function hero(
  me: Pick<Me, 'pim'>,
  due: number,
  lead: Leaders,
  voice: Pick<Voice, 'homeActive' | 'homeIdle'>,
  tone: string,
  name: string,
): Hero {
  const form: PimForm = lead.unwell || me.pim === 'new' ? me.pim : 'fresh';
  const mood = lead.active ? 'ask' : 'yes';
  const line = lead.unwell ? pimTalk(tone, name, me.pim, due).line : lead.active ? voice.homeActive(lead.active.title) : voice.homeIdle;
  return { form, mood, line };
}

/** A lesson counts as this many points when telling how many are left. */
export const LESSON_XP = 30;

export type Goal = {
  fraction: number;
  reached: boolean;
  title: string;
  sub: string;
  /** The number in the ring (absent when reached: a check instead). */
  shown: number | null;
  label: string;
};

export function goalTile(value: number, goal: number): Goal {
  const fraction = goal > 0 ? Math.max(0, Math.min(1, value / goal)) : 0;
  const reached = fraction >= 1;
  const left = Math.max(0, goal - value);
  const lessons = Math.max(1, Math.ceil(left / LESSON_XP));
  return {
    fraction,
    reached,
    title: reached ? 'Цель выполнена' : 'Цель дня',
    sub: reached ? 'Можно отдыхать' : lessons === 1 ? 'Ещё один урок' : `Ещё ${lessons} урока`,
    shown: reached ? null : Math.min(value, goal),
    label: `Цель дня: ${value} из ${goal} очков`,
  };
}

/** The goal ring: radius 34 in an 88 box, stroke 10; the arc's dash for a share of the circle. */
export const RING = { box: 88, radius: 34, stroke: 10 } as const;

export function ringDash(fraction: number): { length: number; circumference: number } {
  const circumference = 2 * Math.PI * RING.radius;
  return { length: circumference * Math.max(0, Math.min(1, fraction)), circumference };
}

export type Banner = 'birthday' | 'update' | 'account' | 'due';

export type BannerInput = { birthdayToday: boolean; updateReady: boolean; hasAccount: boolean; courses: number; due: number };

/** The banners under the header, in the order they show. */
export function banners(s: BannerInput): Banner[] {
  const out: Banner[] = [];
  if (s.birthdayToday) out.push('birthday');
  if (s.updateReady) out.push('update');
  if (!s.hasAccount && s.courses > 0) out.push('account');
  if (s.due > 0) out.push('due');
  return out;
}

export function updateText(version: string, current: string): string {
  return `Вышла версия ${version} (у тебя ${current}). Нажми, чтобы обновить`;
}

export const ACCOUNT_TEXT = 'Создай аккаунт, чтобы курсы и прогресс не пропали при обновлении';
export const dueTitle = (n: number) => `Пора повторить: ${n}`;
export const DUE_TEXT = 'Пара минут, и память не тускнеет';

/** A failure's message as the start of a sentence that goes on: its own closing stop is dropped. */
export function clause(message: string): string {
  return message.trim().replace(/[.!…]+$/, '');
}

export function emptyTitle(name: string): string {
  const n = name.trim();
  return n ? `${n}, собери первый курс` : 'Собери первый курс';
}

export const EMPTY_TEXT = 'Расскажи, что хочешь уметь, и я напишу курс под твою цель. Это займёт около минуты.';

// Course covers by theme: gradient from, gradient to, planet highlight, and the label.
export const THEME_COVERS = {
  code: ['#0F3D3A', '#17A862', '#8EF0C8'],
  design: ['#3B2A8F', '#C2408A', '#FF9EC4'],
  finance: ['#3A2A0A', '#C98A00', '#FFD36B'],
  science: ['#16235E', '#3B6BFF', '#9DB8FF'],
  language: ['#0F4C5C', '#2E9C8A', '#8EF0E0'],
  business: ['#2A1B5E', '#7B4FE0', '#C9B2FF'],
  health: ['#5E1530', '#E5395F', '#FFA3B6'],
  history: ['#4A1C08', '#C25418', '#FFB38A'],
  general: ['#2C2160', '#FF7A45', '#FFC09A'],
} as const satisfies Record<string, readonly [string, string, string]>;

export const THEME_LABELS = {
  code: 'КОД',
  design: 'ДИЗАЙН',
  finance: 'ФИНАНСЫ',
  science: 'НАУКА',
  language: 'ЯЗЫКИ',
  business: 'БИЗНЕС',
  health: 'ЗДОРОВЬЕ',
  history: 'ИСТОРИЯ',
  general: 'ОТКРЫТИЯ',
} as const satisfies Record<keyof typeof THEME_COVERS, string>;

export type CoverTheme = keyof typeof THEME_COVERS;

export function coverTheme(theme: unknown): CoverTheme {
  return typeof theme === 'string' && Object.prototype.hasOwnProperty.call(THEME_COVERS, theme) ? (theme as CoverTheme) : 'general';
}

export type CardText = {
  theme: CoverTheme;
  kicker: string;
  hint: string;
  /** Width of the progress fill in percent: never below a 4 percent sliver. */
  fill: number;
  label: string;
  /** Letters and digits of the id, so gradients of two cards never share a name. */
  gradientId: string;
};

export function courseCard(t: TrackSummary): CardText {
  const theme = coverTheme(t.theme);
  const kicker = t.mastered ? 'СЕКТОР ПРОЙДЕН' : t.diagnosed ? `СЕКТОР · ${THEME_LABELS[theme]}` : 'ЖДЁТ ПРОВЕРКИ';
  const hint = t.mastered ? 'Все звёзды горят. Можно повторять.' : t.diagnosed ? `Дальше: ${t.next}` : 'Начни с короткой проверки';
  const pct = Math.max(0, Math.min(100, t.pct));
  return {
    theme,
    kicker,
    hint,
    fill: Math.max(4, pct),
    label: `${t.title}. ${kicker.toLowerCase()}, ${t.pct} процентов. ${hint}`,
    gradientId: t.track_id.replace(/[^A-Za-z0-9]/g, '').slice(0, 10),
  };
}

/** The shown list after the course menu renamed or deleted a course: changed in place, not loaded again. */
export function renamed(tracks: readonly TrackSummary[], id: string, title: string): TrackSummary[] {
  return tracks.map((t) => (t.track_id === id ? { ...t, title } : t));
}

export function deleted(tracks: readonly TrackSummary[], id: string): TrackSummary[] {
  return tracks.filter((t) => t.track_id !== id);
}
