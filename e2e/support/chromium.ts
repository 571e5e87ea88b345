// Debian's Chromium, never a downloaded one: CHROMIUM_PATH when set, else `chromium` on PATH.
import fs from 'node:fs';
import path from 'node:path';

export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH?.trim();
  if (set) return set;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, 'chromium');
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // keep looking
    }
  }
  throw new Error('Chromium not found: install the chromium package (apt-get install chromium) or set CHROMIUM_PATH.');
}

/** Without these Chromium keeps reaching for the internet, which this machine refuses. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
