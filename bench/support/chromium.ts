// A Chromium of its own per measurement, with a fresh profile (cold cache, no service
// worker) and its DevTools port open, for tools that drive it over the protocol.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '@/e2e/support/browser';

export interface DebuggableChromium {
  port: number;
  stop(): Promise<void>;
}

const LISTENING = /DevTools listening on ws:\/\/[^:]+:(\d+)\//;

export async function startChromium(extraFlags: string[] = []): Promise<DebuggableChromium> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'vidrel-chromium-'));
  const flags = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-extensions',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--mute-audio',
    // Root in a container has no user namespace sandbox to give.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...extraFlags,
    'about:blank',
  ];
  // Its own process group, so its helper processes end with it.
  const child = spawn(findChromium(), flags, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  const port = await new Promise<number>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`Chromium opened no DevTools port:\n${output}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = LISTENING.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before opening its port:\n${output}`));
    });
  });
  // Keep reading so a chatty browser never blocks on a full pipe.
  child.stderr!.resume();
  return { port, stop: () => stopChromium(child, profile) };
}

function stopChromium(child: ChildProcess, profile: string): Promise<void> {
  const cleanUp = () => {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    } catch {
      // A helper still writing its last file; the folder is in the temporary directory.
    }
  };
  if (child.exitCode !== null || child.signalCode !== null) {
    cleanUp();
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const signalGroup = (signal: NodeJS.Signals) => {
      try {
        process.kill(-child.pid!, signal);
      } catch {
        // Already gone.
      }
    };
    const kill = setTimeout(() => signalGroup('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(kill);
      signalGroup('SIGKILL');
      cleanUp();
      resolve();
    });
    signalGroup('SIGTERM');
  });
}

/**
 * Puts `entries` in the local store of `origin` before any of the app's pages load:
 * through a file of the same origin that runs no script, so no service worker is
 * installed and nothing the app loads is cached.
 */
export async function seedLocalStore(port: number, pageOnOrigin: string, entries: Record<string, string>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(pageOnOrigin);
    // A string, not a function: tsx would wrap a function in helpers the page lacks.
    await page.evaluate(`(() => { const store = ${JSON.stringify(entries)}; for (const name of Object.keys(store)) localStorage.setItem(name, store[name]); })()`);
    await page.close();
  } finally {
    // Over CDP this lets go of the browser without ending it.
    await browser.close();
  }
}
