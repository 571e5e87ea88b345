// The data folder holds the database, the secret, letters with reset codes and backups: the server's user only.
import fs from 'node:fs';

/**
 * Creates the folder private (700), or makes an existing one private. Returns the mode it had
 * when it had to be changed, so the caller can say so; null when nothing changed.
 */
export function makePrivate(dir: string): number | null {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const mode = fs.statSync(dir).mode & 0o777;
  if ((mode & 0o077) === 0) return null;
  fs.chmodSync(dir, mode & 0o700);
  return mode;
}
