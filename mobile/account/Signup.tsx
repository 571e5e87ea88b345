import { Placeholder } from '../ui/Placeholder';

export type SignupProps = { legacy: boolean; onBack?: () => void; onLogin: () => void; onDone: () => void };

/** Sign-up with an e-mail account; stands in until its own work lands. */
export function Signup(_props: SignupProps) {
  return <Placeholder name="Signup" />;
}
