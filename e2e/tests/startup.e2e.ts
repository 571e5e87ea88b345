// Where start-up lands for each kind of stored state, against the real server.
import { expect, test } from '../fixtures';
import { heading, welcome } from '../support/app';
import { isApiCall } from '../support/requests';
import { form, newEmail } from '../support/account';
import { makeKey, seedAccount, seedKeyOnly, seedStorage } from '../support/seed';

const SPHERE = 'Программирование, Дизайн';

test.describe('start-up decision', () => {
  test('a key with a named account goes home and reports the time zone', async ({ page, baseURL, requests, visit }) => {
    const learner = await seedAccount(baseURL as string);
    await seedStorage(page, { uid: learner.key });
    await page.goto('/');
    await visit('home', page.getByRole('tab', { name: 'Курсы', selected: true }));
    await expect(welcome(page).start).toHaveCount(0);

    const origin = new URL(baseURL as string).origin;
    const patch = requests.find((r) => isApiCall(r, origin) && r.method === 'PATCH' && new URL(r.url).pathname === '/me');
    // The browser runs in Moscow, UTC+3 all year: 180 minutes east.
    expect(JSON.parse(patch?.body ?? '{}'), 'PATCH /me on entering').toEqual({ tz: 180 });
    expect(await page.evaluate(() => localStorage.getItem('profile'))).toBe('Не указано');
  });

  test('a key without an account and a stored sphere opens the legacy sign-up', async ({ page, visit }) => {
    await seedStorage(page, { uid: makeKey(), profile: SPHERE });
    await page.goto('/');
    await visit('signup (legacy)', heading(page, 'Сохрани свои курсы'));
    // No way back on screen, but the back button still leads to welcome.
    await page.goBack();
    await visit('welcome', welcome(page).start);
  });

  test('the legacy sign-up keeps the spheres chosen on this phone, though the new account has none', async ({ page, baseURL, visit }) => {
    const key = await seedKeyOnly(baseURL as string);
    await seedStorage(page, { uid: key, profile: SPHERE });
    await page.goto('/');
    await visit('signup (legacy)', heading(page, 'Сохрани свои курсы'));
    await form(page).email.fill(newEmail('legacy'));
    await form(page).pass.fill('kometto-e2e-pass');
    const entered = page.waitForResponse((r) => r.request().method() === 'PATCH' && new URL(r.url()).pathname === '/me');
    await page.getByRole('button', { name: 'Создать аккаунт' }).click();
    // the server's record of the learner names no sphere
    expect(((await (await entered).json()) as { sphere?: string | null }).sphere ?? '').toBe('');
    await visit('home', page.getByRole('tab', { name: 'Курсы', selected: true }));
    expect(await page.evaluate(() => localStorage.getItem('profile'))).toBe(SPHERE);
  });

  test('a key without an account and no sphere opens welcome', async ({ page, visit }) => {
    await seedStorage(page, { uid: makeKey() });
    const res = await page.goto('/');
    // The app loads under the server's security headers (any blocked load fails the journey).
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'");
    expect(res?.headers()['x-content-type-options']).toBe('nosniff');
    await visit('welcome', welcome(page).start);
  });

  test('with the server unreachable and a stored sphere the learner still gets home', async ({ page, visit }) => {
    // Only the API is cut; the page itself is already loaded, as on a phone that lost its connection.
    await page.route(/\/(auth|me|key)(\/|$|\?)/, (route) => route.abort('connectionrefused'));
    await seedStorage(page, { uid: makeKey(), profile: SPHERE });
    await page.goto('/');
    await visit('home (offline)', page.getByRole('tab', { name: 'Курсы', selected: true }));
  });

  test('with the server unreachable and no sphere it falls back to welcome', async ({ page, visit }) => {
    await page.route(/\/(auth|me|key)(\/|$|\?)/, (route) => route.abort('connectionrefused'));
    await seedStorage(page, { uid: makeKey() });
    await page.goto('/');
    await visit('welcome (offline)', welcome(page).start);
  });
});
