import crypto from 'node:crypto';
import type { Settings } from '../settings';

/** Every reply: no type guessing, no framing by other sites, no full address sent on to other sites. */
export const BASE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
  'content-security-policy': "frame-ancestors 'self'",
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const;

/** The app's endpoints answer JSON that nothing should render or frame. */
export const API_HEADERS = {
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
} as const;

// Outside services the web app uses. Razorpay's checkout.js loads from
// checkout.razorpay.com and frames api.razorpay.com; Firebase's Google sign-in
// loads Google's API script and frames the project's auth domain; lessons and
// posts frame YouTube and Vimeo players.
const RAZORPAY_SCRIPT = ['https://checkout.razorpay.com'];
const RAZORPAY_FRAMES = ['https://api.razorpay.com', 'https://checkout.razorpay.com'];
const RAZORPAY_CALLS = ['https://*.razorpay.com'];
const GOOGLE_SCRIPT = ['https://apis.google.com', 'https://www.gstatic.com'];
const GOOGLE_FRAMES = ['https://accounts.google.com'];
const GOOGLE_CALLS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://www.googleapis.com'];
const VIDEO_FRAMES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com', 'https://player.vimeo.com'];

/** The origin of an absolute http(s) address; null for a path on this server. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

export interface PagePolicyOptions {
  /** The inline scripts the page carries, allowed by their hashes. */
  inlineScripts: readonly string[];
  /** Where the app's calls and files go, when that is not the page's own origin. */
  fileBase: string;
}

/** The Content-Security-Policy of the web app's page. */
export function pageSecurityPolicy(settings: Settings, opts: PagePolicyOptions): string {
  const hashes = opts.inlineScripts.map((s) => `'sha256-${crypto.createHash('sha256').update(s, 'utf8').digest('base64')}'`);
  const server = originOf(opts.fileBase);
  const authDomain = settings.identity.firebaseAuthDomain ? [`https://${settings.identity.firebaseAuthDomain}`] : [];
  const own = ["'self'", ...(server ? [server] : [])];
  // A checkout script or gateway moved by the settings (the sandbox lives under 'self').
  const checkoutScript = [originOf(settings.payments.checkoutScript)].filter((o): o is string => o !== null);
  const gateway = [originOf(settings.payments.apiBase)].filter((o): o is string => o !== null);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // wasm-unsafe-eval: the PDF reader compiles its decoders; no string is ever run as script.
    ['script-src', ["'self'", ...hashes, "'wasm-unsafe-eval'", ...RAZORPAY_SCRIPT, ...checkoutScript, ...GOOGLE_SCRIPT]],
    // react-native-web writes its styles at run time; the checkout script may bring its own sheet.
    ['style-src', ["'self'", "'unsafe-inline'", ...RAZORPAY_SCRIPT, ...checkoutScript]],
    ['img-src', [...own, 'data:', 'blob:', 'https:']],
    ['media-src', [...own, 'blob:', 'https:']],
    ['font-src', [...own, 'data:']],
    ['connect-src', [...own, ...RAZORPAY_CALLS, ...gateway, ...GOOGLE_CALLS, ...authDomain]],
    ['frame-src', [...own, ...RAZORPAY_FRAMES, ...gateway, ...GOOGLE_FRAMES, ...authDomain, ...VIDEO_FRAMES]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'", ...RAZORPAY_FRAMES, ...gateway]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}
