// Operators for the console scenarios, added the way an institute adds its first one.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { projectRoot, type RunningServer } from './server';

/** `npm run operator -- add`, against the scenario's own server's data. */
export function addOperator(server: RunningServer, email: string, role: string, password: string): void {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/operator-cli.ts', 'add', email, role], {
    cwd: projectRoot,
    env: { ...process.env, VIDREL_DATA_DIR: server.dataDir, VIDREL_DATABASE_URL: '', NODE_ENV: 'test', VIDREL_OPERATOR_PASSWORD: password },
    encoding: 'utf8',
    timeout: 60_000,
  });
  assert.equal(run.status, 0, `operator add ${email}: ${run.stderr}${run.stdout}`);
}
