// Google sign-in on phones, up to the Firebase step.
import { resolveGoogleConfig } from './googleConfig';

/**
 * The web client id goes in as the fourth argument, which wins over the settings. Without one,
 * signInWithGoogle would throw before it reached the native module.
 */
const config = resolveGoogleConfig({ firebaseApiKey: 'key', googleProjectId: 'vidrel-dev' }, {}, 'https://api.vidrel.in/', '123-abc.apps.googleusercontent.com');

afterEach(() => {
  // Each test requires googleSignIn again. A mock registered with doMock outlives resetModules, so
  // it is dropped separately.
  jest.resetModules();
  jest.dontMock('@react-native-google-signin/google-signin');
});

function withGoogleSignIn(signIn: () => Promise<unknown>) {
  const GoogleSignin = { configure: jest.fn(), hasPlayServices: jest.fn(async () => true), signIn: jest.fn(signIn) };
  // doMock is not hoisted, so its factory can use the object built just above. It must be
  // registered before the module under test first loads the package.
  jest.doMock('@react-native-google-signin/google-signin', () => ({ GoogleSignin }));
  return { GoogleSignin, module: require('./googleSignIn') as typeof import('./googleSignIn') };
}

test('a build without the native module starts, and only the press fails', async () => {
  const { configureGoogleSignIn, signInWithGoogle } = require('./googleSignIn') as typeof import('./googleSignIn');
  // The load fails inside a promise whose rejection configureGoogleSignIn swallows;
  // signInWithGoogle awaits the same load and lets it reject.
  expect(() => configureGoogleSignIn(config)).not.toThrow();
  await expect(signInWithGoogle(config)).rejects.toThrow();
});

test('asks for Play services with the update dialog, then fails without an identity token', async () => {
  // A successful answer with a null token stops before Firebase is loaded.
  const { GoogleSignin, module } = withGoogleSignIn(async () => ({ type: 'success', data: { idToken: null, user: {} } }));
  await expect(module.signInWithGoogle(config)).rejects.toThrow('ID Token not returned. Ensure Google Sign-In is correctly set up.');
  expect(GoogleSignin.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
});

test('a closed account chooser fails the sign-in', async () => {
  const { module } = withGoogleSignIn(async () => ({ type: 'cancelled', data: null }));
  await expect(module.signInWithGoogle(config)).rejects.toThrow('cancelled');
});

test('configures the web client id with offline access', async () => {
  const { GoogleSignin, module } = withGoogleSignIn(async () => ({ type: 'cancelled', data: null }));
  module.configureGoogleSignIn(config);
  // configure is called in a promise callback that nobody can await; a zero timeout runs after it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(GoogleSignin.configure).toHaveBeenCalledWith({ webClientId: '123-abc.apps.googleusercontent.com', offlineAccess: true });
});
