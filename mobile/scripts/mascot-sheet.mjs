// Renders Пим's gallery (every form, mood and theme) in Chromium and saves the reference picture.
// Usage: npm run mascot:sheet -w @kometto/mobile   (CHROMIUM_PATH overrides /usr/bin/chromium)
// The gallery is bundled from a throwaway Expo web entry, so the app's own bundle stays as it is.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const mobile = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const root = resolve(mobile, '..');
const out = process.argv[2] ? resolve(process.argv[2]) : join(mobile, 'docs', 'mascot-sheet.png');
const work = mkdtempSync(join(tmpdir(), 'pim-sheet-'));

function writeProject() {
  const json = (name, value) => writeFileSync(join(work, name), JSON.stringify(value, null, 2));
  json('package.json', { name: 'pim-sheet', private: true, main: 'entry.js' });
  json('app.json', { expo: { name: 'pim-sheet', slug: 'pim-sheet', platforms: ['web'], web: { output: 'single' } } });
  writeFileSync(
    join(work, 'entry.js'),
    `import { registerRootComponent } from 'expo';\n` +
      `import { Gallery } from ${JSON.stringify(join(mobile, 'ui', 'mascot', 'Gallery'))};\n` +
      `registerRootComponent(Gallery);\n`,
  );
  writeFileSync(
    join(work, 'metro.config.js'),
    `const { getDefaultConfig } = require(${JSON.stringify(join(root, 'node_modules', 'expo', 'metro-config'))});\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [${JSON.stringify(mobile)}, ${JSON.stringify(join(root, 'node_modules'))}];\n` +
      `config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];\n` +
      `module.exports = config;\n`,
  );
}

function exportWeb() {
  const expo = join(root, 'node_modules', '.bin', 'expo');
  const run = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: work,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_PATH: join(root, 'node_modules') },
  });
  if (run.status !== 0) throw new Error(`expo export failed (exit ${run.status})`);
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.ttf': 'font/ttf' };

function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    const file = path.startsWith(dir + sep) && existsSync(path) && statSync(path).isFile() ? path : join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

async function shoot(url) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1240, height: 900 }, deviceScaleFactor: 1, reducedMotion: 'reduce' });
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(url);
    await page.waitForSelector('[aria-label="Пим в яйце"]');
    await page.waitForTimeout(800);
    if (errors.length) throw new Error(`page errors:\n${errors.join('\n')}`);
    const height = await page.evaluate(() => document.querySelector('[data-testid="pim-gallery"]')?.scrollHeight ?? document.body.scrollHeight);
    await page.setViewportSize({ width: 1240, height: Math.ceil(height) });
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({ path: out, fullPage: true });
  } finally {
    await browser.close();
  }
}

try {
  writeProject();
  exportWeb();
  const server = await serve(join(work, 'dist'));
  try {
    await shoot(`http://127.0.0.1:${server.address().port}/`);
  } finally {
    server.close();
  }
  console.log(`saved ${out}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
