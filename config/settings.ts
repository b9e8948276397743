// Every outside address, identifier and key the app uses, in one place.
// The server's address and the two header seeds come from the page the server
// serves (web) or from EXPO_PUBLIC_* values fixed at build time (phones).
import type { ImageSourcePropType } from 'react-native';

/**
 * The product's outside addresses: EXPO_PUBLIC_* values on phones, the server's
 * VIDREL_* values on the web. Unset ones keep the demo values below.
 */
export interface InjectedLinks {
  webSiteBase?: string;
  supportPhone?: string;
  supportEmail?: string;
  youtubeChannel?: string;
  facebookPage?: string;
  instagramPage?: string;
  twitterPage?: string;
  linkedinPage?: string;
  storeListing?: string;
  storeRateLink?: string;
}

/** What the server places in index.html as `window.__VIDREL_CONFIG__`. */
export interface InjectedConfig extends InjectedLinks {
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
type ServerConfig = Required<Omit<InjectedConfig, keyof InjectedLinks>>;

export interface SocialPages {
  youtube: string;
  facebook: string;
  instagram: string;
  twitter: string;
  linkedin: string;
}

export interface AppLinks {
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
  /** The store listing's web address, shared by "Share Vidrel". */
  storeListing: string;
  /** Opens the store page for rating. */
  storeRateLink: string;
}

export interface AppSettings extends ServerConfig, AppLinks {
  /** The server's base address, ending in "/" (FILE_PATH). */
  fileBase: string;
  /** 64 lowercase hexadecimal digits; X-TOKEN is its digest. */
  tokenSeed: string;
  /** 32 letters and digits; the digested middle of X-AUTH-KEY. */
  keySeed: string;
  /** YouTube's host for embedded players. */
  youtubeHost: string;
  /** The app's identifier in the stores (app.json's package). */
  storeAppId: string;
  googleWebClientId: string;
  paymentKeyId: string;
  placeholders: {
    universityLogo: ImageSourcePropType;
    categoryTile: ImageSourcePropType;
    relatedPost: ImageSourcePropType;
  };
  tagline: string;
  /** The most the reads kept for offline may take in the device's store (their JSON, in bytes); the oldest go first. */
  offlineCacheBytes: number;
  /** How long kept reads stay usable without a fresh load, in milliseconds. */
  offlineCacheMaxAgeMs: number;
}

declare global {
  var __VIDREL_CONFIG__: InjectedConfig | undefined;
}

/** The base address with exactly one trailing "/". */
function withTrailingSlash(address: string): string {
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
    webSiteBase: process.env.EXPO_PUBLIC_WEB_SITE,
    supportPhone: process.env.EXPO_PUBLIC_SUPPORT_PHONE,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    youtubeChannel: process.env.EXPO_PUBLIC_YOUTUBE_CHANNEL,
    facebookPage: process.env.EXPO_PUBLIC_FACEBOOK_PAGE,
    instagramPage: process.env.EXPO_PUBLIC_INSTAGRAM_PAGE,
    twitterPage: process.env.EXPO_PUBLIC_TWITTER_PAGE,
    linkedinPage: process.env.EXPO_PUBLIC_LINKEDIN_PAGE,
    storeListing: process.env.EXPO_PUBLIC_STORE_LISTING,
    storeRateLink: process.env.EXPO_PUBLIC_STORE_RATE_LINK,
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

/** Obviously not a real product's: a build or the server replaces each one. */
export const DEMO_LINKS: Required<InjectedLinks> = {
  webSiteBase: 'https://vidrel.example.in/',
  supportPhone: '0000000000',
  supportEmail: 'support@example.in',
  youtubeChannel: 'https://vidrel.example.in/demo/youtube',
  facebookPage: 'https://vidrel.example.in/demo/facebook',
  instagramPage: 'https://vidrel.example.in/demo/instagram',
  twitterPage: 'https://vidrel.example.in/demo/twitter',
  linkedinPage: 'https://vidrel.example.in/demo/linkedin',
  storeListing: 'https://vidrel.example.in/demo/store',
  storeRateLink: 'https://vidrel.example.in/demo/store',
};

/** The outside addresses: injected values first, then build-time ones, then the demo values. */
export function resolveLinks(injected: InjectedLinks | undefined, built: InjectedLinks): AppLinks {
  const pick = (key: keyof InjectedLinks) => text(injected?.[key]) ?? text(built[key]) ?? DEMO_LINKS[key];
  const supportPhone = pick('supportPhone');
  return {
    webSiteBase: withTrailingSlash(pick('webSiteBase')),
    supportPhone,
    supportEmail: pick('supportEmail'),
    supportChatLink: `https://api.whatsapp.com/send/?phone=%2B91${encodeURIComponent(supportPhone)}&text=Hello,%20&type=phone_number&app_absent=0`,
    social: {
      youtube: pick('youtubeChannel'),
      facebook: pick('facebookPage'),
      instagram: pick('instagramPage'),
      twitter: pick('twitterPage'),
      linkedin: pick('linkedinPage'),
    },
    youtubeChannel: pick('youtubeChannel'),
    storeListing: pick('storeListing'),
    storeRateLink: pick('storeRateLink'),
  };
}

const placeholder: ImageSourcePropType = require('../assets/logos/placeholder.png');

const built = buildTimeConfig();

export const settings: AppSettings = {
  ...resolveServerConfig(globalThis.__VIDREL_CONFIG__, built, pageOrigin()),
  ...resolveLinks(globalThis.__VIDREL_CONFIG__, built),
  youtubeHost: 'https://www.youtube.com',
  storeAppId: 'in.vidrel.app',
  placeholders: {
    universityLogo: placeholder,
    categoryTile: placeholder,
    relatedPost: placeholder,
  },
  tagline: 'Learn, practise and pass with confidence',
  offlineCacheBytes: 4 * 1024 * 1024,
  offlineCacheMaxAgeMs: 30 * 24 * 60 * 60 * 1000,
};
