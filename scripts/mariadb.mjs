// A throwaway MariaDB for tests: its data in a temporary folder, listening on
// a free loopback port, its socket in that folder. stop() ends it and deletes
// everything; it is also called when the process exits or is signalled.
//
//   import { startMariadb } from './mariadb.mjs';
//   const db = await startMariadb();   // db.url: mysql://user:pass@127.0.0.1:PORT/vidrel
//   ...; await db.stop();
//
// Run directly (node scripts/mariadb.mjs) it prints the URL and serves until Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import mysql from 'mysql2/promise';

const SEARCH = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/usr/bin', '/usr/local/sbin', '/usr/local/bin'];

/** An executable of that name on the path or in the system's usual folders; null when there is none. */
export function findBinary(name) {
  for (const dir of SEARCH) {
    const file = path.join(dir, name);
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return file;
    } catch {
      // next
    }
  }
  return null;
}

/** A port free on loopback just now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export async function startMariadb({ database = 'vidrel', timeoutMs = 60_000 } = {}) {
  const mariadbd = findBinary('mariadbd');
  const installDb = findBinary('mariadb-install-db');
  if (!mariadbd || !installDb) {
    throw new Error("mariadbd is not installed: install Debian's mariadb-server (apt-get install -y mariadb-server), which npm test does by itself");
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vidrel-mariadb-'));
  const dataDir = path.join(dir, 'data');
  const socket = path.join(dir, 'mysqld.sock');
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const userArgs = asRoot ? ['--user=root'] : [];
  let child = null;
  let stopped = false;

  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stopNow);
    if (child && child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  // At exit only synchronous work runs: kill hard and delete.
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    try {
      child?.kill('SIGKILL');
    } catch {
      // already gone
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stopNow);

  try {
    const install = spawnSync(
      installDb,
      ['--no-defaults', `--datadir=${dataDir}`, '--auth-root-authentication-method=normal', '--skip-test-db', ...userArgs],
      { encoding: 'utf8' },
    );
    if (install.status !== 0) throw new Error(`mariadb-install-db failed:\n${install.stdout}\n${install.stderr}`);

    const port = await freePort();
    child = spawn(
      mariadbd,
      [
        '--no-defaults',
        `--datadir=${dataDir}`,
        `--socket=${socket}`,
        `--port=${port}`,
        '--bind-address=127.0.0.1',
        `--pid-file=${path.join(dir, 'mariadbd.pid')}`,
        `--log-error=${path.join(dir, 'error.log')}`,
        '--skip-log-bin',
        '--innodb-buffer-pool-size=128M',
        '--innodb-flush-log-at-trx-commit=2',
        '--max-connections=500',
        ...userArgs,
      ],
      { stdio: 'ignore' },
    );

    const deadline = Date.now() + timeoutMs;
    let admin = null;
    while (!admin) {
      if (child.exitCode !== null) {
        const log = fs.existsSync(path.join(dir, 'error.log')) ? fs.readFileSync(path.join(dir, 'error.log'), 'utf8') : '';
        throw new Error(`mariadbd exited with ${child.exitCode}:\n${log.slice(-2000)}`);
      }
      try {
        admin = await mysql.createConnection({ socketPath: socket, user: 'root' });
      } catch (err) {
        if (Date.now() > deadline) throw new Error(`mariadbd did not accept connections: ${err.message}`);
        await sleep(200);
      }
    }
    const password = crypto.randomBytes(12).toString('hex');
    await admin.query(`CREATE DATABASE \`${database}\` CHARACTER SET utf8mb4`);
    await admin.query(`CREATE USER 'vidrel'@'127.0.0.1' IDENTIFIED BY '${password}'`);
    // Tests make a database of their own each, so the user may create them.
    await admin.query(`GRANT ALL PRIVILEGES ON *.* TO 'vidrel'@'127.0.0.1'`);
    await admin.end();
    return { url: `mysql://vidrel:${password}@127.0.0.1:${port}/${database}`, port, dir, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const db = await startMariadb();
  console.log(db.url);
  const end = () => db.stop().then(() => process.exit(0));
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}
