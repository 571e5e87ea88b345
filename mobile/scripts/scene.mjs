// Shared by the picture scripts: bundles a scene from a throwaway Expo web entry (so the app's own
// bundle stays as it is), serves it on a free local port and opens it in Chromium.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const mobile = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const root = resolve(mobile, '..');

function writeProject(work, name, entry) {
  const json = (file, value) => writeFileSync(join(work, file), JSON.stringify(value, null, 2));
  json('package.json', { name, private: true, main: 'entry.js' });
  json('app.json', { expo: { name, slug: name, platforms: ['web'], web: { output: 'single' } } });
  writeFileSync(join(work, 'entry.js'), entry);
  writeFileSync(
    join(work, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(join(root, 'node_modules', 'expo', 'metro-config'))});\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [${JSON.stringify(mobile)}, ${JSON.stringify(join(root, 'node_modules'))}];\n` +
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];\n` +
      `module.exports = config;\n`,
  );
}

function exportWeb(work) {
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const run = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: work,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_PATH: join(root, 'node_modules') },
  });
  if (run.status !== 0) throw new Error(`expo export failed (exit ${run.status})`);
}

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
};

function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    const file = path.startsWith(dir + sep) && existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

/**
 * Bundles `entry` (the source of the web entry file) as project `name`, opens it in a page of
 * `viewport` and hands it to `use` with `noErrors`, which throws with the page's own errors if it had
 * any. The bundle, the server and the browser are gone afterwards.
 */
export async function withScene({ name, entry, viewport }, use) {
  const work = mkdtempSync(join(tmpdir(), `${name}-`));
  try {
    writeProject(work, name, entry);
    exportWeb(work);
    const server = await serve(join(work, 'dist'));
    try {
      const browser = await chromium.launch({
        executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
        args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
      });
      try {
        const page = await browser.newPage({ viewport, deviceScaleFactor: 1, reducedMotion: 'reduce' });
        const errors = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        await page.goto(`http://127.0.0.1:${server.address().port}/`);
        await use(page, () => {
          if (errors.length) throw new Error(`page errors:\n${errors.join('\n')}`);
        });
      } finally {
        await browser.close();
      }
    } finally {
      server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
