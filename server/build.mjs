// The server compiled ahead of time into one ES module (server/dist/main.mjs), so `npm start`
// runs plain Node: no compiler loaded at start and no wrapper process. Rebuilt only when its
// sources changed (a hash of them sits beside the bundle). The packages are bundled too (one file
// to read instead of hundreds); only the native SQLite binding loads from node_modules.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const ROOT = path.resolve(HERE, '..');
const DIST = path.join(HERE, 'dist');
export const SERVER_BUNDLE = path.join(DIST, 'main.mjs');
const STAMP = path.join(DIST, '.hash');

function walk(dir, out) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) walk(full, out);
    else if (
      e.isFile() &&
      /\.(ts|mts|json)$/.test(e.name) &&
      !/\.test\.ts$/.test(e.name) &&
      !full.includes(`${path.sep}__tests__${path.sep}`)
    )
      out.push(full);
  }
}

/** Hash over what goes into the bundle, and where it lives (the bundle names its source folders). */
export function serverSourceHash() {
  const files = [];
  walk(path.join(HERE, 'src'), files);
  walk(path.join(ROOT, 'contract', 'src'), files);
  files.push(path.join(HERE, 'package.json'), path.join(ROOT, 'package-lock.json'), fileURLToPath(import.meta.url));
  files.sort();
  const h = createHash('sha256').update(ROOT).update('\0');
  for (const f of files) h.update(path.relative(ROOT, f)).update('\0').update(fs.readFileSync(f)).update('\0');
  return h.digest('hex');
}

export function serverBuildIsCurrent(hash = serverSourceHash()) {
  try {
    return fs.readFileSync(STAMP, 'utf8').trim() === hash && fs.existsSync(SERVER_BUNDLE);
  } catch {
    return false;
  }
}

/**
 * The source files find their house library and prompt texts next to themselves through
 * import.meta.url; in the bundle each keeps its own file's address, so those reads still work.
 */
const keepFileUrls = {
  name: 'keep-file-urls',
  setup(b) {
    b.onLoad({ filter: /\.ts$/ }, async (args) => {
      const text = await fs.promises.readFile(args.path, 'utf8');
      return { contents: text.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)), loader: 'ts' };
    });
  },
};

/** Builds the bundle when its sources changed; answers whether it built. */
export async function buildServer({ force = false } = {}) {
  const hash = serverSourceHash();
  if (!force && serverBuildIsCurrent(hash)) return false;
  const { build } = await import('esbuild');
  // the old chunks go: their names change with their content
  fs.rmSync(DIST, { recursive: true, force: true });
  await build({
    entryPoints: { main: path.join(HERE, 'src', 'main.ts') },
    outdir: DIST,
    // What loads only on demand (the PostgreSQL driver, the mailer, the model SDK) sits in chunks
    // of its own: a server that never needs it neither reads nor holds its source.
    splitting: true,
    chunkNames: 'chunk-[hash]',
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    // The native SQLite binding loads from node_modules; pg's optional native driver is not installed.
    external: ['better-sqlite3', 'pg-native'],
    // CommonJS packages inside an ES module still call require() for Node's own modules.
    banner: { js: "import { createRequire as __kometto_cr } from 'node:module'; const require = __kometto_cr(import.meta.url);" },
    sourcemap: 'linked',
    // Whitespace and syntax only: names stay readable in stack traces.
    minifyWhitespace: true,
    minifySyntax: true,
    legalComments: 'none',
    logLevel: 'warning',
    plugins: [keepFileUrls],
  });
  for (const f of fs.readdirSync(DIST)) if (f.endsWith('.mjs')) asciiOnly(path.join(DIST, f));
  fs.writeFileSync(STAMP, `${hash}\n`);
  return true;
}

/**
 * esbuild escapes the strings but leaves regular expressions such as /[а-я]/ as they are, and one
 * character past ASCII makes V8 hold the whole module's source in two bytes a character: 3 MB
 * more of an idle server. \uXXXX means the same in a string, a template and a regular expression.
 */
function asciiOnly(file) {
  const text = fs.readFileSync(file, 'utf8');
  const escaped = text.replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  if (escaped !== text) fs.writeFileSync(file, escaped);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildServer({ force: process.argv.includes('--force') }).then(
    (built) => console.log(built ? `built ${path.relative(ROOT, SERVER_BUNDLE)}` : 'server bundle is current'),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
