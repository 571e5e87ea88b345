// The avatar value "{color}:{sign}" and its tables.
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/**
 * Limits sign ids to names the icon set really has.
 */
type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The keys are part of stored avatar values: after a rename, parseAvatar would read old values as
 * coral. The first row is also the fallback in avatarColor, so coral should stay on top.
 */
export const AVATAR_COLORS = [
  { key: 'coral', name: 'Коралловый', disc: '#FF7A45', edge: '#E2551F', sign: '#3A1404' },
  { key: 'blue', name: 'Синий', disc: '#335FE8', edge: '#2447BF', sign: '#FFFFFF' },
  { key: 'green', name: 'Зелёный', disc: '#118049', edge: '#0A5F36', sign: '#FFFFFF' },
  { key: 'violet', name: 'Фиолетовый', disc: '#7B4FE0', edge: '#5B33BD', sign: '#FFFFFF' },
  { key: 'pink', name: 'Розовый', disc: '#D93A75', edge: '#AD2459', sign: '#FFFFFF' },
  { key: 'teal', name: 'Бирюзовый', disc: '#0F857E', edge: '#0A6560', sign: '#FFFFFF' },
  { key: 'gold', name: 'Золотой', disc: '#FFC83D', edge: '#D99A00', sign: '#3A2A00' },
  { key: 'night', name: 'Ночной', disc: '#2B2260', edge: '#1B1745', sign: '#FFD66B' },
] as const;

/**
 * satisfies checks each id against the icon names yet keeps the literal types, which AvatarSign
 * below is built from.
 */
export const AVATAR_SIGNS = [
  { id: 'rocket-launch', name: 'Ракета' },
  { id: 'star-four-points', name: 'Звезда' },
  { id: 'moon-waning-crescent', name: 'Луна' },
  { id: 'atom', name: 'Атом' },
  { id: 'orbit', name: 'Орбита' },
  { id: 'ufo-outline', name: 'Тарелка' },
  { id: 'telescope', name: 'Телескоп' },
  { id: 'meteor', name: 'Метеор' },
  { id: 'alien', name: 'Пришелец' },
  { id: 'satellite-variant', name: 'Спутник' },
  { id: 'star-shooting', name: 'Комета' },
  { id: 'earth', name: 'Планета' },
] as const satisfies readonly { id: Glyph; name: string }[];

/**
 * Derived from the table, so a new row extends the type by itself.
 */
export type AvatarColor = (typeof AVATAR_COLORS)[number]['key'];
export type AvatarSign = (typeof AVATAR_SIGNS)[number]['id'];

/**
 * Both halves must exist in the tables; parseAvatar repeats them as its fallbacks.
 */
export const DEFAULT_AVATAR = 'coral:rocket-launch';

/** Colour and sign of a stored value; empty is the default, anything unknown falls back to coral and the rocket. */
export function parseAvatar(value: string | null | undefined): { color: AvatarColor; sign: AvatarSign } {
  // || treats '' like null. A value without a colon, such as 'gold', leaves sign at '', which
  // matches no id and becomes the rocket.
  const [color = '', sign = ''] = (value || DEFAULT_AVATAR).split(':');
  return {
    color: AVATAR_COLORS.some((c) => c.key === color) ? (color as AvatarColor) : 'coral',
    sign: AVATAR_SIGNS.some((s) => s.id === sign) ? (sign as AvatarSign) : 'rocket-launch',
  };
}

export function avatarValue(color: AvatarColor, sign: AvatarSign): string {
  return `${color}:${sign}`;
}

export function avatarColor(key: AvatarColor) {
  // Any AvatarColor has its row; the ?? is there because find may return undefined by type.
  return AVATAR_COLORS.find((c) => c.key === key) ?? AVATAR_COLORS[0];
}
