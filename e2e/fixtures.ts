// Every journey gets: the run's server address as baseURL, a record of every request the page made,
// a failure on any uncaught page error or console error, and `visit`, which waits for a screen and
// scans it with axe (serious and critical findings fail the journey).
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { settle } from './support/app';
import { isBuildFile, recordRequests } from './support/requests';
import type { Recorded } from './support/requests';

type Fixtures = {
  requests: Recorded[];
  /** Console errors matching one of these are expected by the journey (e.g. a server it stopped). */
  allowConsoleErrors: RegExp[];
  visit: (screen: string, ready: Locator) => Promise<void>;
};

export const SERIOUS = new Set(['serious', 'critical']);

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    const url = process.env.KOMETTO_E2E_URL;
    if (!url) throw new Error('KOMETTO_E2E_URL is unset: the global setup did not start the server');
    await use(url);
  },
  allowConsoleErrors: [[], { option: true }],
  requests: async ({ page }, use) => {
    await use(recordRequests(page));
  },
  page: async ({ page, allowConsoleErrors }, use, testInfo) => {
    const problems: string[] = [];
    // Uncaught errors: a sound played before the first tap lands here as NotAllowedError.
    page.on('pageerror', (e) => problems.push(`uncaught: ${e.name}: ${e.message}`));
    // console.error: a vibration before the first tap logs "Blocked call to navigator.vibrate".
    page.on('console', (m) => {
      if (m.type() !== 'error') return;
      const text = m.text();
      // The browser logs every failed load as an error; those are judged by the response check below.
      if (text.startsWith('Failed to load resource')) return;
      const where = m.location().url;
      if (!allowConsoleErrors.some((re) => re.test(text))) problems.push(`console.error: ${text}${where ? ` (${where})` : ''}`);
    });
    // Whatever the server's content security policy blocks is a fault of the page or of the policy.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`));
    });
    // A file of the web build that fails to load is a broken build. Browsers ask for /favicon.ico on their own.
    page.on('response', (r) => {
      const kind = r.request().resourceType();
      if (r.status() >= 400 && isBuildFile(kind) && new URL(r.url()).pathname !== '/favicon.ico') {
        problems.push(`${r.status()} for ${kind} ${r.url()}`);
      }
    });
    await use(page);
    if (problems.length > 0) await testInfo.attach('page-errors', { body: problems.join('\n'), contentType: 'text/plain' });
    expect(problems, 'the page reported errors').toEqual([]);
  },
  visit: async ({ page }, use, testInfo) => {
    await use(async (screen, ready) => {
      await expect(ready, `screen "${screen}"`).toBeVisible();
      // Contrast is judged on the settled screen, once its entrance fades are over.
      const waited = await settle(page);
      if (waited === 'timeout') testInfo.annotations.push({ type: 'unsettled', description: `"${screen}" kept fading` });
      const result = await new AxeBuilder({ page }).analyze();
      const bad = result.violations.filter((v) => v.impact && SERIOUS.has(v.impact));
      const lines = bad.map(
        (v) =>
          `${v.impact} ${v.id}: ${v.help} — ${v.nodes
            .map((n) => n.target.join(' '))
            .slice(0, 5)
            .join(' | ')}`,
      );
      await testInfo.attach(`axe-${screen}`, {
        body: JSON.stringify(result.violations, null, 2),
        contentType: 'application/json',
      });
      expect(lines, `accessibility findings on "${screen}"`).toEqual([]);
    });
  },
});

export { expect };
