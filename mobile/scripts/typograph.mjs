// Russian typography of the app's fixed texts: a one-letter word or a short preposition, conjunction or
// particle never ends a line (a no-break space binds it to the next word), and a dash never starts one
// (a no-break space binds it to the word before). `node scripts/typograph.mjs` lists what breaks the rules
// in the app's sources; `--write` mends them in place.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const MOBILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SKIP = new Set(['node_modules', 'dist', 'dist-android', '.expo', '__tests__', 'scripts', 'docs']);

const NBSP = '\u00a0';
const SHORT = ['во', 'со', 'ко', 'на', 'по', 'за', 'из', 'от', 'до', 'об', 'не', 'ни', 'но'];
// a one-letter Cyrillic word or a short one, whole, followed by ordinary white space and a next word
const TIGHT = new RegExp(`(?<![\\p{L}\\p{N}\\-])([а-яё]|${SHORT.join('|')})[ \\t\\n]+(?=[\\p{L}\\p{N}«"(\\u0000])`, 'giu');
// ordinary white space before a dash that stands between words
const DASH = /(?<=[\p{L}\p{N}.,!?»")\u0000])[ \t\n]+(?=[—–] )/gu;

/**
 * The text with the rules applied. `after`/`before`: the text is a template piece that follows or precedes a
 * `${…}`, so a word stands at its start or end after all.
 */
export function typeset(text, before = false, after = false) {
  const probe = `${after ? 'X\u0000' : ''}${text}${before ? '\u0000X' : ''}`;
  const out = probe.replace(TIGHT, (_m, word) => `${word}${NBSP}`).replace(DASH, NBSP);
  return out.slice(after ? 2 : 0, before ? out.length - 2 : out.length);
}

/** Texts that are also stored values: a stored profile relies on their spelling. */
const STORED_TEXTS = new Set(['Не указано']);
/** Properties whose texts are stored or compared, not only read: the sphere names. */
const VALUE_KEYS = new Set(['name', 'id', 'key']);

function isRussian(text) {
  return /[а-яё]/i.test(text) && !STORED_TEXTS.has(text);
}

function isValue(node) {
  const p = node.parent;
  return !!p && ts.isPropertyAssignment(p) && p.initializer === node && VALUE_KEYS.has(p.name.getText());
}

export function sourceFiles(dir = MOBILE, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name.startsWith('.') || SKIP.has(e.name)) continue;
    const full = path.join(dir, e.name);
    if (e.isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(e.name) && !/\.(test|check)\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

/** The Russian texts of one source file: string literals, template pieces and JSX text, with their places. */
export function texts(file, code = fs.readFileSync(file, 'utf8')) {
  const sf = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
    let start = null;
    let end = null;
    let before = false;
    let after = false;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      start = node.getStart(sf) + 1;
      end = node.getEnd() - 1;
    } else if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node)) {
      start = node.getStart(sf) + 1;
      end = node.getEnd() - 2;
      before = true;
      after = ts.isTemplateMiddle(node);
    } else if (ts.isTemplateTail(node)) {
      start = node.getStart(sf) + 1;
      end = node.getEnd() - 1;
      after = true;
    } else if (ts.isJsxText(node)) {
      start = node.getStart(sf);
      end = node.getEnd();
    }
    if (start !== null && end !== null && end > start && !isValue(node)) {
      const raw = code.slice(start, end);
      if (isRussian(raw)) found.push({ start, end, raw, before, after, line: sf.getLineAndCharacterOfPosition(start).line + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return found;
}

/** Every text that breaks the rules: file, line, the text and what it should read. */
export function findings(files = sourceFiles()) {
  const out = [];
  for (const file of files) {
    for (const t of texts(file)) {
      const fixed = typeset(t.raw, t.before, t.after);
      if (fixed !== t.raw) out.push({ file: path.relative(MOBILE, file), line: t.line, text: t.raw, fixed });
    }
  }
  return out;
}

function mend(file) {
  const code = fs.readFileSync(file, 'utf8');
  let next = code;
  // from the end, so the earlier places stay where they are
  for (const t of texts(file, code).reverse()) next = next.slice(0, t.start) + typeset(t.raw, t.before, t.after) + next.slice(t.end);
  if (next !== code) fs.writeFileSync(file, next);
  return next !== code;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--write')) {
    const changed = sourceFiles().filter(mend);
    console.log(`mended ${changed.length} files`);
  } else {
    const all = findings();
    for (const f of all) console.log(`${f.file}:${f.line}: ${JSON.stringify(f.text)}`);
    process.exitCode = all.length ? 1 : 0;
  }
}
