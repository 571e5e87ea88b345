import type { IntakeRecord } from '../core/course';
import type { Notice } from '../core/records';
import { Placeholder } from '../ui/Placeholder';

export type IntakeFormProps = {
  notice: Notice | null;
  initial: IntakeRecord | null;
  onStart: (form: IntakeRecord) => void;
  onCancel: () => void;
  onCatalog: (code?: string) => void;
};

/** The intake form of a new course; stands in until its own work lands. */
export function IntakeForm(_props: IntakeFormProps) {
  return <Placeholder name="IntakeForm" />;
}
