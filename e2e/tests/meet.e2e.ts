// A new learner from the welcome screen to the first course form by the web build alone, and the same
// learner found again from a fresh browser profile. Nothing is seeded: the app makes everything.
import type { Browser, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { welcome } from '../support/app';
import { form, newEmail, signUpFromWelcome } from '../support/account';
import type { Visit } from '../support/account';
import { isApiCall } from '../support/requests';
import type { Recorded } from '../support/requests';

/**
 * The same password serves both tests: the second one signs up with it and later types it again in
 * another profile. Being Cyrillic with spaces, it also takes non-ASCII text through sign-up and
 * sign-in.
 */
const PASSWORD = 'пароль Ани 2025';

/** The survey from its first line to the passport, as a learner answers it. */
async function walkSurvey(page: Page, visit: Visit, name: string): Promise<void> {
  // This locator is checked again at every use, so one constant serves the wait, the attribute
  // check and the fill.
  const nameInput = page.getByRole('textbox', { name: 'Твоё имя' });
  await visit('meet', nameInput);
  await expect(page.getByText('Привет! Я Пим.')).toBeVisible();
  await expect(nameInput).toHaveAttribute('autocomplete', 'given-name');
  // The padding must be gone by the time the name is used: the greeting below has the exclamation
  // mark right after the name, and the PATCH body in the first test holds it bare.
  await nameInput.fill(`  ${name}  `);
  await page.getByRole('button', { name: 'Дальше' }).click();
  await expect(page.getByText(`Приятно познакомиться, ${name}!`, { exact: false })).toBeVisible();

  await page.getByRole('button', { name: 'Для работы' }).click();
  await expect(page.getByText('Значит, больше практики и рабочих ситуаций.')).toBeVisible();
  await visit('meet spheres', page.getByRole('button', { name: 'Медицина' }));
  await page.getByRole('button', { name: 'Медицина' }).click();
  // Two spheres are chosen, and the order of the taps matters: the passport below, and the sphere
  // sent to the server, read "Медицина, Аналитика".
  await page.getByRole('button', { name: 'Аналитика' }).click();
  await page.getByRole('button', { name: 'Дальше' }).click();

  // In these patterns \s matches a non-breaking space as well as an ordinary one, and the leading
  // ^ leaves room for more words after the option's title.
  await page.getByRole('radio', { name: /^Коротко и\sпо\sделу/ }).click();
  await page.getByRole('radio', { name: /^Бодрый/ }).click();
  await expect(page.getByText('Супер! Будет бодро, обещаю!')).toBeVisible();
  await page.getByRole('radio', { name: /^20 минут в\sдень/ }).click();

  await visit('meet avatar', page.getByRole('button', { name: 'Готово' }));
  await page.getByRole('button', { name: 'Ночной' }).click();
  await page.getByRole('button', { name: 'Комета' }).click();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(page.getByText('ПАСПОРТ СТАЖЁРА')).toBeVisible();
  await expect(page.getByText('Цель дня: 20 минут')).toBeVisible();
  await expect(page.getByText('Сфера: Медицина, Аналитика')).toBeVisible();
  await expect(page.getByText(`Готово, ${name}! Теперь скажи, что хочешь изучить, и я соберу первый курс.`)).toBeVisible();
}

/**
 * Picks the bodies sent to the API's /me by PATCH, in the order they were recorded. A request
 * without a body counts as an empty object, so it still takes its place in the list.
 */
function patchesOfMe(requests: Recorded[], origin: string): unknown[] {
  return requests
    .filter((r) => isApiCall(r, origin) && r.method === 'PATCH' && new URL(r.url).pathname === '/me')
    .map((r) => JSON.parse(r.body ?? '{}'));
}

/**
 * Each call gives a browser context with its own storage, so nothing kept on one device shows up
 * on another. The caller has to close it.
 */
async function freshPhone(browser: Browser, baseURL: string) {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    isMobile: true,
    hasTouch: true,
  });
}

// The whole journey runs once per colour scheme; the scheme also goes into the email label, as in
// "meet-light".
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`a new learner, ${scheme}`, () => {
    test.use({ colorScheme: scheme });

    test('welcome → sign-up → the survey to its end → the first course form', async ({ page, visit, requests, baseURL }) => {
      await signUpFromWelcome(page, visit, newEmail(`meet-${scheme}`), PASSWORD);
      await walkSurvey(page, visit, 'Аня');
      await page.getByRole('button', { name: 'Собрать первый курс' }).click();
      // The recorded requests are read only after this screen shows, when the survey is over.
      await expect(page.getByTestId('screen-search')).toBeVisible();

      const origin = new URL(baseURL as string).origin;
      // Taken by position: a missing patch leaves its variable undefined and fails the comparison,
      // and an extra one in between shifts the rest.
      const [entering, first, second] = patchesOfMe(requests, origin);
      expect(entering, 'entering after sign-up').toEqual({ tz: 180 });
      expect(first).toEqual({ name: 'Аня', tz: 180 });
      // Each answer maps to one value: "Для работы" to work, "Коротко и по делу" to short,
      // "Бодрый" to peppy, "Ночной" with "Комета" to night:star-shooting. The comparison is of the
      // whole body, so the 20-minute goal would fail it if it were sent.
      expect(second).toEqual({ why: 'work', sphere: 'Медицина, Аналитика', style: 'short', tone: 'peppy', avatar: 'night:star-shooting' });
      // the daily goal stays on the device
      expect(await page.evaluate(() => localStorage.getItem('goal'))).toBe('20');
      // The profile key holds the chosen spheres as one string, the same text the server got as
      // sphere.
      expect(await page.evaluate(() => localStorage.getItem('profile'))).toBe('Медицина, Аналитика');
    });
  });
}

test('signed in on a fresh browser profile, the learner finds the same name and avatar and no survey', async ({
  page,
  visit,
  browser,
  baseURL,
}) => {
  // One address for both halves: the account is made with it in one context and signed into from
  // another.
  const email = newEmail('again');
  const first = await freshPhone(browser, baseURL as string);
  const phone = await first.newPage();
  // A plain wait for the ready element stands in for the visit fixture here, and the screen's name
  // is ignored.
  await signUpFromWelcome(phone, async (_s, ready) => expect(ready).toBeVisible(), email, PASSWORD);
  await walkSurvey(phone, async (_s, ready) => expect(ready).toBeVisible(), 'Вера');
  await first.close();

  await page.goto('/');
  await visit('welcome', welcome(page).start);
  await welcome(page).restore.click();
  // Upper case and a space on either side: the account must be found although the address is not
  // typed as it was registered.
  await form(page).email.fill(` ${email.toUpperCase()} `);
  await form(page).pass.fill(PASSWORD);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  // a learner with a name goes home, not through the survey again
  await visit('home', page.getByRole('tab', { name: 'Курсы', selected: true }));
  // Checked only after home is showing, since a count of zero would also hold on a page that had
  // drawn nothing yet.
  await expect(page.getByTestId('screen-meet')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Пим' }).click();
  await page.getByRole('button', { name: 'Изменить профиль' }).first().click();
  await visit('editProfile', page.getByRole('heading', { name: 'Мой профиль' }));
  await expect(page.getByRole('textbox', { name: 'Имя' })).toHaveValue('Вера');
  // The avatar saved as night:star-shooting appears in the test id with a hyphen in place of the
  // colon.
  await expect(page.getByTestId('avatar-night-star-shooting').first()).toBeVisible();
  await expect(page.getByRole('radio', { name: 'Для работы', checked: true })).toBeVisible();

  // the editor saves to the server: a birthday without a year comes back when the editor opens again
  await page.getByRole('textbox', { name: 'День рождения: день' }).fill('29');
  // The leading zero is dropped on the way: "02" typed here reads "2" after reopening. With no
  // year given, 29 February has to be accepted.
  await page.getByRole('textbox', { name: 'День рождения: месяц' }).fill('02');
  // Spaces at the ends and the doubled one inside must be cleaned up: the editor later shows "Вера
  // Павловна" with a single space.
  await page.getByRole('textbox', { name: 'Имя' }).fill(' Вера  Павловна ');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await page.getByRole('button', { name: 'Изменить профиль' }).first().click();
  await expect(page.getByRole('textbox', { name: 'Имя' })).toHaveValue('Вера Павловна');
  await expect(page.getByRole('textbox', { name: 'День рождения: день' })).toHaveValue('29');
  await expect(page.getByRole('textbox', { name: 'День рождения: месяц' })).toHaveValue('2');
  await expect(page.getByRole('textbox', { name: 'День рождения: год' })).toHaveValue('');
});
