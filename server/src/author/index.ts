// The author the server runs with: the house library, joined by a model author when one is configured.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compositeAuthor } from './composite';
import { libraryAuthor, readLibrary } from './library';
import type { Author } from './types';

export const DEFAULT_LIBRARY_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../library');

/** A broken house course file is left out with a warning, so one bad file cannot stop the server. */
export function makeAuthor(opts: { libraryDir?: string; llm?: Author | null; warn?: (line: string) => void } = {}): Author {
  const { courses, problems } = readLibrary(opts.libraryDir ?? DEFAULT_LIBRARY_DIR);
  const warn = opts.warn ?? ((line: string) => console.warn(line));
  for (const p of problems) warn(`Курс библиотеки пропущен: ${p}`);
  const library = libraryAuthor(courses);
  return compositeAuthor({ library, llm: opts.llm ?? null });
}
