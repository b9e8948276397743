// The end-to-end scenarios: Debian's Chromium (no browser download) at a phone's size,
// each file against its own freshly seeded server (e2e/support/fixtures.ts).
import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { PHONE_VIEWPORT, findChromium } from './e2e/support/browser';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  outputDir: 'test-output/e2e',
  // A file's tests run in order, as they share its server's state.
  fullyParallel: false,
  workers: Math.min(4, Math.max(1, Math.floor(os.availableParallelism() / 4))),
  retries: 0,
  timeout: 120_000,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: 'test-output/e2e.json' }]],
  use: {
    viewport: PHONE_VIEWPORT,
    screenshot: { mode: 'only-on-failure', fullPage: true },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      // Root in a container has no user namespaces for Chromium's sandbox.
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    },
  },
});
