// The server suite, first on SQLite, then on a throwaway MariaDB.
// Exits non-zero if either run fails; the test runner's summary lines stay in the output.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startMariadb } from './mariadb.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function testFiles(dir) {
  const out = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...testFiles(full));
    else if (/\.test\.ts$/.test(entry.name)) out.push(path.relative(root, full));
  }
  return out.sort();
}

let current = null;

function runSuite(label, env) {
  console.log(`\n== server suite on ${label} ==`);
  const files = testFiles(path.join(root, 'server'));
  // Without files node --test would hunt the whole tree for tests of its own choosing.
  if (files.length === 0) {
    console.error('No server test files found under server/.');
    return Promise.resolve(1);
  }
  return new Promise((resolve) => {
    current = spawn(process.execPath, ['--import', 'tsx', '--test', ...files], { cwd: root, env, stdio: 'inherit' });
    current.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

let mariadb = null;
const onSignal = (signal) => {
  current?.kill(signal);
  (mariadb ? mariadb.stop() : Promise.resolve()).finally(() => process.exit(1));
};
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

const baseEnv = { ...process.env };
delete baseEnv.VIDREL_DATABASE_URL;

const sqlite = await runSuite('SQLite', baseEnv);
let mysqlCode = 1;
try {
  mariadb = await startMariadb();
  mysqlCode = await runSuite('MariaDB', { ...baseEnv, VIDREL_DATABASE_URL: mariadb.url });
} catch (err) {
  console.error(`\nThe MariaDB run could not start: ${err.message}`);
} finally {
  await mariadb?.stop();
}

console.log(`\nserver suite: SQLite ${sqlite === 0 ? 'passed' : 'FAILED'}, MariaDB ${mysqlCode === 0 ? 'passed' : 'FAILED'}`);
process.exit(sqlite === 0 && mysqlCode === 0 ? 0 : 1);
