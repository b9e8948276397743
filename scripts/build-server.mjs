// The server and its commands compiled ahead of time: one CommonJS bundle per
// command under build/server/, packages left in node_modules, so production runs
// plain JavaScript (no TypeScript loader in the process). Modules find the files
// beside the sources from the checkout's top (server/projectRoot.ts), never from
// their own folder, which a bundle moves.
//
//   node scripts/build-server.mjs                  build (writes only the files that changed)
//   node scripts/build-server.mjs run NAME [ARGS]  build, then run build/server/NAME.js with ARGS
//
// Nothing goes to stdout: `npm run -s secrets > file` must hold only what the command prints.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** build/server/<name>.js for each command. */
export const SERVER_ENTRIES = {
  main: 'server/main.ts',
  content: 'server/db/content-cli.ts',
  operator: 'server/operator-cli.ts',
  backup: 'server/db/backup-cli.ts',
  secrets: 'server/secrets-cli.ts',
};

export const defaultServerBuildDir = () => path.join(projectRoot, 'build', 'server');

/** Writes through a new file and a rename: a process starting (or a cluster worker forking) mid-build reads the old bundle or the new, never half of one. */
function writeIfChanged(file, contents) {
  try {
    if (Buffer.compare(fs.readFileSync(file), contents) === 0) return false;
  } catch {
    // Not there yet.
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, contents);
  fs.renameSync(temporary, file);
  return true;
}

/** Bundles every command into outDir; resolves with the paths written (none when the build was current). */
export async function buildServer({ outDir = defaultServerBuildDir() } = {}) {
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    absWorkingDir: projectRoot,
    entryPoints: Object.entries(SERVER_ENTRIES).map(([out, source]) => ({ out, in: source })),
    outdir: outDir,
    bundle: true,
    // Packages are loaded from node_modules as they are (native addons, their own files); "@/" is ours and bundled.
    packages: 'external',
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node.split('.')[0]}`,
    tsconfig: path.join(projectRoot, 'tsconfig.json'),
    // Stack traces keep the sources' names; the maps are there for `node --enable-source-maps`.
    keepNames: true,
    sourcemap: 'linked',
    write: false,
    logLevel: 'warning',
  });
  // esbuild keeps its helper process while this one lives; npm start and the tools live long after the build.
  await esbuild.stop();
  if (result.errors.length) throw new Error('the server did not build');
  return result.outputFiles.filter((f) => writeIfChanged(f.path, f.contents)).map((f) => f.path);
}

export function builtCommand(name, outDir = defaultServerBuildDir()) {
  if (!Object.hasOwn(SERVER_ENTRIES, name)) throw new Error(`no such command: ${name} (one of ${Object.keys(SERVER_ENTRIES).join(', ')})`);
  return path.join(outDir, `${name}.js`);
}

/** Runs a built command in the foreground with this process's terminal; resolves with its exit code. */
export function runBuilt(name, args, options = {}) {
  const child = spawn(process.execPath, [builtCommand(name, options.outDir), ...args], { cwd: projectRoot, stdio: 'inherit', env: options.env ?? process.env });
  // Ctrl-C (the terminal's process group) and a service stop (its whole control group) reach the
  // command by themselves; passing them on too would be a second signal, which the commands take
  // as "stop at once". This process only waits for the command's answer.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => undefined);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 + (signal === 'SIGINT' ? 2 : 15) : 1)));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await buildServer();
    const [command, name, ...args] = process.argv.slice(2);
    if (command === 'run') process.exitCode = await runBuilt(name, args);
    else if (command !== undefined) throw new Error('usage: node scripts/build-server.mjs [run NAME [ARGS]]');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
