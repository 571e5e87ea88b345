// What the app benchmarks share: the app's web export and the baseline's (a throwaway Expo entry that
// draws one line of text), both into temporary folders so mobile/dist stays as it is; the file sizes
// of an export; a local server for one.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MOBILE = path.join(ROOT, 'mobile');
const MODULES = path.join(ROOT, 'node_modules');

/** What the baseline draws; the cold start waits for it. */
export const BASELINE_TEST_ID = 'baseline-ready';

function expoExport(cwd: string, out: string, extra: string[] = []): void {
  const run = spawnSync(path.join(MODULES, '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out, ...extra], {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_PATH: MODULES },
  });
  if (run.status !== 0) throw new Error(`expo export in ${cwd} failed (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
}

/** The app's web export into `out` (`extra`: more expo export options). */
export function exportApp(out: string, extra: string[] = []): void {
  expoExport(MOBILE, out, extra);
}

/** A throwaway Expo project in `work` whose entry is `entry` (module source); Metro also watches `watch`. */
function throwawayProject(work: string, name: string, entry: string, watch: readonly string[]): void {
  const json = (file: string, value: unknown) => fs.writeFileSync(path.join(work, file), JSON.stringify(value, null, 2));
  json('package.json', { name, private: true, main: 'entry.js' });
  json('app.json', { expo: { name, slug: name, platforms: ['web'], web: { output: 'single', bundler: 'metro' } } });
  fs.writeFileSync(path.join(work, 'entry.js'), `import { registerRootComponent } from 'expo';\n${entry}`);
  fs.writeFileSync(
    path.join(work, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(path.join(MODULES, 'expo', 'metro-config'))});\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [${[...watch, MODULES].map((d) => JSON.stringify(d)).join(', ')}];\n` +
      `config.resolver.nodeModulesPaths = [${JSON.stringify(MODULES)}];\n` +
      `module.exports = config;\n`,
  );
}

/** The baseline: a minimal react-native-web app, as a project of its own in `work`, exported into `out`. */
export function exportBaseline(work: string, out: string, extra: string[] = []): void {
  throwawayProject(
    work,
    'kometto-bench-baseline',
    `import { createElement } from 'react';\n` +
      `import { Text, View } from 'react-native';\n` +
      `const Hello = () => createElement(View, { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },\n` +
      `  createElement(Text, { testID: ${JSON.stringify(BASELINE_TEST_ID)} }, 'Привет'));\n` +
      `registerRootComponent(Hello);\n`,
    [],
  );
  expoExport(work, out, extra);
}

/** A benchmark scene (`bench/scenes/<component>.tsx`, drawn with the app's own modules) exported into `out`. */
export function exportScene(work: string, out: string, component: string): void {
  throwawayProject(
    work,
    `kometto-bench-${component.toLowerCase()}`,
    `import { ${component} } from ${JSON.stringify(path.join(ROOT, 'bench', 'scenes', component))};\n` +
      `registerRootComponent(${component});\n`,
    [MOBILE, path.join(ROOT, 'bench'), path.join(ROOT, 'contract')],
  );
  expoExport(work, out);
}

export type ExportFile = { rel: string; bytes: number; kind: 'js' | 'asset' };

/** Every file of an export (source maps left out: they are not served to learners). */
export function exportFiles(dir: string): ExportFile[] {
  const files: ExportFile[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) walk(full);
      else if (!e.name.endsWith('.map')) {
        files.push({ rel: path.relative(dir, full), bytes: fs.statSync(full).size, kind: e.name.endsWith('.js') ? 'js' : 'asset' });
      }
    }
  };
  walk(dir);
  return files.sort((a, b) => b.bytes - a.bytes);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
};

/** Serves `dir` on a free local port (unknown paths get index.html, as the real server does); resolves to its URL. */
export function serveDir(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const root = path.resolve(dir);
  const server: Server = createServer((req, res) => {
    let file = path.join(root, 'index.html');
    try {
      const wanted = path.normalize(path.join(root, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
      if (wanted.startsWith(root + path.sep) && fs.statSync(wanted, { throwIfNoEntry: false })?.isFile()) file = wanted;
    } catch {
      // a malformed path gets the page, like any unknown one
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () =>
      ok({
        url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

/** The baseline and the app exported side by side under `dir`; returns both output folders. */
export function exportBoth(dir: string, appExtra: string[] = []): { baseline: string; app: string } {
  const work = path.join(dir, 'baseline');
  fs.mkdirSync(work);
  const baseline = path.join(dir, 'baseline-out');
  exportBaseline(work, baseline);
  const app = path.join(dir, 'app');
  exportApp(app, appExtra);
  return { baseline, app };
}
