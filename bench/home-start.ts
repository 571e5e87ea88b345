// Cold start to an interactive home: a signed-in learner with five courses opens the app in Chromium at
// 4× CPU throttle, and the clock stops when the main call to action and the fifth course card are drawn and
// no long task has run for 500 ms since (interactivity, not the first frame). Beside it, in the same run,
// under the same throttle and by the same rule, the first render of a minimal react-native-web app (the
// baseline of the cold-start benchmark). The real server runs in its own process on a throwaway
// SQLite file and serves the app's web export; every start is on an empty browser profile, no cache.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium, median, spread, THROTTLE, WELCOME_BUTTON, watchDrawn } from './browser';
import { inTempDir, run } from './lib';
import { BASELINE_TEST_ID, ROOT, exportBoth, serveDir } from './web-export';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TIMEOUT_MS = 60_000;
const QUIET_MS = 500;
/** Home for a signed-in learner against the minimal app (README, "Budgets"). */
const GOAL_RATIO = 2.5;
const TOPICS = ['SQL для аналитики', 'Гитара с нуля', 'История Древнего Рима', 'Финансы для бизнеса', 'Переговоры о зарплате'];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

async function startServer(webDir: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const env: Record<string, string | undefined> = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    KOMETTO_DATA_DIR: dataDir,
    KOMETTO_WEB_DIR: webDir,
    LOG_LEVEL: 'warn',
  };
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: ROOT,
    env,
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  for (const until = Date.now() + 30_000; Date.now() < until;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    const up = await fetch(`${url}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { url, child };
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGKILL');
  throw new Error('the server did not come up in 30 s');
}

async function call(url: string, key: string, method: string, p: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${url}${p}`, {
    method,
    headers: { 'x-user': key, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${p}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/** A learner with an account, a name and five house courses, three of them past their diagnostic. */
async function seedLearner(url: string): Promise<string> {
  // a key in the app's own shape: five groups of four from its alphabet
  const key = 'BNCH-HXME-2345-6789-ABCD';
  await call(url, key, 'POST', '/auth/register', { email: 'bench-home@example.com', password: 'kometto-bench-pass' });
  await call(url, key, 'PATCH', '/me', { name: 'Аня' });
  for (const [i, topic] of TOPICS.entries()) {
    const t = (await call(url, key, 'POST', '/tracks', { topic })) as { track_id: string; diagnostic?: { id: string; type: string }[] };
    if (i >= 3) continue;
    const answers = Object.fromEntries(
      (t.diagnostic ?? []).filter((c) => c.type !== 'lecture' && c.type !== 'micro_theory').map((c) => [c.id, true]),
    );
    await call(url, key, 'POST', `/tracks/${t.track_id}/diagnostic`, { answers });
  }
  const list = (await call(url, key, 'GET', '/tracks')) as { tracks: unknown[] };
  if (list.tracks.length !== TOPICS.length) throw new Error(`expected ${TOPICS.length} courses, the server lists ${list.tracks.length}`);
  return key;
}

type Target = { kind: 'home'; key: string; lastCourse: string } | { kind: 'welcome' } | { kind: 'baseline' };

/** Notes in window.__shownAt the page's own clock when the target is first drawn, and the last long task's end. */
function watch(t: Target): string {
  return watchDrawn(
    t.kind === 'baseline'
      ? `[document.querySelector('[data-testid="${BASELINE_TEST_ID}"]')]`
      : t.kind === 'welcome'
        ? `[${WELCOME_BUTTON}]`
        : `[document.querySelector('[data-testid="home-cta"]'), document.querySelector('[data-testid="course-${t.lastCourse}"]')]`,
  );
}

async function start(browser: Browser, url: string, t: Target): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    if (t.kind === 'home') {
      await page.addInitScript((key: string) => {
        localStorage.setItem('uid', key);
        localStorage.setItem('profile', 'Аналитика');
        localStorage.setItem('theme', 'light');
        // what an earlier start on this page noted: the app's server is the page's own origin
        localStorage.setItem('early', '1');
      }, t.key);
    }
    await page.addInitScript(watch(t));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url);
    type W = { __shownAt?: number; __longEnd: number };
    // functions, not strings: the server's content security policy forbids eval
    await page.waitForFunction(() => (window as unknown as W).__shownAt, undefined, { timeout: TIMEOUT_MS });
    // interactive: drawn, then no long task for QUIET_MS
    const at = await page.waitForFunction(
      (quiet) => {
        const w = window as unknown as W;
        const t = Math.max(w.__shownAt ?? 0, w.__longEnd);
        return performance.now() - t >= quiet ? t : 0;
      },
      QUIET_MS,
      { timeout: TIMEOUT_MS, polling: 50 },
    );
    if (errors.length > 0) throw new Error(`page errors in ${t.kind}:\n${errors.join('\n')}`);
    if (process.env.BENCH_TRACE)
      console.log(
        await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map(
              (e) =>
                `${e.name.replace(location.origin, '')} ${e.startTime.toFixed(0)}→${(e as PerformanceResourceTiming).responseEnd.toFixed(0)}`,
            )
            .join('\n'),
        ),
      );
    return Number(await at.jsonValue());
  } finally {
    await context.close();
  }
}

run(() =>
  inTempDir(async (dir) => {
    const out = exportBoth(dir);
    const baseServer = await serveDir(out.baseline);
    const data = path.join(dir, 'data');
    fs.mkdirSync(data);
    const server = await startServer(out.app, data);
    const browser = await launchChromium();
    try {
      const key = await seedLearner(server.url);
      const list = (await call(server.url, key, 'GET', '/tracks')) as { tracks: { track_id: string }[] };
      const home: Target = { kind: 'home', key, lastCourse: list.tracks[list.tracks.length - 1].track_id };
      const bare: Target = { kind: 'baseline' };
      const welcome: Target = { kind: 'welcome' };
      // one start of each first, so the browser's own first-time work counts for none
      await start(browser, baseServer.url, bare);
      await start(browser, server.url, welcome);
      await start(browser, server.url, home);
      const base: number[] = [];
      const first: number[] = [];
      const app: number[] = [];
      // taken in turns, so a slow moment of the machine falls on all alike
      for (let i = 0; i < RUNS; i++) {
        base.push(await start(browser, baseServer.url, bare));
        first.push(await start(browser, server.url, welcome));
        app.push(await start(browser, server.url, home));
      }
      const list2 = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
      const mb = median(base);
      const ma = median(app);
      const mw = median(first);
      console.log(
        `cold start to an interactive home in Chromium at ${THROTTLE}× CPU throttle (${RUNS} starts each, empty profile, localhost, no cache), ms from navigation to drawn + ${QUIET_MS} ms without a long task`,
      );
      console.log(`baseline first render          median ${mb.toFixed(0).padStart(6)} ms   spread ${spread(base)}   (${list2(base)})`);
      // the app's own start without a learner: what every screen pays for the bundle before home adds its part
      console.log(
        `welcome screen, no key          median ${mw.toFixed(0).padStart(6)} ms   spread ${spread(first)}   (${list2(first)})   ratio ${(mw / mb).toFixed(2)}`,
      );
      console.log(
        `home, signed in, ${TOPICS.length} courses      median ${ma.toFixed(0).padStart(6)} ms   spread ${spread(app)}   (${list2(app)})   ratio ${(ma / mb).toFixed(2)}, goal ≤ ${GOAL_RATIO}: ${
          ma / mb <= GOAL_RATIO ? 'within' : 'OVER'
        }`,
      );
    } finally {
      await browser.close();
      server.child.kill('SIGTERM');
      await baseServer.close();
    }
  }),
);
