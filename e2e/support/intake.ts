// The intake form and the catalog as a learner meets them: by role and Russian label, with what the server
// answered read off its responses.
import type { Page, Response } from '@playwright/test';

export type WireQuestion = { id: string; text: string; options: string[] };
export type WireItem = { id: string | number; code: string; title: string; ours: boolean; stars: number; takes: number; author: string };

export const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
export const topicField = (page: Page) => page.getByLabel('Тема, которую хочешь изучить');

const post = (path: string) => (r: Response) => r.request().method() === 'POST' && new URL(r.url()).pathname === path;
export const questionsReply = (page: Page) => page.waitForResponse(post('/intake/questions'));
export const buildReply = (page: Page) => page.waitForResponse(post('/tracks'), { timeout: 60_000 });

/** A catalog search for exactly this query, as sent. */
export const searchReply = (page: Page, q: string) =>
  page.waitForResponse((r) => {
    const u = new URL(r.url());
    return r.request().method() === 'GET' && u.pathname === '/catalog' && u.searchParams.get('q') === q;
  });

/** A card of the catalog by its title, as its spoken label begins. */
export const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\. \\d+ звёзд, взяли \\d+\\. Автор `) });

/**
 * From the topic step with the topic typed, the form's ways on ("Дальше", skipping what can be skipped,
 * building anyway when the catalog offers a course) until "Собрать курс" is pressed.
 */
export async function throughToBuild(page: Page): Promise<void> {
  const onward = ['Собрать курс', 'Всё равно собрать свой', 'Дальше', 'Пропустить', 'Пропустить вопрос'];
  for (let i = 0; i < 14; i++) {
    for (const n of onward) {
      const b = button(page, n);
      if (await b.isVisible().catch(() => false)) {
        await b.click();
        if (n === 'Собрать курс') return;
        break;
      }
    }
    await page.waitForTimeout(150);
  }
  throw new Error('the form never offered "Собрать курс"');
}
