// Text no column holds faithfully (a NUL character, a lone surrogate): refused as the client's mistake on both
// databases, never a 500, nothing stored or stored changed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Me, Track } from '@kometto/contract';
import { DIALECTS } from './helpers';
import type { TestApp } from './helpers';
import { courseApp, json, withCourse } from './course/helpers';

// Each case gets a new app with one course in it, sends a list of spoiled requests and expects a
// 400 with a readable `detail` for each. Afterwards it reads the profile, and in the first case
// the course title too, and compares them with what `withCourse` returned at the start. That last
// step matters because a refusal sent after a write would still look right by its status.
describe.each(DIALECTS)('a NUL character on %s', (dialect) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await courseApp(dialect);
  });
  afterEach(() => t.close());

  it('is refused with 400 wherever it comes: body, nested body, path or query', async () => {
    const { key, track } = await withCourse(t);
    const id = track.track_id;
    // JSON does not allow a raw NUL inside a string, so it travels as an escape and appears after
    // parsing; in the two GET rows it appears after `%00` is decoded. A check on the raw request
    // text would miss both.
    const cases: [string, string, unknown][] = [
      ['PATCH', '/me', { name: 'А\u0000ня' }],
      ['PATCH', `/tracks/${id}`, { title: 'Дроби\u0000' }],
      ['POST', '/tracks', { topic: 'дроби\u0000' }],
      ['POST', '/tracks', { topic: 'дроби', answers: [{ q: 'Зачем?', a: 'для\u0000себя' }] }],
      ['POST', '/auth/register', { email: 'a\u0000@b.ru', password: 'пароль-длинный' }],
      ['POST', '/reviews/answer', { track_id: id, card_id: 'r-\u0000', correct: true }],
      ['POST', `/tracks/${id}/answers`, { card_id: 'x\u0000~y', correct: true }],
      ['GET', '/tracks/a%00b', undefined],
      ['GET', '/catalog?q=%D0%B4%00', undefined],
    ];
    for (const [method, url, body] of cases) {
      const res = await t.call(method, url, { key, body });
      // Method and URL are compared along with the status so that a failure in this loop names the
      // request that caused it.
      expect([method, url, res.statusCode], res.body).toEqual([method, url, 400]);
      // A lower-case Cyrillic letter in `detail` shows that the refusal is worded for the learner
      // and is not a bare library message.
      expect(res.json().detail).toMatch(/[а-я]/);
    }
    const me = Me.parse(await json(t, 'GET', '/me', key));
    expect(me.name).toBe(track.me.name);
    expect(Track.parse(await json(t, 'GET', `/tracks/${id}`, key)).state.title).toBe(track.state.title);
  });

  it('refuses a lone surrogate with 400 instead of storing it changed, and keeps a whole pair', async () => {
    const { key, track } = await withCourse(t);
    const id = track.track_id;
    // JavaScript strings are UTF-16 and can hold half of a pair; UTF-8 has no form for it, and
    // common encoders quietly put U+FFFD in its place. The rows cover a high half before a letter,
    // a low half at the end, a high half at the start, and one in a nested answer.
    const cases: [string, string, unknown][] = [
      ['PATCH', '/me', { name: 'А\ud800ня' }],
      ['PATCH', '/me', { name: 'Аня\udc00' }],
      ['PATCH', `/tracks/${id}`, { title: '\udbffДроби' }],
      ['POST', '/tracks', { topic: 'дроби', answers: [{ q: 'Зачем?', a: 'для\ud83dсебя' }] }],
      ['POST', '/auth/register', { email: 'a\ud800@b.ru', password: 'пароль-длинный' }],
    ];
    for (const [method, url, body] of cases) {
      const res = await t.call(method, url, { key, body });
      expect([method, url, res.statusCode], res.body).toEqual([method, url, 400]);
      expect(res.json().detail).toMatch(/UTF-8/);
    }
    expect(Me.parse(await json(t, 'GET', '/me', key)).name).toBe(track.me.name);
    // An emoji is a surrogate pair: a whole one is kept as it came.
    expect(Me.parse(await json(t, 'PATCH', '/me', key, { name: 'Аня 🚀' })).name).toBe('Аня 🚀');
  });
});
