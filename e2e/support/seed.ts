// Learners made through the server's own API, and a browser profile that already holds their key.
import { randomInt } from 'node:crypto';
import type { Page } from '@playwright/test';

const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** A fresh user key in the app's shape: five groups of four joined by "-". */
export function makeKey(): string {
  const group = () => Array.from({ length: 4 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
  return Array.from({ length: 5 }, group).join('-');
}

async function call(base: string, key: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { 'x-user': key, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

export type Learner = { key: string; email: string; password: string };

/** A learner with an account and a name, so start-up goes straight home. */
export async function seedAccount(base: string, name = 'Аня', address?: string): Promise<Learner> {
  const key = makeKey();
  const email = address ?? `e2e-${key.slice(0, 9).toLowerCase()}-${Date.now()}@example.com`;
  const password = 'kometto-e2e-pass';
  await call(base, key, 'POST', '/auth/register', { email, password });
  await call(base, key, 'PATCH', '/me', { name });
  return { key, email, password };
}

/** A learner from before accounts: a key with a name on the server and no e-mail bound to it. */
export async function seedKeyOnly(base: string, name = 'Аня'): Promise<string> {
  const key = makeKey();
  await call(base, key, 'PATCH', '/me', { name });
  return key;
}

/**
 * Puts values into the page's storage before the app's first script runs, once per tab:
 * a reload must see what the app itself wrote since, not the seed again.
 */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v: Record<string, string>) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    for (const [k, val] of Object.entries(v)) localStorage.setItem(k, val);
    sessionStorage.setItem('e2e-seeded', '1');
  }, values);
}
