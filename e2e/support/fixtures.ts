// The scenarios' test API: Playwright's, plus the file's own freshly seeded server
// and `scenario`, which opens the app with values already in its local store.
import { test as base, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { PHONE_VIEWPORT, type LocalStore } from './browser';
import { startServer, type RunningServer, type StartOptions } from './server';

export interface Scenario {
  context: BrowserContext;
  page: Page;
}

export interface ScenarioOptions {
  /** Values under their keys, set for the server's origin before the first page loads; objects are stored as JSON text. */
  localStore?: LocalStore;
}

/**
 * Runs `body` in a browser context whose local store holds `localStore`. The first call
 * uses the test's own `context` and `page`; a later one opens a fresh context.
 */
export type RunScenario = (options: ScenarioOptions, body: (scenario: Scenario) => Promise<void>) => Promise<void>;

interface TestFixtures {
  /** How the file's server starts, set once at its top: `test.use({ serverOptions: { demoContent: false } })`. */
  serverOptions: StartOptions;
  /** The real server of this scenario file: started fresh, seeded, for the file's tests alone. */
  server: RunningServer;
  scenario: RunScenario;
}

interface WorkerFixtures {
  serverForFile: (file: string, options: StartOptions) => Promise<RunningServer>;
}

/**
 * Whatever the server's Content-Security-Policy blocks, in any page of the context
 * (popups too), fails the test; errors thrown in the page go with a failure's report.
 */
function watchContext(context: BrowserContext) {
  const blocked: string[] = [];
  const pageErrors: string[] = [];
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  context.on('weberror', (error) => pageErrors.push(error.error().message));
  return async (testInfo: TestInfo) => {
    if (testInfo.status !== testInfo.expectedStatus && pageErrors.length) {
      await testInfo.attach('errors in the page', { body: pageErrors.join('\n'), contentType: 'text/plain' });
    }
    if (blocked.length) throw new Error(`The page's Content-Security-Policy blocked:\n  ${blocked.join('\n  ')}`);
  };
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Scenarios change what the server holds (purchases, a renamed profile, spent sign-in
  // attempts), and each file counts on starting from the seed: one server per file,
  // kept while the worker runs that file's tests, stopped when it moves to the next.
  serverForFile: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
    async ({}, provide) => {
      let current: { file: string; server: Promise<RunningServer> } | null = null;
      const stopCurrent = async () => {
        const running = current?.server;
        current = null;
        await (await running?.catch(() => undefined))?.stop();
      };
      await provide(async (file, options) => {
        if (current?.file !== file) {
          await stopCurrent();
          current = { file, server: startServer(options) };
        }
        return current.server;
      });
      await stopCurrent();
    },
    { scope: 'worker' },
  ],
  serverOptions: [{}, { option: true }],
  server: async ({ serverForFile, serverOptions }, provide, testInfo) => {
    await provide(await serverForFile(testInfo.file, serverOptions));
  },
  baseURL: async ({ server }, provide) => {
    await provide(server.baseUrl);
  },
  context: async ({ context }, provide, testInfo) => {
    const check = watchContext(context);
    await provide(context);
    await check(testInfo);
  },
  scenario: async ({ browser, context, page, baseURL }, provide, testInfo) => {
    const opened: { context: BrowserContext; check: (info: TestInfo) => Promise<void> }[] = [];
    let first = true;
    await provide(async (options, body) => {
      let scenario: Scenario;
      if (first) {
        first = false;
        scenario = { context, page };
      } else {
        const fresh = await browser.newContext({ baseURL, viewport: PHONE_VIEWPORT });
        opened.push({ context: fresh, check: watchContext(fresh) });
        scenario = { context: fresh, page: await fresh.newPage() };
      }
      if (options.localStore && baseURL) {
        const localStorage = Object.entries(options.localStore)
          .filter(([, value]) => value !== undefined)
          .map(([key, value]) => ({ name: key, value: typeof value === 'string' ? value : JSON.stringify(value) }));
        await scenario.context.setStorageState({ cookies: [], origins: [{ origin: new URL(baseURL).origin, localStorage }] });
      }
      await body(scenario);
    });
    for (const extra of opened) {
      await extra.context.close();
      await extra.check(testInfo);
    }
  },
});
