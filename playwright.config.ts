import { defineConfig, devices } from '@playwright/test';
import { findChromium, LAUNCH_ARGS } from './scripts/find_chromium.mjs';

// The config is read by the runner and again by every worker; the runner alone says which browser it found.
const browser = await findChromium({ quiet: process.env.TEST_WORKER_INDEX !== undefined });

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: browser.executablePath,
      env: { ...process.env, ...browser.env },
      args: LAUNCH_ARGS,
    },
    trace: 'retain-on-failure',
  },
});
