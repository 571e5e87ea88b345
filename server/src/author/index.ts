// The author the server runs with: the house library, joined by a model author when one is configured.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compositeAuthor } from './composite';
import { libraryAuthor, loadLibrary } from './library';
import type { Author } from './types';

export const DEFAULT_LIBRARY_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../library');

export function makeAuthor(opts: { libraryDir?: string; llm?: Author | null } = {}): Author {
  const library = libraryAuthor(loadLibrary(opts.libraryDir ?? DEFAULT_LIBRARY_DIR));
  return compositeAuthor({ library, llm: opts.llm ?? null });
}
