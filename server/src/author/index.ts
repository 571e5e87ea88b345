// The author the server runs with: the house library, joined by a model author when one is configured.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compositeAuthor } from './composite';
import { libraryAuthor, readLibrary } from './library';
import type { LibraryAuthor } from './library';
import type { Author } from './types';

export const DEFAULT_LIBRARY_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../library');

/**
 * A broken house course file is left out with a warning, so one bad file cannot stop the server.
 * The files are read at once (their warnings belong to the start, and the catalog publishes the
 * house courses from them), but the library is kept only from its first use on: a server that
 * serves no house lesson does not hold a megabyte of course text parsed into objects.
 */
export function makeAuthor(opts: { libraryDir?: string; llm?: Author | null; warn?: (line: string) => void } = {}): Author {
  const dir = opts.libraryDir ?? DEFAULT_LIBRARY_DIR;
  const warn = opts.warn ?? ((line: string) => console.warn(line));
  const warned = new Set<string>();
  const read = () => {
    const got = readLibrary(dir);
    for (const p of got.problems) {
      if (warned.has(p)) continue;
      warned.add(p);
      warn(`Курс библиотеки пропущен: ${p}`);
    }
    return got.courses;
  };
  const first = read();
  // What start needs of the library: the house entries of the catalog, once.
  let atStart: ReturnType<NonNullable<LibraryAuthor['houseCatalog']>> | null = libraryAuthor(first).houseCatalog?.() ?? [];
  let kept: LibraryAuthor | null = null;
  const library = (): LibraryAuthor => (kept ??= libraryAuthor(read()));
  const lazy = new Proxy({} as LibraryAuthor, {
    get: (_, name) => {
      if (name === 'houseCatalog' && !kept && atStart) {
        const entries = atStart;
        return () => {
          atStart = null;
          return entries;
        };
      }
      return Reflect.get(library(), name);
    },
  });
  return compositeAuthor({ library: lazy, llm: opts.llm ?? null });
}
