// What googleSignIn.ts (phones) and googleSignIn.web.ts (browsers) both offer;
// the configuration they read is googleConfig.ts.
import type { GoogleConfig } from './googleConfig';

/** What the Google button yields: the Firebase ID token and the account it names. */
export interface GoogleIdentity {
  idToken: string;
  email: string;
  displayName: string;
}

export interface GoogleSignIn {
  /** Prepares sign-in ahead of the first press. */
  configureGoogleSignIn(config?: GoogleConfig): void;
  signInWithGoogle(config?: GoogleConfig): Promise<GoogleIdentity>;
}
