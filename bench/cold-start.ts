// App cold start: from navigation to the welcome screen on screen, in Chromium with an empty profile
// each time, beside the first render of a minimal react-native-web app exported in the same run.
// Both are served from localhost without caching, so every start loads and runs the whole bundle.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { inTempDir, run } from './lib';
import { BASELINE_TEST_ID, exportBoth, serveDir } from './web-export';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TIMEOUT_MS = 30_000;

/** How a start is seen to be over. */
type Target = 'welcome' | 'baseline';

/**
 * Notes in window.__shownAt the page's own clock (ms since navigation began) when the target is first
 * drawn. Plain source, as the bundler here would wrap a function's inner helpers in its own.
 */
function watch(target: Target): string {
  const find =
    target === 'baseline'
      ? `document.querySelector('[data-testid="${BASELINE_TEST_ID}"]')`
      : `document.querySelector('[data-testid="screen-welcome"]') ||
         Array.from(document.querySelectorAll('[role="button"]')).find((b) => (b.textContent || '').includes('Создать аккаунт'))`;
  return `(() => {
    const look = () => {
      const el = ${find};
      const r = el && el.getBoundingClientRect();
      if (r && r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden') window.__shownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** One start on a fresh profile: ms from navigation to the target being drawn. */
async function start(browser: Browser, url: string, target: Target): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(watch(target));
    await page.goto(url);
    const shown = target === 'baseline' ? page.getByTestId(BASELINE_TEST_ID) : page.getByRole('button', { name: 'Создать аккаунт' });
    await shown.waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    const at = await page.waitForFunction('window.__shownAt', undefined, { timeout: TIMEOUT_MS });
    if (errors.length > 0) throw new Error(`page errors in ${target}:\n${errors.join('\n')}`);
    return Number(await at.jsonValue());
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && fs.existsSync(candidate)) return candidate;
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

run(() =>
  inTempDir(async (dir) => {
    const out = exportBoth(dir);
    const baseServer = await serveDir(out.baseline);
    const appServer = await serveDir(out.app);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    });
    try {
      // one start of each first, so the browser's own first-time work counts for neither
      await start(browser, baseServer.url, 'baseline');
      await start(browser, appServer.url, 'welcome');
      const base: number[] = [];
      const app: number[] = [];
      // taken in turns, so a slow moment of the machine falls on both alike
      for (let i = 0; i < RUNS; i++) {
        base.push(await start(browser, baseServer.url, 'baseline'));
        app.push(await start(browser, appServer.url, 'welcome'));
      }
      const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
      const mb = median(base);
      const ma = median(app);
      console.log(`cold start in Chromium (${RUNS} starts each, empty profile, localhost, no cache), ms from navigation`);
      console.log(`baseline first render   median ${mb.toFixed(0).padStart(6)} ms   (${list(base)})`);
      console.log(`app welcome screen      median ${ma.toFixed(0).padStart(6)} ms   (${list(app)})   ratio ${(ma / mb).toFixed(2)}`);
    } finally {
      await browser.close();
      await appServer.close();
      await baseServer.close();
    }
  }),
);
