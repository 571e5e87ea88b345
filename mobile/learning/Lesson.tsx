import type { DiagnosticAnswers, LessonStats } from '../core/course';
import type { Card, Me } from '../core/records';
import { CardRun } from './CardRun';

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

/**
 * The lesson runner (also the diagnostic). Until its own work lands, a plain run of the cards stands in
 * (lecture, notes, questions with their sheets; no hints, retests, hearts or progress bar).
 */
export function Lesson(props: LessonProps) {
  return <CardRun {...props} />;
}
