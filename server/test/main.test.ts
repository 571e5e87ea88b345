// The real process: start, serve, stop cleanly, start again on the same data; refuse to run on a broken database.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { newKey } from './helpers';

/**
 * These cases drive the server from outside, through its environment, signals, printed output,
 * exit code and the files it leaves. `run` starts a child and returns at once; `address` then
 * waits until that child prints where it listens. They are separate because the failing starts
 * never get an address, and those cases wait for the exit instead. Each case registers its child
 * and folder in the shared arrays for `afterEach` to remove.
 */
const MAIN = path.resolve(import.meta.dirname, '../src/main.ts');
// One process, no tsx wrapper in between: a kill reaches the server itself and leaves no orphan behind.
const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/**
 * `out` is a function because the output keeps growing after `run` returns; a plain string would
 * stay as it was at that moment.
 */
type Run = { child: ChildProcess; out: () => string; exit: Promise<number | null> };

function run(env: Record<string, string>): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += String(d)));
  child.stderr!.on('data', (d) => (out += String(d)));
  // The code is null when a signal ended the process. Expecting 0 after a SIGTERM thus proves that
  // the server caught the signal and finished by itself.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, out: () => out, exit };
}

async function address(r: Run): Promise<string> {
  for (let i = 0; i < 600; i++) {
    const m = /(http:\/\/[^\s/]+)\//.exec(r.out());
    // `localhost` may resolve to the IPv6 loopback first, while the child is told to listen on the
    // IPv4 one.
    if (m) return m[1].replace('localhost', '127.0.0.1');
    await new Promise((res) => setTimeout(res, 50));
  }
  throw new Error(`server did not start:\n${r.out()}`);
}

const dirs: string[] = [];
const children: ChildProcess[] = [];
afterEach(() => {
  // A safety net for cases that failed before stopping their server; after a normal exit
  // `exitCode` is a number and nothing is killed.
  children.splice(0).forEach((c) => c.exitCode === null && c.kill('SIGKILL'));
  dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
});

function tmp(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-main-'));
  dirs.push(d);
  return d;
}

describe('the server process', () => {
  it('makes an existing data folder private at start and says so', async () => {
    const data = tmp();
    // `mkdtempSync` creates the folder with mode 700 already, so it has to be opened up first to
    // give the server something to correct.
    fs.chmodSync(data, 0o755);
    const r = run({ KOMETTO_DATA_DIR: data, KOMETTO_WEB_DIR: path.join(data, 'no-web') });
    children.push(r.child);
    await address(r);
    // `mode` also carries the file type bits; the mask keeps the permissions, turning 0o40700 into
    // 0o700.
    expect(fs.statSync(data).mode & 0o777).toBe(0o700);
    expect(r.out()).toContain('was open to other users (mode 755); made it private (700)');
    r.child.kill('SIGTERM');
    expect(await r.exit).toBe(0);
  });

  it('serves, stops on SIGTERM with exit 0, and a second start reuses the database', async () => {
    const data = tmp();
    const env = { KOMETTO_DATA_DIR: data, KOMETTO_WEB_DIR: path.join(data, 'no-web') };
    const key = newKey();

    const first = run(env);
    children.push(first.child);
    const base = await address(first);
    const patched = await fetch(`${base}/me`, {
      method: 'PATCH',
      headers: { 'x-user': key, 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Лена' }),
    });
    expect(patched.status).toBe(200);
    first.child.kill('SIGTERM');
    // The exit must be awaited before the second start, so that two processes never hold the same
    // database.
    expect(await first.exit).toBe(0);
    expect(fs.existsSync(path.join(data, 'kometto.db'))).toBe(true);
    expect(fs.statSync(path.join(data, 'secret')).mode & 0o777).toBe(0o600);

    const second = run(env);
    children.push(second.child);
    const base2 = await address(second);
    const me = (await (await fetch(`${base2}/me`, { headers: { 'x-user': key } })).json()) as { name: string };
    expect(me.name).toBe('Лена');
    // The second server is stopped with SIGINT, the signal of Ctrl+C, so both ways of stopping are
    // held to exit code 0.
    second.child.kill('SIGINT');
    expect(await second.exit).toBe(0);
  }, 60_000);

  // `prepare` spoils the folder before the start, and `extra` overrides the defaults in `run`, so
  // `PORT` becomes `eighty` instead of 0. The junk file is 2300 bytes, longer than the 100-byte
  // header by which SQLite knows its own files.
  it.each([
    [
      'a database file that is not SQLite',
      (d: string) => fs.writeFileSync(path.join(d, 'kometto.db'), 'this is not a database '.repeat(100)),
      {},
    ],
    ['a bad setting', () => {}, { PORT: 'eighty' }],
  ])(
    'exits non-zero on %s, saying why',
    async (_what, prepare, extra) => {
      const data = tmp();
      prepare(data);
      const r = run({ KOMETTO_DATA_DIR: data, ...extra });
      children.push(r.child);
      // A null code from a signal would also differ from 0, so the message check below is what
      // ties the exit to the expected cause.
      expect(await r.exit).not.toBe(0);
      expect(r.out()).toMatch(/Could not prepare the database|Bad setting: PORT/);
    },
    60_000,
  );
});
