import { Placeholder } from '../ui/Placeholder';

export type GameProps = { done: boolean; onFinish: () => void };

/** The game played while a course is built; stands in until its own work lands. */
export function Game(_props: GameProps) {
  return <Placeholder name="Game" />;
}
