// What Пим shows for a form and a mood: the effective mood, colours and the spoken label.
import type { PimForm } from '@kometto/contract';

export type { PimForm };
export type PimMood = 'ask' | 'yes' | 'oops';

/** Outfit as the figure takes it: a theme it may not know and a stage 0 to 4. */
export type OutfitLook = { theme: string; stage: number } | null | undefined;

const GLOOMY: readonly PimForm[] = ['missing', 'weak', 'sleep'];

export function isGloomy(form: PimForm): boolean {
  return GLOOMY.includes(form);
}

/** Gloomy forms always look upset, whatever mood the screen asks for. */
export function effectiveMood(form: PimForm, mood?: PimMood): PimMood {
  return isGloomy(form) ? 'oops' : (mood ?? 'ask');
}

/** Small figures (chat bubbles, outfit cells) stand still unless told otherwise. */
export function isStill(size: number, still?: boolean): boolean {
  return still ?? size < 60;
}

/** Forms whose eyes blink: asleep they stay shut, the egg has none. */
export function blinks(form: PimForm): boolean {
  return form !== 'sleep' && form !== 'egg';
}

const MOOD_LABEL = { ask: 'Пим задаёт вопрос', yes: 'Пим радуется', oops: 'Пим расстроен' } as const satisfies Record<PimMood, string>;
const FORM_LABEL = {
  new: 'Пим, малыш',
  missing: 'Пим скучает',
  weak: 'Пим ослаб',
  sleep: 'Пим спит',
  egg: 'Пим в яйце',
} as const satisfies Record<Exclude<PimForm, 'fresh'>, string>;

export function pimLabel(form: PimForm, mood?: PimMood): string {
  return form === 'fresh' ? MOOD_LABEL[effectiveMood(form, mood)] : FORM_LABEL[form];
}

/** The body's radial shading, light to dark. */
export function bodyStops(form: PimForm): readonly [string, string, string] {
  if (form === 'weak') return ['#EBD3C6', '#D9AE98', '#BE8C78'];
  if (form === 'sleep') return ['#F2B391', '#E58660', '#C9623C'];
  return ['#FFB184', '#FF7A45', '#E2551F'];
}

export const INK = '#2B1B14';
export const OUTLINE = '#1F1A2E';
export const DEEP_ORANGE = '#E2551F';
export const CREAM = ['#FFF1E2', '#FFD4AE'] as const;
export const CHEEK = '#FF7E9A';
export const VIOLET = '#8B6CF6';
export const SUN = '#FFC93C';
