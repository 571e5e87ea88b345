// Writes the app's font subsets (npm run fonts -w @kometto/mobile; run again after a new icon name):
// - the two icon sets cut to the glyphs the app's sources name (glyph map and TTF, both platforms);
// - the four text faces as Latin + Cyrillic WOFF2 for the web (Android keeps the full TTFs).
// Which icon names are used: every quoted string in the app's sources that is a name of the set.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const MOBILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ROOT = path.resolve(MOBILE, '..');
const ICONS = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const OUT_ICONS = path.join(MOBILE, 'ui/icons');
const OUT_FONTS = path.join(MOBILE, 'assets/fonts');

export const ICON_SETS = [
  { name: 'MaterialCommunityIcons', file: 'MaterialCommunityIcons' },
  { name: 'Feather', file: 'Feather' },
];

/** Basic Latin, Latin-1, general punctuation, Cyrillic, the rouble sign and a few symbols the texts use. */
export const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x400, 0x45f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20bd, 0x20bd],
  [0x2116, 0x2116],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2248, 0x2248],
  [0x2260, 0x2265],
];

const TEXT_FACES = [
  ['inter/400Regular/Inter_400Regular.ttf', 'Inter_400Regular'],
  ['inter/600SemiBold/Inter_600SemiBold.ttf', 'Inter_600SemiBold'],
  ['nunito/800ExtraBold/Nunito_800ExtraBold.ttf', 'Nunito_800ExtraBold'],
  ['nunito/900Black/Nunito_900Black.ttf', 'Nunito_900Black'],
];

const SKIP = new Set(['node_modules', 'dist', 'dist-android', '.expo', '__tests__', 'scripts', 'docs']);

function sources(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name.startsWith('.') || SKIP.has(e.name)) continue;
    const full = path.join(dir, e.name);
    if (e.isDirectory()) sources(full, out);
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(full);
  }
  return out;
}

/** Every quoted string of the app's sources. */
export function quotedStrings(root = MOBILE) {
  const found = new Set();
  for (const file of sources(root)) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) found.add(m[2]);
  }
  return found;
}

/** The full glyph map of one icon set. */
export function fullGlyphMap(set) {
  return JSON.parse(fs.readFileSync(path.join(ICONS, 'glyphmaps', `${set.file}.json`), 'utf8'));
}

/** The glyph map the app needs: the set's names that its sources quote. */
export function usedGlyphs(set, strings = quotedStrings()) {
  const full = fullGlyphMap(set);
  return Object.fromEntries(
    Object.keys(full)
      .filter((n) => strings.has(n))
      .sort()
      .map((n) => [n, full[n]]),
  );
}

async function main() {
  const strings = quotedStrings();
  for (const set of ICON_SETS) {
    const map = usedGlyphs(set, strings);
    const text = String.fromCodePoint(...Object.values(map));
    const font = await subsetFont(fs.readFileSync(path.join(ICONS, 'Fonts', `${set.file}.ttf`)), text, { targetFormat: 'truetype' });
    fs.writeFileSync(path.join(OUT_ICONS, `${set.name}.json`), `${JSON.stringify(map, null, 2)}\n`);
    fs.writeFileSync(path.join(OUT_FONTS, `${set.name}.ttf`), font);
    console.log(`${set.name}: ${Object.keys(map).length} glyphs, ${font.length} bytes`);
  }
  let text = '';
  for (const [from, to] of TEXT_RANGES) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  for (const [file, name] of TEXT_FACES) {
    const src = fs.readFileSync(path.join(ROOT, 'node_modules/@expo-google-fonts', file));
    const woff2 = await subsetFont(src, text, { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(OUT_FONTS, `${name}.woff2`), woff2);
    console.log(`${name}: ${src.length} → ${woff2.length} bytes`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
