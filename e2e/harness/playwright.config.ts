import { defineConfig } from '@playwright/test';

import { chromiumPath } from '../support/chromium';

// The adapter tests serve their own page and media, so they need neither the web export nor the local platform.
export default defineConfig({
  testDir: '..',
  testMatch: /video-adapter\.e2e\.ts$/,
  outputDir: '../.artifacts/harness',
  workers: 1,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    },
  },
});
