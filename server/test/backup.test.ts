/*
 * Takes four backups of a real on-disk database with a limit of three, then opens the last one to
 * see that it holds the data. The source database stays open throughout, so the copies are made
 * from a live connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Sqlite from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { backupSqlite } from '../src/store/backup';
import { openSqlite } from '../src/store/db';
import { createLearner } from '../src/store/learners';
import { migrate } from '../src/store/migrate';
import { T0 } from './helpers';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so no directory is removed twice.
afterEach(() => dirs.splice(0).forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

it('copies the live database into readable backups and keeps only the newest', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kometto-backup-'));
  dirs.push(dir);
  const store = openSqlite(path.join(dir, 'kometto.db'));
  await migrate(store.db);
  await createLearner(store.db, { keyHash: 'h', keyEnc: 'e', now: T0 });
  const backups = path.join(dir, 'backups');
  let last = '';
  // The clock is passed in, six hours further each round. The copy from i = 0 is the oldest and
  // must be gone; those from i = 1 to 3 remain.
  for (let i = 0; i < 4; i++) last = await backupSqlite(store.sqlite!, backups, T0 + i * 6 * 3_600_000, 3);
  expect(fs.readdirSync(backups).sort()).toEqual([
    'kometto-2026-01-15T15-00-00-000Z.db',
    'kometto-2026-01-15T21-00-00-000Z.db',
    'kometto-2026-01-16T03-00-00-000Z.db',
  ]);
  const copy = new Sqlite(last, { readonly: true });
  expect(copy.prepare('select count(*) as n from learners').get()).toEqual({ n: 1 });
  copy.close();
  await store.close();
});
