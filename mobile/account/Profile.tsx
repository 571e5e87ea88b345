import { Placeholder } from '../ui/Placeholder';

export type ProfileProps = {
  onEdit: () => void;
  onSettings: () => void;
  onPractice: () => void;
  onLesson: () => void;
  onGalaxy: () => void;
};

/** The profile; stands in until its own work lands, with the links to the editor and settings that journeys walk. */
export function Profile({ onEdit, onSettings }: ProfileProps) {
  return (
    <Placeholder
      name="Profile"
      links={[
        { label: 'Изменить профиль', onPress: onEdit },
        { label: 'Настройки', onPress: onSettings },
      ]}
    />
  );
}
