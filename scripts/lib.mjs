// Helpers shared by start.mjs, test.mjs and dev.mjs: install check, Chromium lookup, web build stamp.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MOBILE = path.join(ROOT, 'mobile');
export const WEB_DIR = path.join(MOBILE, 'dist');
/** Lives beside dist, not in it: an export wipes dist, and the server serves what is inside. */
export const WEB_STAMP = path.join(MOBILE, '.dist-hash');

const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function say(text) {
  process.stdout.write(`\x1b[1m[kometto]\x1b[0m ${text}\n`);
}

export function fail(text) {
  process.stderr.write(`\x1b[31m[kometto]\x1b[0m ${text}\n`);
  process.exit(1);
}

/** Runs a command with inherited output; resolves with its exit code (signals count as failure). */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts, env: { ...process.env, ...opts.env } });
    child.on('error', (e) => {
      process.stderr.write(`${cmd}: ${e.message}\n`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

export function npm(args, opts = {}) {
  return run(NPM, args, opts);
}

/** Installs take the team's npm lock, so two installs into one shared tree never interleave. */
function npmLocked(args, opts) {
  return onPath('flock') ? run('flock', ['/tmp/kometto-npm.lock', NPM, ...args], opts) : npm(args, opts);
}

/**
 * Which installed packages differ from package-lock.json. npm keeps a copy of what it
 * installed in node_modules/.package-lock.json; a package the lock wants that is absent,
 * or at another version, means the tree is stale. Optional packages (other platforms'
 * binaries) are legitimately absent.
 */
export function staleInstall(root = ROOT) {
  const nm = path.join(root, 'node_modules');
  if (!fs.existsSync(nm)) return 'absent';
  let wanted;
  let installed;
  try {
    wanted = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  } catch {
    return null; // no usable lock file: nothing to compare with, npm ci would fail too
  }
  try {
    installed = JSON.parse(fs.readFileSync(path.join(nm, '.package-lock.json'), 'utf8')).packages ?? {};
  } catch {
    return 'stale';
  }
  for (const [where, want] of Object.entries(wanted)) {
    if (!where.includes('node_modules/') || want.optional) continue;
    const have = installed[where];
    if (!have || have.version !== want.version || !fs.existsSync(path.join(root, where))) return 'stale';
  }
  return null;
}

/** npm ci on a fresh tree, npm install on a stale one; never downloads a browser. */
export async function ensureInstalled() {
  const state = staleInstall();
  if (state === null) return;
  const env = { PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
  if (state === 'absent') {
    say('Installing the npm packages (npm ci; better-sqlite3 compiles for about a minute and a half)…');
    if ((await npmLocked(['ci', '--no-audit', '--no-fund'], { env })) !== 0) fail('npm ci failed: see the output above.');
  } else {
    say('The npm packages differ from package-lock.json: npm install…');
    if ((await npmLocked(['install', '--no-audit', '--no-fund'], { env })) !== 0) fail('npm install failed: see the output above.');
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // not here
    }
  }
  return null;
}

/** CHROMIUM_PATH when set, else `chromium` on PATH; null when neither is there. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH?.trim();
  if (set) {
    try {
      fs.accessSync(set, fs.constants.X_OK);
      return set;
    } catch {
      fail(`CHROMIUM_PATH="${set}" is not an executable file.`);
    }
  }
  return onPath('chromium');
}

/** Finds Chromium, installing Debian's package when we are root with apt; otherwise stops with advice. */
export async function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && onPath('apt-get')) {
    say('Chromium not found: installing the chromium package with apt-get…');
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    if ((await run('apt-get', ['update'], { env })) !== 0) fail('apt-get update failed.');
    if ((await run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { env })) !== 0) {
      fail('apt-get install chromium failed.');
    }
    const now = findChromium();
    if (now) return now;
  }
  fail(
    'Chromium not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to it. No browser is downloaded from the internet.',
  );
}

const SKIP_DIRS = new Set(['node_modules', 'dist', 'dist-android', '.expo', '__tests__', 'docs', 'coverage']);

function walk(dir, out) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    if (e.name.startsWith('.') || SKIP_DIRS.has(e.name)) continue;
    const full = path.join(dir, e.name);
    if (e.isDirectory()) walk(full, out);
    else if (e.isFile() && !/\.test\.[jt]sx?$/.test(e.name)) out.push(full);
  }
}

/** Hash over what goes into the web bundle: app sources and assets, contract sources, the lock file. */
export function webSourceHash(root = ROOT) {
  const files = [];
  walk(path.join(root, 'mobile'), files);
  walk(path.join(root, 'contract', 'src'), files);
  files.push(path.join(root, 'package-lock.json'));
  files.sort();
  const h = createHash('sha256');
  for (const f of files) {
    h.update(path.relative(root, f));
    h.update('\0');
    try {
      h.update(fs.readFileSync(f));
    } catch {
      // vanished while hashing: the hash simply differs next time
    }
    h.update('\0');
  }
  return h.digest('hex');
}

export function webBuildIsCurrent(hash = webSourceHash(), root = ROOT) {
  const mobile = path.join(root, 'mobile');
  try {
    return (
      fs.readFileSync(path.join(mobile, '.dist-hash'), 'utf8').trim() === hash && fs.existsSync(path.join(mobile, 'dist', 'index.html'))
    );
  } catch {
    return false;
  }
}

export const EXPORT_ENV = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

/** Exports the app for one platform; for web, records the source hash it was built from. */
export async function exportApp(platform) {
  const hash = platform === 'web' ? webSourceHash() : null;
  const out = platform === 'web' ? 'dist' : `dist-${platform}`;
  const code = await run(process.execPath, [expoCli(), 'export', '--platform', platform, '--output-dir', out], {
    cwd: MOBILE,
    env: EXPORT_ENV,
  });
  if (code === 0 && platform === 'web') precompress(path.join(MOBILE, out));
  if (code === 0 && hash) fs.writeFileSync(WEB_STAMP, `${hash}\n`);
  if (code !== 0 && platform === 'web') fs.rmSync(WEB_STAMP, { force: true });
  return code;
}

function bin(pkg, rel) {
  return path.join(ROOT, 'node_modules', pkg, rel);
}

export function expoCli() {
  return bin('expo', 'bin/cli');
}

export function tsxCli() {
  return bin('tsx', 'dist/cli.mjs');
}

export function tscCli() {
  return bin('typescript', 'bin/tsc');
}

export function eslintCli() {
  return bin('eslint', 'bin/eslint.js');
}

export function prettierCli() {
  return bin('prettier', 'bin/prettier.cjs');
}

/** The files Prettier formats (its ignore list is .prettierignore); `npm run format` writes them. */
export const FORMATTED = ['**/*.{ts,tsx,js,mjs,cjs}'];

/** Files that shrink when compressed; images, WOFF2 and the compressed sounds are compressed already. */
const COMPRESSIBLE_FILE = /\.(?:js|mjs|css|html|json|map|svg|ttf|otf|ico|txt|wav)$/i;

/**
 * Writes `<file>.br` (brotli, best) and `<file>.gz` (gzip, best) beside every compressible file of an
 * export above 1 KB, so the server sends them as they are. A copy that is not smaller is not kept.
 * Returns the files it compressed.
 */
export function precompress(dir) {
  const done = [];
  const files = [];
  (function collect(d) {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) collect(full);
      else if (e.isFile() && COMPRESSIBLE_FILE.test(e.name)) files.push(full);
    }
  })(dir);
  for (const file of files) {
    const raw = fs.readFileSync(file);
    if (raw.length <= 1024) continue;
    const br = zlib.brotliCompressSync(raw, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    });
    const gz = zlib.gzipSync(raw, { level: 9 });
    if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz);
    done.push(path.relative(dir, file));
  }
  return done;
}
