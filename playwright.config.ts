/*
 * Sets up the end-to-end run against the system's Chromium. The browser is looked up while the
 * config loads, so a missing one stops the run before any server starts. Its path and arguments
 * then go into the launch options shared by both projects.
 */
import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './e2e/support/chromium.ts';
import { appWebServer, backendWebServer, e2eAppUrl } from './e2e/support/backend.ts';

const chromium = findChromium();
if (!chromium) {
  throw new Error(
    process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
      : 'Chromium was not found on PATH. Install it (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}

/**
 * Specs run once per project, and fullyParallel lets tests of one file overlap, so a spec must not
 * rely on order or on another's data.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/summary_reporter.ts']],
  use: {
    baseURL: e2eAppUrl,
    browserName: 'chromium',
    launchOptions: { executablePath: chromium, args: chromiumArgs },
    screenshot: 'on',
    trace: 'retain-on-failure',
    locale: 'en-US',
  },
  projects: [
    {
      name: 'narrow',
      use: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
    },
    {
      name: 'wide',
      use: { viewport: { width: 1280, height: 800 } },
    },
  ],
  webServer: [backendWebServer(), appWebServer()],
});
