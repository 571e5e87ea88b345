// The skill map in Chromium at 4× CPU throttle: a 12-skill course scrolled from bottom to top and back
// for 10 s (the map's heaviest drawing: the scene, its loops and the parallax sky), beside the same scroll
// over a plain list of 12 rows in the same bundle, browser and run. Reported: main-thread tasks over
// 50 ms, the longest task and the frame rate, after the first paint; ROUNDS runs in turns, medians.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { THROTTLE, launchChromium, median, openPage } from './browser';
import { inTempDir, run } from './lib';
import { exportScene, serveDir } from './web-export';

const ROUNDS = Number(process.env.BENCH_RUNS ?? 3);
const SCROLL_MS = Number(process.env.BENCH_SCROLL_MS ?? 10_000);
const LONG_TASK_MS = 50;

// longestMs: the longest main-thread task the browser reports (it reports those over 50 ms; 0: none); gapMs: the longest frame
type ScrollRun = { longTasks: number; longestMs: number; gapMs: number; fps: number };

/** SCROLL_MS of scrolling the page's scroll area from its bottom to its top and back, at an even pace. */
async function scrollRound(browser: Browser, url: string, hash: 'map' | 'list'): Promise<ScrollRun> {
  const { page, throttle, assertNoErrors, close } = await openPage(browser);
  try {
    await page.goto(`${url}#${hash}`);
    const testId = hash === 'map' ? 'map-scroll' : 'list-scroll';
    await page.getByTestId(testId).waitFor({ timeout: 60_000 });
    await throttle();
    // the first paint and the entrance are the open's cost, not the scroll's
    await page.waitForTimeout(2000);
    const r = (await page.evaluate(`new Promise((resolve) => {
      const el = document.querySelector('[data-testid="${testId}"]');
      const ms = ${SCROLL_MS}, limit = ${LONG_TASK_MS};
      const long = [];
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) long.push(e.duration);
      });
      obs.observe({ type: 'longtask', buffered: false });
      const max = el.scrollHeight - el.clientHeight;
      el.scrollTop = max;
      let frames = 0, gap = 0;
      const start = performance.now();
      let last = start;
      const tick = () => {
        frames++;
        const now = performance.now();
        gap = Math.max(gap, now - last);
        last = now;
        const t = (performance.now() - start) / ms;
        // bottom to top in the first half, back down in the second
        el.scrollTop = max * (t < 0.5 ? 1 - 2 * t : 2 * t - 1);
        if (t < 1) requestAnimationFrame(tick);
        else {
          obs.disconnect();
          const over = long.filter((d) => d > limit);
          resolve({ longTasks: over.length, longestMs: long.length ? Math.max(...long) : 0, gapMs: gap, fps: (frames * 1000) / (performance.now() - start) });
        }
      };
      requestAnimationFrame(tick);
    })`)) as ScrollRun;
    assertNoErrors();
    return r;
  } finally {
    await close();
  }
}

run(() =>
  inTempDir(async (dir) => {
    const work = path.join(dir, 'scene');
    fs.mkdirSync(work);
    const out = path.join(dir, 'scene-out');
    exportScene(work, out, 'MapBench');
    const server = await serveDir(out);
    const browser = await launchChromium();
    try {
      const map: ScrollRun[] = [];
      const list: ScrollRun[] = [];
      // in turns, so a slow moment of the machine falls on both alike
      for (let i = 0; i < ROUNDS; i++) {
        list.push(await scrollRound(browser, server.url, 'list'));
        map.push(await scrollRound(browser, server.url, 'map'));
      }
      const row = (label: string, runs: ScrollRun[]) =>
        `${label.padEnd(26)} tasks > ${LONG_TASK_MS} ms: median ${median(runs.map((r) => r.longTasks))} (${runs.map((r) => r.longTasks).join(' ')})   longest task median ${median(runs.map((r) => r.longestMs)).toFixed(0)} ms (${runs.map((r) => r.longestMs.toFixed(0)).join(' ')})   longest frame median ${median(runs.map((r) => r.gapMs)).toFixed(0)} ms   fps median ${median(runs.map((r) => r.fps)).toFixed(1)} (${runs.map((r) => r.fps.toFixed(1)).join(' ')})`;
      console.log(`scroll bottom → top → bottom for ${SCROLL_MS / 1000} s in Chromium, CPU throttled ${THROTTLE}×, ${ROUNDS} runs`);
      console.log(row('plain list of 12 (baseline)', list));
      console.log(row('skill map of 12 skills', map));
      const fpsRatio = median(map.map((r) => r.fps)) / median(list.map((r) => r.fps));
      console.log(`fps ratio map / list ${fpsRatio.toFixed(2)}`);
      const worst = Math.max(...map.map((r) => r.longTasks));
      const fps = median(map.map((r) => r.fps));
      console.log(
        `aim no task over ${LONG_TASK_MS} ms: ${worst === 0 ? 'met' : `NOT met (up to ${worst} in a run)`}; aim ≥ 50 fps: ${fps >= 50 ? 'met' : 'NOT met'}`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
  }),
);
