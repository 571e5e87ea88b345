import type { LessonResult } from '../core/course';
import { Placeholder } from '../ui/Placeholder';

export type LessonDoneProps = { r: LessonResult; onFinish: () => void };

/** A lesson's results; stands in until its own work lands. */
export function LessonDone(_props: LessonDoneProps) {
  return <Placeholder name="LessonDone" />;
}
