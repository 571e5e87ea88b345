// `npm run gallery` for one screen, as a person runs it: the pictures at the three widths in both themes are
// real PNGs of the drawn screen (the size asked for, far from one flat colour, the dark ones darker), and the
// index page shows them under the screen's label and says which screens it has no pictures of.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '../fixtures';
import { LABELS, SIZES, THEMES, pictureName } from '../gallery/shots';
import { describePicture, readPng } from '../support/png';
import { ROOT } from '../support/server';

function gallery(dir: string, screens: string[]): Promise<{ code: number | null; out: string }> {
  // the runner's own variables would make the inner run think it is one of this run's workers
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(PW_|PLAYWRIGHT_|TEST_)/.test(k)));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join(ROOT, 'scripts', 'gallery.mjs'), ...screens], {
      cwd: ROOT,
      env: { ...env, KOMETTO_GALLERY_DIR: dir, KOMETTO_GALLERY_WORKERS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out }));
  });
}

test('the gallery of the welcome screen: six real pictures and an index that shows them', async () => {
  test.setTimeout(150_000);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-gallery-check-'));
  try {
    const run = await gallery(dir, ['welcome']);
    expect(run.code, run.out).toBe(0);
    expect(run.out).toContain(path.join(dir, 'index.html'));

    const brightness: Record<string, number> = {};
    for (const theme of THEMES) {
      for (const size of SIZES) {
        const file = path.join(dir, 'welcome', pictureName(theme, size.width));
        const picture = readPng(file);
        // the gallery's pictures are taken at two device pixels a CSS pixel
        expect([picture.width, picture.height], file).toEqual([size.width * 2, size.height * 2]);
        const seen = describePicture(picture);
        expect(seen.colours, `${file} shows a drawn screen, not a blank page`).toBeGreaterThan(500);
        brightness[`${theme}-${size.width}`] = seen.brightness;
      }
    }
    for (const size of SIZES) {
      expect(brightness[`dark-${size.width}`], `dark is darker than light at ${size.width}`).toBeLessThan(
        brightness[`light-${size.width}`] - 30,
      );
    }

    const index = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(index).toContain(LABELS.welcome);
    for (const theme of THEMES) for (const size of SIZES) expect(index).toContain(`src="welcome/${pictureName(theme, size.width)}"`);
    // every other screen is listed, marked as having no pictures in this run
    const empty = index.match(/<section id="(\w+)"><h2>[^<]*<code>\w+<\/code><\/h2><p class="none">No pictures\.<\/p>/g) ?? [];
    expect(empty.length).toBe(Object.keys(LABELS).length - 1);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
