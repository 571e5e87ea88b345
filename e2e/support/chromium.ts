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

/** The phone both the journeys and the gallery run on: Debian's Chromium, a 390-wide touch screen, Moscow, Russian. */
export function phone() {
  return {
    browserName: 'chromium' as const,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    serviceWorkers: 'block' as const,
    trace: 'retain-on-failure' as const,
  };
}
