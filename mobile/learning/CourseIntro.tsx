import type { Track } from '../core/records';
import { Placeholder } from '../ui/Placeholder';

export type CourseIntroProps = {
  track: Track;
  onStart: () => void;
  onBack: () => void;
  onRevised: (track: Track) => void;
};

/** A built course's programme before the diagnostic; stands in until its own work lands. */
export function CourseIntro(_props: CourseIntroProps) {
  return <Placeholder name="CourseIntro" />;
}
