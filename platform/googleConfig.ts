// Where Google sign-in gets its identity: Firebase Authentication of the product's
// Google project, or (development and tests) the server's own identity provider,
// which signs ID tokens the way Firebase does. The values come from the settings module.
import { settings } from '@/config/settings';

export type IdentityProvider = 'local' | 'google';

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
}

export interface GoogleConfig {
  provider: IdentityProvider;
  webClientId: string;
  firebase: FirebaseWebConfig;
  /** The development identity provider's base address, ending in "/". */
  localProviderBase: string;
}

/** The members of the page's injected settings that Google sign-in reads. */
interface InjectedGoogleConfig {
  identityProvider?: unknown;
  googleProjectId?: unknown;
  firebaseApiKey?: unknown;
  firebaseAuthDomain?: unknown;
  googleWebClientId?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function resolveGoogleConfig(
  injected: InjectedGoogleConfig | undefined,
  built: InjectedGoogleConfig,
  fileBase: string,
  webClientId: string,
): GoogleConfig {
  const pick = (key: keyof InjectedGoogleConfig) => text(injected?.[key]) || text(built[key]);
  const projectId = pick('googleProjectId');
  const apiKey = pick('firebaseApiKey');
  const named = pick('identityProvider');
  // Without a Firebase project there is nothing but our own provider to ask.
  const provider: IdentityProvider = named === 'local' || named === 'google' ? named : apiKey ? 'google' : 'local';
  return {
    provider,
    webClientId: webClientId || pick('googleWebClientId'),
    firebase: { apiKey, projectId, authDomain: pick('firebaseAuthDomain') || (projectId ? `${projectId}.firebaseapp.com` : '') },
    localProviderBase: fileBase + 'idp/',
  };
}

export const googleConfig: GoogleConfig = resolveGoogleConfig(settings, {}, settings.fileBase, settings.googleWebClientId);

export const NO_ID_TOKEN = 'ID Token not returned. Ensure Google Sign-In is correctly set up.';

export class GoogleNotConfiguredError extends Error {
  constructor(missing: string) {
    super(`Google sign-in is not configured: ${missing} is missing`);
    this.name = 'GoogleNotConfiguredError';
  }
}
