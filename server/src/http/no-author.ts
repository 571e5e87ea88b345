// Stands in until a course author is wired in: every call answers "unavailable" (503), never a fake course.
import { AuthorUnavailable } from '../author/types';
import type { Author } from '../author/types';

const off = async (): Promise<never> => {
  throw new AuthorUnavailable('Автор курсов ещё не подключён к серверу');
};

export const noAuthor: Author = {
  build: off,
  revise: off,
  intakeQuestions: off,
  lesson: off,
  questions: off,
  notes: off,
  ask: off,
  judge: off,
};
