import { Placeholder } from '../ui/Placeholder';

export type GalaxyProps = { onBack: () => void; onOpen: (trackId: string) => void };

/** The galaxy of the learner's courses; stands in until its own work lands. */
export function Galaxy(_props: GalaxyProps) {
  return <Placeholder name="Galaxy" />;
}
