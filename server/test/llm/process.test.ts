// The real server process picks its author from the three settings: the model for any topic, else the library.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { newKey } from '../helpers';
import { startFakeLlm } from './fake-server';
import type { FakeLlm } from './fake-server';

/**
 * Each case launches the server as a child process on a temporary data folder and talks to it over
 * HTTP, with a local fake model endpoint standing in where one is needed. `serve` starts the child
 * and reads its address from the printed output, and `post` sends JSON under a learner key. The
 * processes, folders and fake model sit in module variables that the cases fill and `afterEach`
 * empties, so a case that fails midway is cleaned up too. The restart case must stop the first
 * server before starting the second, since both use one data folder.
 */
const MAIN = path.resolve(import.meta.dirname, '../../src/main.ts');
// One process, no tsx wrapper in between: a kill reaches the server itself and leaves no orphan behind.
const SERVER_DIR = path.resolve(import.meta.dirname, '../..');

const children: ChildProcess[] = [];
const dirs: string[] = [];
let fake: FakeLlm | null = null;
afterEach(async () => {
  // `splice(0)` hands over the items and empties the array at once, so the next case starts with
  // none. Processes go before folders, so that no live server is still writing to a folder being
  // removed.
  children.splice(0).forEach((c) => c.exitCode === null && c.kill('SIGKILL'));
  dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
  await fake?.close();
  fake = null;
});

async function serve(env: Record<string, string>): Promise<{ base: string; stop(): Promise<void> }> {
  // Port 0 makes the system choose a free port, which is why the address has to be read back from
  // the output. `env` is spread last and overrides both the inherited variables and these
  // defaults.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
  });
  children.push(child);
  let out = '';
  child.stdout!.on('data', (d) => (out += String(d)));
  child.stderr!.on('data', (d) => (out += String(d)));
  // Listening starts here rather than in `stop`, because an exit that happened before the listener
  // was added would never resolve the promise.
  const exited = new Promise((resolve) => child.on('exit', resolve));
  for (let i = 0; i < 600; i++) {
    const m = /(http:\/\/[^\s/]+)\//.exec(out);
    if (m) {
      const stop = async () => {
        child.kill('SIGTERM');
        await exited;
      };
      return { base: m[1], stop };
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`server did not start:\n${out}`);
}

async function post(base: string, key: string, url: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'x-user': key, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('choosing the author at start', () => {
  it('writes any topic with the model, and keeps what it wrote across a restart', async () => {
    fake = await startFakeLlm();
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-llm-'));
    dirs.push(data);
    const env = {
      KOMETTO_DATA_DIR: data,
      KOMETTO_WEB_DIR: path.join(data, 'no-web'),
      KOMETTO_LLM_BASE_URL: fake.baseUrl,
      KOMETTO_LLM_MODEL: 'fake-model',
      KOMETTO_LLM_API_KEY: 'fake-key',
    };
    const key = newKey();

    const first = await serve(env);
    const built = await post(first.base, key, '/tracks', { topic: 'Вязание крючком' });
    expect(built.status).toBe(200);
    expect(built.body).toMatchObject({ status: 'ok', topic: 'Вязание крючком' });
    const id = built.body.track_id as string;
    const lesson = await post(first.base, key, `/tracks/${id}/batch`, {});
    expect(lesson.status).toBe(200);
    await first.stop();

    // After a restart the notes still come from the stored lecture, with nothing asked of the model.
    const paid = fake.requests.length;
    // The model settings are the same as before, so the fake could still be asked. An unchanged
    // request count therefore shows that the stored text was used.
    const second = await serve(env);
    const notes = await fetch(`${second.base}/tracks/${id}/skills/s1/notes`, { headers: { 'x-user': key } });
    expect(((await notes.json()) as { lecture: { hook: string } | null }).lecture?.hook).toMatch(/Поговорим/);
    expect(fake.requests).toHaveLength(paid);
  });

  it('answers from the house library alone without the settings', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-llm-'));
    dirs.push(data);
    // The child also inherits the variables of the shell, so this case needs a shell that sets
    // none of the `KOMETTO_LLM_` ones.
    const server = await serve({ KOMETTO_DATA_DIR: data, KOMETTO_WEB_DIR: path.join(data, 'no-web') });
    const out = await post(server.base, newKey(), '/tracks', { topic: 'Вязание крючком' });
    expect(out.body).toMatchObject({ status: 'refuse' });
    expect(out.body.reason).toMatch(/ИИ-автора/);
  });
});
