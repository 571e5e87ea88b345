/*
 * Walks the onboarding slides in each way a learner can move: forward by the footer button, back
 * by the top bar arrow, and back by the browser's own button. The tests take their texts and
 * button names from the shared SLIDES list, and each begins by opening the onboarding afresh.
 * After a move, expectSlide confirms which slide is showing before the next press. Both the
 * forward walk and the walks back past the first slide end on the settings screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { SLIDES, openOnboarding, settingsHeading } from '../support/onboarding';

/**
 * The index counts from 0 while the label counts from 1, so index 2 of three slides expects "Шаг 3
 * из 3". The four checks wait side by side, and one failing fails the slide.
 */
function expectSlide(page: Page, n: number) {
  const s = SLIDES[n];
  return Promise.all([
    expect(page.getByText(s.title)).toBeVisible(),
    expect(page.getByText(s.text)).toBeVisible(),
    expect(page.getByLabel(`Шаг ${n + 1} из ${SLIDES.length}`)).toBeVisible(),
    expect(page.getByRole('button', { name: s.next })).toBeVisible(),
  ]);
}

test.describe('onboarding slides', () => {
  test('the footer walks all three slides and the last one leads to settings', async ({ page, baseURL, visit }) => {
    await openOnboarding(page, baseURL as string, visit);
    for (let n = 0; n < SLIDES.length; n++) {
      await expectSlide(page, n);
      // The slide is already confirmed by now, so its title serves as the ready mark for the
      // visit.
      if (n > 0) await visit(`onboard slide ${n + 1}`, page.getByText(SLIDES[n].title));
      await page.getByRole('button', { name: SLIDES[n].next }).click();
    }
    await visit('settings after onboarding', settingsHeading(page));
  });

  test('the top bar arrow steps back a slide, and on the first slide leaves to settings', async ({ page, baseURL, visit }) => {
    await openOnboarding(page, baseURL as string, visit);
    await page.getByRole('button', { name: 'Дальше' }).click();
    await page.getByRole('button', { name: 'Дальше' }).click();
    await expectSlide(page, 2);
    await page.getByRole('button', { name: 'Назад' }).click();
    // The slide is confirmed after each press because the next "Назад" means something else on
    // slide 0, where it leaves the onboarding.
    await expectSlide(page, 1);
    await page.getByRole('button', { name: 'Назад' }).click();
    await expectSlide(page, 0);
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect(settingsHeading(page)).toBeVisible();
  });

  test('the browser back button steps back a slide without leaving, then follows the back map', async ({ page, baseURL, visit }) => {
    await openOnboarding(page, baseURL as string, visit);
    await page.getByRole('button', { name: 'Дальше' }).click();
    await page.getByRole('button', { name: 'Дальше' }).click();
    await expectSlide(page, 2);
    await page.goBack();
    await expectSlide(page, 1);
    await page.goBack();
    await expectSlide(page, 0);
    // On the first slide the router's back map takes over: onboard → settings → profile → home.
    await page.goBack();
    await expect(settingsHeading(page)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Настройки' }).first()).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Пим' })).toBeVisible();
    // Going back this many times must still end inside the app, not on the blank page a new tab
    // starts from.
    await expect(page).not.toHaveURL('about:blank');
  });
});
