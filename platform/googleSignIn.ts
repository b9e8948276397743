// Google sign-in on phones: Google Sign-In yields Google's identity token, the
// Firebase JS SDK signs in with it, and Firebase's own ID token is what the server
// verifies. Needs a native build with the Google Sign-In module (Expo prebuild).
import type { FirebaseApp } from 'firebase/app';
import {
  GoogleNotConfiguredError,
  NO_ID_TOKEN,
  googleConfig,
  type GoogleConfig,
} from './googleConfig';
import type { GoogleSignIn } from './googleSignIn.types';

export type { GoogleIdentity } from './googleSignIn.types';

let firebaseApp: Promise<FirebaseApp> | null = null;

// Loaded on first use: a build without the native module (Expo Go, tests) still
// starts, and only the Google button fails.
type GoogleSignInModule = typeof import('@react-native-google-signin/google-signin');

async function googleSignin(): Promise<GoogleSignInModule['GoogleSignin']> {
  // A require, not import(): the module's own start-up is what fails without the native side.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@react-native-google-signin/google-signin') as GoogleSignInModule).GoogleSignin;
}

function loadFirebase(config: GoogleConfig): Promise<FirebaseApp> {
  if (!config.firebase.apiKey) return Promise.reject(new GoogleNotConfiguredError('EXPO_PUBLIC_FIREBASE_API_KEY'));
  firebaseApp ??= import('firebase/app').then(({ getApps, initializeApp }) => getApps()[0] ?? initializeApp(config.firebase));
  firebaseApp.catch(() => (firebaseApp = null));
  return firebaseApp;
}

/** Configures Google Sign-In with the web client id, offline access requested. */
export const configureGoogleSignIn: GoogleSignIn['configureGoogleSignIn'] = (config = googleConfig) => {
  if (!config.webClientId) return;
  // Without the native module in this build the button reports the failure when pressed.
  void googleSignin()
    .then((google) => google.configure({ webClientId: config.webClientId, offlineAccess: true }))
    .catch(() => undefined);
};

export const signInWithGoogle: GoogleSignIn['signInWithGoogle'] = async (config = googleConfig) => {
  if (!config.webClientId) throw new GoogleNotConfiguredError('EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID');
  const google = await googleSignin();
  await google.hasPlayServices({ showPlayServicesUpdateDialog: true });
  const response = await google.signIn();
  if (response.type !== 'success') throw new Error('Google sign-in was cancelled');
  const googleToken = response.data.idToken;
  if (!googleToken) throw new Error(NO_ID_TOKEN);

  const app = await loadFirebase(config);
  const { GoogleAuthProvider, getAuth, signInWithCredential } = await import('firebase/auth');
  const { user } = await signInWithCredential(getAuth(app), GoogleAuthProvider.credential(googleToken));
  const idToken = await user.getIdToken();
  if (!idToken) throw new Error(NO_ID_TOKEN);
  return { idToken, email: user.email ?? '', displayName: user.displayName ?? '' };
};
