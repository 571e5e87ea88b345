/*
 * Runs the admin command in-process against the store and data directory of a test app, then
 * checks what it changed through that app's HTTP routes. The suite repeats for each dialect, with
 * a fresh app and an empty output list per test. Printed lines collect in that shared list, so a
 * test empties it before the command whose output it wants to read alone.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShareInfo, UpdateInfo } from '@kometto/contract';
import { AdminError, runAdmin } from '../src/admin';
import { ownCourseApp, json } from './course/helpers';
import { entry, found, published } from './catalog/helpers';
import { DIALECTS, newKey } from './helpers';
import type { TestApp } from './helpers';

describe.each(DIALECTS)('the admin command on %s', (dialect) => {
  let t: TestApp;
  let out: string[];
  beforeEach(async () => {
    t = await ownCourseApp(dialect);
    out = [];
  });
  afterEach(() => t.close());

  // The callback looks up `out` when a line is printed, so a test may replace the array between
  // commands and later lines land in the new one.
  const admin = (...args: string[]) =>
    runAdmin(args, { store: t.store, dataDir: t.dataDir, now: t.clock(), out: (line) => out.push(line) });

  // Brings a published course to the hidden state through the routes: three fresh keys take it,
  // then report it. Two of the three give the same reason, yet the listing counts 3 complaints.
  // The returned entry carries the code, track and owner's key the caller needs.
  async function hide(title: string) {
    const a = await published(t, title);
    for (const reason of ['Ошибки в фактах', 'Курс не по теме', 'Ошибки в фактах'] as const) {
      const reader = newKey();
      await json(t, 'POST', `/catalog/${a.code}/take`, reader, {});
      await json(t, 'POST', `/catalog/${a.code}/report`, reader, { reason });
    }
    return a;
  }

  it('lists hidden courses with their complaints, restores one and removes another', async () => {
    await admin('hidden');
    expect(out).toEqual(['Скрытых курсов нет.']);
    const kept = await hide('Курс на проверке');
    const gone = await hide('Курс на удаление');
    // Taken before the removal, so the end of the test can tell the catalog entry (404 afterwards)
    // from a learner's copy of it (still 200).
    const copy = await json<{ track_id: string }>(t, 'POST', `/catalog/${gone.code}/take`, gone.key, {});

    out = [];
    await admin('hidden');
    expect(out).toHaveLength(2);
    // Looked up by code prefix, so the test does not depend on the order of the two lines.
    expect(out.find((l) => l.startsWith(kept.code))).toContain('жалоб: 3 (');

    // The lower-case code must find the same course.
    await admin('restore', kept.code.toLowerCase());
    expect(ShareInfo.parse(await json(t, 'GET', `/tracks/${kept.track.track_id}/share`, kept.key)).visibility).toBe('catalog');
    expect(await found(t, newKey(), 'проверке')).toEqual(['Курс на проверке']);
    // Complaints are cleared, so one more does not hide it again at once.
    await json(t, 'POST', `/catalog/${kept.code}/report`, newKey(), { reason: 'Ошибки в фактах' });
    expect((await entry(t, newKey(), kept.code)).title).toBe('Курс на проверке');
    // The course is visible again by now, so a second restore has nothing to act on and is
    // refused.
    await expect(admin('restore', kept.code)).rejects.toThrow(AdminError);

    await admin('remove', gone.code);
    expect((await t.call('GET', `/catalog/${gone.code}`, { key: gone.key })).statusCode).toBe(404);
    expect((await t.call('GET', `/tracks/${copy.track_id}`, { key: gone.key })).statusCode).toBe(200);
    await expect(admin('remove', 'ZZZZZZZZ')).rejects.toThrow('Курса с кодом ZZZZZZZZ нет');
  });

  it('publishes an app build the update route then serves with its checksum', async () => {
    const apk = path.join(t.dataDir, 'build.apk');
    fs.writeFileSync(apk, Buffer.from('PK fake android package'));
    await admin('publish-app', apk, '--code', '7', '--version', '1.4.0', '--notes', 'Каталог курсов');
    const sha = crypto.createHash('sha256').update(fs.readFileSync(apk)).digest('hex');
    expect(out.join('\n')).toContain(sha);
    expect(UpdateInfo.parse((await t.call('GET', '/app/latest')).json())).toEqual({
      code: 7,
      version: '1.4.0',
      notes: 'Каталог курсов',
      sha256: sha,
    });
    expect((await t.call('GET', '/app/apk')).rawPayload.equals(fs.readFileSync(apk))).toBe(true);
  });

  // The expected messages are matched as substrings. No x.apk is written here, so the complaint
  // about --code shows that the options are checked before the file is looked for.
  it.each([
    [['publish-app', 'missing.apk', '--code', '1', '--version', '1.0'], 'Файла missing.apk нет'],
    [['publish-app', 'x.apk', '--code', 'one', '--version', '1.0'], '--code: целое число от 1'],
    [['publish-app', 'x.apk', '--code'], 'У --code нет значения'],
    [['dev-grant', 'не почта'], 'Похоже, в почте опечатка'],
    [['dev-grant'], 'Нужен ровно один аргумент: почта'],
    [['launch'], 'Неизвестная команда «launch».'],
  ])('refuses %j', async (args, message) => {
    await expect(admin(...args)).rejects.toThrow(message);
  });

  it('records developer grants and revocations by address', async () => {
    // Spaces and capitals go in on purpose: the listing must show the trimmed, lower-case address.
    await admin('dev-grant', ' Olya@X.ru ');
    await admin('dev-revoke', 'boss@kometto.ru');
    out = [];
    await admin('dev-list');
    // The address revoked second is listed first, so the rows do not follow the order of the
    // commands.
    expect(out).toEqual(['boss@kometto.ru  права сняты', 'olya@x.ru  разработчик']);
  });
});
