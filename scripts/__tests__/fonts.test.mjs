// The icon sets ship cut to the glyphs the app names: a name added to a screen without rerunning
// `npm run fonts -w @kometto/mobile` would draw an empty box.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { ICON_SETS, fullGlyphMap, quotedStrings, usedGlyphs } from '../../mobile/scripts/make-fonts.mjs';
import { MOBILE } from '../lib.mjs';

test('the committed glyph maps hold every icon name the app quotes, with its code point', () => {
  const strings = quotedStrings();
  for (const set of ICON_SETS) {
    const committed = JSON.parse(fs.readFileSync(path.join(MOBILE, 'ui/icons', `${set.name}.json`), 'utf8'));
    assert.deepEqual(committed, usedGlyphs(set, strings), `${set.name}: run npm run fonts -w @kometto/mobile`);
    const full = fullGlyphMap(set);
    for (const [name, code] of Object.entries(committed)) assert.equal(code, full[name], name);
  }
});
