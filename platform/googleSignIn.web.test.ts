// The development identity provider's popup handshake, against a stand-in window.
import { resolveGoogleConfig } from './googleConfig';
import { signInWithLocalProvider } from './googleSignIn.web';

const APP = 'http://127.0.0.1:8080';
const config = resolveGoogleConfig({ identityProvider: 'local' }, {}, `${APP}/`, '');

/**
 * Stands in for the parts of Window that signInWithLocalProvider touches. The listener set is
 * returned so tests can check that nothing stays registered.
 */
function fakeWindow() {
  const listeners = new Set<(event: MessageEvent) => void>();
  const popup = { closed: false, location: { href: 'about:blank' } };
  const win = {
    location: { origin: APP, pathname: '/' },
    open: jest.fn(() => popup),
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) => listeners.delete(listener),
  };
  // The defaults pass the origin and source checks, so a test overrides just the part it wants
  // wrong.
  const post = (data: unknown, origin = APP, source: unknown = popup) =>
    listeners.forEach((listener) => listener({ data, origin, source } as MessageEvent));
  // The state is drawn at random inside the sign-in, so it is read back from the address the popup
  // was sent to. Before that address is set this gives null.
  const state = () => new URL(popup.location.href).searchParams.get('state');
  return { win: win as unknown as Window, popup, post, state, listeners };
}

/**
 * Waits for the random state to be drawn and the popup to be sent on. The message listener is
 * added just before the address is set, so once this passes, posted messages are heard.
 */
async function opened(fake: ReturnType<typeof fakeWindow>) {
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(fake.popup.location.href).toMatch(`${APP}/idp/authorize?redirect_uri=${encodeURIComponent(`${APP}/`)}&state=`);
}

describe('the development identity provider', () => {
  test('resolves with the token the chooser posts back for our state, ignoring other messages', async () => {
    const fake = fakeWindow();
    const result = signInWithLocalProvider(config, fake.win);
    await opened(fake);
    const answer = { idToken: 'a.b.c', email: 'meera@example.in', name: 'Meera Iyer' };

    // The first three messages each break one check: origin, state, then source window. The last
    // one is right and alone carries x.y.z, so accepting any earlier one would show as a.b.c.
    fake.post({ ...answer, state: fake.state() }, 'http://evil.example');
    fake.post({ ...answer, state: 'someone-elses-state' });
    fake.post({ ...answer, state: fake.state() }, APP, {});
    fake.post({ ...answer, idToken: 'x.y.z', state: fake.state() });

    await expect(result).resolves.toEqual({ idToken: 'x.y.z', email: 'meera@example.in', displayName: 'Meera Iyer' });
    expect(fake.listeners.size).toBe(0);
  });

  test('fails when the chooser window is closed without an answer', async () => {
    // Must come before the sign-in starts, so that its polling interval runs on the fake clock.
    jest.useFakeTimers();
    try {
      const fake = fakeWindow();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const result = expect(signInWithLocalProvider(config, fake.win)).rejects.toThrow('the sign-in window was closed');
      await jest.advanceTimersByTimeAsync(0);
      fake.popup.closed = true;
      // The popup is polled every 400 ms: the poll at 400 only notes that it is closed, and the
      // one at 800 rejects.
      await jest.advanceTimersByTimeAsync(1_000);
      await result;
      expect(fake.listeners.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('fails at once when the popup is blocked', async () => {
    const fake = fakeWindow();
    fake.win.open = jest.fn(() => null);
    await expect(signInWithLocalProvider(config, fake.win)).rejects.toThrow('blocked');
  });
});

describe('which identity provider Google sign-in uses', () => {
  test.each([
    ['named local', { identityProvider: 'local', firebaseApiKey: 'key' }, 'local'],
    ['named google', { identityProvider: 'google', firebaseApiKey: 'key' }, 'google'],
    ['not named, with a Firebase API key', { firebaseApiKey: 'key' }, 'google'],
    ['not named, without a Firebase project', {}, 'local'],
  ])('%s', (_case, injected, provider) => {
    expect(resolveGoogleConfig(injected, {}, `${APP}/`, '').provider).toBe(provider);
  });

  test('takes the page\'s values before the build\'s, and derives the auth domain', () => {
    // The project id is in both sources and the page's wins; the API key is only in the build's.
    const resolved = resolveGoogleConfig({ googleProjectId: 'vidrel-prod' }, { googleProjectId: 'vidrel-dev', firebaseApiKey: 'k' }, `${APP}/`, '');
    expect(resolved.firebase).toEqual({ apiKey: 'k', projectId: 'vidrel-prod', authDomain: 'vidrel-prod.firebaseapp.com' });
    expect(resolved.localProviderBase).toBe(`${APP}/idp/`);
  });
});
