// The catalog against the real server, in light and dark: a Russian word typed letter by letter finds a
// house course with one search after the pause, a wrong code is refused, and the course's code typed in
// lower case opens its page.
import { expect, test } from '../fixtures';
import { seedAccount, seedStorage } from '../support/seed';
import type { WireItem } from '../support/intake';
import { button, card, searchReply } from '../support/intake';

for (const theme of ['light', 'dark'] as const) {
  test.describe(`catalog, ${theme}`, () => {
    test('finds a house course by a Russian word and opens it by its code typed in lower case', async ({
      page,
      baseURL,
      visit,
      requests,
    }) => {
      test.setTimeout(90_000);
      const learner = await seedAccount(baseURL as string);
      await seedStorage(page, { uid: learner.key, profile: 'Музыка', theme });
      await page.goto(baseURL as string);
      await visit('home', page.getByRole('tab', { name: 'Новый курс' }));
      await page.getByRole('tab', { name: 'Новый курс' }).click();
      // the front page: searched at once with an empty query, so the wait starts before the press that opens it
      const front = searchReply(page, '');
      await button(page, 'Выбрать из каталога').click();
      const search = page.getByLabel('Поиск по каталогу');
      await visit('catalog', search);
      const frontItems = ((await (await front).json()) as { items: WireItem[] }).items;
      expect(frontItems.length).toBeGreaterThan(0);
      await expect(card(page, frontItems[0].title).first()).toBeVisible();

      const found = searchReply(page, 'гитара');
      await search.pressSequentially('гитара', { delay: 40 });
      const items = ((await (await found).json()) as { items: WireItem[] }).items;
      const guitar = items.find((i) => i.ours);
      expect(guitar, 'the house guitar course is found').toBeTruthy();
      if (!guitar) return;
      const guitarCard = card(page, guitar.title);
      await visit('catalog: found', guitarCard);
      await expect(page.getByText('Пимора').first()).toBeVisible();
      await expect(page.getByRole('button', { name: / звёзд, взяли / })).toHaveCount(items.length);
      // one search for the word, none for the letters on the way
      const typed = requests
        .filter((r) => r.method === 'GET' && new URL(r.url).pathname === '/catalog')
        .map((r) => new URL(r.url).searchParams.get('q'));
      expect(typed).toEqual(['', 'гитара']);

      // a word nothing matches
      const none = searchReply(page, 'абракадабра');
      await search.fill('абракадабра');
      await none;
      const empty = page.getByRole('heading', { name: 'Ничего не нашлось' });
      await visit('catalog: nothing found', empty);
      await button(page, 'Очистить поиск').click();
      await expect(search).toHaveValue('');
      await expect(card(page, frontItems[0].title).first()).toBeVisible();

      // a code nobody gave out
      const code = page.getByLabel('Код курса');
      await code.fill('zzzz9999');
      await expect(code).toHaveValue('ZZZZ9999');
      await button(page, 'Открыть курс').click();
      const wrong = page.getByRole('alert').filter({ hasText: 'Курса с таким кодом нет или автор его закрыл.' });
      await visit('catalog: wrong code', wrong);

      await code.fill(guitar.code.toLowerCase());
      await expect(code).toHaveValue(guitar.code);
      await expect(wrong).toHaveCount(0);
      const looked = page.waitForResponse((r) => new URL(r.url()).pathname === `/catalog/${guitar.code}`);
      await button(page, 'Открыть курс').click();
      expect((await looked).status()).toBe(200);
      // the course page
      await visit('catalogCourse', page.getByRole('heading', { name: guitar.title, exact: true }));
      await expect(search).toHaveCount(0);
    });
  });
}
