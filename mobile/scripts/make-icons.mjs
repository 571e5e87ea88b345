// Draws the launcher icon, the adaptive icon's foreground and the favicon from Пим himself.
// Usage: npm run icons -w @kometto/mobile [-- out-dir]   (default mobile/assets; CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { mobile, withScene } from './scene.mjs';

const assets = process.argv[2] ? resolve(process.argv[2]) : join(mobile, 'assets');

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

await withScene({ name: 'pim-icons', entry: SCENE, viewport: { width: 1100, height: 2200 } }, async (page, noErrors) => {
  // The page's own white would show through the adaptive foreground's transparent corners.
  await page.addStyleTag({ content: 'html, body, #root { background: transparent !important; }' });
  for (const icon of ICONS) await page.waitForSelector(`[data-testid="${icon.file}"] svg`);
  await page.waitForTimeout(500);
  noErrors();
  mkdirSync(assets, { recursive: true });
  for (const icon of ICONS) {
    const box = await page.locator(`[data-testid="${icon.file}"]`).boundingBox();
    if (!box || Math.round(box.width) !== icon.size || Math.round(box.height) !== icon.size) {
      throw new Error(`${icon.file}: drawn at ${box?.width}×${box?.height}, expected ${icon.size}×${icon.size}`);
    }
    const path = join(assets, icon.file);
    await page.screenshot({
      path,
      omitBackground: true,
      clip: { x: Math.round(box.x), y: Math.round(box.y), width: icon.size, height: icon.size },
    });
    console.log(`saved ${path}`);
  }
});
