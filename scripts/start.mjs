// `npm start`: install packages when needed, rebuild the web app when its sources changed,
// then run the server in the foreground so one address serves both the API and the app.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureNpmDeps, projectRoot } from './ensure-deps.mjs';

try {
  ensureNpmDeps();
  // Imported after the install: nothing it needs is missing, but keep the order obvious.
  const { buildWebIfStale, defaultWebDir } = await import('./build-web.mjs');
  const webDir = defaultWebDir();
  await buildWebIfStale({ outDir: webDir });

  const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: { ...process.env, VIDREL_WEB_DIR: webDir },
  });

  // The first signal asks the server to close; a second one, if it hangs, ends it.
  let signalled = false;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      server.kill(signalled ? 'SIGKILL' : signal);
      signalled = true;
    });
  }
  server.on('error', (error) => {
    console.error(`Could not start the server: ${error.message}`);
    process.exit(1);
  });
  server.on('exit', (code, signal) => {
    process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
