import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './e2e/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // a failure is run once more, under a trace; a test that passes only the second time still fails the run
  retries: 1,
  failOnFlakyTests: true,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    // a trace walks the DOM after every action in the page's own thread (a quarter second a tap on a busy
    // machine): only the retry of a failed test records one, so it never decides whether a test passes
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    // once the app's worker controls a page, its requests are the worker's and page.route no longer sees them;
    // the offline journeys, which are about the worker, let it in
    serviceWorkers: 'block',
  },
});
