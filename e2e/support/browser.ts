// Headless Chromium at a phone-sized viewport; one fresh context per scenario.
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { projectRoot } from './server';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

const screenshotDir = path.join(projectRoot, 'test-output', 'e2e');

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else Debian's /usr/bin/chromium, else chromium on PATH. */
export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '').split(path.delimiter).flatMap((dir: string) => [
      path.join(dir, 'chromium'),
      path.join(dir, 'chromium-browser'),
    ]),
  ];
  const found = candidates.find((file): file is string => !!file && isExecutable(file));
  if (!found) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH.');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true });
}

/** What the app keeps in the browser's local store before the page loads. */
export interface LocalStore {
  user?: unknown;
  session?: string;
  [key: string]: unknown;
}

export interface Scenario {
  context: BrowserContext;
  page: Page;
}

export interface ScenarioOptions {
  /** The server's base address; the local store is set for its origin. */
  baseUrl: string;
  /** Values under their keys; objects are stored as JSON text. */
  localStore?: LocalStore;
}

/**
 * Runs one scenario in a new context. On failure the page is saved as
 * test-output/e2e/<name>.png and the error goes on.
 */
export async function runScenario(
  browser: Browser,
  name: string,
  options: ScenarioOptions,
  body: (scenario: Scenario) => Promise<void>,
): Promise<void> {
  const origin = new URL(options.baseUrl).origin;
  const localStorage = Object.entries(options.localStore ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => ({ name: key, value: typeof value === 'string' ? value : JSON.stringify(value) }));
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    baseURL: options.baseUrl,
    storageState: { cookies: [], origins: [{ origin, localStorage }] },
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Whatever the server's Content-Security-Policy blocks, in any page of the scenario (popups too), fails it.
  const blocked: string[] = [];
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  try {
    await body({ context, page });
    if (blocked.length) throw new Error(`The page's Content-Security-Policy blocked:\n  ${blocked.join('\n  ')}`);
  } catch (error) {
    mkdirSync(screenshotDir, { recursive: true });
    const file = path.join(screenshotDir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    if (error instanceof Error && pageErrors.length) {
      error.message += `\nErrors in the page:\n  ${pageErrors.join('\n  ')}`;
    }
    if (error instanceof Error) error.message += `\nScreenshot: ${path.relative(projectRoot, file)}`;
    throw error;
  } finally {
    await context.close();
  }
}
