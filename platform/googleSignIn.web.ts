// Google sign-in in the browser: Firebase Authentication's Google popup, or in
// development the server's own identity provider in a popup window. Either way
// the result is a Firebase-style ID token the server verifies itself.
import type { FirebaseApp } from 'firebase/app';
import { randomHex } from './crypto';
import {
  GoogleNotConfiguredError,
  NO_ID_TOKEN,
  googleConfig,
  type FirebaseWebConfig,
  type GoogleConfig,
} from './googleConfig';
import type { GoogleIdentity, GoogleSignIn } from './googleSignIn.types';

export type { GoogleIdentity } from './googleSignIn.types';

let firebaseApp: Promise<FirebaseApp> | null = null;

function loadFirebase(config: FirebaseWebConfig): Promise<FirebaseApp> {
  if (!config.apiKey) return Promise.reject(new GoogleNotConfiguredError('the Firebase API key'));
  // The SDK is loaded on demand, so it stays out of the first bundle.
  firebaseApp ??= import('./firebaseWeb').then(({ getApps, initializeApp }) => getApps()[0] ?? initializeApp(config));
  firebaseApp.catch(() => (firebaseApp = null));
  return firebaseApp;
}

/** Prepares sign-in ahead of the first press (loads and initialises the SDK). */
export const configureGoogleSignIn: GoogleSignIn['configureGoogleSignIn'] = (config = googleConfig) => {
  if (config.provider === 'google' && config.firebase.apiKey) void loadFirebase(config.firebase).catch(() => undefined);
};

async function signInWithFirebase(config: GoogleConfig): Promise<GoogleIdentity> {
  const app = await loadFirebase(config.firebase);
  const { GoogleAuthProvider, getAuth, signInWithPopup } = await import('./firebaseWeb');
  const { user } = await signInWithPopup(getAuth(app), new GoogleAuthProvider());
  const idToken = await user.getIdToken();
  if (!idToken) throw new Error(NO_ID_TOKEN);
  return { idToken, email: user.email ?? '', displayName: user.displayName ?? '' };
}

interface ProviderMessage {
  idToken?: unknown;
  email?: unknown;
  name?: unknown;
  state?: unknown;
}

const POPUP_FEATURES = 'popup,width=420,height=640';
const CLOSED_POLL_MS = 400;

/** The development provider: its chooser posts {idToken, email, name, state} back to this window. */
export function signInWithLocalProvider(config: GoogleConfig, win: Window = window): Promise<GoogleIdentity> {
  const providerOrigin = new URL(config.localProviderBase).origin;
  const here = win.location.origin + win.location.pathname;
  // Opened before anything is awaited, while the press still counts as the student's gesture.
  const popup = win.open('about:blank', 'vidrel-google-sign-in', POPUP_FEATURES);
  if (!popup) return Promise.reject(new Error('the sign-in window was blocked'));

  return randomHex(16).then(
    (state) =>
      new Promise<GoogleIdentity>((resolve, reject) => {
        const finish = () => {
          win.removeEventListener('message', onMessage);
          clearInterval(watch);
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== providerOrigin || event.source !== popup) return;
          const data = (event.data ?? {}) as ProviderMessage;
          if (data.state !== state) return;
          finish();
          if (typeof data.idToken !== 'string' || data.idToken === '') reject(new Error(NO_ID_TOKEN));
          else resolve({ idToken: data.idToken, email: typeof data.email === 'string' ? data.email : '', displayName: typeof data.name === 'string' ? data.name : '' });
        };
        // The chooser posts, then closes: give a message already on its way one more tick.
        let closedOnce = false;
        const watch = setInterval(() => {
          if (!popup.closed) return;
          if (!closedOnce) {
            closedOnce = true;
            return;
          }
          finish();
          reject(new Error('the sign-in window was closed'));
        }, CLOSED_POLL_MS);
        win.addEventListener('message', onMessage);
        popup.location.href = `${config.localProviderBase}authorize?redirect_uri=${encodeURIComponent(here)}&state=${state}`;
      }),
  );
}

export const signInWithGoogle: GoogleSignIn['signInWithGoogle'] = (config = googleConfig) =>
  config.provider === 'local' ? signInWithLocalProvider(config) : signInWithFirebase(config);
