// Sign-up, sign-in and the password reset against the real server, with nothing seeded: every learner
// is made through the app itself, and the reset code is read from the letter the server wrote.
import { expect, test } from '../fixtures';
import { welcome } from '../support/app';
import { forgetDevice, form, newEmail, signIn, signUpFromWelcome } from '../support/account';
import { codeFromLetter, lettersTo } from '../support/mail';

/**
 * Checks the account forms by filling them in as a learner would and reading back field
 * attributes, alerts and kept values. Tests that need an existing account register a new address
 * with this password, then forget the device and reload, so the welcome screen is offered again
 * instead of the signed-in app. From there they try a second registration, repeated sign-ins or a
 * password reset. The tests share no account, so a locked address or a changed password in one
 * does not reach another.
 */
const PASSWORD = 'первый пароль 1';

test.describe('the account forms in the browser', () => {
  test('sign-up: a password manager sees an e-mail and a new password; the data sheet says what leaves the server', async ({
    page,
    visit,
  }) => {
    await page.goto('/');
    await visit('welcome', welcome(page).start);
    await welcome(page).start.click();
    await visit('signup', page.getByRole('heading', { name: 'Создать аккаунт' }));
    const f = form(page);
    await expect(f.email).toHaveAttribute('type', 'email');
    await expect(f.email).toHaveAttribute('autocomplete', 'email');
    await expect(f.pass).toHaveAttribute('type', 'password');
    await expect(f.pass).toHaveAttribute('autocomplete', 'new-password');

    const send = page.getByRole('button', { name: 'Создать аккаунт' });
    // The two pairs separate the causes: here the domain has no dot beside eight password
    // characters, and below a full address stands beside only seven. The button must stay disabled
    // for both, and this test never submits the form.
    await f.email.fill('anya@example');
    await f.pass.fill('12345678');
    await expect(send).toBeDisabled();
    await f.email.fill('anya@example.ru');
    await f.pass.fill('1234567');
    await expect(send).toBeDisabled();
    await page.getByRole('button', { name: 'Показать пароль' }).click();
    await expect(f.pass).not.toHaveAttribute('type', 'password');

    await page.getByRole('link', { name: 'Что мы храним' }).click();
    const sheet = page.getByRole('dialog', { name: 'Что мы храним' });
    // this server runs without a model author: courses come from the house library only
    await expect(sheet.getByText(/курсы берутся из\sбиблиотеки Кометто, и\sничего не\sуходит дальше нашего сервера/)).toBeVisible();
    await visit('data sheet', sheet.getByRole('button', { name: 'Понятно' }));
    await sheet.getByRole('button', { name: 'Понятно' }).click();
    // A count of zero waits until the dialog is gone from the page, not merely closing, before the
    // fields behind it are read.
    await expect(sheet).toHaveCount(0);
    // nothing typed was lost behind the sheet
    await expect(f.email).toHaveValue('anya@example.ru');
    await expect(f.pass).toHaveValue('1234567');
  });

  test('a taken address is refused with the server words and the form keeps what was typed', async ({ page, visit }) => {
    const email = newEmail('taken');
    await signUpFromWelcome(page, visit, email, PASSWORD);
    await forgetDevice(page);
    await page.goto('/');
    await welcome(page).start.click();
    // The address was registered as newEmail made it and is retyped in capitals, so the refusal
    // must ignore letter case. The password differs too, which leaves the address as the only
    // thing that can clash.
    await form(page).email.fill(email.toUpperCase());
    await form(page).pass.fill('другой пароль');
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    await expect(form(page).alert).toHaveText('Эта почта уже занята. Войди в аккаунт или восстанови пароль.');
    await visit('signup refused', form(page).alert);
    // The field must keep the capitals as typed; a form that wrote a lower-cased address back into
    // it would fail here.
    await expect(form(page).email).toHaveValue(email.toUpperCase());
    await expect(form(page).pass).toHaveValue('другой пароль');
    // the way on from there is the sign-in
    await page.getByRole('button', { name: 'У меня уже есть аккаунт' }).click();
    await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible();
  });

  test('sign-in: the saved password is offered, ten wrong ones lock the address and the form says when to try again', async ({
    page,
    visit,
  }) => {
    const email = newEmail('lock');
    await signUpFromWelcome(page, visit, email, PASSWORD);
    await forgetDevice(page);
    await page.goto('/');
    await welcome(page).restore.click();
    await visit('restore', page.getByRole('heading', { name: 'Вход' }));
    await expect(form(page).pass).toHaveAttribute('autocomplete', 'current-password');
    await expect(form(page).email).toHaveAttribute('autocomplete', 'email');
    // All ten tries must get the ordinary refusal, so the lock may show only on the eleventh. From
    // the second try on, the same words can still be standing from the try before, so the alert
    // alone does not prove that a new answer came.
    for (let i = 1; i <= 10; i++) {
      await signIn(page, email, `неверный пароль ${i}`);
      await expect(form(page).alert).toHaveText('Неверная почта или пароль');
      // the next try starts only once this one has answered
      await expect(page.getByRole('button', { name: 'Войти', exact: true })).toBeEnabled();
    }
    // even the right password waits now
    await signIn(page, email, PASSWORD);
    // Either 14 or 15 minutes is accepted, because the remaining wait can drop by a minute while
    // the test is running.
    await expect(form(page).alert).toHaveText(/^Слишком много неудачных попыток входа\. Попробуй через 1[45] мин\.$/);
    await visit('restore locked', form(page).alert);
    await expect(form(page).email).toHaveValue(email);
    await expect(form(page).pass).toHaveValue(PASSWORD);
  });

  test.describe('in the dark theme', () => {
    test.use({ colorScheme: 'dark' });

    test('a forgotten password: the code from the letter sets a new one, which works, and the old one does not', async ({
      page,
      visit,
    }) => {
      const email = newEmail('reset');
      await signUpFromWelcome(page, visit, email, PASSWORD);
      await forgetDevice(page);
      await page.goto('/');
      await welcome(page).restore.click();
      await form(page).email.fill(email);
      // This text must not travel on: the address is carried into the reset, but the new password
      // field is later expected to be empty.
      await form(page).pass.fill('не помню');
      await page.getByRole('button', { name: 'Забыл пароль?' }).click();
      await visit('restore ask', page.getByRole('heading', { name: 'Новый пароль' }));
      await expect(form(page).email).toHaveValue(email);

      // Counted before the code is requested; counted afterwards, the total could already include
      // the new letter, and codeFromLetter would start from the wrong place.
      const before = lettersTo(email).length;
      await page.getByRole('button', { name: 'Прислать код' }).click();
      await expect(page.getByText(/^Если такой аккаунт есть, мы отправили на\sпочту код из\sшести цифр/)).toBeVisible();
      await visit('restore code', form(page).code);
      await expect(form(page).code).toHaveAttribute('autocomplete', 'one-time-code');
      await expect(form(page).newPass).toHaveAttribute('autocomplete', 'new-password');
      await expect(form(page).newPass).toHaveValue('');
      const code = await codeFromLetter(email, before);

      // a wrong code is refused in place, with everything typed kept
      const wrong = code === '000000' ? '111111' : '000000';
      // The wrong code differs from the real one in every case: if the letter held 000000, 111111
      // is typed instead.
      await form(page).code.fill(wrong);
      await form(page).newPass.fill('второй пароль 2');
      await page.getByRole('button', { name: 'Сменить пароль и войти' }).click();
      await expect(form(page).alert).toHaveText('Код не подошёл или устарел. Запроси новый код.');
      await expect(form(page).code).toHaveValue(wrong);

      // A code such as 123456 is typed as "123 456" and the field must hold 123456 again. The new
      // password is not retyped, so this submission relies on the form having kept it through the
      // refusal.
      await form(page).code.fill(`${code.slice(0, 3)} ${code.slice(3)}`);
      await expect(form(page).code).toHaveValue(code);
      await page.getByRole('button', { name: 'Сменить пароль и войти' }).click();
      // the learner has no name yet, so entering leads on to the survey
      await expect(page.getByTestId('screen-meet')).toBeVisible();

      await forgetDevice(page);
      await page.goto('/');
      await welcome(page).restore.click();
      // The old password goes first, while the learner is signed out; its refusal leaves the form
      // open for the new one. Reaching the survey afterwards shows that the reset really replaced
      // the password.
      await signIn(page, email, PASSWORD);
      await expect(form(page).alert).toHaveText('Неверная почта или пароль');
      await signIn(page, email, 'второй пароль 2');
      await expect(page.getByTestId('screen-meet')).toBeVisible();
    });
  });
});
