import type { DiagnosticAnswers, LessonStats } from '../core/course';
import type { Card, Me } from '../core/records';
import { Placeholder } from '../ui/Placeholder';

export type LessonProps = {
  mode: 'diag' | 'lesson';
  cards: Card[];
  title?: string;
  trackId?: string;
  me?: Me;
  onAnswer: (cardId: string, correct: boolean, unprompted: boolean, skipped?: boolean) => void;
  onDone: (answers: DiagnosticAnswers, stats: LessonStats) => void;
  onClose: () => void;
  onOutOfHearts?: () => void;
};

/** The lesson runner (also the diagnostic); stands in until its own work lands. */
export function Lesson(_props: LessonProps) {
  return <Placeholder name="Lesson" />;
}
