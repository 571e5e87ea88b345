// Locators and checks for the app's screens, by role and Russian label as a learner meets them.
import type { Page } from '@playwright/test';

export const FONT_NAMES = ['Inter_400Regular', 'Inter_600SemiBold', 'Nunito_800ExtraBold', 'Nunito_900Black'] as const;

/** Font faces the page has actually loaded, by family name. */
export function loadedFonts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const names: string[] = [];
    document.fonts.forEach((f) => {
      if (f.status === 'loaded') names.push(f.family.replace(/^["']|["']$/g, ''));
    });
    return names;
  });
}

/**
 * Resolves once the text on the page has stopped fading for `quietMs` (the opacity it is drawn with, its own
 * times its ancestors'), or after `timeoutMs` whatever the page does. Only text counts: contrast is judged on
 * text, and the twinkling stars and the mascot's blinking never settle.
 */
export function settle(page: Page, quietMs = 200, timeoutMs = 5000): Promise<'settled' | 'timeout'> {
  return page.evaluate(
    ({ quietMs, timeoutMs }) =>
      new Promise<'settled' | 'timeout'>((resolve) => {
        const drawn = (el: Element | null): number => {
          let o = 1;
          for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
          return o;
        };
        const look = () => {
          const parts: string[] = [];
          document.querySelectorAll('body *').forEach((el, i) => {
            const text = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
            if (text) parts.push(`${i}:${drawn(el).toFixed(3)}`);
          });
          return parts.join(',');
        };
        const start = performance.now();
        let last = look();
        let since = start;
        const tick = () => {
          const now = performance.now();
          const seen = look();
          if (seen !== last) {
            last = seen;
            since = now;
          }
          if (now - since >= quietMs) resolve('settled');
          else if (now - start >= timeoutMs) resolve('timeout');
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { quietMs, timeoutMs },
  );
}

export function welcome(page: Page) {
  return {
    start: page.getByRole('button', { name: 'Создать аккаунт' }),
    restore: page.getByRole('button', { name: 'Войти' }),
  };
}

/** A screen's heading: its own title, now that every screen is built (no stand-in headed by a component name counts). */
export function heading(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true });
}
