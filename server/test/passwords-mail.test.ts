/*
 * Two parts are exercised here without a server: the password hasher and the mailer that writes
 * letters to a folder. The hasher cases cover the stored format, the refusal of bad input and the
 * cap on simultaneous work. The mailer cases pass in their own clock, so expiry is tested by
 * moving a variable and not by waiting.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Overloaded, makePasswords } from '../src/http/passwords';
import { folderMailer } from '../src/mail/index';
import { T0 } from './helpers';

describe('password hashes', () => {
  it('use scrypt at N=2^16, r=8, p=2 with a 16-byte salt in a PHC-style string', async () => {
    // The first argument is the exponent of N: 16 gives 65536, and with r=8 scrypt needs 128 ·
    // 65536 · 8 bytes, or 64 MiB, for a hash. The second is how many may run at once.
    const pw = makePasswords(16, 1);
    const stored = await pw.hash('пароль-для-проверки');
    const m = /^\$scrypt\$ln=16,r=8,p=2\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(stored);
    expect(m).not.toBeNull();
    expect(Buffer.from(m![1], 'base64')).toHaveLength(16);
    expect(await pw.verify('пароль-для-проверки', stored)).toBe(true);
  });

  it('verify refuses a wrong password, a tampered hash and garbage without throwing', async () => {
    // An exponent of 10 means N=1024, which keeps the many hashes of this case quick.
    const pw = makePasswords(10, 2);
    const stored = await pw.hash('correct horse');
    // The stored string starts with `$`, so the first piece is empty. The tampered copy below puts
    // that empty piece back to regain the leading `$`.
    const [, , params, salt, key] = stored.split('$');
    const flipped = Buffer.from(key, 'base64');
    // Flipping one bit keeps the length and the format valid, so the comparison of keys itself has
    // to notice the change.
    flipped[0] ^= 1;
    const cases = [
      ['correct hors', stored],
      ['correct horse', ['', 'scrypt', params, salt, flipped.toString('base64')].join('$')],
      ['correct horse', 'plain-text'],
      ['correct horse', ''],
    ];
    for (const [password, hash] of cases) expect(await pw.verify(password, hash)).toBe(false);
    // Equal passwords give different strings because each hash draws its own salt.
    expect(await pw.hash('same')).not.toBe(await pw.hash('same'));
  });

  it('runs at most `limit` hashes at once, queues a few more and refuses the rest as Overloaded', async () => {
    // Two run and two wait, so four of the five jobs are taken and the fifth is turned away.
    const pw = makePasswords(12, 2, 2);
    // Rejections are turned into values, so `Promise.all` waits for all five jobs instead of
    // stopping at the refused one.
    const jobs = Array.from({ length: 5 }, (_, i) =>
      pw.hash(`password-${i}`).then(
        () => 'ok',
        (e: unknown) => e,
      ),
    );
    // Read before any job could finish: running and waiting jobs both count, the refused one does
    // not.
    expect(pw.load()).toBe(4);
    const results = await Promise.all(jobs);
    expect(results.filter((r) => r === 'ok')).toHaveLength(4);
    expect(results.filter((r) => r instanceof Overloaded)).toHaveLength(1);
    expect(pw.load()).toBe(0);
    expect(await pw.hash('after the burst')).toMatch(/^\$scrypt\$/);
  });
});

describe('the mail folder', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  it('writes each letter as an .eml file only the server can read', async () => {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-mail-')), 'mail');
    dirs.push(path.dirname(dir));
    // The clock stands still, so both letters carry the same time and still have to end up in
    // separate files.
    const mailer = folderMailer(dir, 'Кометто <no-reply@kometto.test>', () => T0);
    await mailer.send({ to: 'a@b.ru', subject: 'Код для нового пароля', text: 'Твой код: 123456' });
    await mailer.send({ to: 'c@b.ru', subject: 'Ещё', text: 'Второе письмо' });
    const files = fs.readdirSync(dir);
    expect(files).toHaveLength(2);
    expect(files.every((f) => f.endsWith('.eml'))).toBe(true);
    // The letter is found by its recipient, which leaves the scheme of the file names free to
    // change.
    const file = path.join(
      dir,
      files.find((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes('a@b.ru'))!,
    );
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const eml = fs.readFileSync(file, 'utf8');
    expect(eml).toMatch(/^To: a@b\.ru$/m);
    expect(eml).toMatch(/^From: .*no-reply@kometto\.test/m);
    expect(eml).toMatch(/^Subject: /m);
  });

  it('deletes a letter once its code has expired (30 minutes), at the next send or sweep, and nothing else', async () => {
    const dir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-mail-')), 'mail');
    dirs.push(path.dirname(dir));
    let now = T0;
    // The mailer gets a function that reads `now` at each call, so raising the variable moves its
    // time forward.
    const mailer = folderMailer(dir, 'Кометто <no-reply@kometto.test>', () => now);
    expect(await mailer.sweep!()).toBe(0);
    await mailer.send({ to: 'a@b.ru', subject: 'Код', text: 'Твой код: 123456' });
    fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a letter');
    // The first letter is 29 minutes old at the second send and stays. One minute later it reaches
    // 30 and the sweep removes it, while the second is 1 minute old. After 30 more minutes the
    // second is 31 minutes old, and the next send clears it.
    now += 29 * 60_000;
    await mailer.send({ to: 'c@b.ru', subject: 'Код', text: 'Твой код: 654321' });
    expect(fs.readdirSync(dir).filter((f) => f.endsWith('.eml'))).toHaveLength(2);
    now += 60_000;
    expect(await mailer.sweep!()).toBe(1);
    // The indexes below rely on the letter's file name sorting before `notes.txt`.
    const left = fs.readdirSync(dir).sort();
    expect(left).toHaveLength(2);
    expect(fs.readFileSync(path.join(dir, left[0]), 'utf8')).toContain('c@b.ru');
    expect(left[1]).toBe('notes.txt');
    now += 30 * 60_000;
    await mailer.send({ to: 'd@b.ru', subject: 'Код', text: 'Твой код: 111111' });
    expect(
      fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.eml'))
        .map((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes('d@b.ru')),
    ).toEqual([true]);
  });
});
