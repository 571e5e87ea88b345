// Online backups of the SQLite file into data/backups/, keeping the newest few.
import fs from 'node:fs';
import path from 'node:path';
import type Sqlite from 'better-sqlite3';

export const BACKUP = { everyMs: 6 * 60 * 60_000, keep: 8 } as const;

/** One consistent copy taken while the server runs (SQLite's online backup), then old copies pruned. */
export async function backupSqlite(conn: Sqlite.Database, dir: string, now: number, keep: number = BACKUP.keep): Promise<string> {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const name = `kometto-${new Date(now).toISOString().replace(/[:.]/g, '-')}.db`;
  const file = path.join(dir, name);
  await conn.backup(file);
  fs.chmodSync(file, 0o600);
  const copies = fs
    .readdirSync(dir)
    .filter((f) => /^kometto-.*\.db$/.test(f))
    .sort();
  for (const old of copies.slice(0, Math.max(0, copies.length - keep))) fs.rmSync(path.join(dir, old), { force: true });
  return file;
}
