// The first load, as a learner's phone meets it: both exports (the app and a minimal react-native-web app)
// precompressed as `npm start` does and served by the real server, in Chromium at 4× CPU throttling on a
// fresh profile each time. Measured: start to an interactive welcome (the button drawn, then no long task
// for 500 ms: interactivity, not the first frame), the JavaScript the welcome path loads (gzip), and what
// the first visit transfers (compressed bytes over the wire, every request until interactive), and the
// whole of the app's JavaScript, every chunk together. Then the same start on a slow link (1.6 Mbit/s down,
// 150 ms latency, by the browser's own network throttling, still at 4× CPU): the time to an interactive
// welcome, and every frame the page painted until then, none of them white.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
// @ts-expect-error: plain ESM helper of the project's scripts, without types
import { precompress } from '../scripts/lib.mjs';
import { decodePng } from '../e2e/support/png';
import { launchChromium, median, spread, THROTTLE, WELCOME_BUTTON, watchDrawn } from './browser';
import { inTempDir, run, serveExport } from './lib';
import { BASELINE_TEST_ID, exportBoth, exportFiles } from './web-export';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const QUIET_MS = 500;
const TIMEOUT_MS = 60_000;

/** The goals the next screens keep (README, "Budgets"). */
const GOALS = { startRatio: 2, jsRatio: 2.5, allJsRatio: 5, transferKb: 600, slowMs: 5000 };

/** The slow link: what a phone on a poor mobile connection gets. */
const SLOW = { latency: 150, downloadThroughput: (1.6 * 1e6) / 8, uploadThroughput: (0.75 * 1e6) / 8 };

type Target = 'welcome' | 'baseline';
type Load = {
  interactiveMs: number;
  shownMs: number;
  transfer: number;
  jsGzip: number;
  paintMs: number;
  whiteFrames: number;
  frames: number;
};

/** In the page: when the target is first drawn, and the end of the last long task. */
function watch(target: Target): string {
  return watchDrawn(target === 'baseline' ? `[document.querySelector('[data-testid="${BASELINE_TEST_ID}"]')]` : `[${WELCOME_BUTTON}]`);
}

async function load(browser: Browser, url: string, target: Target, gzipOf: (pathname: string) => number, slow = false): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // every frame the page paints, with the wall-clock second it was painted at
    const shots: { at: number; png: Buffer }[] = [];
    if (slow) {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW });
      cdp.on('Page.screencastFrame', (f: { data: string; sessionId: number; metadata: { timestamp?: number } }) => {
        shots.push({ at: (f.metadata.timestamp ?? Date.now() / 1000) * 1000, png: Buffer.from(f.data, 'base64') });
        void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {});
      });
      await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1, maxWidth: 206, maxHeight: 458 });
    }
    let transfer = 0;
    const scripts = new Set<string>();
    const urls = new Map<string, string>();
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      transfer += e.encodedDataLength;
      if (process.env.BENCH_VERBOSE) console.log(`  ${e.encodedDataLength}\t${urls.get(e.requestId)}`);
    });
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string }; type?: string }) => {
      urls.set(e.requestId, e.request.url);
      if (e.type === 'Script') scripts.add(new URL(e.request.url).pathname);
    });
    await page.addInitScript(watch(target));
    await page.goto(url);
    type W = { __shownAt?: number; __longEnd: number };
    // functions, not strings: the page's content security policy forbids evaluating text
    await page.waitForFunction(() => (window as unknown as W).__shownAt, undefined, { timeout: TIMEOUT_MS });
    // interactive: no long task for QUIET_MS after the drawing
    const interactiveMs = Number(
      await (
        await page.waitForFunction(
          (quiet) => {
            const w = window as unknown as W;
            const t = Math.max(w.__shownAt ?? 0, w.__longEnd);
            return performance.now() - t >= quiet ? t : 0;
          },
          QUIET_MS,
          { timeout: TIMEOUT_MS, polling: 50 },
        )
      ).jsonValue(),
    );
    const shownMs = Number(await page.evaluate(() => (window as unknown as W).__shownAt));
    const jsGzip = [...scripts].reduce((n, p) => n + gzipOf(p), 0);
    const { origin, paintMs } = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      paintMs: performance.getEntriesByName('first-paint')[0]?.startTime ?? -1,
    }));
    if (slow) await cdp.send('Page.stopScreencast');
    // the frames from the page's first paint until it is known to be interactive (before that paint the tab
    // still shows the blank page it came from, as a browser holds the old page until the new one paints)
    const ours = shots.filter((f) => f.at >= origin + paintMs - 1 && f.at <= origin + interactiveMs + QUIET_MS);
    const whiteFrames = ours.filter((f) => whiteShare(f.png) > WHITE_SHARE).length;
    return { interactiveMs, shownMs, transfer, jsGzip, paintMs, whiteFrames, frames: ours.length };
  } finally {
    await context.close();
  }
}

/** A frame counts as white when this share of its pixels is (nearly) pure white. */
const WHITE_SHARE = 0.9;

/** The share of (nearly) white pixels of a PNG frame. */
function whiteShare(png: Buffer): number {
  const p = decodePng(png, 'a screencast frame');
  let white = 0;
  for (let i = 0; i < p.pixels.length; i += p.channels) if (p.pixels[i] >= 250 && p.pixels[i + 1] >= 250 && p.pixels[i + 2] >= 250) white++;
  return white / (p.width * p.height);
}

const kb = (b: number) => `${(b / 1024).toFixed(1)} KB`;

/** The gzip size of a served file, from the copy the export step wrote beside it (the raw size when none). */
function gzipSizes(dir: string): (pathname: string) => number {
  return (pathname) => {
    const file = path.join(dir, decodeURIComponent(pathname));
    if (fs.existsSync(`${file}.gz`)) return fs.statSync(`${file}.gz`).size;
    return fs.existsSync(file) ? fs.statSync(file).size : 0;
  };
}

run(() =>
  inTempDir(async (dir) => {
    const out = exportBoth(dir);
    precompress(out.baseline);
    precompress(out.app);
    const baseServer = await serveExport(path.join(dir, 'base-data'), out.baseline);
    const appServer = await serveExport(path.join(dir, 'app-data'), out.app);
    const browser = await launchChromium();
    try {
      const gzBase = gzipSizes(out.baseline);
      const gzApp = gzipSizes(out.app);
      // one of each first, so the browser's own first-time work counts for neither
      await load(browser, baseServer.url, 'baseline', gzBase);
      await load(browser, appServer.url, 'welcome', gzApp);
      const base: Load[] = [];
      const app: Load[] = [];
      // in turns, so a slow moment of the machine falls on both alike
      for (let i = 0; i < RUNS; i++) {
        base.push(await load(browser, baseServer.url, 'baseline', gzBase));
        app.push(await load(browser, appServer.url, 'welcome', gzApp));
      }
      // the slow link, in turns as well
      const slowBase: Load[] = [];
      const slowApp: Load[] = [];
      for (let i = 0; i < RUNS; i++) {
        slowBase.push(await load(browser, baseServer.url, 'baseline', gzBase, true));
        slowApp.push(await load(browser, appServer.url, 'welcome', gzApp, true));
      }
      const allJs = (dir: string, gz: (p: string) => number) =>
        exportFiles(dir)
          .filter((f) => f.kind === 'js')
          .reduce((n, f) => n + gz(`/${f.rel.split(path.sep).join('/')}`), 0);
      const mi = (xs: Load[]) => median(xs.map((x) => x.interactiveMs));
      const ms = (xs: Load[]) => median(xs.map((x) => x.shownMs));
      const bi = mi(base);
      const ai = mi(app);
      const bjs = median(base.map((x) => x.jsGzip));
      const ajs = median(app.map((x) => x.jsGzip));
      const btr = median(base.map((x) => x.transfer));
      const atr = median(app.map((x) => x.transfer));
      const ok = (good: boolean) => (good ? 'within' : 'OVER');
      console.log(`first load in Chromium, ${THROTTLE}× CPU throttle, fresh profile, the real server, median of ${RUNS} (spread)`);
      console.log(
        `to interactive   baseline ${bi.toFixed(0)} ms (${spread(base.map((x) => x.interactiveMs))})   welcome ${ai.toFixed(0)} ms (${spread(
          app.map((x) => x.interactiveMs),
        )})   ratio ${(ai / bi).toFixed(2)}, goal ≤ ${GOALS.startRatio}: ${ok(ai / bi <= GOALS.startRatio)}`,
      );
      console.log(
        `first drawn      baseline ${ms(base).toFixed(0)} ms   welcome ${ms(app).toFixed(0)} ms   ratio ${(ms(app) / ms(base)).toFixed(2)}`,
      );
      console.log(
        `JS, welcome path baseline ${kb(bjs)} gzip   app ${kb(ajs)} gzip   ratio ${(ajs / bjs).toFixed(2)}, goal ≤ ${GOALS.jsRatio}: ${ok(
          ajs / bjs <= GOALS.jsRatio,
        )}`,
      );
      const aall = allJs(out.app, gzApp);
      console.log(
        `JS, all chunks   baseline ${kb(bjs)} gzip   app ${kb(aall)} gzip   ratio ${(aall / bjs).toFixed(2)}, goal ≤ ${GOALS.allJsRatio}: ${ok(
          aall / bjs <= GOALS.allJsRatio,
        )}`,
      );
      console.log(
        `first visit      baseline ${kb(btr)}   app ${kb(atr)} over the wire (spread ${spread(app.map((x) => x.transfer / 1024))} KB), goal ≤ ${
          GOALS.transferKb
        } KB: ${ok(atr <= GOALS.transferKb * 1024)}`,
      );
      const si = mi(slowApp);
      const white = (xs: Load[]) => xs.reduce((n, x) => n + x.whiteFrames, 0);
      const frames = (xs: Load[]) => xs.reduce((n, x) => n + x.frames, 0);
      console.log(
        `slow link: ${((SLOW.downloadThroughput * 8) / 1e6).toFixed(1)} Mbit/s down, ${SLOW.latency} ms latency, ${THROTTLE}× CPU, median of ${RUNS} (spread)`,
      );
      console.log(
        `to interactive   baseline ${mi(slowBase).toFixed(0)} ms (${spread(slowBase.map((x) => x.interactiveMs))})   welcome ${si.toFixed(0)} ms (${spread(
          slowApp.map((x) => x.interactiveMs),
        )}), goal ≤ ${GOALS.slowMs} ms: ${ok(si <= GOALS.slowMs)}`,
      );
      console.log(
        `first paint      baseline ${median(slowBase.map((x) => x.paintMs)).toFixed(0)} ms   welcome ${median(
          slowApp.map((x) => x.paintMs),
        ).toFixed(0)} ms (${spread(slowApp.map((x) => x.paintMs))})`,
      );
      console.log(
        `white frames     baseline ${white(slowBase)} of ${frames(slowBase)}   welcome ${white(slowApp)} of ${frames(
          slowApp,
        )} painted before interactive, goal 0: ${ok(white(slowApp) === 0)}`,
      );
    } finally {
      await browser.close();
      await appServer.close();
      await baseServer.close();
    }
  }),
);
