import type { Track } from '../core/records';
import { Placeholder } from '../ui/Placeholder';

export type SkillMapProps = {
  track: Track;
  onStart: (skillId?: string) => void;
  onBack: () => void;
  onMore: () => void;
  onPractice: () => void;
  onUpdate: (track: Track) => void;
};

/** A course's skill map; stands in until its own work lands, with the way into the suggested lesson. */
export function SkillMap({ onStart }: SkillMapProps) {
  return <Placeholder name="SkillMap" links={[{ label: 'Изучать эту звезду', onPress: () => onStart() }]} />;
}
