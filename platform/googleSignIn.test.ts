// Google sign-in on phones: Google's side, then Firebase's exchange of its token.
import { resolveGoogleConfig } from './googleConfig';

/**
 * With no provider named, the non-empty API key makes the provider 'google'. The phone sign-in
 * itself reads only the web client id and the API key, and both must be non-empty or it stops with
 * GoogleNotConfiguredError.
 */
const config = resolveGoogleConfig({ firebaseApiKey: 'key', googleProjectId: 'vidrel-dev' }, {}, 'https://api.vidrel.in/', '123-abc.apps.googleusercontent.com');

// The mock and the module registry outlive a test, so both are cleared. Otherwise a later test
// could get the previous test's GoogleSignin.
afterEach(() => {
  jest.resetModules();
  jest.dontMock('@react-native-google-signin/google-signin');
});

/**
 * doMock, unlike jest.mock, is not hoisted, so its factory can use the GoogleSignin built here.
 * The module under test is required only after the mock is registered.
 */
function withGoogleSignIn(signIn: () => Promise<unknown>) {
  const GoogleSignin = { configure: jest.fn(), hasPlayServices: jest.fn(async () => true), signIn: jest.fn(signIn) };
  jest.doMock('@react-native-google-signin/google-signin', () => ({ GoogleSignin }));
  return { GoogleSignin, module: require('./googleSignIn') as typeof import('./googleSignIn') };
}

test('a build without the native module starts, and only the press fails', async () => {
  const { configureGoogleSignIn, signInWithGoogle } = require('./googleSignIn') as typeof import('./googleSignIn');
  // Loading the native module throws inside an async function, so the error becomes a rejected
  // promise. configureGoogleSignIn swallows it, while signInWithGoogle passes it on.
  expect(() => configureGoogleSignIn(config)).not.toThrow();
  await expect(signInWithGoogle(config)).rejects.toThrow();
});

test('asks for Play services with the update dialog, then fails without an identity token', async () => {
  // Google reports success here but gives no token, so the sign-in stops before Firebase is asked
  // and fetch needs no stub.
  const { GoogleSignin, module } = withGoogleSignIn(async () => ({ type: 'success', data: { idToken: null, user: {} } }));
  await expect(module.signInWithGoogle(config)).rejects.toThrow('ID Token not returned. Ensure Google Sign-In is correctly set up.');
  expect(GoogleSignin.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
});

test('a closed account chooser fails the sign-in', async () => {
  // Closing the chooser resolves with another type instead of rejecting, so the code has to turn
  // it into an error itself.
  const { module } = withGoogleSignIn(async () => ({ type: 'cancelled', data: null }));
  await expect(module.signInWithGoogle(config)).rejects.toThrow('cancelled');
});

test('configures the web client id with offline access', async () => {
  const { GoogleSignin, module } = withGoogleSignIn(async () => ({ type: 'cancelled', data: null }));
  module.configureGoogleSignIn(config);
  // configureGoogleSignIn returns before its promise chain has run. A zero timer fires after the
  // pending promise callbacks, so configure has been called by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: '123-abc.apps.googleusercontent.com', offlineAccess: true });
});

describe('the exchange of Google\'s token for Firebase\'s', () => {
  // Resetting modules does not undo a replaced global, so fetch is put back by hand.
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  function answering(status: number, body: unknown) {
    // A string goes out as it is, so 'Bad gateway' fails JSON parsing; anything else is
    // serialized.
    const fetchMock = jest.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
    global.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }

  test('signs in through Firebase with the Google token and gives Firebase\'s ID token, e-mail and name', async () => {
    const fetchMock = answering(200, { idToken: 'firebase-token', email: 'asha@example.in', displayName: 'Asha', localId: 'u1' });
    // The ampersand tests the encoding: unescaped, it would cut id_token down to 'google' in the
    // form-encoded postBody.
    const { module } = withGoogleSignIn(async () => ({ type: 'success', data: { idToken: 'google&token', user: {} } }));
    await expect(module.signInWithGoogle(config)).resolves.toEqual({ idToken: 'firebase-token', email: 'asha@example.in', displayName: 'Asha' });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=key');
    const body = JSON.parse(String(init.body)) as { postBody: string; returnSecureToken: boolean };
    expect(new URLSearchParams(body.postBody).get('id_token')).toBe('google&token');
    expect(new URLSearchParams(body.postBody).get('providerId')).toBe('google.com');
    expect(body.returnSecureToken).toBe(true);
  });

  // The 502 row leaves the parsed answer empty, so the message falls back to the status. The last
  // row passes the status check and fails only for its missing idToken.
  test.each([
    ['Firebase\'s refusal, by its reason', 400, { error: { code: 400, message: 'INVALID_IDP_RESPONSE' } }, 'Firebase sign-in failed: INVALID_IDP_RESPONSE'],
    ['an answer that is no JSON, by its status', 502, 'Bad gateway', 'Firebase sign-in failed: HTTP 502'],
    ['an answer without an ID token', 200, { needConfirmation: true, email: 'asha@example.in' }, 'ID Token not returned'],
  ])('fails on %s', async (_, status, body, message) => {
    answering(status, body);
    const { module } = withGoogleSignIn(async () => ({ type: 'success', data: { idToken: 'google-token', user: {} } }));
    await expect(module.signInWithGoogle(config)).rejects.toThrow(message);
  });

  test('without a Firebase API key it names the missing setting and asks nothing', async () => {
    const fetchMock = answering(200, { idToken: 'firebase-token' });
    const { module } = withGoogleSignIn(async () => ({ type: 'success', data: { idToken: 'google-token', user: {} } }));
    // A copy, because the other tests share config. The web client id stays, so Google's side
    // succeeds and the failure comes from the exchange, before its fetch.
    const unkeyed = { ...config, firebase: { ...config.firebase, apiKey: '' } };
    await expect(module.signInWithGoogle(unkeyed)).rejects.toThrow('EXPO_PUBLIC_FIREBASE_API_KEY');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
