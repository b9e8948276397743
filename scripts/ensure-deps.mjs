// Installs what the project's commands need when it is missing.
// Node builtins only: this runs before node_modules exists.
//
//   node scripts/ensure-deps.mjs           npm packages only
//   node scripts/ensure-deps.mjs --system  npm packages, then chromium, mariadb-server, galera-4 and rsync
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync, accessSync, constants } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const npmStamp = path.join(projectRoot, 'node_modules', '.vidrel-deps-stamp');

function sha256OfFile(file) {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

function run(command, args, options = {}) {
  console.log(`$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: projectRoot, ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} exited with ${result.status ?? result.signal}`);
  }
}

/** Whether node_modules matches the lock file; adopts an install npm made itself. */
function npmDepsAreCurrent(lockFile) {
  const nodeModules = path.join(projectRoot, 'node_modules');
  if (!existsSync(nodeModules)) return false;
  if (!lockFile) return existsSync(path.join(nodeModules, '.package-lock.json'));
  const lockHash = sha256OfFile(lockFile);
  if (existsSync(npmStamp) && readFileSync(npmStamp, 'utf8').trim() === lockHash) return true;
  // npm rewrites its hidden lock on every install; one at least as new as ours means
  // someone ran npm by hand, so trust it and remember.
  const hidden = path.join(nodeModules, '.package-lock.json');
  if (existsSync(hidden) && statSync(hidden).mtimeMs >= statSync(lockFile).mtimeMs) {
    writeFileSync(npmStamp, lockHash + '\n');
    return true;
  }
  return false;
}

/**
 * Why this Node cannot run the project (its engines field, ">=major.minor.patch"), or null.
 * Checked before installing, so an old Node fails with one line, not with a build error later.
 */
export function nodeVersionProblem(version = process.versions.node, wanted = readEngines()) {
  const m = /^>=(\d+)\.(\d+)\.(\d+)$/.exec(wanted ?? '');
  if (!m) return null;
  const have = version.split('.').map(Number);
  const need = m.slice(1).map(Number);
  for (let i = 0; i < 3; i++) {
    if ((have[i] ?? 0) > need[i]) return null;
    if ((have[i] ?? 0) < need[i]) return `Vidrel needs Node ${need.join('.')} or newer; this is Node ${version}`;
  }
  return null;
}

function readEngines() {
  return JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')).engines?.node;
}

export function ensureNpmDeps() {
  const tooOld = nodeVersionProblem();
  if (tooOld) throw new Error(tooOld);
  const lockFile = path.join(projectRoot, 'package-lock.json');
  const haveLock = existsSync(lockFile);
  if (npmDepsAreCurrent(haveLock ? lockFile : null)) return;
  const fresh = !existsSync(path.join(projectRoot, 'node_modules'));
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // npm ci wipes node_modules; on an existing tree a plain install is gentler.
  const args = haveLock && fresh ? ['ci'] : ['install'];
  // The build's tools are dev dependencies, and NODE_ENV=production would leave them out.
  run(npm, [...args, '--include=dev', '--no-audit', '--no-fund'], {
    env: { ...process.env, CI: 'true' },
  });
  if (haveLock) writeFileSync(npmStamp, sha256OfFile(lockFile) + '\n');
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** First executable named `name` on PATH (plus extra folders), or null. */
export function findOnPath(name, extraDirs = []) {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), ...extraDirs].filter(Boolean);
  for (const dir of dirs) {
    const candidate = path.join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** The Chromium the end-to-end tests and benchmarks drive. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && isExecutable(configured)) return configured;
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  return findOnPath('chromium') ?? findOnPath('chromium-browser');
}

export function findMariadbd() {
  return findOnPath('mariadbd', ['/usr/sbin', '/usr/local/sbin']);
}

const GALERA_LIBRARIES = ['/usr/lib/galera/libgalera_smm.so', '/usr/lib/galera-4/libgalera_smm.so', '/usr/lib64/galera-4/libgalera_smm.so'];

export function ensureSystemDeps() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!findMariadbd()) missing.push('mariadb-server');
  // The Galera stage: the cluster library, and rsync for a joining node's copy.
  if (!GALERA_LIBRARIES.some((file) => existsSync(file))) missing.push('galera-4');
  if (!findOnPath('rsync')) missing.push('rsync');
  if (missing.length === 0) return;

  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(
      `Missing system packages: ${missing.join(', ')}. Install them as root, for example:\n` +
        `  sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}\n` +
        `(or set CHROMIUM_PATH to a Chromium binary). The stages that need them will fail.`,
    );
    return;
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  run('apt-get', ['update'], { env });
  run('apt-get', ['install', '-y', ...missing], { env });
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  try {
    ensureNpmDeps();
    if (process.argv.includes('--system')) ensureSystemDeps();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
