// One real server and one headless browser for a scenario file: both start
// before its first test and stop after its last.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { projectRoot, startServer, type RunningServer } from './server';

export interface Suite {
  /** Set once the file's tests start. */
  readonly server: RunningServer;
  readonly browser: Browser;
}

/** Starts both for the file's tests (call at the top of the file) and stops them after. */
export function serverAndBrowser(): Suite {
  const suite: { server?: RunningServer; browser?: Browser } = {};
  before(async () => {
    [suite.server, suite.browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  after(async () => {
    await Promise.all([suite.browser?.close(), suite.server?.stop()]);
  });
  return suite as Suite;
}

/** Screenshots of the phone screen under test-output/e2e/<folder>/, for a person to look at. */
export function screenshotsIn(folder: string): (page: Page, name: string) => Promise<Buffer> {
  const dir = path.join(projectRoot, 'test-output', 'e2e', folder);
  return (page, name) => {
    mkdirSync(dir, { recursive: true });
    return page.screenshot({ path: path.join(dir, `${name}.png`) });
  };
}
