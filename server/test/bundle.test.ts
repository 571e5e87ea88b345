// The compiled server that `npm start` runs: built from the sources, it starts as plain Node and
// finds what the sources find beside themselves (the house library, the model author's prompts).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CatalogList } from '@kometto/contract';
// @ts-expect-error plain ES module without types
import { SERVER_BUNDLE, buildServer, serverBuildIsCurrent } from '../build.mjs';
import { newKey } from './helpers';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe('the compiled server', () => {
  it('builds when stale, then serves the house courses from a process without a compiler', async () => {
    await buildServer();
    expect(serverBuildIsCurrent()).toBe(true);
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-bundle-'));
    dirs.push(data);
    const child = spawn(process.execPath, [SERVER_BUNDLE], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        KOMETTO_DATA_DIR: data,
        KOMETTO_WEB_DIR: path.join(data, 'no-web'),
        // the prompts are read when the model author is made
        KOMETTO_LLM_BASE_URL: 'http://127.0.0.1:9/v1',
        KOMETTO_LLM_MODEL: 'none',
        KOMETTO_LLM_API_KEY: 'none',
      },
    });
    let out = '';
    child.stdout.on('data', (d) => (out += String(d)));
    child.stderr.on('data', (d) => (out += String(d)));
    try {
      let base = '';
      for (let i = 0; i < 400 && !base; i++) {
        base = /(http:\/\/[^\s/]+)\//.exec(out)?.[1].replace('localhost', '127.0.0.1') ?? '';
        if (!base) await new Promise((r) => setTimeout(r, 50));
      }
      expect(base, out).not.toBe('');
      const res = await fetch(`${base}/catalog?q=`, { headers: { 'x-user': newKey() } });
      const list = CatalogList.parse(await res.json());
      expect(list.items.filter((i) => i.ours).length).toBe(
        fs.readdirSync(path.resolve(import.meta.dirname, '../library')).filter((f) => f.endsWith('.json')).length,
      );
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  }, 60_000);
});
