// Draws the launcher icon, the adaptive icon's foreground and the favicon from Пим himself.
// Usage: npm run icons -w @kometto/mobile [-- out-dir]   (default mobile/assets; CHROMIUM_PATH overrides /usr/bin/chromium)
// The scene is bundled from a throwaway Expo web entry, so the app's own bundle stays as it is.
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const mobile = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const root = resolve(mobile, '..');
const assets = process.argv[2] ? resolve(process.argv[2]) : join(mobile, 'assets');
const work = mkdtempSync(join(tmpdir(), 'pim-icons-'));

// Each icon: its size in pixels, the night sky behind Пим (none where the launcher paints it), the
// view box its far stars are laid out in (null: none), and the window onto his 200 × 244 frame
// (left, top, side) that fills the picture. The adaptive foreground keeps his head and antenna
// inside the central 66 of its 108 units, which every launcher mask leaves visible, and lets his
// body run on past the 72 units a launcher shows at most; its stars sit within those 72.
const ICONS = [
  { file: 'icon.png', size: 1024, sky: 'square', stars: '0 0 100 100', window: [-6, -6, 212] },
  { file: 'adaptive-icon.png', size: 1024, sky: null, stars: '-25 -25 150 150', window: [-65, -69, 330] },
  { file: 'favicon.png', size: 48, sky: 'round', stars: null, window: [-6, -6, 212] },
];

const SCENE = `
import { createElement as h } from 'react';
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import Svg, { Circle, Defs, G, RadialGradient, Rect, Stop } from 'react-native-svg';
import { PimArt } from ${JSON.stringify(join(mobile, 'ui', 'mascot', 'PimArt'))};
import { SPACE } from ${JSON.stringify(join(mobile, 'ui', 'palette'))};

const ICONS = ${JSON.stringify(ICONS)};

// Far stars in a 100-unit square, clear of Пим and of his own sparkles; too fine for a favicon.
const DOTS = [[30, 8, 0.9], [10, 48, 0.8], [70, 6, 0.7], [94, 36, 0.8], [7, 80, 0.9], [92, 86, 0.7]];

function Sky({ kind, size, id }) {
  return h(Svg, { width: size, height: size, viewBox: '0 0 100 100', style: { position: 'absolute', left: 0, top: 0 } },
    h(Defs, null,
      h(RadialGradient, { id, cx: '50%', cy: '42%', rx: '70%', ry: '70%', fx: '50%', fy: '42%' },
        h(Stop, { offset: '0', stopColor: SPACE.glow }),
        h(Stop, { offset: '0.55', stopColor: SPACE.top }),
        h(Stop, { offset: '1', stopColor: SPACE.mid }))),
    kind === 'round'
      ? h(Rect, { x: 0, y: 0, width: 100, height: 100, rx: 22, fill: 'url(#' + id + ')' })
      : h(Rect, { x: 0, y: 0, width: 100, height: 100, fill: 'url(#' + id + ')' }));
}

function Stars({ size, viewBox }) {
  return h(Svg, { width: size, height: size, viewBox, style: { position: 'absolute', left: 0, top: 0 } },
    h(G, null, ...DOTS.map(([x, y, r]) => h(Circle, { key: 'd' + x, cx: x, cy: y, r, fill: '#fff', opacity: 0.75 }))));
}

function Icon({ icon }) {
  const { size, sky, window: [left, top, side] } = icon;
  const k = size / side;
  return h(View, { testID: icon.file, style: { width: size, height: size, overflow: 'hidden', position: 'relative' } },
    sky ? h(Sky, { kind: sky, size, id: 'sky' + size + sky }) : null,
    icon.stars ? h(Stars, { size, viewBox: icon.stars }) : null,
    h(View, { style: { position: 'absolute', left: -left * k, top: -top * k } },
      h(PimArt, { mood: 'yes', form: 'fresh', width: 200 * k, uid: 'icon' + icon.file.replace(/[^a-z]/g, '') })));
}

function Scene() {
  return h(View, { style: { alignItems: 'flex-start', gap: 16, backgroundColor: 'transparent' } },
    ...ICONS.map((icon) => h(Icon, { key: icon.file, icon })));
}

registerRootComponent(Scene);
`;

function writeProject() {
  const json = (name, value) => writeFileSync(join(work, name), JSON.stringify(value, null, 2));
  json('package.json', { name: 'pim-icons', private: true, main: 'entry.js' });
  json('app.json', { expo: { name: 'pim-icons', slug: 'pim-icons', platforms: ['web'], web: { output: 'single' } } });
  writeFileSync(join(work, 'entry.js'), SCENE);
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
    const page = await browser.newPage({ viewport: { width: 1100, height: 2200 }, deviceScaleFactor: 1, reducedMotion: 'reduce' });
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(url);
    // The page's own white would show through the adaptive foreground's transparent corners.
    await page.addStyleTag({ content: 'html, body, #root { background: transparent !important; }' });
    for (const icon of ICONS) await page.waitForSelector(`[data-testid="${icon.file}"] svg`);
    await page.waitForTimeout(500);
    if (errors.length) throw new Error(`page errors:\n${errors.join('\n')}`);
    mkdirSync(assets, { recursive: true });
    for (const icon of ICONS) {
      const box = await page.locator(`[data-testid="${icon.file}"]`).boundingBox();
      if (!box || Math.round(box.width) !== icon.size || Math.round(box.height) !== icon.size) {
        throw new Error(`${icon.file}: drawn at ${box?.width}×${box?.height}, expected ${icon.size}×${icon.size}`);
      }
      const path = join(assets, icon.file);
      await page.screenshot({ path, omitBackground: true, clip: { x: Math.round(box.x), y: Math.round(box.y), width: icon.size, height: icon.size } });
      console.log(`saved ${path}`);
    }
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
} finally {
  rmSync(work, { recursive: true, force: true });
}
