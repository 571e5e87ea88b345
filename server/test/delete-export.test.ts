import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Me } from '@kometto/contract';
import { countLearners } from '../src/store/learners';
import { DIALECTS, makeTestApp, newKey } from './helpers';
import type { TestApp } from './helpers';

describe.each(DIALECTS)('export and deletion on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp({ dialect });
  });
  afterEach(() => t.close());

  async function account(email: string, password: string) {
    const key = newKey();
    await t.call('PATCH', '/me', { key, body: { name: 'Оля' } });
    expect((await t.call('POST', '/auth/register', { key, body: { email, password } })).statusCode).toBe(200);
    return key;
  }

  it('exports the profile and the account without any secret', async () => {
    const key = await account('olya@x.ru', 'пароль-оли-123');
    const res = await t.call('GET', '/me/export', { key });
    expect(res.statusCode).toBe(200);
    const data = res.json();
    expect(Me.parse(data.me).name).toBe('Оля');
    expect(data.account.email).toBe('olya@x.ru');
    expect(res.body).not.toContain(key);
    expect(res.body).not.toContain('scrypt');
  });

  it('deletes only with the right password; the other learner stays', async () => {
    const key = await account('olya@x.ru', 'пароль-оли-123');
    const other = await account('ivan@x.ru', 'пароль-ивана-1');

    const wrong = await t.call('POST', '/me/delete', { key, body: { password: 'не-тот-пароль' } });
    expect(wrong.statusCode).toBe(403);
    expect(wrong.json().detail).toBe('Неверный пароль');
    expect(await countLearners(t.store.db)).toBe(2);

    expect((await t.call('POST', '/me/delete', { key, body: { password: 'пароль-оли-123' } })).statusCode).toBe(204);
    expect(await countLearners(t.store.db)).toBe(1);
    expect((await t.call('GET', '/key/check', { key })).statusCode).toBe(401);
    expect((await t.call('POST', '/auth/login', { body: { email: 'olya@x.ru', password: 'пароль-оли-123' } })).statusCode).toBe(401);
    // The address is free again.
    expect((await t.call('POST', '/auth/register', { key: newKey(), body: { email: 'olya@x.ru', password: 'новая-жизнь-1' } })).statusCode).toBe(200);
    expect(Me.parse((await t.call('GET', '/key/check', { key: other })).json()).name).toBe('Оля');
  });

  it('counts wrong delete passwords with failed logins and locks after 10', async () => {
    const key = await account('olya@x.ru', 'пароль-оли-123');
    for (let i = 0; i < 10; i++) expect((await t.call('POST', '/me/delete', { key, body: { password: `guess-${i}-xx` } })).statusCode).toBe(403);
    expect((await t.call('POST', '/me/delete', { key, body: { password: 'пароль-оли-123' } })).statusCode).toBe(429);
    expect((await t.call('POST', '/auth/login', { body: { email: 'olya@x.ru', password: 'пароль-оли-123' } })).statusCode).toBe(429);
  });

  it('a key without an account has nothing to delete', async () => {
    const res = await t.call('POST', '/me/delete', { key: newKey(), body: { password: 'любой-пароль' } });
    expect(res.statusCode).toBe(409);
  });
});
