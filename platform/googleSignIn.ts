// Google sign-in on phones: Google Sign-In yields Google's identity token,
// Firebase Authentication's REST API exchanges it for Firebase's own ID token, and
// that is what the server verifies. The exchange is the one request the Firebase
// SDK would make; without the SDK the phone bundle is some 300 KB of bytecode
// lighter. Needs a native build with the Google Sign-In module (Expo prebuild).
import {
  GoogleNotConfiguredError,
  NO_ID_TOKEN,
  googleConfig,
  type GoogleConfig,
} from './googleConfig';
import type { GoogleSignIn } from './googleSignIn.types';

export type { GoogleIdentity } from './googleSignIn.types';

// Loaded on first use: a build without the native module (Expo Go, tests) still
// starts, and only the Google button fails.
type GoogleSignInModule = typeof import('@react-native-google-signin/google-signin');

async function googleSignin(): Promise<GoogleSignInModule['GoogleSignin']> {
  // A require, not import(): the module's own start-up is what fails without the native side.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@react-native-google-signin/google-signin') as GoogleSignInModule).GoogleSignin;
}

const SIGN_IN_WITH_IDP = 'https://identitytoolkit.googleapis.com/v1/accounts:signInWithIdp';

interface SignInWithIdpAnswer {
  idToken?: string;
  email?: string;
  displayName?: string;
  error?: { message?: string };
}

/** Firebase's user for Google's identity token: its ID token, e-mail and name. */
export async function firebaseSignIn(config: GoogleConfig, googleToken: string): Promise<{ idToken: string; email: string; displayName: string }> {
  if (!config.firebase.apiKey) throw new GoogleNotConfiguredError('EXPO_PUBLIC_FIREBASE_API_KEY');
  const response = await fetch(`${SIGN_IN_WITH_IDP}?key=${encodeURIComponent(config.firebase.apiKey)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      postBody: `id_token=${encodeURIComponent(googleToken)}&providerId=google.com`,
      // What the SDK sends outside a browser: the identity token is the credential, not a redirect.
      requestUri: 'http://localhost',
      returnSecureToken: true,
      returnIdpCredential: true,
    }),
  });
  let answer: SignInWithIdpAnswer = {};
  try {
    answer = (await response.json()) as SignInWithIdpAnswer;
  } catch {
    // Not JSON: reported by the status below.
  }
  if (!response.ok) throw new Error(`Firebase sign-in failed: ${answer.error?.message ?? `HTTP ${response.status}`}`);
  if (!answer.idToken) throw new Error(NO_ID_TOKEN);
  return { idToken: answer.idToken, email: answer.email ?? '', displayName: answer.displayName ?? '' };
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

  return firebaseSignIn(config, googleToken);
};
