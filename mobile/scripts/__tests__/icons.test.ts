// The export only warns when an icon file is missing, so a moved or resized icon would ship unnoticed.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const mobile = join(__dirname, '..', '..');
const { expo } = JSON.parse(readFileSync(join(mobile, 'app.json'), 'utf8')) as {
  expo: { icon?: string; android?: { adaptiveIcon?: { foregroundImage?: string; backgroundColor?: string } }; web?: { favicon?: string } };
};

/** Width, height and colour type from a PNG's header chunk. */
function pngHeader(file: string): { width: number; height: number; alpha: boolean } {
  const b = readFileSync(file);
  // The end offset is exclusive, so 1 to 4 reads the three letters after the signature's first
  // byte; the IHDR type follows the 8-byte signature and a 4-byte length.
  if (b.toString('latin1', 1, 4) !== 'PNG' || b.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG`);
  // Types 4 (grey) and 6 (RGB) carry an alpha channel; a palette image, type 3, counts as having
  // none.
  const colourType = b[25];
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

describe('app icons in app.json', () => {
  it.each([
    ['icon', expo.icon, [1024]],
    ['adaptive foreground', expo.android?.adaptiveIcon?.foregroundImage, [1024]],
    ['favicon', expo.web?.favicon, [48, 196]],
  ] as const)('%s is a square PNG of the right size', (_name, path, sizes) => {
    // Must come before the existence check: with no path, join gives the mobile folder itself,
    // which exists.
    expect(path).toBeDefined();
    const file = join(mobile, path ?? '');
    expect(existsSync(file)).toBe(true);
    const { width, height } = pngHeader(file);
    expect(height).toBe(width);
    expect(sizes).toContain(width);
  });

  it('the adaptive foreground lets its background colour through', () => {
    // Exactly six hex digits: a short #fff or an eight-digit colour with alpha fails.
    expect(expo.android?.adaptiveIcon?.backgroundColor).toMatch(/^#[0-9A-Fa-f]{6}$/);
    // With no path this reads a folder, so readFileSync throws and the test still fails.
    expect(pngHeader(join(mobile, expo.android?.adaptiveIcon?.foregroundImage ?? '')).alpha).toBe(true);
  });
});
