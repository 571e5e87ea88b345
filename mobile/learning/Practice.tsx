import { Placeholder } from '../ui/Placeholder';

export type PracticeProps = { onDue: (n: number) => void; onCourses: () => void; onSession: (running: boolean) => void };

/** Practice of due reviews; stands in until its own work lands. */
export function Practice(_props: PracticeProps) {
  return <Placeholder name="Practice" />;
}
