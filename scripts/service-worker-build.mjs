// The installable web app's part of the build: the icons (from assets/icon.png),
// the web app manifest (colours from the design tokens), the page's links to
// them, and the service worker (scripts/service-worker.js with the list of the
// build's shell files, by workbox-build's injectManifest).
import { Buffer } from 'node:buffer';
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const MANIFEST_NAME = 'manifest.webmanifest';
export const WORKER_NAME = 'sw.js';
export const ICON_SIZES = [192, 512];
const ICONS_DIR = 'icons';

const iconPath = (size) => `/${ICONS_DIR}/icon-${size}.png`;

/** The design tokens (config/tokens.ts), compiled on the fly: the build runs on plain Node. */
export async function readTokens(file = path.join(projectRoot, 'config', 'tokens.ts')) {
  const { transformSync } = await import('esbuild');
  const { code } = transformSync(readFileSync(file, 'utf8'), { loader: 'ts', format: 'esm' });
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

/** The manifest: opens at the site root, on its own, in the app's colours (the splash's blue). */
export function webManifest(color) {
  return {
    name: 'Vidrel',
    short_name: 'Vidrel',
    description: 'Courses, classes, notes and tests for students.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: color.primary,
    background_color: color.primary,
    icons: ICON_SIZES.map((size) => ({ src: iconPath(size), sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
  };
}

/** index.html with the manifest, the theme colour and the home-screen icon linked in its head (once). */
export function linkWebApp(html, color) {
  if (html.includes(`href="/${MANIFEST_NAME}"`)) return html;
  const tags =
    `<link rel="manifest" href="/${MANIFEST_NAME}" />` +
    `<meta name="theme-color" content="${color.primary}" />` +
    `<link rel="apple-touch-icon" href="${iconPath(192)}" />`;
  const head = html.search(/<\/head>/i);
  return head >= 0 ? html.slice(0, head) + tags + html.slice(head) : tags + html;
}

/** The files the worker keeps: the page, every script and style of the bundle, the fonts, the app's own pictures and the PDF reader. */
export const SHELL_PATTERNS = [
  'index.html',
  '_expo/static/**/*.{js,css}',
  'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg}',
  'vendor/**/*.mjs',
  // Hindi's own font: listed so a new build replaces it; the worker keeps it once a page has used it.
  'fonts/*.woff2',
  'splash-logo.png',
  'favicon.ico',
  `${ICONS_DIR}/*.png`,
  MANIFEST_NAME,
];

export async function writeServiceWorker(outDir) {
  const { injectManifest } = await import('workbox-build');
  const { count, size, warnings } = await injectManifest({
    swSrc: path.join(projectRoot, 'scripts', 'service-worker.js'),
    swDest: path.join(outDir, WORKER_NAME),
    globDirectory: outDir,
    globPatterns: SHELL_PATTERNS,
    // The console is a site of its own; compressed copies are the server's business.
    globIgnores: ['console/**', '**/*.br', '**/*.gz', WORKER_NAME],
    // pdf.js's worker is over Workbox's 2 MB default once it grows; it is part of the shell all the same.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

/** Icons, manifest, the page's links, then the worker (which lists all of them). */
export async function writeWebApp(outDir) {
  const { color } = await readTokens();
  mkdirSync(path.join(outDir, ICONS_DIR), { recursive: true });
  for (const size of ICON_SIZES) {
    await sharp(path.join(projectRoot, 'assets', 'icon.png'))
      .resize({ width: size, height: size })
      .png({ compressionLevel: 9, effort: 10 })
      .toFile(path.join(outDir, ICONS_DIR, `icon-${size}.png`));
  }
  writeFileSync(path.join(outDir, MANIFEST_NAME), JSON.stringify(webManifest(color), null, 2) + '\n');
  const index = path.join(outDir, 'index.html');
  writeFileSync(index, linkWebApp(readFileSync(index, 'utf8'), color));
  return writeServiceWorker(outDir);
}
