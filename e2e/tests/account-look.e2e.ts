// The account screens at the narrowest and widest phone, in light and dark: nothing wider than the window,
// the main buttons reachable, and pictures in e2e/screenshots/ for people to look at.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures';
import { welcome } from '../support/app';
import { form, newEmail, signUpFromWelcome } from '../support/account';

/**
 * Drives the account screens through one browser page per test and, at chosen steps, measures the
 * controls with expectFits and writes a PNG into the folder below. One test goes from sign-up to
 * its data sheet, sign-in and the code step; the other registers a learner, answers the survey and
 * ends in the profile editor. Both run for each pairing of colour scheme and window size. The
 * steps build on each other, since a screen is reached only by the clicks before it. The folder is
 * resolved from the module's own location, so the working directory does not matter.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/**
 * Compares the page's scroll width with the window first, then checks the left and right edges of
 * each control. Content 372 px wide in a 360 px window gives 12 and fails; zero or less passes.
 * Height is not limited: a control below the fold only has to be scrollable into view.
 */
async function expectFits(page: Page, controls: Locator[]): Promise<void> {
  const wide = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(wide, 'page wider than the window').toBeLessThanOrEqual(0);
  const view = page.viewportSize();
  for (const c of controls) {
    await c.scrollIntoViewIfNeeded();
    const box = await c.boundingBox();
    expect(box, `${c} is laid out`).not.toBeNull();
    // A missing box has already failed the expectation above, so that half only narrows the type.
    // Without a fixed viewport there is no width to compare with, and the edge checks are skipped.
    if (!box || !view) continue;
    expect(box.x, `${c} left edge`).toBeGreaterThanOrEqual(0);
    // Half a pixel is allowed for fractional layout: in a 360 px window a right edge at 360.4
    // passes and one at 361 fails.
    expect(box.x + box.width, `${c} right edge`).toBeLessThanOrEqual(view.width + 0.5);
  }
}

for (const scheme of ['light', 'dark'] as const) {
  for (const size of [
    { width: 360, height: 740 },
    { width: 480, height: 960 },
  ]) {
    // The tag, such as light-360, keeps suite titles and picture names apart. It carries only the
    // width, so a second size of the same width would overwrite the first one's pictures.
    const tag = `${scheme}-${size.width}`;
    test.describe(`account screens, ${tag}`, () => {
      // The scale doubles the pixels of the pictures, 720 across for a 360 window, while boxes and
      // viewport stay in CSS pixels, so expectFits is unaffected.
      test.use({ viewport: size, colorScheme: scheme, deviceScaleFactor: 2 });
      test.beforeEach(async ({ page }) => {
        await page.emulateMedia({ reducedMotion: 'reduce' });
      });

      test('sign-up, its data sheet, sign-in and the code step', async ({ page, visit }) => {
        await page.goto('/');
        await visit('welcome', welcome(page).start);
        await welcome(page).start.click();
        await visit(`signup ${tag}`, page.getByRole('heading', { name: 'Создать аккаунт' }));
        await expectFits(page, [form(page).email, form(page).pass, page.getByRole('button', { name: 'У меня уже есть аккаунт' })]);
        await page.screenshot({ path: path.join(OUT, `signup-${tag}.png`), fullPage: true });

        await page.getByRole('link', { name: 'Что мы храним' }).click();
        const close = page.getByRole('dialog').getByRole('button', { name: 'Понятно' });
        await visit(`data sheet ${tag}`, close);
        await expectFits(page, [close]);
        // Taken without fullPage, unlike the sign-up picture, so it shows the sheet as it sits in
        // the window.
        await page.screenshot({ path: path.join(OUT, `data-sheet-${tag}.png`) });
        await close.click();

        await page.getByRole('button', { name: 'У меня уже есть аккаунт' }).click();
        await visit(`restore ${tag}`, page.getByRole('heading', { name: 'Вход' }));
        await page.screenshot({ path: path.join(OUT, `restore-${tag}.png`) });
        // This test registers nobody under this address, yet the code step must still open.
        await form(page).email.fill('nobody@example.com');
        await page.getByRole('button', { name: 'Забыл пароль?' }).click();
        await page.getByRole('button', { name: 'Прислать код' }).click();
        await visit(`restore code ${tag}`, form(page).code);
        await expectFits(page, [form(page).code, form(page).newPass, page.getByRole('button', { name: 'Прислать код ещё раз' })]);
        await page.screenshot({ path: path.join(OUT, `restore-code-${tag}.png`) });
      });

      test("the survey's steps, its passport and the profile editor", async ({ page, visit }) => {
        await signUpFromWelcome(page, visit, newEmail(`look-${tag}`), 'пароль для картинок');
        const shot = (name: string) => page.screenshot({ path: path.join(OUT, `${name}-${tag}.png`) });
        // A long first name and surname put the width of the later screens to the test.
        await page.getByRole('textbox', { name: 'Твоё имя' }).fill('Константин Константинопольский');
        await shot('meet-name');
        await page.getByRole('button', { name: 'Дальше' }).click();
        await page.getByRole('button', { name: 'Для себя, из интереса' }).click();
        const last = page.getByRole('button', { name: 'Учусь или ищу работу' });
        await visit(`meet spheres ${tag}`, last);
        await expectFits(page, [last, page.getByRole('button', { name: 'Пропустить' })]);
        await shot('meet-spheres');
        await page.getByRole('button', { name: 'Инженерия и производство' }).click();
        await page.getByRole('button', { name: 'Творчество и медиа' }).click();
        await page.getByRole('button', { name: 'Дальше' }).click();
        // The \s also matches a no-break space, and the pattern is tied only to the start because
        // the radio's accessible name may go on after these words.
        await page.getByRole('radio', { name: /^Подробно, с\sпримерами/ }).click();
        await visit(`meet tones ${tag}`, page.getByRole('radio', { name: /^Жёсткий/ }));
        await shot('meet-tones');
        await page.getByRole('radio', { name: /^Жёсткий/ }).click();
        await page.getByRole('radio', { name: /^10 минут в\sдень/ }).click();
        const done = page.getByRole('button', { name: 'Готово' });
        await visit(`meet avatar ${tag}`, done);
        await expectFits(page, [page.getByRole('button', { name: 'Ночной' }), page.getByRole('button', { name: 'Коралловый' }), done]);
        await shot('meet-avatar');
        await done.click();
        // This button is only waited for and measured; the test then leaves by loading the root
        // again.
        const next = page.getByRole('button', { name: 'Собрать первый курс' });
        await visit(`meet passport ${tag}`, next);
        await expect(page.getByText('ПАСПОРТ СТАЖЁРА')).toBeVisible();
        await expectFits(page, [page.getByText('ПАСПОРТ СТАЖЁРА'), next]);
        await shot('meet-passport');

        await page.goto('/');
        await page.getByRole('tab', { name: 'Пим' }).click();
        await page.getByRole('button', { name: 'Изменить профиль' }).first().click();
        const save = page.getByRole('button', { name: 'Сохранить' });
        await visit(`editProfile ${tag}`, page.getByRole('heading', { name: 'Мой профиль' }));
        // No year is needed to refuse this pair, because February has no 31st in any year. The
        // year field stays empty while the message and the disabled save button are checked.
        await page.getByRole('textbox', { name: 'День рождения: день' }).fill('31');
        await page.getByRole('textbox', { name: 'День рождения: месяц' }).fill('2');
        await expect(page.getByText('Такой даты нет')).toBeVisible();
        await expect(save).toBeDisabled();
        await expectFits(page, [page.getByRole('textbox', { name: 'День рождения: год' }), save]);
        await page.screenshot({ path: path.join(OUT, `editProfile-${tag}.png`), fullPage: true });
      });
    });
  }
}
