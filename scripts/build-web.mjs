// Exports the web app with Expo, but only when its sources changed since the last export.
//
//   node scripts/build-web.mjs [--force]
// The output folder is VIDREL_WEB_DIR (default dist/); a stamp inside it holds the sources' hash.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const STAMP_NAME = '.vidrel-build-stamp';

// What ends up in the bundle, or changes how it is made.
const SOURCE_ENTRIES = [
  'index.ts',
  'index.tsx',
  'index.js',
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
];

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
    env: { ...process.env, EXPO_OFFLINE: '1', CI: 'true', EXPO_NO_TELEMETRY: '1' },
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

/**
 * Builds the web app into `outDir` unless the stamp there matches the sources.
 * Returns 'built' or 'fresh'.
 */
export function buildWebIfStale({ outDir = defaultWebDir(), force = false, log = console.log } = {}) {
  const stampFile = path.join(outDir, STAMP_NAME);
  const hash = hashSources();
  const upToDate =
    !force &&
    existsSync(path.join(outDir, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8').trim() === hash;
  if (upToDate) {
    log(`Web build in ${path.relative(projectRoot, outDir) || outDir} is up to date.`);
    return 'fresh';
  }
  log(`Building the web app into ${path.relative(projectRoot, outDir) || outDir} ...`);
  const started = Date.now();
  exportWeb({ outDir });
  copyPdfJs(outDir);
  // The page's own splash shows the logo before any script has run.
  copyFileSync(path.join(projectRoot, 'assets', 'logos', 'logo.png'), path.join(outDir, 'splash-logo.png'));
  writeFileSync(stampFile, hash + '\n');
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return 'built';
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  try {
    buildWebIfStale({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
