// Which Chromium the scenarios drive, at what size, and what they put in its local store.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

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

/** The benches' own browser; the scenarios get theirs from playwright.config.ts. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true });
}

/** What the app keeps in the browser's local store before the page loads. */
export interface LocalStore {
  user?: unknown;
  session?: string;
  [key: string]: unknown;
}
