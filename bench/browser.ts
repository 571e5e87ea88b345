// The browser the Chromium benchmarks share: Debian's chromium (the journeys' own lookup and flags), a page
// on a fresh context of its own, and the CPU throttle a phone's slower core is measured under.
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';

/** The CPU slow-down every Chromium figure is measured under: a mid-range phone against this machine. */
export const THROTTLE = 4;

/** Chromium launched headless; `debugPort` also opens the DevTools port for a tool that drives it from outside. */
export function launchChromium(opts: { debugPort?: number } = {}): Promise<Browser> {
  const args = [...CHROMIUM_ARGS];
  if (opts.debugPort !== undefined) args.push(`--remote-debugging-port=${opts.debugPort}`, '--remote-debugging-address=127.0.0.1');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

export type BenchPage = {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page so far. */
  errors: string[];
  /** Slows the page's CPU by `rate` from now on. */
  throttle: (rate?: number) => Promise<void>;
  /** Throws with the page's uncaught errors, when there were any. */
  assertNoErrors: (what?: string) => void;
  close: () => Promise<void>;
};

/** A page on a fresh context (empty profile, no cache): a phone-sized window at one device pixel a CSS pixel. */
export async function openPage(browser: Browser, viewport = { width: 390, height: 844 }): Promise<BenchPage> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return {
    context,
    page,
    errors,
    throttle: async (rate = THROTTLE) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    assertNoErrors: (what = 'the page') => {
      if (errors.length > 0) throw new Error(`page errors in ${what}:\n${errors.join('\n')}`);
    },
    close: () => context.close(),
  };
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** "min–max" of a figure's runs. */
export const spread = (xs: readonly number[], digits = 0): string =>
  `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

/** The welcome's "Создать аккаунт", one query a frame: a search through every button would add to the app's own time. */
export const WELCOME_BUTTON = `[document.querySelector('[data-testid="screen-welcome"] [role="button"]')].find((b) => b && (b.textContent || '').includes('Создать аккаунт')) || null`;

/**
 * Page script: notes in window.__shownAt the page's own clock when every element of `find` (a list
 * expression) is first drawn, and in window.__longEnd the end of the last long task. Plain source, as
 * the bundler here would wrap a function's inner helpers in its own.
 */
export function watchDrawn(find: string): string {
  // Playwright's navigation counts as a user activation in Chromium; a visitor's first load does not
  return `(() => {
    Object.defineProperty(navigator, 'userActivation', { value: { hasBeenActive: false } });
    window.__longEnd = 0;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longEnd = Math.max(window.__longEnd, e.startTime + e.duration);
      }).observe({ type: 'longtask', buffered: true });
    } catch {}
    const look = () => {
      const els = ${find};
      const drawn = els.every((el) => { const r = el && el.getBoundingClientRect(); return r && r.width > 0 && r.height > 0; });
      if (drawn) window.__shownAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}
