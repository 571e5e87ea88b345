import type { Track } from '../core/records';
import { Placeholder } from '../ui/Placeholder';

export type CourseIntroProps = {
  track: Track;
  onStart: () => void;
  onBack: () => void;
  onRevised: (track: Track) => void;
};

/** A built course's programme before the diagnostic; stands in until its own work lands, with its way on. */
export function CourseIntro({ onStart }: CourseIntroProps) {
  return <Placeholder name="CourseIntro" links={[{ label: 'Проверим, что ты уже знаешь', onPress: onStart }]} />;
}
