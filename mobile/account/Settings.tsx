import type { Goal } from '../core/goal';
import { Placeholder } from '../ui/Placeholder';

export type SettingsProps = {
  sphere: string;
  goal: Goal;
  onSphere: (sphere: string) => void;
  onGoal: (goal: Goal) => void;
  onBack: () => void;
  onReplay: () => void;
  onSignOut: () => void;
};

/** The settings; stands in until its own work lands, with the link to the explainer that journeys walk. */
export function Settings({ onReplay }: SettingsProps) {
  return <Placeholder name="Settings" links={[{ label: 'Как это работает', onPress: onReplay }]} />;
}
