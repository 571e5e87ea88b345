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

export function welcome(page: Page) {
  return {
    start: page.getByRole('button', { name: 'Создать аккаунт' }),
    restore: page.getByRole('button', { name: 'Войти' }),
  };
}

/**
 * A screen's heading. Screens still being built show a placeholder headed by the component's
 * name; both count as reaching the screen, since the journey is about the router.
 */
export function heading(page: Page, title: string, component: string) {
  return page.getByRole('heading', { name: new RegExp(`^(${title}|${component})$`) });
}

/** True while the screen is the placeholder of a component not built yet. */
export async function isPlaceholder(page: Page, component: string): Promise<boolean> {
  const head = page.getByRole('heading', { name: component, exact: true });
  return (await head.count()) > 0 && (await page.getByText('Этот экран скоро появится').count()) > 0;
}
