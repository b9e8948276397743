// The harness itself, against a tiny page of our own, so a broken helper is not
// mistaken for a broken app.
import assert from 'node:assert/strict';
import { existsSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { waitForText } from './support/app';
import { PHONE_VIEWPORT, launchBrowser, runScenario } from './support/browser';
import { projectRoot } from './support/server';

// Reads the store while the page loads, the way the app's start-up does.
const PAGE = `<!doctype html><body><script>
  document.body.textContent = 'user=' + localStorage.getItem('user') + ' session=' + localStorage.getItem('session')
    + ' width=' + innerWidth;
</script></body>`;

/**
 * This is the HTTP server and not a browser page, which is why the tests below rename the
 * scenario's `page` to `tab`.
 */
let page: Server;
let baseUrl: string;
let browser: Browser;

before(async () => {
  page = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE));
  // Port 0 lets the system choose a free one. The number is known only once the server listens, so
  // the address is built after this wait.
  await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(page.address() as AddressInfo).port}/`;
  browser = await launchBrowser();
});

after(async () => {
  // The browser goes first, because the server's close callback waits for open connections to end.
  // The `?.` covers a browser that never started.
  await browser?.close();
  await new Promise((resolve) => page?.close(resolve));
});

describe('runScenario', () => {
  test('the local store is set before the page\'s own scripts run, at a phone viewport', () =>
    runScenario(
      browser,
      'harness-store',
      { baseUrl, localStore: { user: { id: 7, name: 'A' }, session: 'tok' } },
      async ({ page: tab }) => {
        await tab.goto('/');
        // An object in the store arrives as JSON text and a string as it is, without quotes. A key
        // set too late would read as null here.
        await waitForText(tab, `user={"id":7,"name":"A"} session=tok width=${PHONE_VIEWPORT.width}`);
      },
    ));

  test('a failing scenario keeps a screenshot and names it in the error', async () => {
    const shot = path.join(projectRoot, 'test-output', 'e2e', 'harness-failure.png');
    // A picture left by an earlier run would satisfy the check for the file at the end. `force`
    // keeps a missing file from being an error.
    rmSync(shot, { force: true });
    await assert.rejects(
      runScenario(browser, 'harness-failure', { baseUrl }, async ({ page: tab }) => {
        await tab.goto('/');
        // The failure is wanted, so half a second is enough to wait for it.
        await waitForText(tab, 'text that never appears', 500);
      }),
      (error: Error) => error.message.includes(path.join('test-output', 'e2e', 'harness-failure.png')),
    );
    assert.ok(existsSync(shot));
    rmSync(shot);
  });
});
