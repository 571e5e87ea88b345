import { Placeholder } from '../ui/Placeholder';

export type EditProfileProps = { onBack: () => void };

/** The profile editor; stands in until its own work lands. */
export function EditProfile(_props: EditProfileProps) {
  return <Placeholder name="EditProfile" />;
}
