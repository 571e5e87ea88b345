// Text the palette puts on its own colours stays readable (4.5:1, the bar for normal-size text) in both themes.
import { DARK, LIGHT } from '../palette';
import type { Palette } from '../palette';

/**
 * Slices the red, green and blue pairs at offsets 1, 3 and 5, so a colour must be written as # and
 * six hex digits; the three-digit form would end in NaN. White comes out as 1 and black as 0.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments doesn't matter and the
 * ratio is at least 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The colours are functions of the palette, so one table serves both themes.
 */
type Pair = [what: string, text: (p: Palette) => string, on: (p: Palette) => string];
const PAIRS: Pair[] = [
  ['white title on the blue button', () => '#FFFFFF', (p) => p.btnBlue],
  ['white title on the green button', () => '#FFFFFF', (p) => p.btnOk],
  ['white title on the red button', () => '#FFFFFF', (p) => p.btnBad],
  ['blue text (soft button, new-course tab) on a card', (p) => p.blueD, (p) => p.card],
  ['ink on a card', (p) => p.ink, (p) => p.card],
  ['dim on the page', (p) => p.dim, (p) => p.bg],
  ['the right-answer title on its sheet', (p) => p.okText, (p) => p.okBg],
  ['the wrong-answer title on its sheet', (p) => p.badD, (p) => p.badBg],
];

describe.each([
  ['light', LIGHT as Palette],
  ['dark', DARK],
])('%s palette', (_name, p) => {
  it.each(PAIRS)('%s reaches 4.5:1', (_what, text, on) => {
    expect(contrast(text(p), on(p))).toBeGreaterThanOrEqual(4.5);
  });
});
