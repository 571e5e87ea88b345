import type { Goal } from '../core/goal';
import { Placeholder } from '../ui/Placeholder';

export type MeetProps = { onDone: (r: { sphere: string; goal: Goal; returning: boolean }) => void };

/** The meeting survey; stands in until its own work lands. */
export function Meet(_props: MeetProps) {
  return <Placeholder name="Meet" />;
}
