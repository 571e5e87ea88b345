import { readStored, saveStored, STORED } from './stored';

export type Goal = 5 | 10 | 20;

/** Minutes of the daily goal to its XP. */
export const GOAL_XP = { 5: 30, 10: 60, 20: 120 } as const satisfies Record<Goal, number>;

export const GOAL_OPTS = [
  { id: 5, title: '5 минут в день', sub: 'Спокойно, по чуть-чуть' },
  { id: 10, title: '10 минут в день', sub: 'Обычный темп' },
  { id: 20, title: '20 минут в день', sub: 'Серьёзно взяться' },
] as const satisfies readonly { id: Goal; title: string; sub: string }[];

/** The stored daily goal; anything but "5" or "20" (or a failed read) is 10. */
export async function loadGoal(): Promise<Goal> {
  try {
    return await readStored(STORED.goal);
  } catch {
    return 10;
  }
}

export function saveGoal(minutes: Goal): void {
  saveStored(STORED.goal, minutes);
}
