// The server suite, first on SQLite, then on a throwaway MariaDB; with --galera instead on a
// throwaway three-node Galera cluster, each test's database made on one node in turn
// (VIDREL_DATABASE_URLS lists them all, so the tests of several hosts can use two).
// Exits non-zero if a run fails; the test runner's summary lines stay in the output.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startGalera } from './galera.mjs';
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

function runSuite(label, env, extraArgs = []) {
  console.log(`\n== server suite on ${label} ==`);
  const files = testFiles(path.join(root, 'server'));
  // Without files node --test would hunt the whole tree for tests of its own choosing.
  if (files.length === 0) {
    console.error('No server test files found under server/.');
    return Promise.resolve(1);
  }
  return new Promise((resolve) => {
    current = spawn(process.execPath, ['--import', 'tsx', '--test', ...extraArgs, ...files], { cwd: root, env, stdio: 'inherit' });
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
const galera = process.argv.includes('--galera');
process.on('SIGINT', onSignal);
process.on('SIGTERM', onSignal);

const baseEnv = { ...process.env };
delete baseEnv.VIDREL_DATABASE_URL;
delete baseEnv.VIDREL_DATABASE_URLS;

if (galera) {
  let code = 1;
  try {
    const began = Date.now();
    mariadb = await startGalera({ nodes: 3 });
    console.log(`Galera: ${mariadb.urls.length} nodes synced in ${((Date.now() - began) / 1000).toFixed(1)} s`);
    // A test stuck on the cluster fails by name rather than holding the stage until its time runs out.
    code = await runSuite('a three-node Galera cluster', { ...baseEnv, VIDREL_DATABASE_URL: mariadb.urls[0], VIDREL_DATABASE_URLS: mariadb.urls.join(' ') }, [
      '--test-timeout=180000',
    ]);
  } catch (err) {
    console.error(`\nThe Galera run could not start: ${err.message}`);
  } finally {
    await mariadb?.stop();
  }
  console.log(`\nserver suite: Galera ${code === 0 ? 'passed' : 'FAILED'}`);
  process.exit(code === 0 ? 0 : 1);
}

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
