import { Placeholder } from '../ui/Placeholder';

export type RestoreProps = { onBack: () => void; onDone: (sphere: string) => void };

/** Sign-in with an account or a key; stands in until its own work lands. */
export function Restore(_props: RestoreProps) {
  return <Placeholder name="Restore" />;
}
