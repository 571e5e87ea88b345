// A lesson's cards answered as a person would: right, wrong on purpose with its hint and retest, or
// skipped; the right answers come from the cards the server sent, and what was sent back is recorded.
import type { Page, Response } from '@playwright/test';
import Database from 'better-sqlite3';
import path from 'node:path';
import { expect } from '../fixtures';
import { button, option } from './learning';
import type { WireCard } from './learning';
import type { Visit } from './onboarding';

type Probe = { prompt: string; options: string[]; correct: number };
/** A question card with the fields after a first answer. */
export type Question = Extract<WireCard, { type: 'quiz_single' | 'challenge' | 'find_bug' | 'order_steps' }> & {
  explanation: string;
  if_wrong: Probe;
  retest: Probe;
};

export const isQuestion = (c: WireCard): c is Question =>
  c.type === 'quiz_single' || c.type === 'challenge' || c.type === 'find_bug' || c.type === 'order_steps';

/** The request bodies of the answers the page posted, in order. */
export function answersPosted(page: Page): { card_id: string; correct: boolean; unprompted: boolean; skipped: boolean }[] {
  const seen: { card_id: string; correct: boolean; unprompted: boolean; skipped: boolean }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /^\/tracks\/[^/]+\/answers$/.test(new URL(r.url()).pathname)) seen.push(r.postDataJSON());
  });
  return seen;
}

/** Every answer the server replied to, as JSON, in order. */
export function answerReplies(page: Page): { me: { xp: number; hearts: number } }[] {
  const seen: { me: { xp: number; hearts: number } }[] = [];
  page.on('response', async (r: Response) => {
    if (r.request().method() === 'POST' && /^\/tracks\/[^/]+\/answers$/.test(new URL(r.url()).pathname) && r.ok()) {
      seen.push(await r.json());
    }
  });
  return seen;
}

const check = (page: Page) => button(page, 'Проверить');

/** Chooses the card's answer: its right one, or a wrong one. */
async function choose(page: Page, c: Question, right: boolean) {
  if (c.type === 'order_steps') {
    const steps = right ? c.steps : [...c.steps].reverse();
    for (const s of steps) await option(page, s).click();
    return;
  }
  const options = c.type === 'find_bug' ? c.blocks : c.options;
  const correct = c.type === 'find_bug' ? c.bug_index : c.correct;
  const pick = right ? correct : (correct + 1) % options.length;
  if (c.type === 'find_bug') await button(page, `${pick + 1} ${options[pick]}`).click();
  else await option(page, options[pick]).click();
}

async function probe(page: Page, p: Probe, pick: number) {
  await option(page, p.options[pick]).click();
  await check(page).click();
}

export type Way = 'right' | 'wrong' | 'skip';

/**
 * One question card from its first view to the next card. A wrong or skipped card runs its hint (any
 * answer), the explanation, and the retest, answered right or not.
 */
export async function answerCard(
  page: Page,
  c: Question,
  way: Way,
  opts: { retestRight?: boolean; visit?: Visit; name?: string; hearts?: number; double?: boolean } = {},
) {
  const { visit, name = 'lesson' } = opts;
  await expect(check(page)).toBeVisible();
  if (way === 'skip') await button(page, 'Просто скажи').click();
  else {
    await choose(page, c, way === 'right');
    await check(page).click();
  }
  if (way !== 'right') {
    await expect(page.getByText(c.if_wrong.prompt, { exact: false })).toBeVisible();
    if (visit) await visit(`${name}: hint`, page.getByText(c.if_wrong.prompt, { exact: false }));
    await probe(page, c.if_wrong, c.if_wrong.correct);
    const toRetest = button(page, 'Проверить себя');
    await expect(toRetest).toBeVisible();
    if (visit) await visit(`${name}: explanation after a wrong answer`, toRetest);
    await toRetest.click();
    await expect(page.getByText(`Та же идея с другой стороны. ${c.retest.prompt}`)).toBeVisible();
    if (visit) await visit(`${name}: retest`, check(page));
    const retestRight = opts.retestRight ?? true;
    await probe(page, c.retest, retestRight ? c.retest.correct : (c.retest.correct + 1) % c.retest.options.length);
  }
  const next = button(page, 'Дальше');
  await expect(next).toBeVisible();
  await expect(page.getByTestId('sheet')).toBeVisible();
  // the hearts pill follows the count the server answered with
  if (opts.hearts !== undefined) await expect(page.getByLabel(`Жизни: ${opts.hearts}`)).toBeVisible();
  // an impatient learner presses twice
  if (opts.double) await next.dblclick();
  else await next.click();
}

/** Runs SQL on a stopped server's SQLite file (the journey's own database, before it starts again). */
export function seedDb(dataDir: string, sql: string, ...params: unknown[]): void {
  const db = new Database(path.join(dataDir, 'kometto.db'));
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/** A learner's counters straight from the server, with the learner's own key. */
export async function getJson<T>(base: string, key: string, p: string): Promise<T> {
  const res = await fetch(`${base}${p}`, { headers: { 'x-user': key } });
  if (!res.ok) throw new Error(`GET ${p}: ${res.status}`);
  return (await res.json()) as T;
}

/** A learner's request straight to the server, as another phone of the same learner would send it. */
export async function postJson<T>(base: string, key: string, p: string, body: unknown): Promise<T> {
  const res = await fetch(`${base}${p}`, {
    method: 'POST',
    headers: { 'x-user': key, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`POST ${p}: ${res.status}`);
  return (await res.json()) as T;
}

/** The learner's local Monday as the server names a week ("YYYY-MM-DD"), for a zone `tz` minutes east of UTC. */
export function mondayOf(now: number, tz: number): string {
  const day = Math.floor((now + tz * 60_000) / 86_400_000);
  const sinceMonday = (((day + 3) % 7) + 7) % 7;
  return new Date((day - sinceMonday) * 86_400_000).toISOString().slice(0, 10);
}
