import type { Reward } from '../core/records';
import { Placeholder } from '../ui/Placeholder';

export type ChestSceneProps = { r: Reward; baseLabel: string; ask: string; onNext: () => void };

/** The chest opening; stands in until its own work lands. */
export function ChestScene(_props: ChestSceneProps) {
  return <Placeholder name="ChestScene" />;
}
