// `npm start`: install packages when needed, rebuild the web app when its sources changed,
// compile the server (scripts/build-server.mjs), then run the built server in the foreground
// so one address serves both the API and the app.
import { spawn } from 'node:child_process';
import { ensureNpmDeps, projectRoot } from './ensure-deps.mjs';

try {
  ensureNpmDeps();
  // Imported after the install: nothing it needs is missing, but keep the order obvious.
  const { buildWebIfStale, defaultWebDir } = await import('./build-web.mjs');
  const webDir = defaultWebDir();
  await buildWebIfStale({ outDir: webDir });
  const { buildServer, builtCommand } = await import('./build-server.mjs');
  await buildServer();

  const server = spawn(process.execPath, [builtCommand('main')], {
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
