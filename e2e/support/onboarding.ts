// The explainer's slides and the way a signed-in learner reaches them in the app.
import type { Locator, Page } from '@playwright/test';
import { heading } from './app';
import { seedAccount, seedStorage } from './seed';

/**
 * The first entry must stay the slide the explainer opens on, since openOnboarding waits for its
 * title.
 */
export const SLIDES = [
  {
    title: 'Курс пишется под тебя',
    text: 'Напиши любую тему — от квантовой физики до переговоров. Я соберу курс строго по ней и подстрою под твой уровень и цель.',
    next: 'Дальше',
  },
  {
    title: 'Сначала объясняю, потом спрашиваю',
    text: 'Каждый урок — короткий рассказ в чате с примерами, а после него вопросы. Ошибся — разберём и проверим ещё раз.',
    next: 'Дальше',
  },
  {
    title: 'Звёзды ведут домой',
    text: 'Каждое умение — звезда на карте курса. Зажигай их и повторяй, чтобы не гасли, и «Скилл-1» долетит до цели.',
    next: 'Понятно',
  },
] as const;

export const settingsHeading = (page: Page) => heading(page, 'Настройки');

/**
 * The helpers await this callback before pressing anything on the screen, so whatever it does
 * happens while that screen is still up.
 */
export type Visit = (screen: string, ready: Locator) => Promise<void>;

/** A signed-in learner walks home → Пим → Настройки → Как это работает, as the replay is reached in the app. */
export async function openOnboarding(page: Page, baseURL: string, visit: Visit): Promise<void> {
  const learner = await seedAccount(baseURL);
  // Seeded before the first navigation, so the app already finds the learner's key when it loads.
  await seedStorage(page, { uid: learner.key, profile: 'Программирование' });
  // Playwright resolves this relative address against the context's own base URL, while the
  // account was made at the `baseURL` argument; both must name the same server.
  await page.goto('/');
  const profileTab = page.getByRole('tab', { name: 'Пим' });
  await visit('home', profileTab);
  await profileTab.click();
  // Without `exact` the name matches as a substring, so first() keeps strict mode from throwing
  // when several buttons contain it.
  const toSettings = page.getByRole('button', { name: 'Настройки' }).first();
  await visit('profile', toSettings);
  await toSettings.click();
  const replay = page.getByRole('button', { name: /Как это работает/ });
  await visit('settings', replay);
  await replay.click();
  await visit('onboard', page.getByText(SLIDES[0].title));
}
