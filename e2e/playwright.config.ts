import { defineConfig } from '@playwright/test';
import { phone } from './support/chromium';

export default defineConfig({
  testDir: './tests',
  // journeys are *.e2e.ts, so no unit-test runner mistakes them for its own
  testMatch: '**/*.e2e.ts',
  globalSetup: './global-setup.ts',
  outputDir: './test-results',
  fullyParallel: false,
  workers: process.env.CI ? 2 : 3,
  forbidOnly: !!process.env.CI,
  // One retry in CI, reported as flaky, so a journey that lost a race with a loaded machine is visible, not fatal.
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...phone(),
    screenshot: 'only-on-failure',
  },
});
