// Starts the real server on a free port with a fresh data folder, the way `npm start` does.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..', '..');

export interface RunningServer {
  /** The server's own base address, ending in "/" (FILE_PATH). */
  baseUrl: string;
  /** The fresh VIDREL_DATA_DIR of this server. */
  dataDir: string;
  /** Everything the server printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Extra environment for the server, over the defaults below. */
  env?: Record<string, string>;
  /** False: an empty database stays empty (no demo content, no demo students), as on a new installation. */
  demoContent?: boolean;
  /** The web build to serve; default VIDREL_WEB_DIR or dist/. */
  webDir?: string;
  timeoutMs?: number;
}

const ADDRESS_LINE = /Vidrel is serving at (http:\/\/\S+\/)/;

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vidrel-e2e-'));
  const webDir = options.webDir ?? path.resolve(projectRoot, process.env.VIDREL_WEB_DIR || 'dist');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: projectRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      VIDREL_DATA_DIR: dataDir,
      VIDREL_WEB_DIR: webDir,
      // Never let a developer's database leak into a scenario.
      VIDREL_DATABASE_URL: '',
      NODE_ENV: 'test',
      ...(options.demoContent === false ? { VIDREL_DEMO_CONTENT: '0' } : {}),
      ...options.env,
    },
  });

  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const cleanUp = () => rmSync(dataDir, { recursive: true, force: true });
  let baseUrl: string;
  try {
    baseUrl = await waitForAddress(child, () => output, options.timeoutMs ?? 60_000);
  } catch (error) {
    await stopProcess(child);
    cleanUp();
    throw error;
  }

  return {
    baseUrl,
    dataDir,
    output: () => output,
    async stop() {
      await stopProcess(child);
      cleanUp();
    },
  };
}

function waitForAddress(child: ChildProcess, output: () => string, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const match = ADDRESS_LINE.exec(output());
      if (match) {
        finish();
        resolve(match[1]);
      }
    };
    const onExit = (code: number | null, signal: string | null) => {
      finish();
      reject(new Error(`the server exited (${code ?? signal}) before serving:\n${output()}`));
    };
    const timer = setTimeout(() => {
      finish();
      reject(new Error(`the server printed no address within ${timeoutMs} ms:\n${output()}`));
    }, timeoutMs);
    const finish = () => {
      clearTimeout(timer);
      child.stdout!.off('data', check);
      child.off('exit', onExit);
    };
    child.stdout!.on('data', check);
    child.on('exit', onExit);
    check();
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
