import { defineConfig } from '@playwright/test';
import { chromiumExecutable, chromiumArgs } from './support/chromium';

// The built app is served by the real server (started in global set-up on a fresh database,
// tiles from a local stub) and driven in Debian's Chromium; Playwright never downloads a browser.
export default defineConfig({
  testDir: './specs',
  globalSetup: './support/global_setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    baseURL: process.env.NAVRELL_E2E_URL,
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    timezoneId: 'Europe/Amsterdam',
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
});
