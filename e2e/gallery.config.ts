// `npm run gallery`: the gallery's walks (gallery/*.gallery.ts) against a server of their own; see gallery/shots.ts.
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { phone } from './support/chromium';

export default defineConfig({
  testDir: './gallery',
  testMatch: '**/*.gallery.ts',
  globalSetup: './gallery/setup.ts',
  // its own results folder: a gallery run inside the journeys must not clear theirs
  outputDir: process.env.KOMETTO_GALLERY_RESULTS || path.join(os.tmpdir(), 'kometto-gallery-results'),
  fullyParallel: true,
  workers: Number(process.env.KOMETTO_GALLERY_WORKERS ?? 3),
  retries: 1,
  timeout: 180_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  use: {
    ...phone(),
    deviceScaleFactor: 2,
    // entrances show their end state and loops hold still: the pictures are the settled screens
    reducedMotion: 'reduce',
  },
});
