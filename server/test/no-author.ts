// The author for tests that need none: every call answers "unavailable" (503), never a fake course.
import { AuthorUnavailable } from '../src/author/types';
import type { Author } from '../src/author/types';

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
