import { Placeholder } from '../ui/Placeholder';

export type HomeProps = {
  goalXp: number;
  onOpen: (trackId: string) => void;
  onNew: () => void;
  onDue: (n: number) => void;
  onPractice: () => void;
  onKey: () => void;
  onCatalog: () => void;
  onClaim: () => void;
};

/** The home screen; stands in until its own work lands. */
export function Home(_props: HomeProps) {
  return <Placeholder name="Home" />;
}
