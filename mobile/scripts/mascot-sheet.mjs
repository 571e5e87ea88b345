// Renders Пим's gallery (every form, mood and theme) in Chromium and saves the reference picture.
// Usage: npm run mascot:sheet -w @kometto/mobile   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { mobile, withScene } from './scene.mjs';

const out = process.argv[2] ? resolve(process.argv[2]) : join(mobile, 'docs', 'mascot-sheet.png');

const entry =
  `import { registerRootComponent } from 'expo';\n` +
  `import { Gallery } from ${JSON.stringify(join(mobile, 'ui', 'mascot', 'Gallery'))};\n` +
  `registerRootComponent(Gallery);\n`;

await withScene({ name: 'pim-sheet', entry, viewport: { width: 1240, height: 900 } }, async (page, noErrors) => {
  await page.waitForSelector('[aria-label="Пим в яйце"]');
  await page.waitForTimeout(800);
  noErrors();
  const height = await page.evaluate(
    () => document.querySelector('[data-testid="pim-gallery"]')?.scrollHeight ?? document.body.scrollHeight,
  );
  await page.setViewportSize({ width: 1240, height: Math.ceil(height) });
  mkdirSync(dirname(out), { recursive: true });
  await page.screenshot({ path: out, fullPage: true });
});
console.log(`saved ${out}`);
