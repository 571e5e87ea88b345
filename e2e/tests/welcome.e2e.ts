/*
 * Opens the app with nothing stored and checks what a newcomer meets: the first paint, the texts
 * and fonts, the two ways in, and the moving decorations. The first test puts a watcher into the
 * page before it loads, then reads both the watcher's flag and the recorded requests once welcome
 * is up. The navigation cases walk the browser history forward and back. The motion tests share
 * one sampler that reads the running animations inside the page and hands back plain values.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { FONT_NAMES, heading, loadedFonts, welcome } from '../support/app';
import { describe, isApiCall, isForeign, isReachabilityProbe } from '../support/requests';

test.describe('first start on a fresh profile', () => {
  test('boots to the welcome screen without calling the server', async ({ page, requests, visit, baseURL }) => {
    // The boot view (the whole window in coral) lasts only until fonts and start-up are done:
    // note it the moment it is drawn.
    await page.addInitScript(() => {
      const w = window as unknown as { sawBoot?: boolean };
      // Looks once per frame and stops at the first match, or once the page is 10 seconds old, so
      // it cannot run on for the whole test.
      const look = () => {
        // Only the first 15 elements in document order are read, which keeps each frame cheap.
        // While #root is missing or empty the list is empty, nothing matches and the next frame
        // tries again.
        const blocks = Array.from(document.querySelectorAll('#root *')).slice(0, 15);
        if (blocks.some((el) => getComputedStyle(el).backgroundColor === 'rgb(255, 143, 104)')) w.sawBoot = true;
        else if (performance.now() < 10_000) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto('/');
    await visit('welcome', welcome(page).start);
    // The flag lives on this page's window, so a full reload before this point would lose it. If
    // the colour was not seen it is undefined, which fails the comparison too.
    expect(await page.evaluate(() => (window as unknown as { sawBoot?: boolean }).sawBoot), 'boot view shown first').toBe(true);
    await expect(page.getByText('Привет! Я Пим, буду твоим наставником.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Кометто' })).toBeVisible();
    await expect(page.getByText('Личные курсы по любой теме')).toBeVisible();
    await expect(page.getByText('Изучи любую тему')).toBeVisible();
    await expect(page.getByText('Курс собирается под тебя за полминуты. Учиться — пять минут в день.')).toBeVisible();
    await expect(welcome(page).restore).toBeVisible();

    // Every listed font must be loaded; their order and further fonts do not matter.
    expect(await loadedFonts(page)).toEqual(expect.arrayContaining([...FONT_NAMES]));

    // Late calls (a deferred check, a reachability probe) would come within moments of the first screen.
    await page.waitForTimeout(1500);
    const origin = new URL(baseURL as string).origin;
    // Comparing descriptions with an empty list, rather than a count with zero, makes a failure
    // show which calls were made.
    expect(describe(requests.filter((r) => isApiCall(r, origin))), 'API calls without a key').toEqual([]);
    const probes = requests.filter((r) => isReachabilityProbe(r, origin));
    // Probes do not fail the test; they are noted in its report.
    if (probes.length > 0) test.info().annotations.push({ type: 'reachability probes', description: describe(probes).join('; ') });
    expect(describe(requests.filter((r) => isForeign(r, origin))), 'requests to other hosts').toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('uid')), 'no key made before the learner asks').toBeNull();
  });
});

test.describe('welcome buttons and the browser back button', () => {
  // The const assertion keeps each button value a literal, so it can index the object welcome()
  // returns.
  const cases = [
    { button: 'start', screen: 'signup', title: 'Создать аккаунт' },
    { button: 'restore', screen: 'restore', title: 'Вход' },
  ] as const;

  for (const c of cases) {
    test(`${c.screen} opens from welcome and back returns to it`, async ({ page, visit }) => {
      await page.goto('/');
      await visit('welcome', welcome(page).start);
      await welcome(page)[c.button].click();
      await visit(c.screen, heading(page, c.title));

      await page.goBack();
      await visit('welcome', welcome(page).start);
      await expect(heading(page, c.title)).toHaveCount(0);

      // Welcome has no back target: the next back leaves the app instead of being swallowed.
      await page.goBack();
      // A new tab starts at about:blank, so the history is about:blank, welcome, then the opened
      // screen. The first back reaches welcome and the second leaves it; an extra entry pushed by
      // welcome would keep the page inside the app here.
      await expect(page).toHaveURL('about:blank');
    });
  }
});

test.describe('welcome motion', () => {
  type Running = { ms: number; endless: boolean; role: string | null; opacity: number; transform: string };
  /** The animations the page runs now, with where their views stand at this moment. */
  const running = (page: Page) =>
    page.evaluate(() =>
      document.getAnimations().map((a): Running => {
        // Elements and animation objects cannot be returned from the page, so role, opacity and
        // transform are read here, at the same moment as the timing.
        const el = (a.effect as KeyframeEffect).target as Element;
        const t = a.effect?.getTiming();
        return {
          ms: Number(t?.duration),
          endless: t?.iterations === Infinity,
          role: el.getAttribute('role'),
          opacity: Number(getComputedStyle(el).opacity),
          transform: getComputedStyle(el).transform,
        };
      }),
    );

  test('Пим bobs and the stars twinkle in opposite phase, run by the browser', async ({ page, visit }) => {
    await page.goto('/');
    await visit('welcome', welcome(page).start);
    // Sorting by duration puts the bob first. The two layers tie at 3200 and the sort is stable,
    // so they keep the order the browser lists them in, which the comparison of first[1] with
    // later[1] relies on.
    const loops = async () => (await running(page)).filter((a) => a.endless).sort((a, b) => a.ms - b.ms);
    const first = await loops();
    expect(first.map((a) => a.ms)).toEqual([1800, 3200, 3200]);
    expect(first[0].role, 'the bob moves the mascot').toBe('img');
    // one layer fades in as the other fades out: 0.25…1 against 1…0.25
    expect(first[1].opacity + first[2].opacity).toBeCloseTo(1.25, 1);
    // 400 ms is about 22% of the 1800 ms loop and 12.5% of the 3200 ms ones. A wait close to a
    // full period could bring the views back to where they started and hide the motion.
    await page.waitForTimeout(400);
    const later = await loops();
    expect(later[0].transform, 'the mascot has moved').not.toBe(first[0].transform);
    expect(later[1].opacity).not.toBeCloseTo(first[1].opacity, 2);
  });

  test('under reduce motion nothing runs and the stars stand at their still brightness', async ({ page, visit }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto('/');
    await visit('welcome', welcome(page).start);
    // Gives a late animation time to start; an empty list read straight away would prove little.
    await page.waitForTimeout(300);
    expect(await running(page)).toEqual([]);
    const mascot = page.getByRole('img', { name: /Пим/ }).first();
    // An identity matrix leaves the mascot as unmoved as no transform at all, so both forms are
    // accepted.
    expect(await mascot.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    // Takes only the backdrop's direct div children that have children of their own. Exactly two
    // must remain, each at 0.7, compared as strings because computed styles are text.
    const layers = await page
      .getByTestId('space-backdrop')
      .evaluate((el) =>
        Array.from(el.children).flatMap((c) => (c.children.length > 0 && c.tagName === 'DIV' ? [getComputedStyle(c).opacity] : [])),
      );
    expect(layers).toEqual(['0.7', '0.7']);
  });
});
