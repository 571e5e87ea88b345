// `npm test`: installs what is missing, then runs every check in order and sums them up.
// `npm test -- server e2e` runs only the named steps (ids as printed in the summary).
import fs from 'node:fs';
import path from 'node:path';
import {
  FORMATTED,
  ROOT,
  ensureChromium,
  ensureInstalled,
  eslintCli,
  exportApp,
  npm,
  prettierCli,
  run,
  say,
  tscCli,
  webBuildIsCurrent,
} from './lib.mjs';

/**
 * The dot before the keyword is required: `login.test.ts` and `shop.e2e.mjs` match, while a file
 * called plain `test.ts` does not.
 */
const TEST_FILE = /\.(test|spec|e2e)\.[cm]?[jt]sx?$/;
/**
 * Compared with the bare entry name at any depth. Without `node_modules` here, test files shipped
 * inside installed packages would count as the workspace's own.
 */
const SKIP_DIRS = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'test-results', 'playwright-report']);

/** True when the folder holds a test file the workspace's runner would pick up. */
function hasTests(dir) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    // A folder that cannot be read, or does not exist, counts as having no tests, so its step ends
    // as skipped instead of failing the run.
    return false;
  }
  for (const e of entries) {
    if (SKIP_DIRS.has(e.name)) continue;
    const full = path.join(dir, e.name);
    // The ternary covers the whole `||`: a folder is searched recursively, a file counts by its
    // name or by lying directly in `__tests__`. Deeper inside `__tests__` the name decides again.
    // The first hit ends the search.
    if (e.isDirectory() ? hasTests(full) : TEST_FILE.test(e.name) || dir.endsWith(`${path.sep}__tests__`)) return true;
  }
  return false;
}

/**
 * Each name becomes a step `types-<name>`, so the argument `types` selects the whole group through
 * the prefix rule in pickSteps.
 */
const WORKSPACES = ['contract', 'server', 'mobile', 'e2e'];

/** Each step: id, title, and run() resolving to an exit code, or 'skip' with a reason. */
const STEPS = [
  ...WORKSPACES.map((ws) => ({
    id: `types-${ws}`,
    title: `types: ${ws} (tsc)`,
    run: () => run(process.execPath, [tscCli(), '-p', ws, '--noEmit']),
  })),
  {
    id: 'lint',
    title: 'lint (ESLint: layering and rules; Prettier: formatting)',
    run: async () => {
      // both run, so one pass shows every finding
      const eslint = await run(process.execPath, [eslintCli(), '.', '--max-warnings', '0']);
      const prettier = await run(process.execPath, [prettierCli(), '--check', '--log-level', 'warn', ...FORMATTED]);
      if (prettier !== 0) say('Formatting differs: npm run format rewrites the files.');
      // Gives the first non-zero code: ESLint 0 and Prettier 1 yield 1, and only two zeros yield
      // 0.
      return eslint || prettier;
    },
  },
  {
    id: 'scripts',
    title: 'scripts tests (node --test)',
    run: () => run(process.execPath, ['--test', path.join('scripts', '__tests__')]),
  },
  {
    id: 'contract',
    title: 'contract tests (vitest)',
    run: () => (hasTests(path.join(ROOT, 'contract')) ? npm(['test', '-w', '@kometto/contract']) : 'skip'),
  },
  {
    id: 'server',
    title: 'server tests (vitest)',
    run: () => (hasTests(path.join(ROOT, 'server')) ? npm(['test', '-w', '@kometto/server']) : 'skip'),
  },
  {
    id: 'mobile',
    title: 'app tests (jest)',
    // The inner `--` makes npm hand `--ci` on to the script; under it Jest does not write new
    // snapshots by itself.
    run: () => (hasTests(path.join(ROOT, 'mobile')) ? npm(['test', '-w', '@kometto/mobile', '--', '--ci']) : 'skip'),
  },
  { id: 'export-web', title: 'web export (expo export)', run: () => exportApp('web') },
  { id: 'export-android', title: 'Android bundle export (expo export, Hermes)', run: () => exportApp('android') },
  {
    id: 'e2e',
    title: 'journeys (Playwright + Chromium)',
    needs: 'export-web',
    // `needs` blocks this step only when the web export was chosen and did not pass. Run alone, as
    // in `npm test -- e2e`, it uses whatever export is on disk and merely warns when that one is
    // stale.
    run: async (chromium, ran) => {
      if (!hasTests(path.join(ROOT, 'e2e', 'tests'))) return 'skip';
      if (!ran.includes('export-web') && !webBuildIsCurrent()) {
        say('Warning: the web export is older than the app sources; for a fresh one: npm test -- export-web e2e');
      }
      return npm(['test', '-w', '@kometto/e2e'], { env: { CHROMIUM_PATH: chromium } });
    },
  },
];

/**
 * An argument matches a whole id or the part before a dash: `export` takes both `export-web` and
 * `export-android`. One unknown name stops the run with code 2 before anything is installed.
 */
function pickSteps(args) {
  if (args.length === 0) return STEPS;
  const unknown = args.filter((a) => !STEPS.some((s) => s.id === a || s.id.startsWith(`${a}-`)));
  if (unknown.length > 0) {
    console.error(`No such steps: ${unknown.join(', ')}. Steps: ${STEPS.map((s) => s.id).join(', ')}`);
    process.exit(2);
  }
  // Filtering STEPS, not the arguments, keeps the declared order and drops repeats: `e2e
  // export-web` still exports first, which the `needs` check relies on.
  return STEPS.filter((s) => args.some((a) => s.id === a || s.id.startsWith(`${a}-`)));
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

async function main() {
  const steps = pickSteps(process.argv.slice(2));
  await ensureInstalled();
  // Looked up before the first step, so a browser problem surfaces at once and not after the long
  // checks.
  const chromium = steps.some((s) => s.id === 'e2e') ? await ensureChromium() : null;
  if (chromium) say(`Chromium: ${chromium}`);

  const results = [];
  for (const step of steps) {
    // Only steps already in `results` are consulted, so a needed step must stand earlier in STEPS.
    // Skipped or blocked counts as not passed too.
    const blocked = step.needs && results.find((r) => r.id === step.needs && r.status !== 'passed');
    if (blocked) {
      results.push({ ...step, status: 'blocked', ms: 0, note: `not run: step ${step.needs} did not pass` });
      continue;
    }
    say(`── ${step.id}: ${step.title}`);
    const started = Date.now();
    const code = await step.run(
      chromium,
      results.map((r) => r.id),
    );
    const ms = Date.now() - started;
    if (code === 'skip') results.push({ ...step, status: 'skipped', ms, note: 'no tests yet' });
    else results.push({ ...step, status: code === 0 ? 'passed' : 'failed', ms, note: code === 0 ? '' : `exit code ${code}` });
  }

  const mark = { passed: '✓', failed: '✗', skipped: '–', blocked: '✗' };
  console.log('\nSummary:');
  for (const r of results) {
    console.log(`  ${mark[r.status]} ${r.id.padEnd(16)} ${r.status.padEnd(8)} ${seconds(r.ms).padStart(8)}  ${r.note}`);
  }
  const passed = results.filter((r) => r.status === 'passed').length;
  // A step that could not run because an earlier one failed is a failure, not a pass.
  const failed = results.filter((r) => r.status === 'failed' || r.status === 'blocked').length;
  const skipped = results.filter((r) => r.status === 'skipped');
  if (skipped.length > 0) console.log(`skipped (no tests yet): ${skipped.map((r) => r.id).join(', ')}`);
  console.log(`${passed} passed, ${failed} failed`);
  // Skipped steps do not affect the exit code: a run where everything was skipped reports 0
  // passed, 0 failed and exits with 0.
  process.exit(failed === 0 ? 0 : 1);
}

// A step that throws, unlike one that returns a non-zero code, lands here: the remaining steps do
// not run and no summary is printed.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
