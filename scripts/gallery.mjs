// `npm run gallery [-- screen…]`: pictures of every screen of the app (or the named ones) at 360, 390 and 480
// wide in light and dark, taken in Chromium from the real server with seeded learners, into gallery/ (or
// KOMETTO_GALLERY_DIR) with an index.html grouping them by screen. Exports the web app first when its
// sources changed since the last export, as `npm start` does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT, ensureChromium, ensureInstalled, exportApp, fail, npm, say, webBuildIsCurrent } from './lib.mjs';

async function main() {
  const only = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  await ensureInstalled();
  const chromium = await ensureChromium();
  if (!webBuildIsCurrent()) {
    say('Exporting the web app (expo export --platform web)…');
    if ((await exportApp('web')) !== 0) fail('The web export failed: see the output above.');
  }
  const dir = path.resolve(process.env.KOMETTO_GALLERY_DIR || path.join(ROOT, 'gallery'));
  // a whole run starts from an empty folder; a run of some screens replaces only theirs
  if (only.length === 0) fs.rmSync(dir, { recursive: true, force: true });
  else
    for (const s of only)
      for (const f of fs.existsSync(dir) ? fs.readdirSync(dir) : [])
        if (f === s || f.startsWith(`${s}~`)) fs.rmSync(path.join(dir, f), { recursive: true });
  const results = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-gallery-results-'));
  const code = await npm(['exec', '-w', '@kometto/e2e', '--', 'playwright', 'test', '-c', 'gallery.config.ts'], {
    env: { CHROMIUM_PATH: chromium, KOMETTO_GALLERY_DIR: dir, KOMETTO_GALLERY_ONLY: only.join(','), KOMETTO_GALLERY_RESULTS: results },
  });
  say(`Gallery: ${path.join(dir, 'index.html')}`);
  if (code !== 0) fail(`Some screens could not be reached: the list above says which; the traces are in ${results}.`);
  fs.rmSync(results, { recursive: true, force: true });
}

main().catch((e) => fail(e instanceof Error ? e.message : String(e)));
