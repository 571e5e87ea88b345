// Lighthouse on the welcome page, as its default mobile preset judges it (simulated slow 4G, 4× CPU): the
// app's web export and a minimal react-native-web app exported in the same run, both precompressed as the
// export step does and served by the real server, audited in turns on Debian's Chromium. Printed: the
// performance, accessibility and best-practices scores, first and largest contentful paint, median of
// BENCH_RUNS (5) with the spread, against the goals; a goal missed lists what Lighthouse says costs most.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Result as Report } from 'lighthouse';
import { freePort } from '../e2e/support/server';
// @ts-expect-error: plain ESM helper of the project's scripts, without types
import { precompress } from '../scripts/lib.mjs';
import { launchChromium, median, spread } from './browser';
import { inTempDir, run, serveExport } from './lib';
import { exportBoth } from './web-export';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** The goals of the welcome page (README, "Budgets"): scores out of 100, paint in ms. */
const GOALS = { performance: 90, accessibility: 100, bestPractices: 100, lcpMs: 2500 };

type Audit = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
  lcpMs: number;
  /** Opportunities by title: the ms Lighthouse expects them to save. */
  savings: Map<string, number>;
  /** Audits of accessibility and best practices that did not pass, by title. */
  failing: string[];
  /** Performance diagnostics that did not pass, with what Lighthouse measured ("Minimize main-thread work: 2.8 s"). */
  diagnostics: string[];
};

const score = (r: Report, id: string) => Math.round((r.categories[id]?.score ?? 0) * 100);

function read(r: Report): Audit {
  if (r.runtimeError) throw new Error(`Lighthouse: ${r.runtimeError.code} ${r.runtimeError.message}`);
  const savings = new Map<string, number>();
  for (const a of Object.values(r.audits)) {
    const ms = a.details?.type === 'opportunity' ? (a.details.overallSavingsMs ?? 0) : (a.metricSavings?.LCP ?? 0);
    if (ms > 0 && (a.score ?? 1) < 1) savings.set(a.title, Math.max(savings.get(a.title) ?? 0, ms));
  }
  const failing: string[] = [];
  for (const id of ['accessibility', 'best-practices']) {
    for (const ref of r.categories[id]?.auditRefs ?? []) {
      const a = r.audits[ref.id];
      if (ref.weight > 0 && a.score !== null && a.score < 1) failing.push(`${id}: ${a.title}`);
    }
  }
  const diagnostics: string[] = [];
  for (const ref of r.categories.performance?.auditRefs ?? []) {
    const a = r.audits[ref.id];
    // opportunities are listed with their savings; the back/forward cache is off in any browser Playwright launches
    if (savings.has(a.title) || ref.id === 'bf-cache') continue;
    if (ref.weight === 0 && a.scoreDisplayMode !== 'informative' && a.score !== null && a.score < 0.9 && a.displayValue)
      diagnostics.push(`${a.title}: ${a.displayValue}`);
  }
  return {
    performance: score(r, 'performance'),
    accessibility: score(r, 'accessibility'),
    bestPractices: score(r, 'best-practices'),
    fcpMs: r.audits['first-contentful-paint'].numericValue ?? NaN,
    lcpMs: r.audits['largest-contentful-paint'].numericValue ?? NaN,
    savings,
    failing,
    diagnostics,
  };
}

const RUNNER = path.join(import.meta.dirname, 'lighthouse-run.mjs');

/**
 * One audit with the default (mobile) preset, by the runner in its own process; Lighthouse opens its own
 * tab and clears the origin's storage first, so every audit is a first visit.
 */
async function audit(port: number, url: string, dir: string): Promise<Audit> {
  const file = path.join(dir, 'report.json');
  await promisify(execFile)(process.execPath, [RUNNER, String(port), url, file], { maxBuffer: 16 * 1024 * 1024 });
  return read(JSON.parse(fs.readFileSync(file, 'utf8')) as Report);
}

function row(label: string, runs: Audit[]): string {
  const col = (name: string, xs: number[], unit = '', digits = 0) => `${name} ${median(xs).toFixed(digits)}${unit} (${spread(xs, digits)})`;
  return [
    label.padEnd(22),
    col(
      'performance',
      runs.map((r) => r.performance),
    ),
    col(
      'accessibility',
      runs.map((r) => r.accessibility),
    ),
    col(
      'best practices',
      runs.map((r) => r.bestPractices),
    ),
    col(
      'FCP',
      runs.map((r) => r.fcpMs / 1000),
      ' s',
      2,
    ),
    col(
      'LCP',
      runs.map((r) => r.lcpMs / 1000),
      ' s',
      2,
    ),
  ].join('   ');
}

run(() =>
  inTempDir(async (dir) => {
    const out = exportBoth(dir);
    precompress(out.baseline);
    precompress(out.app);
    const baseServer = await serveExport(path.join(dir, 'base-data'), out.baseline);
    const appServer = await serveExport(path.join(dir, 'app-data'), out.app);
    const port = await freePort();
    const browser = await launchChromium({ debugPort: port });
    try {
      const base: Audit[] = [];
      const app: Audit[] = [];
      // in turns, so a slow moment of the machine falls on both alike
      for (let i = 0; i < RUNS; i++) {
        base.push(await audit(port, baseServer.url, dir));
        app.push(await audit(port, appServer.url, dir));
      }
      console.log(`Lighthouse ${lighthouseVersion()}, default mobile preset (simulated slow 4G, 4× CPU), median of ${RUNS} (spread)`);
      console.log(row('minimal app (baseline)', base));
      console.log(row('welcome page', app));
      const m = (pick: (a: Audit) => number) => median(app.map(pick));
      const checks = [
        { what: `performance ≥ ${GOALS.performance}`, ok: m((a) => a.performance) >= GOALS.performance },
        { what: `accessibility ${GOALS.accessibility}`, ok: m((a) => a.accessibility) >= GOALS.accessibility },
        { what: `best practices ${GOALS.bestPractices}`, ok: m((a) => a.bestPractices) >= GOALS.bestPractices },
        { what: `LCP ≤ ${GOALS.lcpMs / 1000} s`, ok: m((a) => a.lcpMs) <= GOALS.lcpMs },
      ];
      console.log(`goals: ${checks.map((c) => `${c.what} ${c.ok ? 'ok' : 'MISSED'}`).join(', ')}`);
      if (checks.every((c) => c.ok)) return;
      // what Lighthouse says costs the most, as the median over the runs of its expected saving
      const titles = new Set(app.flatMap((a) => [...a.savings.keys()]));
      const costs = [...titles]
        .map((t) => ({ t, ms: median(app.map((a) => a.savings.get(t) ?? 0)) }))
        .filter((c) => c.ms > 0)
        .sort((a, b) => b.ms - a.ms);
      if (costs.length > 0) console.log('costs most (median expected saving):');
      for (const c of costs.slice(0, 8)) console.log(`  ${String(Math.round(c.ms)).padStart(6)} ms  ${c.t}`);
      const failing = [...new Set(app.flatMap((a) => a.failing))];
      if (failing.length > 0) console.log(`not passed: ${failing.join('; ')}`);
      const last = app[app.length - 1];
      if (last.diagnostics.length > 0) console.log(`diagnostics of the last run: ${last.diagnostics.join('; ')}`);
    } finally {
      await browser.close();
      await appServer.close();
      await baseServer.close();
    }
  }),
);

function lighthouseVersion(): string {
  const pkg = path.join(import.meta.dirname, '..', 'node_modules', 'lighthouse', 'package.json');
  return (JSON.parse(fs.readFileSync(pkg, 'utf8')) as { version: string }).version;
}
