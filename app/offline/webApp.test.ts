// The web app's updates: a new build's worker waits, takes over on a start
// that has a connection, and the app says "Updated" once; offline it keeps
// waiting. The browser's service worker container is a stand-in.
import { showToast } from '@/platform/toast';

// Jest's Babel transform hoists this call above the imports, so the `showToast` imported here is
// the mock function and its calls can be counted.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

interface Stage {
  waiting: boolean;
  controlled: boolean;
  online: boolean;
}

/**
 * Replaces the globals `startWebApp` reads, so it has to run before `start()`. Both are defined as
 * configurable so that the next test can define them again.
 */
function browser({ waiting, controlled, online }: Stage) {
  const listeners: (() => void)[] = [];
  const posted: unknown[] = [];
  const container = {
    controller: controlled ? {} : null,
    register: jest.fn(async () => ({ waiting: waiting ? { postMessage: (message: unknown) => posted.push(message) } : null })),
    // The event name and options are ignored. `takeOver` below plays the part of `once` by
    // emptying the list as it fires, so a second call finds no listener.
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  };
  Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker: container, onLine: online }, configurable: true });
  // `startWebApp` returns before registering unless the protocol is http or https.
  Object.defineProperty(globalThis, 'location', { value: { protocol: 'http:' }, configurable: true });
  return { container, posted, takeOver: () => listeners.splice(0).forEach((listener) => listener()) };
}

/**
 * The module's `started` flag outlives a call, so each test loads its own copy; with a shared one,
 * only the first test would register anything. Starting twice checks that flag: `register` must
 * still be called once.
 */
async function start() {
  let module!: typeof import('./webApp.web');
  jest.isolateModules(() => {
    module = jest.requireActual<typeof import('./webApp.web')>('./webApp.web');
  });
  module.startWebApp();
  module.startWebApp();
  // `register` resolves in a promise, and the takeover step runs in its `then`. A zero timeout
  // lets those callbacks finish before the test looks at `posted`.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return module;
}

beforeEach(() => jest.clearAllMocks());

test('a waiting build takes over on a connected start, and "Updated" shows once', async () => {
  const page = browser({ waiting: true, controlled: true, online: true });
  const { TAKE_OVER, WORKER_ADDRESS } = await start();
  expect(page.container.register).toHaveBeenCalledTimes(1);
  expect(page.container.register).toHaveBeenCalledWith(WORKER_ADDRESS, { scope: '/' });
  expect(page.posted).toEqual([TAKE_OVER]);
  // Posting the message is not yet an update: the toast waits for the controller to change, which
  // `page.takeOver()` simulates.
  expect(showToast).not.toHaveBeenCalled();
  page.takeOver();
  page.takeOver();
  expect(jest.mocked(showToast).mock.calls).toEqual([['Updated', 'success']]);
});

// Each row breaks just one of the three conditions for a takeover, so registration still happens
// but no message is posted.
test.each([
  ['offline: the page came from the running worker, which stays', { waiting: true, controlled: true, online: false }],
  ['the first install: nothing runs the page yet, nothing to update', { waiting: true, controlled: false, online: true }],
  ['no new build', { waiting: false, controlled: true, online: true }],
])('%s', async (_, stage) => {
  const page = browser(stage);
  await start();
  expect(page.container.register).toHaveBeenCalledTimes(1);
  expect(page.posted).toEqual([]);
});
