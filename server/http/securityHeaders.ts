import crypto from 'node:crypto';
import { version as PDFJS_VERSION } from 'pdfjs-dist/package.json';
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

/** Every reply when students reach us over HTTPS: browsers keep to HTTPS for a year. */
export function transportHeaders(settings: Settings): Record<string, string> {
  return settings.publicUrl?.startsWith('https:') ? { 'strict-transport-security': 'max-age=31536000' } : {};
}

/**
 * A content file: whatever it holds, it runs nothing on our origin (an opaque
 * origin, no scripts, no plugins, no calls) and only our pages may frame it.
 */
export const CONTENT_FILE_POLICY = "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'self'";

// Outside services the web app uses. Razorpay's checkout.js frames
// api.razorpay.com; Firebase's Google sign-in loads Google's API loader, which
// loads its iframe module, and frames the project's auth domain; lessons and
// posts frame YouTube and Vimeo players.
const RAZORPAY_STYLES = ['https://checkout.razorpay.com'];
const RAZORPAY_FRAMES = ['https://api.razorpay.com', 'https://checkout.razorpay.com'];
const RAZORPAY_CALLS = ['https://*.razorpay.com'];
/** The loader Firebase Auth adds (its gapiScript) and the folder of the modules that loader fetches. */
const GOOGLE_SCRIPTS = ['https://apis.google.com/js/api.js', 'https://apis.google.com/_/scs/'];
const GOOGLE_FRAMES = ['https://accounts.google.com'];
const GOOGLE_CALLS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://www.googleapis.com'];
const VIDEO_FRAMES = ['https://www.youtube.com', 'https://www.youtube-nocookie.com', 'https://player.vimeo.com'];

/** The PDF reader's script, a file of the web build (scripts/build-web.mjs copies it, platform/pdfjs.web.ts loads it). */
export const PDFJS_SCRIPT = `/vendor/pdfjs-${PDFJS_VERSION}/pdf.min.mjs`;

/** The origin of an absolute http(s) address; null for a path on this server. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** An address as a CSP source: absolute, on the given base when it is a path; null when it is neither. */
function sourceOf(address: string, base: string): string | null {
  try {
    const url = new URL(address, base);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    // CSP matches paths, not queries; ; and , would end the source list.
    return (url.origin + url.pathname).replace(/[;,\s]/g, encodeURIComponent);
  } catch {
    return null;
  }
}

/**
 * The addresses of the page's external scripts (`<script src>` of index.html),
 * in order, as written.
 */
export function scriptAddresses(html: string): string[] {
  const out: string[] = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(tag);
    const value = src ? (src[1] ?? src[2] ?? src[3]) : undefined;
    if (value) out.push(value);
  }
  return out;
}

export interface PagePolicyOptions {
  /** The inline scripts the page carries, allowed by their hashes. */
  inlineScripts: readonly string[];
  /** The addresses of the page's own <script src> elements, as index.html writes them. */
  pageScripts: readonly string[];
  /** Where the app's calls and files go (FILE_PATH), when that is not the page's own origin. */
  fileBase: string;
  /** The origins the page itself may be reached at (the address it resolves its script paths on). */
  pageOrigins: readonly string[];
}

/**
 * The Content-Security-Policy of the web app's page. Scripts run only from the
 * addresses the page loads: its inline config (by hash), the folders of its
 * bundle (the lazy parts of the bundle sit beside the first), the PDF reader,
 * the checkout script the settings name and, with Google sign-in, Google's
 * loader. Pictures come from our own origin and the hosts the settings name.
 */
export function pageSecurityPolicy(settings: Settings, opts: PagePolicyOptions): string {
  const hashes = opts.inlineScripts.map((s) => `'sha256-${crypto.createHash('sha256').update(s, 'utf8').digest('base64')}'`);
  const server = originOf(opts.fileBase);
  const authDomain = settings.identity.firebaseAuthDomain ? [`https://${settings.identity.firebaseAuthDomain}`] : [];
  const own = ["'self'", ...(server ? [server] : [])];
  const onPage = (address: string) => opts.pageOrigins.map((origin) => sourceOf(address, origin + '/'));
  const bundleFolders = opts.pageScripts.flatMap((src) => onPage(src.replace(/[^/]*$/, '')));
  // The checkout script is an address of its own or a path on the server (the sandbox).
  const checkoutScript = sourceOf(settings.payments.checkoutScript, opts.fileBase);
  const checkoutOrigin = [originOf(settings.payments.checkoutScript)].filter((o): o is string => o !== null);
  const gateway = [originOf(settings.payments.apiBase)].filter((o): o is string => o !== null);
  const google = settings.identity.identityProvider === 'google' ? GOOGLE_SCRIPTS : [];
  const scripts = [...bundleFolders, ...onPage(PDFJS_SCRIPT), checkoutScript, ...google].filter((s): s is string => s !== null);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // wasm-unsafe-eval: the PDF reader compiles its decoders; no string is ever run as script.
    ['script-src', [...hashes, "'wasm-unsafe-eval'", ...scripts]],
    // react-native-web writes its styles at run time; the checkout script may bring its own sheet.
    ['style-src', ["'self'", "'unsafe-inline'", ...RAZORPAY_STYLES, ...checkoutOrigin]],
    // data: and blob: are pictures the page makes itself (the PDF reader's pages, downloads).
    ['img-src', [...own, 'data:', 'blob:', ...settings.pictureHosts]],
    ['media-src', [...own, 'blob:', 'https:']],
    ['font-src', [...own, 'data:']],
    // blob:: the PDF reader opens a copy kept for offline reading from the page's own memory.
    ['connect-src', [...own, 'blob:', ...RAZORPAY_CALLS, ...gateway, ...GOOGLE_CALLS, ...authDomain]],
    ['frame-src', [...own, ...RAZORPAY_FRAMES, ...gateway, ...GOOGLE_FRAMES, ...authDomain, ...VIDEO_FRAMES]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'", ...RAZORPAY_FRAMES, ...gateway]],
    ['frame-ancestors', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}
