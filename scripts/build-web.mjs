// Exports the web app with Expo and builds the operators' console with Vite into
// its console/ folder, each only when its sources changed since its last build.
//
//   node scripts/build-web.mjs [--force]
// The output folder is VIDREL_WEB_DIR (default dist/); a stamp inside it (and one
// inside console/) holds the sources' hash.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { buildIconSubsets } from './icon-subset.mjs';
import { deferSharedChunk } from './shared-chunk.mjs';
import { writeWebApp } from './service-worker-build.mjs';
import { splitEntryScript } from './split-entry.mjs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const STAMP_NAME = '.vidrel-build-stamp';

// What ends up in the bundle, or changes how it is made.
export const SOURCE_ENTRIES = [
  'index.ts',
  'index.tsx',
  'index.js',
  'config',
  'app',
  'api',
  'platform',
  'screens',
  'assets',
  'public',
  'app.json',
  'app.config.js',
  'app.config.ts',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  // How the build is made and finished.
  'scripts/build-web.mjs',
  'scripts/icon-subset.mjs',
  'scripts/shared-chunk.mjs',
  'scripts/split-entry.mjs',
  'scripts/service-worker.js',
  'scripts/service-worker-build.mjs',
  // Glyph names the content gives keep their glyphs in the icon subsets.
  'content/tables',
];

// The console's own bundle: its folder, the app's pure modules it imports (tokens,
// text helpers), the server's pure rules it shares (roles' rights, video
// addresses), and how it is built.
export const CONSOLE_SOURCE_ENTRIES = [
  'console',
  'api',
  'config',
  'app/theme',
  'server/console/rights.ts',
  'server/console/resources/videoAddress.ts',
  'package-lock.json',
  'tsconfig.json',
  'scripts/build-web.mjs',
];

/** The console's folder inside the web build. */
export const CONSOLE_DIR = 'console';

// Tests never reach the bundle; editing them should not cost a rebuild.
function isTestFile(relativePath) {
  return /(^|\/)__tests__\//.test(relativePath) || /\.(test|spec)\.[cm]?[jt]sx?$/.test(relativePath);
}

function listFiles(root, entry, out) {
  const full = path.join(root, entry);
  if (!existsSync(full)) return;
  const stat = statSync(full);
  if (stat.isDirectory()) {
    for (const child of readdirSync(full).sort()) {
      if (child === 'node_modules' || child === '.DS_Store') continue;
      listFiles(root, path.posix.join(entry, child), out);
    }
  } else if (stat.isFile() && !isTestFile(entry)) {
    out.push(entry);
  }
}

/** Hash of every source file of the app under `root`, by relative path and content. */
export function hashSources(root = projectRoot, entries = SOURCE_ENTRIES) {
  const files = [];
  for (const entry of entries) listFiles(root, entry, files);
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file).update('\0').update(readFileSync(path.join(root, file))).update('\0');
  }
  return hash.digest('hex');
}

export function defaultWebDir() {
  return path.resolve(projectRoot, process.env.VIDREL_WEB_DIR || 'dist');
}

/**
 * Runs `expo export --platform web` for the project at `appRoot` into `outDir`.
 * Expo's own CLI from the root node_modules does the work, offline.
 */
export function exportWeb({ appRoot = projectRoot, outDir }) {
  const expoCli = path.join(projectRoot, 'node_modules', 'expo', 'bin', 'cli');
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', outDir];
  if (appRoot !== projectRoot) args.push(appRoot);
  const result = spawnSync(process.execPath, args, {
    cwd: appRoot,
    stdio: 'inherit',
    // Tree shaking: of a library's exports only those the app imports reach the bundle
    // (react-i18next without Trans, TanStack Query without the hooks we never call).
    env: { ...process.env, EXPO_OFFLINE: '1', CI: 'true', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`expo export exited with ${result.status ?? result.signal}`);
}

/**
 * The PDF viewer's pdf.js, beside the bundle rather than in it: the viewer loads
 * it from vendor/pdfjs-<version>/ when a PDF is first opened.
 */
export function copyPdfJs(outDir) {
  const pdfjs = path.join(projectRoot, 'node_modules', 'pdfjs-dist');
  const { version } = JSON.parse(readFileSync(path.join(pdfjs, 'package.json'), 'utf8'));
  const target = path.join(outDir, 'vendor', `pdfjs-${version}`);
  mkdirSync(target, { recursive: true });
  for (const file of ['pdf.min.mjs', 'pdf.worker.min.mjs']) copyFileSync(path.join(pdfjs, 'build', file), path.join(target, file));
}

// Hindi on the web: the Devanagari subset of Noto Sans at the two weights the browser
// picks from (regular, and bold for 600 and up), copied under a content hash.
const DEVANAGARI_WEIGHTS = [400, 700];
export const DEVANAGARI_FONT_META = 'vidrel-devanagari-font';

/**
 * Copies the font files into fonts/ and names them in index.html (a meta tag the
 * language module reads): nothing fetches them until a page is drawn in Hindi.
 */
export function copyDevanagariFont(outDir) {
  const files = path.join(projectRoot, 'node_modules', '@fontsource', 'noto-sans-devanagari', 'files');
  mkdirSync(path.join(outDir, 'fonts'), { recursive: true });
  const addresses = {};
  for (const weight of DEVANAGARI_WEIGHTS) {
    const body = readFileSync(path.join(files, `noto-sans-devanagari-devanagari-${weight}-normal.woff2`));
    const name = `noto-sans-devanagari-${weight}.${createHash('md5').update(body).digest('hex')}.woff2`;
    writeFileSync(path.join(outDir, 'fonts', name), body);
    addresses[weight] = `/fonts/${name}`;
  }
  const htmlFile = path.join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const meta = `<meta name="${DEVANAGARI_FONT_META}" content='${JSON.stringify(addresses)}'>`;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to name the Devanagari font in');
  writeFileSync(htmlFile, html.replace('</head>', `${meta}</head>`));
  return addresses;
}

// The page's own splash draws the logo 160 px wide (public/index.html) before any script has run.
const SPLASH_LOGO_PX = 160;

/** The splash logo at twice its drawn size (dense screens), not the 512 px original: it is the first picture every visit loads. */
export async function writeSplashLogo(outDir) {
  await sharp(path.join(projectRoot, 'assets', 'logos', 'logo.png'))
    .resize({ width: SPLASH_LOGO_PX * 2 })
    .png({ palette: true, compressionLevel: 9, effort: 10 })
    .toFile(path.join(outDir, 'splash-logo.png'));
}

/**
 * The headers' pattern (the wizard's first screen and Home draw it at the top) named
 * in index.html, so the browser fetches it with the page rather than once the
 * scripts have run and drawn the header.
 */
export function preloadHeaderPattern(outDir) {
  const folder = path.join(outDir, 'assets', 'assets', 'backgrounds');
  const name = existsSync(folder) ? readdirSync(folder).find((file) => /^pattern\.[0-9a-f]+\.jpg$/.test(file)) : undefined;
  if (!name) return null;
  const address = `/assets/assets/backgrounds/${name}`;
  const htmlFile = path.join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to name the header pattern in');
  writeFileSync(htmlFile, html.replace('</head>', `<link rel="preload" as="image" href="${address}" fetchpriority="high" /></head>`));
  return address;
}

/** The files worth a compressed copy: text, fonts, and what the server sends with an encoding. Keep in step with server/http/webapp.ts. */
const COMPRESSIBLE = /\.(js|mjs|css|json|svg|ttf|otf|wasm|txt|ico)$/i;
/** Below this a compressed copy saves less than its headers cost. */
const COMPRESS_MIN_BYTES = 1024;

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

/**
 * Writes a .br and a .gz copy beside every compressible file of the build, at
 * the best ratios, so the server sends them by Accept-Encoding without spending
 * CPU per request. A copy is kept only when it is smaller than the file.
 * Returns the bytes of the files and of their brotli copies.
 */
export function precompress(outDir) {
  let raw = 0;
  let brotli = 0;
  for (const file of walk(outDir)) {
    if (/\.(br|gz)$/.test(file)) {
      rmSync(file);
      continue;
    }
    if (!COMPRESSIBLE.test(file) || path.basename(file) === 'index.html') continue;
    const bytes = readFileSync(file);
    if (bytes.length < COMPRESS_MIN_BYTES) continue;
    const br = brotliCompressSync(bytes, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    });
    const gz = gzipSync(bytes, { level: 9 });
    if (br.length < bytes.length) writeFileSync(file + '.br', br);
    if (gz.length < bytes.length) writeFileSync(file + '.gz', gz);
    raw += bytes.length;
    brotli += Math.min(br.length, bytes.length);
  }
  return { raw, brotli };
}

/**
 * The console's Vite build (console/vite.config.ts) into `outDir`, hashed file
 * names under assets/; the folder is emptied first.
 */
export async function buildConsole(outDir) {
  const { build } = await import('vite');
  await build({
    configFile: path.join(projectRoot, 'console', 'vite.config.ts'),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
}

/** Whether `dir` holds a build of `hash` (its index.html and a matching stamp). */
function isFresh(dir, hash) {
  const stampFile = path.join(dir, STAMP_NAME);
  return existsSync(path.join(dir, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8').trim() === hash;
}

/**
 * Builds the web app into `outDir` and the console into its console/ folder,
 * each unless its stamp matches its sources. Expo's export empties the folder,
 * so a new export always brings a new console build. Returns 'built' or 'fresh'.
 */
export async function buildWebIfStale({ outDir = defaultWebDir(), force = false, log = console.log } = {}) {
  const appHash = hashSources();
  const consoleHash = hashSources(projectRoot, CONSOLE_SOURCE_ENTRIES);
  const consoleDir = path.join(outDir, CONSOLE_DIR);
  const appFresh = !force && isFresh(outDir, appHash);
  if (appFresh && isFresh(consoleDir, consoleHash)) {
    log(`Web build in ${path.relative(projectRoot, outDir) || outDir} is up to date.`);
    return 'fresh';
  }
  if (!appFresh) await buildApp(outDir, appHash, log);
  log('Building the console ...');
  const started = Date.now();
  await buildConsole(consoleDir);
  const compressed = precompress(consoleDir);
  log(`Console built in ${((Date.now() - started) / 1000).toFixed(1)} s (${(compressed.brotli / 1024).toFixed(0)} KB brotli).`);
  writeFileSync(path.join(consoleDir, STAMP_NAME), consoleHash + '\n');
  return 'built';
}

async function buildApp(outDir, hash, log) {
  const stampFile = path.join(outDir, STAMP_NAME);
  log(`Building the web app into ${path.relative(projectRoot, outDir) || outDir} ...`);
  const started = Date.now();
  for (const line of await buildIconSubsets()) log(`Icons: ${line}`);
  exportWeb({ outDir });
  if (deferSharedChunk(outDir)?.deferred) log('The lazy chunks\' shared script loads with the first of them, not with the page.');
  const entryParts = splitEntryScript(outDir);
  if (entryParts.length > 1) log(`Entry script split into ${entryParts.length} parts, compiled side by side by the browser.`);
  copyPdfJs(outDir);
  copyDevanagariFont(outDir);
  if (preloadHeaderPattern(outDir)) log('The header pattern is named in index.html, fetched with the page.');
  await writeSplashLogo(outDir);
  const shell = await writeWebApp(outDir);
  log(`Service worker keeps ${shell.count} files of the shell (${(shell.size / 1024).toFixed(0)} KB).`);
  const compressed = precompress(outDir);
  log(`Compressed ${(compressed.raw / 1024).toFixed(0)} KB of files to ${(compressed.brotli / 1024).toFixed(0)} KB (brotli).`);
  writeFileSync(stampFile, hash + '\n');
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  buildWebIfStale({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
