// Pictures of the first screens at three phone widths, for people to look at (e2e/screenshots/),
// plus the checks that the layout holds there: nothing wider than the window, the buttons fully on screen.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { welcome } from '../support/app';
import { SLIDES, openOnboarding } from '../support/onboarding';
import type { WireTrack } from '../support/learning';
import { HOUSE_TOPIC, button, chooseRight, holdBuild, openHome, startBuild, startLesson, throughDiagnostic } from '../support/learning';

/**
 * Resolved from the module's own URL, so the pictures land in e2e/screenshots whatever directory
 * the run is started from.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/**
 * Order matters: the learning screens below pick entries 1 and 2 by index as the narrowest and the
 * widest, so an entry added or moved here can change which sizes they cover.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
  { width: 480, height: 960 },
] as const;

/**
 * Compares the document's scroll width with the window, then each control's box with the
 * viewport's four edges. Boxes are measured once, with no retry until a control is visible, so
 * callers wait for the screen to settle first. Example at 360 wide: a button at x 16 with width
 * 328 ends at 344 and passes.
 */
async function expectFitsWindow(page: Page, controls: Locator[]): Promise<void> {
  const { scrollWidth, innerWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
  }));
  expect(scrollWidth, 'page wider than the window').toBeLessThanOrEqual(innerWidth);
  const view = page.viewportSize();
  for (const c of controls) {
    const box = await c.boundingBox();
    expect(box, `${c} is laid out`).not.toBeNull();
    // Narrows both types for the lines below. A missing box has already failed the expect above,
    // so only a page without a fixed viewport skips the edge checks here.
    if (!box || !view) continue;
    expect(box.x, `${c} left edge`).toBeGreaterThanOrEqual(0);
    expect(box.y, `${c} top edge`).toBeGreaterThanOrEqual(0);
    // Half a pixel of slack absorbs fractional layout: in a 360 window a right edge at 360.4
    // passes and 360.6 fails.
    expect(box.x + box.width, `${c} right edge`).toBeLessThanOrEqual(view.width + 0.5);
    expect(box.y + box.height, `${c} bottom edge`).toBeLessThanOrEqual(view.height + 0.5);
  }
}

for (const size of SIZES) {
  const tag = `${size.width}x${size.height}`;
  test.describe(`first screens at ${tag}`, () => {
    // The scale doubles only the picture's pixels, so 390x844 gives a 780x1688 file. Layout and
    // the boxes measured above stay in CSS pixels.
    test.use({ viewport: size, deviceScaleFactor: 2 });

    test.beforeEach(async ({ page }) => {
      // Entrances show their end state and loops hold still, so the pictures are the settled screens.
      await page.emulateMedia({ reducedMotion: 'reduce' });
    });

    test('welcome', async ({ page, visit }) => {
      await page.goto('/');
      const w = welcome(page);
      await visit('welcome', w.start);
      await expectFitsWindow(page, [w.start, w.restore]);
      await page.screenshot({ path: path.join(OUT, `welcome-${tag}.png`) });
    });

    test('onboarding', async ({ page, baseURL, visit }) => {
      await openOnboarding(page, baseURL as string, visit);
      for (let n = 0; n < SLIDES.length; n++) {
        const next = page.getByRole('button', { name: SLIDES[n].next });
        await expect(page.getByText(SLIDES[n].title)).toBeVisible();
        await expectFitsWindow(page, [next, page.getByRole('button', { name: 'Назад' })]);
        await page.screenshot({ path: path.join(OUT, `onboarding-${n + 1}-${tag}.png`) });
        // The last slide's button is measured and photographed but not pressed, so the test ends
        // on that slide.
        if (n < SLIDES.length - 1) await next.click();
      }
    });
  });
}

// The learning screens at the narrowest and the widest phone, in both themes: the wait game, a card,
// its feedback sheet and the lecture, with their controls inside the window.
for (const size of [SIZES[1], SIZES[2]]) {
  const tag = `${size.width}x${size.height}`;
  for (const theme of ['light', 'dark'] as const) {
    test.describe(`learning screens at ${tag}, ${theme}`, () => {
      test.use({ viewport: size, deviceScaleFactor: 2 });

      test('build game, lecture, card and sheet', async ({ page, baseURL, visit }) => {
        test.setTimeout(120_000);
        await page.emulateMedia({ reducedMotion: 'reduce' });
        // Theme and size are both part of the name, as in build-light-360x740.png. Without either
        // one, a later run of this test would overwrite the pictures of an earlier one.
        const shot = (name: string) => page.screenshot({ path: path.join(OUT, `${name}-${theme}-${tag}.png`) });
        await openHome(page, baseURL as string, visit, theme);
        // Taken before the build starts, so the wait game stays on screen while it is checked and
        // photographed.
        const release = await holdBuild(page);
        // The pending reply comes wrapped in an object: returned bare, this await would wait for
        // it too, and the build is still held at this point.
        const { built } = await startBuild(page, visit, HOUSE_TOPIC);
        await expect(page.getByText('Пока я пишу курс, лови лампочки. Жуков не трогай!')).toBeVisible();
        await expect(page.getByRole('button', { name: 'Идея, лови' }).first()).toBeVisible();
        await expectFitsWindow(page, [page.getByTestId('game-field')]);
        await shot('build');
        release();
        // Awaited only after release(), since the reply cannot be expected while the build is
        // held.
        const track = (await (await built).json()) as WireTrack;
        await expectFitsWindow(page, [button(page, 'Смотреть курс')]);
        await throughDiagnostic(page, visit, track);
        const cards = await startLesson(page, visit);
        const lecture = cards[0];
        // Besides stopping with a clear message, the throw narrows the card's type so that its
        // beats can be read below.
        if (lecture?.type !== 'lecture') throw new Error('the lesson has no lecture');
        await button(page, 'Поехали').click();
        const beat = lecture.beats[0];
        await expect(page.getByText(beat.say, { exact: true }).last()).toBeVisible();
        await expectFitsWindow(page, [button(page, 'Закрыть урок')]);
        await shot('lecture');
        // through the lecture to the first card
        for (let i = 0; i < lecture.beats.length; i++) {
          const b = lecture.beats[i];
          // A beat with a question is answered, correctly, before moving on. The button's label
          // differs on the final beat: with three beats it is "Понятно" twice, then "Понятно, что
          // дальше?".
          if (b.ask) await button(page, b.ask.options[b.ask.correct]).click();
          await button(page, i === lecture.beats.length - 1 ? 'Понятно, что дальше?' : 'Понятно').click();
        }
        await button(page, 'К вопросам').click();
        const check = button(page, 'Проверить');
        // Card 0 was the lecture, so this is the first question. The answer is checked a few lines
        // later, which lets the picture show the card before its feedback sheet opens.
        await chooseRight(page, cards[1]);
        await expectFitsWindow(page, [check]);
        await shot('card');
        await check.click();
        const next = button(page, 'Дальше');
        await expect(next).toBeVisible();
        await expectFitsWindow(page, [next, page.getByTestId('sheet')]);
        await shot('sheet');
      });
    });
  }
}
