// The data folder holds accounts, password hashes and encrypted keys: other local users must not read it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqlite } from '../src/store/db';
import { loadSecret } from '../src/store/secret';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
/**
 * The mask drops the file type bits that `stat` mixes into the mode, so a regular file reads as
 * 0o600 and not 0o100600.
 */
const mode = (p: string) => fs.statSync(p).mode & 0o777;

describe('a new data folder', () => {
  it('is private to the server, and so are the database, its journal and the secret', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-rights-'));
    dirs.push(root);
    // `mkdtempSync` already makes its folder private to the owner, so checking `root` would prove
    // nothing. The `data` folder inside it does not exist yet and has to be created by the code
    // under test.
    const data = path.join(root, 'data');
    const store = openSqlite(path.join(data, 'kometto.db'));
    // These writes put the journal file on disk. SQLite normally removes it when the last
    // connection closes, so the modes are read before `store.close()`.
    await sql`create table t (x integer)`.execute(store.db);
    await sql`insert into t values (1)`.execute(store.db);
    loadSecret(null, data);
    expect(mode(data)).toBe(0o700);
    expect(mode(path.join(data, 'kometto.db'))).toBe(0o600);
    expect(mode(path.join(data, 'kometto.db-wal'))).toBe(0o600);
    expect(mode(path.join(data, 'secret'))).toBe(0o600);
    await store.close();
  });
});
