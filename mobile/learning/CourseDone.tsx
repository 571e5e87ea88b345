import type { Theme } from '../core/records';
import { Placeholder } from '../ui/Placeholder';

export type CourseDoneProps = {
  title: string;
  skills: number;
  courses: number;
  theme: Theme;
  onNext: () => void;
  onHome: () => void;
};

/** A mastered course; stands in until its own work lands. */
export function CourseDone(_props: CourseDoneProps) {
  return <Placeholder name="CourseDone" />;
}
