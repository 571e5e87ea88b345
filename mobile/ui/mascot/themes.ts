// The outfit themes as the mascot draws them: each theme's title, colour and its three items.
import { THEMES, themeOf } from '@kometto/contract/plain';
import type { Theme } from '@kometto/contract/plain';

export type { Theme };
// The theme keys in table order, and a course's theme (unknown, empty or missing counts toward "general").
export { THEMES, themeOf };

export type ThemeInfo = { name: string; color: string; items: readonly [head: string, neck: string, held: string] };

export const THEME_INFO = {
  code: { name: 'Программист', color: '#118049', items: ['Очки', 'Значок </>', 'Ноутбук'] },
  design: { name: 'Художник', color: '#D12648', items: ['Берет', 'Шарф', 'Палитра'] },
  finance: { name: 'Финансист', color: '#A86F00', items: ['Круглые очки', 'Галстук', 'Монеты'] },
  science: { name: 'Учёный', color: '#335FE8', items: ['Защитные очки', 'Бабочка', 'Колба'] },
  language: { name: 'Полиглот', color: '#0F857E', items: ['Повязка', 'Шарф', 'Словарь'] },
  business: { name: 'Управленец', color: '#7B4FE0', items: ['Гарнитура', 'Галстук', 'Портфель'] },
  health: { name: 'Спортсмен', color: '#E5395F', items: ['Повязка', 'Медаль', 'Гантель'] },
  history: { name: 'Историк', color: '#B8400F', items: ['Лавровый венок', 'Тога', 'Свиток'] },
  general: { name: 'Исследователь', color: '#FF7A45', items: ['Звёздный значок', 'Шарф', 'Флажок'] },
} as const satisfies Record<Theme, ThemeInfo>;
