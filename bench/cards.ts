// Lesson cards in Chromium at 4× CPU throttle:
// 1. the lesson screen over 20 cards: a press on "Проверить" to the feedback sheet on screen, and on
//    "Дальше" to the next card on screen, beside a press on a bare react-native-web button to its
//    redrawn text (same bundle, same browser, same run);
// 2. the build game's field spawning targets for 10 s: main-thread tasks over 50 ms and frames drawn,
//    beside plain views spawned on the same schedule.
// Each page runs ROUNDS times in turns with its baseline; figures are medians with their spread.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { THROTTLE, launchChromium, median, openPage } from './browser';
import { inTempDir, run } from './lib';
import { exportScene, serveDir } from './web-export';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CARDS = 20;
/** The right option of card i is RIGHT[i % 4] (the scene's cards take `correct` = i % 4). */
const RIGHT = ['Ни одной строки', 'Ошибку', 'Одну пустую строку', 'Все строки таблицы'];
const FIELD_MS = Number(process.env.BENCH_FIELD_MS ?? 10_000);
const LONG_TASK_MS = 50;

/**
 * Installed before a press: notes the pointer-down moment, then looks on every frame for `selector`
 * and notes the frame in which it is first on screen. Resolves to the ms between the two. Plain
 * source, as tsx would wrap a function's inner helpers in a helper the page does not have.
 */
function pressToShown(page: Page, selector: string): Promise<number> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const sel = ${JSON.stringify(selector)};
    let t0 = -1;
    const down = (e) => {
      t0 = e.timeStamp;
      document.removeEventListener('pointerdown', down, true);
    };
    document.addEventListener('pointerdown', down, true);
    const until = performance.now() + 20000;
    const look = (ts) => {
      const el = document.querySelector(sel);
      const r = el && el.getBoundingClientRect();
      if (t0 >= 0 && r && r.width > 0 && r.height > 0 && r.top < innerHeight) resolve(ts - t0);
      else if (performance.now() > until) reject(new Error(sel + ' never showed'));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`) as Promise<number>;
}

/** A fresh page on `url`, throttled once it has loaded (the cold start is another benchmark's). */
async function newPage(browser: Browser, url: string) {
  const p = await openPage(browser);
  await p.page.goto(url);
  await p.throttle();
  return p;
}

/** 20 cards of the lesson screen: the right option, then "Проверить" measured to the sheet, then "Дальше". */
async function cardsRound(browser: Browser, url: string): Promise<{ sheet: number[]; next: number[] }> {
  const { page, assertNoErrors, close } = await newPage(browser, `${url}#cards`);
  try {
    const sheet: number[] = [];
    const next: number[] = [];
    for (let i = 0; i < CARDS; i++) {
      await page
        .getByText(`Вопрос ${i + 1}.`, { exact: false })
        .first()
        .waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: new RegExp(`${RIGHT[i % RIGHT.length]}$`) }).click();
      const shown = pressToShown(page, '[data-testid="sheet"]');
      await page.getByRole('button', { name: 'Проверить' }).click();
      sheet.push(await shown);
      // "Дальше" measured to the next card's body on screen; the last one ends the lesson instead
      const card = i < CARDS - 1 ? pressToShown(page, `[data-testid="lesson-card-${i + 1}"]`) : null;
      await page.getByRole('button', { name: 'Дальше' }).click();
      if (card) next.push(await card);
      await page.locator('[data-testid="sheet"]').waitFor({ state: 'detached' });
    }
    await page.getByTestId('cards-done').waitFor();
    assertNoErrors();
    return { sheet, next };
  } finally {
    await close();
  }
}

/** The baseline: 20 presses of a bare button, each measured to its redrawn text. */
async function bareRound(browser: Browser, url: string): Promise<number[]> {
  const { page, assertNoErrors, close } = await newPage(browser, `${url}#bare`);
  try {
    const times: number[] = [];
    await page.getByTestId('bare-0').waitFor({ timeout: 30_000 });
    for (let i = 0; i < CARDS; i++) {
      const shown = pressToShown(page, `[data-testid="bare-${i + 1}"]`);
      await page.getByTestId('bare').click();
      times.push(await shown);
    }
    assertNoErrors();
    return times;
  } finally {
    await close();
  }
}

type FieldRun = { longTasks: number; longestMs: number; fps: number };

/** FIELD_MS of a spawning field: long main-thread tasks and frames drawn per second. */
async function fieldRound(browser: Browser, url: string, hash: 'game' | 'bareField'): Promise<FieldRun> {
  const { page, assertNoErrors, close } = await newPage(browser, `${url}#${hash}`);
  try {
    // let the bundle settle before the window opens: its first tasks are the cold start's, not the field's
    await page.waitForTimeout(1500);
    const r = (await page.evaluate(`new Promise((resolve) => {
      const ms = ${FIELD_MS}, limit = ${LONG_TASK_MS};
      const long = [];
      const obs = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (e.duration > limit) long.push(e.duration);
      });
      obs.observe({ type: 'longtask', buffered: false });
      let frames = 0;
      const start = performance.now();
      const tick = () => {
        frames++;
        if (performance.now() - start < ms) requestAnimationFrame(tick);
        else {
          obs.disconnect();
          resolve({ longTasks: long.length, longestMs: long.length ? Math.max(...long) : 0, fps: (frames * 1000) / (performance.now() - start) });
        }
      };
      requestAnimationFrame(tick);
    })`)) as FieldRun;
    assertNoErrors();
    return r;
  } finally {
    await close();
  }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const quantile = (xs: number[], q: number) => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};

run(() =>
  inTempDir(async (dir) => {
    const work = path.join(dir, 'scene');
    fs.mkdirSync(work);
    const out = path.join(dir, 'scene-out');
    exportScene(work, out, 'CardBench');
    const server = await serveDir(out);
    const browser = await launchChromium();
    try {
      const cards: number[][] = [];
      const toNext: number[][] = [];
      const bare: number[][] = [];
      const game: FieldRun[] = [];
      const plain: FieldRun[] = [];
      // in turns, so a slow moment of the machine falls on both alike
      for (let i = 0; i < ROUNDS; i++) {
        bare.push(await bareRound(browser, server.url));
        const round = await cardsRound(browser, server.url);
        cards.push(round.sheet);
        toNext.push(round.next);
        if (FIELD_MS > 0) {
          plain.push(await fieldRound(browser, server.url, 'bareField'));
          game.push(await fieldRound(browser, server.url, 'game'));
        }
      }
      const row = (label: string, rounds: number[][]) => {
        const all = rounds.flat();
        const per = rounds.map((r) => median(r).toFixed(0)).join(' ');
        return `${label.padEnd(30)} median ${median(all).toFixed(0).padStart(5)} ms   p95 ${quantile(all, 0.95).toFixed(0).padStart(5)} ms   max ${Math.max(
          ...all,
        )
          .toFixed(0)
          .padStart(5)} ms   (round medians ${per})`;
      };
      console.log(`press to screen in Chromium, CPU throttled ${THROTTLE}×, ${ROUNDS} rounds of ${CARDS} presses`);
      console.log(row('bare button to redraw', bare));
      console.log(row('"Проверить" to feedback sheet', cards));
      console.log(row('"Дальше" to the next card', toNext));
      const ratio = median(cards.flat()) / median(bare.flat());
      const p95 = quantile(cards.flat(), 0.95);
      console.log(`ratio of medians ${ratio.toFixed(2)}; aim p95 ≤ 100 ms: ${p95 <= 100 ? 'met' : 'NOT met'}`);
      const nextP95 = quantile(toNext.flat(), 0.95);
      console.log(
        `"Дальше": ratio of medians ${(median(toNext.flat()) / median(bare.flat())).toFixed(2)}; aim p95 ≤ 100 ms: ${nextP95 <= 100 ? 'met' : 'NOT met'}`,
      );

      if (FIELD_MS <= 0) return;
      const field = (label: string, runs: FieldRun[]) =>
        `${label.padEnd(30)} tasks > ${LONG_TASK_MS} ms: median ${median(runs.map((r) => r.longTasks))} (${runs.map((r) => r.longTasks).join(' ')})   longest ${Math.max(...runs.map((r) => r.longestMs)).toFixed(0)} ms   fps median ${median(runs.map((r) => r.fps)).toFixed(1)} (${runs.map((r) => r.fps.toFixed(1)).join(' ')})`;
      console.log(`\nspawning field for ${FIELD_MS / 1000} s, CPU throttled ${THROTTLE}×, ${ROUNDS} runs`);
      console.log(field('plain views (baseline)', plain));
      console.log(field('build game field', game));
      const worst = Math.max(...game.map((r) => r.longTasks));
      console.log(`aim no task over ${LONG_TASK_MS} ms: ${worst === 0 ? 'met' : `NOT met (up to ${worst} in a run)`}`);
    } finally {
      await browser.close();
      await server.close();
    }
  }),
);
