// The page around the app in a real browser: its first paint before any script of the app has run, what it
// sends compressed, its landmarks and headings, the tab bar under the keyboard, and the title naming the screen.
import { expect, test } from '../fixtures';
import { heading, welcome } from '../support/app';
import type { Page } from '@playwright/test';
import { makeKey, seedStorage } from '../support/seed';

/**
 * Written in the rgb() form that getComputedStyle returns, since the colours are compared as plain
 * strings.
 */
const LIGHT_BG = 'rgb(255, 248, 241)';
const DARK_BG = 'rgb(17, 14, 38)';

test.describe('the first paint, before the app has run', () => {
  // Each row is the system scheme, the stored choice and the expected background. A stored "dark"
  // wins over a light system and the reverse, while null leaves the system to decide.
  for (const [scheme, stored, bg] of [
    ['light', null, LIGHT_BG],
    ['dark', null, DARK_BG],
    ['light', 'dark', DARK_BG],
    ['dark', 'light', LIGHT_BG],
    ['dark', 'System', DARK_BG], // anything but exactly "light" or "dark" follows the system
  ] as const) {
    test(`system ${scheme}, stored choice ${stored ?? 'none'}: the page is ${bg} with the mark`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // The stored theme and the blocked bundle both have to be in place before the page is
      // opened, as the first paint is what gets measured.
      if (stored) await seedStorage(page, { theme: stored });
      // the app's bundle never arrives: what shows is the page alone
      await page.route('**/_expo/static/js/**', (route) => route.abort());
      // Waiting for the parsed document is enough: everything checked below comes from the HTML
      // and its inline parts, with the bundle aborted.
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(bg);
      await expect(page.locator('#root #mark')).toBeVisible();
      expect(await page.getAttribute('html', 'lang')).toBe('ru');
    });
  }

  test('without scripts the page says in Russian what to do', async ({ browser, baseURL }) => {
    // Scripts can only be switched off when a context is created, so this test makes its own and
    // closes it at the end.
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('noscript p')).toBeVisible();
    // Non-breaking spaces become ordinary ones first, because toContain compares characters
    // literally.
    expect((await page.locator('noscript p').textContent())?.replace(/\u00a0/g, ' ')).toContain(
      'Кометто работает в браузере с включённым JavaScript',
    );
    await context.close();
  });
});

test('the build goes out compressed and cached: brotli for the bundle, the page revalidated', async ({ page, requests }) => {
  const responses: { url: string; encoding?: string; cache?: string; type: string }[] = [];
  // Attached before the navigation, since responses that came earlier are not reported again. The
  // header names are lower case, as allHeaders gives them.
  page.on('response', async (r) => {
    const h = await r.allHeaders();
    responses.push({ url: r.url(), encoding: h['content-encoding'], cache: h['cache-control'], type: r.request().resourceType() });
  });
  // Playwright's navigation counts as a user activation in Chromium; a visitor's first load does not
  await page.addInitScript(() => Object.defineProperty(navigator, 'userActivation', { value: { hasBeenActive: false } }));
  await page.goto('/');
  await expect(welcome(page).start).toBeVisible();
  const doc = responses.find((r) => r.type === 'document');
  expect(doc?.encoding).toBe('br');
  // no-cache lets the browser keep the page but makes it ask the server before each reuse, so a
  // new build is noticed. The scripts below are immutable instead and are not asked about again
  // while fresh.
  expect(doc?.cache).toBe('no-cache');
  const scripts = responses.filter((r) => r.type === 'script');
  // Without this an empty list would let the loop below pass having checked nothing.
  expect(scripts.length).toBeGreaterThan(0);
  for (const s of scripts) {
    expect(s.encoding, s.url).toBe('br');
    expect(s.cache, s.url).toContain('immutable');
  }
  // no sound is fetched before the first gesture, and no full-size TTF text face on the web
  const urls = requests.map((r) => r.url);
  expect(urls.filter((u) => /\.(wav|mp3|ogg|m4a)(\?|$)/.test(u))).toEqual([]);
  expect(urls.filter((u) => /(Inter|Nunito)_\w+\.[0-9a-f]+\.ttf/.test(u))).toEqual([]);
  // the first tap fetches the five sounds, as MP3, which the browser decodes
  await welcome(page).start.click();
  // Polled because the fetches start some time after the tap. Other audio formats are counted too,
  // so the next check can show that all five are MP3.
  await expect.poll(() => requests.filter((r) => /\.(wav|mp3|ogg|m4a)(\?|$)/.test(r.url)).length).toBe(5);
  const sounds = requests.filter((r) => /\.(wav|mp3|ogg|m4a)(\?|$)/.test(r.url)).map((r) => r.url);
  expect(sounds.filter((u) => !/\.mp3(\?|$)/.test(u))).toEqual([]);
  // Decoding runs inside the page because the browser's own decoder is being tested. An offline
  // context needs no sound device and no gesture. Its one-second length (44100 frames at 44100 Hz)
  // does not limit the durations, and a file that cannot be decoded rejects and fails the test.
  const seconds = await page.evaluate(async (urls) => {
    const ctx = new OfflineAudioContext(1, 44100, 44100);
    return Promise.all(urls.map(async (u) => (await ctx.decodeAudioData(await (await fetch(u)).arrayBuffer())).duration));
  }, sounds);
  for (const s of seconds) expect(s).toBeGreaterThan(0.4);
});

test.describe("the other screens' code, fetched on demand", () => {
  // Matches the path alone, with a hexadecimal part in the file name, as in later-0a1b.js.
  const CHUNK = /\/_expo\/static\/js\/web\/later-[0-9a-f]+\.js$/;

  test('the welcome loads the first chunk alone; the next screen brings the rest, compressed and immutable', async ({ page, visit }) => {
    const scripts: { url: string; encoding?: string; cache?: string }[] = [];
    page.on('response', async (r) => {
      if (r.request().resourceType() !== 'script') return;
      const h = await r.allHeaders();
      scripts.push({ url: r.url(), encoding: h['content-encoding'], cache: h['cache-control'] });
    });
    await page.goto('/');
    await visit('welcome', welcome(page).start);
    // The whole list is compared, so a second script loaded this early fails the test as surely as
    // a wrong name would.
    expect(scripts.map((x) => new URL(x.url).pathname)).toEqual([expect.stringMatching(/\/index-[0-9a-f]+\.js$/)]);
    await welcome(page).start.click();
    await visit('signup', heading(page, 'Создать аккаунт'));
    const later = scripts.find((x) => CHUNK.test(new URL(x.url).pathname));
    expect(later, 'the screens chunk').toBeDefined();
    expect(later?.encoding).toBe('br');
    expect(later?.cache).toContain('immutable');
  });

  test.describe('when the chunk cannot be fetched', () => {
    // React reports the failure the page shows as an error it caught
    test.use({ allowConsoleErrors: [/^AsyncRequireError: Loading module .*later-[0-9a-f]+\.js failed/] });

    test('the page says so and the retry opens the screen once the connection is back', async ({ page, visit }) => {
      // The route handler reads this flag on every request, so clearing it later lets the retry
      // through without touching the route.
      let cut = true;
      await page.route(CHUNK, (route) => (cut ? route.abort('internetdisconnected') : route.continue()));
      await page.goto('/');
      await visit('welcome', welcome(page).start);
      await welcome(page).start.click();
      const retry = page.getByRole('button', { name: 'Попробуй ещё раз' });
      await visit('screen failed', retry);
      // Anchored at both ends, so the alert must hold exactly these words; \s accepts the
      // non-breaking spaces between them too.
      await expect(page.getByRole('alert')).toHaveText(/^Не\sполучилось\sоткрыть\sэкран\.\sПроверь\sинтернет\.$/);
      cut = false;
      await retry.click();
      await visit('signup', heading(page, 'Создать аккаунт'));
    });
  });
});

test('a page head is the one level-1 heading, inside the one main landmark, and the title names the screen', async ({ page, visit }) => {
  await page.goto('/');
  await expect(welcome(page).start).toBeVisible();
  await expect(page).toHaveTitle('Добро пожаловать · Кометто');
  await welcome(page).start.click();
  await visit('signup', heading(page, 'Создать аккаунт'));
  // The title has to change with the screen, without a page load: the sign-up is reached by a tap
  // from the welcome.
  await expect(page).toHaveTitle('Регистрация · Кометто');
  await expect(page.getByRole('main')).toHaveCount(1);
  const h1 = page.getByRole('main').getByRole('heading', { level: 1 });
  await expect(h1).toHaveCount(1);
  await expect(h1).toHaveText(/Создать аккаунт|Signup/);
});

/**
 * Home with its tab bar, without an account: a stored sphere and no answer from the server (registrations per
 * address are limited, and the journeys together make many).
 */
async function homeWithoutServer(page: Page): Promise<void> {
  // The name must be followed by a slash, a question mark or the end of the address: /me and /me?x
  // are refused, /menu is not.
  await page.route(/\/(auth|me|key)(\/|$|\?)/, (route) => route.abort('connectionrefused'));
  await seedStorage(page, { uid: makeKey(), profile: 'Программирование' });
  await page.goto('/');
}

test.describe('the tab bar', () => {
  test('the arrow keys, Home and End move between the tabs; Tab reaches only the selected one', async ({ page, visit }) => {
    await homeWithoutServer(page);
    const courses = page.getByRole('tab', { name: 'Курсы', selected: true });
    await visit('home', courses);
    await expect(page).toHaveTitle('Мои курсы · Кометто');
    const tabs = page.getByRole('tab');
    const names = await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names).toEqual(['Курсы', 'Практика', 'Новый курс', 'Пим']);
    // Only the selected tab is in the Tab order; the others carry -1 and can be focused by the
    // arrow keys alone.
    expect(await tabs.evaluateAll((els) => els.map((e) => e.getAttribute('tabindex')))).toEqual(['0', '-1', '-1', '-1']);

    await courses.focus();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // The steps build on each other, each starting where the last left the focus. They cover both
    // wraps: right from the last tab, "Пим", to "Курсы", and left from "Курсы" back to "Пим".
    for (const [key, then] of [
      ['ArrowRight', 'Практика'],
      ['ArrowRight', 'Новый курс'],
      ['End', 'Пим'],
      ['ArrowRight', 'Курсы'],
      ['ArrowLeft', 'Пим'],
      ['Home', 'Курсы'],
    ]) {
      await page.keyboard.press(key);
      expect(await focused(), `after ${key}`).toBe(then);
    }
    // moving the focus opens nothing; Enter on a tab does
    await expect(courses).toBeVisible();
    // The loop ended on "Курсы" through Home, so one step right lands on "Практика", which Enter
    // then opens.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle('Практика · Кометто');
  });

  test("the new-course block rises 24 above the bar, and the bar's corners stay inside the window", async ({ page }) => {
    await homeWithoutServer(page);
    await expect(page.getByRole('tab', { name: 'Курсы', selected: true })).toBeVisible();
    const bar = await page.getByRole('tablist').boundingBox();
    // The first div inside the tab is the raised block; the tab's own box is not what is measured.
    const block = await page.getByRole('tab', { name: 'Новый курс' }).locator('div').first().boundingBox();
    const win = page.viewportSize();
    expect(bar && block && win).toBeTruthy();
    // Never taken at run time, as the check above has already failed on a null; it narrows the
    // types for the lines below.
    if (!bar || !block || !win) return;
    // y grows downwards, so a block starting at 700 over a bar starting at 724 gives 24. Rounding
    // absorbs fractions of a pixel.
    expect(Math.round(bar.y - block.y)).toBe(24);
    expect(bar.x).toBeGreaterThan(0);
    expect(bar.x + bar.width).toBeLessThan(win.width);
    // all four rounded corners inside the window: the bar ends above its lower edge
    expect(bar.y + bar.height).toBeLessThanOrEqual(win.height - 8);
  });
});
