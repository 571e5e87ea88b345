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
import crypto from 'node:crypto';
import pg from 'pg';
import { DIALECTS, PG_SCHEMA_PREFIX, PG_URL, newKey } from './helpers';

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** The test database's URL confined to a fresh schema (dropped with the others after the run). */
async function pgUrlWithSchema(): Promise<{ url: string; schema: string }> {
  const schema = `${PG_SCHEMA_PREFIX}${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const url = new URL(PG_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), schema };
}

async function houseEntriesIn(schema: string): Promise<number> {
  const admin = new pg.Client({ connectionString: PG_URL });
  await admin.connect();
  try {
    return Number((await admin.query(`select count(*) as n from ${schema}.catalog_entries where ours = 1`)).rows[0].n);
  } finally {
    await admin.end();
  }
}

describe.each(DIALECTS)('the compiled server on %s', (dialect) => {
  // On PostgreSQL the driver comes from a chunk of its own, loaded only then.
  it('builds when stale, then serves the house courses from a process without a compiler', async () => {
    await buildServer();
    const onPg = dialect === 'postgres' ? await pgUrlWithSchema() : null;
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
        ...(onPg ? { DATABASE_URL: onPg.url } : {}),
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
      const house = fs.readdirSync(path.resolve(import.meta.dirname, '../library')).filter((f) => f.endsWith('.json')).length;
      expect(list.items.filter((i) => i.ours).length).toBe(house);
      if (onPg) expect(await houseEntriesIn(onPg.schema)).toBe(house);
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  }, 60_000);
});
