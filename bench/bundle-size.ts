// Bundle size: the bytes of the app's web export (JavaScript and everything else it ships), beside a
// minimal react-native-web app exported the same way in the same run. A second export of the app with
// source maps tells which packages and folders the JavaScript is made of.
import fs from 'node:fs';
import path from 'node:path';
import { inTempDir, run } from './lib';
import { exportApp, exportBoth, exportFiles } from './web-export';
import type { ExportFile } from './web-export';

const TOP = 10;

type Totals = { js: number; asset: number; all: number };

function totals(files: ExportFile[]): Totals {
  const js = files.filter((f) => f.kind === 'js').reduce((n, f) => n + f.bytes, 0);
  const asset = files.filter((f) => f.kind === 'asset').reduce((n, f) => n + f.bytes, 0);
  return { js, asset, all: js + asset };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One mapping segment's fields (base64 VLQ), relative to the previous segment. */
function decodeSegment(seg: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of seg) {
    const digit = B64.indexOf(ch);
    if (digit < 0) throw new Error(`bad source map character ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Who a module belongs to: its npm package, or the app's folder. */
function owner(source: string): string {
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = s.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  // the map names the project's own files from the repository root ("/mobile/app/App.tsx")
  const rel = s.replace(/^\/+/, '');
  if (!rel.includes('/')) return '(bundler runtime)';
  return `${rel.split('/').slice(0, 2).join('/')}/`;
}

/** Bytes of generated JavaScript per owner, from the bundle and its source map. */
function bytesByOwner(js: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const byOwner = new Map<string, number>();
  const lines = js.split('\n');
  const mapLines = map.mappings.split(';');
  let source = 0;
  for (let l = 0; l < mapLines.length && l < lines.length; l++) {
    const line = lines[l];
    let col = 0;
    const marks: { col: number; source: number | null }[] = [];
    for (const seg of mapLines[l].split(',')) {
      if (!seg) continue;
      const f = decodeSegment(seg);
      col += f[0];
      if (f.length >= 4) {
        source += f[1];
        marks.push({ col, source });
      } else marks.push({ col, source: null });
    }
    for (let m = 0; m < marks.length; m++) {
      const { col: from, source: s } = marks[m];
      if (s === null) continue;
      const to = m + 1 < marks.length ? marks[m + 1].col : line.length;
      const who = owner(map.sources[s] ?? '?');
      byOwner.set(who, (byOwner.get(who) ?? 0) + Buffer.byteLength(line.slice(from, to)));
    }
  }
  return byOwner;
}

/** The largest owners of the app's JavaScript, or why they could not be told. */
function breakdown(dir: string): string[] {
  const jsFiles = exportFiles(dir).filter((f) => f.kind === 'js');
  const byOwner = new Map<string, number>();
  for (const f of jsFiles) {
    const mapFile = path.join(dir, `${f.rel}.map`);
    if (!fs.existsSync(mapFile)) return [`  (no source map for ${f.rel})`];
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
    for (const [who, n] of bytesByOwner(fs.readFileSync(path.join(dir, f.rel), 'utf8'), map)) byOwner.set(who, (byOwner.get(who) ?? 0) + n);
  }
  const total = jsFiles.reduce((n, f) => n + f.bytes, 0);
  // JSON modules (the icon fonts' glyph maps) and the module wrappers carry no mappings
  byOwner.set('(unmapped: JSON modules such as icon glyph maps, wrappers)', total - [...byOwner.values()].reduce((n, b) => n + b, 0));
  return [...byOwner]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .map(([who, n]) => `  ${kb(n).padStart(10)}  ${((n / total) * 100).toFixed(1).padStart(5)} %  ${who}`);
}

function printExport(label: string, t: Totals, base: Totals | null): void {
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '—');
  console.log(
    `${label.padEnd(10)} JS ${String(t.js).padStart(9)} B (${kb(t.js).padStart(9)})  assets ${String(t.asset).padStart(9)} B (${kb(t.asset).padStart(9)})  ` +
      `total ${String(t.all).padStart(9)} B` +
      (base ? `  ratio JS ${ratio(t.js, base.js)}  assets ${ratio(t.asset, base.asset)}  total ${ratio(t.all, base.all)}` : ''),
  );
}

run(() =>
  inTempDir(async (dir) => {
    const out = exportBoth(dir);
    exportApp(path.join(dir, 'app-maps'), ['--source-maps', 'external']);

    const baseFiles = exportFiles(out.baseline);
    const appFiles = exportFiles(out.app);
    const base = totals(baseFiles);
    const app = totals(appFiles);

    console.log('web export (expo export --platform web), bytes on disk, against a minimal react-native-web app');
    printExport('baseline', base, null);
    printExport('app', app, base);
    console.log(`\nlargest files of the app's export:`);
    for (const f of appFiles.slice(0, TOP)) console.log(`  ${kb(f.bytes).padStart(10)}  ${f.kind.padEnd(5)}  ${f.rel}`);
    console.log(`\nthe app's JavaScript by package / folder (from its source map):`);
    for (const line of breakdown(path.join(dir, 'app-maps'))) console.log(line);
  }),
);
