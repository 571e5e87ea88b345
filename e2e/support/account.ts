// The account forms as a learner meets them: sign-up, sign-in and the reset by a code from the letter.
import { randomBytes } from 'node:crypto';
import type { Page } from '@playwright/test';
import { expect } from '../fixtures';
import { welcome } from './app';

export type Visit = (screen: string, ready: import('@playwright/test').Locator) => Promise<void>;

/** An address no other journey of the run uses. */
export function newEmail(tag: string): string {
  return `e2e-${tag}-${randomBytes(4).toString('hex')}@example.com`;
}

export function form(page: Page) {
  return {
    email: page.getByRole('textbox', { name: 'Почта' }),
    pass: page.getByLabel('Пароль', { exact: true }),
    newPass: page.getByLabel('Новый пароль', { exact: true }),
    code: page.getByRole('textbox', { name: 'Код из письма' }),
    alert: page.getByRole('alert'),
  };
}

/** From a fresh profile: welcome → "Создать аккаунт" → the form sent; resolves once the survey is open. */
export async function signUpFromWelcome(page: Page, visit: Visit, email: string, password: string): Promise<void> {
  await page.goto('/');
  await visit('welcome', welcome(page).start);
  await welcome(page).start.click();
  await visit('signup', page.getByRole('heading', { name: 'Создать аккаунт' }));
  await form(page).email.fill(email);
  await form(page).pass.fill(password);
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await expect(page.getByTestId('screen-meet')).toBeVisible();
}

/** The browser forgets this learner: a fresh profile on the same page. */
export async function forgetDevice(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
}

/** From welcome: "Войти", the e-mail and password typed, "Войти" pressed. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await form(page).email.fill(email);
  await form(page).pass.fill(password);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
}
