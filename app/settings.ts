// Every outside address, identifier and key the app uses, in one place.
// The server's address and the two header seeds come from the page the server
// serves (web) or from EXPO_PUBLIC_* values fixed at build time (phones).
import type { ImageSourcePropType } from 'react-native';

/** What the server places in index.html as `window.__VIDREL_CONFIG__`. */
export interface InjectedConfig {
  fileBase?: string;
  tokenSeed?: string;
  keySeed?: string;
  googleWebClientId?: string;
  paymentKeyId?: string;
  /** "local" (the server's development identity provider) or "google". */
  identityProvider?: string;
  googleProjectId?: string;
  firebaseApiKey?: string;
  firebaseAuthDomain?: string;
}

/** The members that come from the server's page or the build, not from this file. */
type ServerConfig = Required<InjectedConfig>;

export interface SocialPages {
  youtube: string;
  facebook: string;
  instagram: string;
  twitter: string;
  linkedin: string;
}

export interface AppSettings extends ServerConfig {
  /** The server's base address, ending in "/" (FILE_PATH). */
  fileBase: string;
  /** 64 lowercase hexadecimal digits; X-TOKEN is its digest. */
  tokenSeed: string;
  /** 32 letters and digits; the digested middle of X-AUTH-KEY. */
  keySeed: string;
  /** The product web site's root address, ending in "/". */
  webSiteBase: string;
  /** Ten digits, without the country code. */
  supportPhone: string;
  supportEmail: string;
  /** WhatsApp click-to-chat with the support number and a greeting. */
  supportChatLink: string;
  social: SocialPages;
  /** The product's video channel page. */
  youtubeChannel: string;
  /** YouTube's host for embedded players. */
  youtubeHost: string;
  /** The app's identifier in the stores. */
  storeAppId: string;
  /** The store listing's web address, shared by "Share Vidrel". */
  storeListing: string;
  /** Opens the store page for rating. */
  storeRateLink: string;
  googleWebClientId: string;
  paymentKeyId: string;
  placeholders: {
    universityLogo: ImageSourcePropType;
    categoryTile: ImageSourcePropType;
    relatedPost: ImageSourcePropType;
  };
  tagline: string;
}

declare global {
  var __VIDREL_CONFIG__: InjectedConfig | undefined;
}

/** The base address with exactly one trailing "/". */
export function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

/** Build-time values. Expo inlines each `process.env.EXPO_PUBLIC_*` read written out in full. */
function buildTimeConfig(): InjectedConfig {
  return {
    fileBase: process.env.EXPO_PUBLIC_FILE_BASE,
    tokenSeed: process.env.EXPO_PUBLIC_TOKEN_SEED,
    keySeed: process.env.EXPO_PUBLIC_KEY_SEED,
    googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
    paymentKeyId: process.env.EXPO_PUBLIC_PAYMENT_KEY_ID,
    identityProvider: process.env.EXPO_PUBLIC_IDENTITY_PROVIDER,
    googleProjectId: process.env.EXPO_PUBLIC_GOOGLE_PROJECT_ID,
    firebaseApiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    firebaseAuthDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The page's own origin on the web: our server serves the app and the API from one address. */
function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location && typeof location.origin === 'string' && /^https?:/.test(location.origin) ? location.origin : undefined;
}

const DEVELOPMENT_FILE_BASE = 'http://127.0.0.1:8080/';

/**
 * The server-facing settings: injected values first, then build-time ones,
 * then (web) the page's origin or (phones) the local development server.
 */
export function resolveServerConfig(
  injected: InjectedConfig | undefined,
  built: InjectedConfig,
  origin: string | undefined,
): ServerConfig {
  const pick = (key: keyof InjectedConfig) => text(injected?.[key]) ?? text(built[key]);
  return {
    fileBase: withTrailingSlash(pick('fileBase') ?? origin ?? DEVELOPMENT_FILE_BASE),
    tokenSeed: pick('tokenSeed') ?? '',
    keySeed: pick('keySeed') ?? '',
    googleWebClientId: pick('googleWebClientId') ?? '',
    paymentKeyId: pick('paymentKeyId') ?? '',
    identityProvider: pick('identityProvider') ?? '',
    googleProjectId: pick('googleProjectId') ?? '',
    firebaseApiKey: pick('firebaseApiKey') ?? '',
    firebaseAuthDomain: pick('firebaseAuthDomain') ?? '',
  };
}

const SUPPORT_PHONE = '8069001234';

const placeholder: ImageSourcePropType = require('../assets/logos/placeholder.png');

export const settings: AppSettings = {
  ...resolveServerConfig(globalThis.__VIDREL_CONFIG__, buildTimeConfig(), pageOrigin()),
  webSiteBase: 'https://vidrel.in/',
  supportPhone: SUPPORT_PHONE,
  supportEmail: 'support@vidrel.in',
  supportChatLink: `https://api.whatsapp.com/send/?phone=%2B91${SUPPORT_PHONE}&text=Hello,%20&type=phone_number&app_absent=0`,
  social: {
    youtube: 'https://www.youtube.com/@vidrel',
    facebook: 'https://www.facebook.com/vidrel',
    instagram: 'https://www.instagram.com/vidrel',
    twitter: 'https://twitter.com/vidrel',
    linkedin: 'https://www.linkedin.com/company/vidrel',
  },
  youtubeChannel: 'https://www.youtube.com/@vidrel',
  youtubeHost: 'https://www.youtube.com',
  storeAppId: 'in.vidrel.app',
  storeListing: 'https://play.google.com/store/apps/details?id=in.vidrel.app',
  storeRateLink: 'market://details?id=in.vidrel.app',
  placeholders: {
    universityLogo: placeholder,
    categoryTile: placeholder,
    relatedPost: placeholder,
  },
  tagline: 'Learn, practise and pass with confidence',
};
