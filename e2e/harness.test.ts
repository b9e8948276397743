// The harness itself, against a tiny page of our own, so a broken helper is not
// mistaken for a broken app.
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { waitForText } from './support/app';
import { PHONE_VIEWPORT } from './support/browser';
import { test as appTest } from './support/fixtures';

// Reads the store while the page loads, the way the app's start-up does.
const PAGE = `<!doctype html><body><script>
  document.body.textContent = 'user=' + localStorage.getItem('user') + ' session=' + localStorage.getItem('session')
    + ' width=' + innerWidth;
</script></body>`;

// The tiny page stands in for the app's server: no app server starts for these tests.
const test = appTest.extend({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern
  baseURL: async ({}, provide) => {
    const page = createServer((_request, response) => response.writeHead(200, { 'content-type': 'text/html' }).end(PAGE));
    await new Promise<void>((resolve) => page.listen(0, '127.0.0.1', resolve));
    await provide(`http://127.0.0.1:${(page.address() as AddressInfo).port}/`);
    await new Promise((resolve) => page.close(resolve));
  },
});

test.describe('scenario', () => {
  test('the local store is set before the page\'s own scripts run, at a phone viewport', ({ scenario }) =>
    scenario({ localStore: { user: { id: 7, name: 'A' }, session: 'tok' } }, async ({ page: tab }) => {
      await tab.goto('/');
      await waitForText(tab, `user={"id":7,"name":"A"} session=tok width=${PHONE_VIEWPORT.width}`);
    }));

  test('a second scenario in one test gets a fresh context with its own store, at the same size', async ({ scenario }) => {
    let first: unknown;
    await scenario({ localStore: { session: 'one' } }, async ({ context, page: tab }) => {
      first = context;
      await tab.goto('/');
      await waitForText(tab, `user=null session=one width=${PHONE_VIEWPORT.width}`);
    });
    await scenario({ localStore: { user: 'B' } }, async ({ context, page: tab }) => {
      assert.notEqual(context, first);
      await tab.goto('/');
      await waitForText(tab, `user=B session=null width=${PHONE_VIEWPORT.width}`);
    });
  });
});
