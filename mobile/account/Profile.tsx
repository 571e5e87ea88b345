import { Placeholder } from '../ui/Placeholder';

export type ProfileProps = {
  onEdit: () => void;
  onSettings: () => void;
  onPractice: () => void;
  onLesson: () => void;
  onGalaxy: () => void;
};

/** The profile; stands in until its own work lands, with the link to settings that journeys walk. */
export function Profile({ onSettings }: ProfileProps) {
  return <Placeholder name="Profile" links={[{ label: 'Настройки', onPress: onSettings }]} />;
}
