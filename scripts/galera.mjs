// A throwaway three-node MariaDB Galera cluster for development, tests and benches:
// every node in its own temporary folder, on free loopback ports (SQL, group
// communication, incremental and full state transfer). The first node starts a new
// cluster, the others join it by a full state transfer (rsync, or mariabackup when
// rsync is missing). stop() ends every node and deletes everything; it also runs at
// exit, and a small watcher kills the nodes if this process dies without it.
//
// Tuned to start fast, not to be durable: a small buffer pool and
// innodb_flush_log_at_trx_commit=2 (a crash of the machine may lose the last second;
// a crash of one node loses nothing the others hold).
//
//   import { startGalera } from './galera.mjs';
//   const cluster = await startGalera();        // cluster.urls: one mysql:// per node, same database
//   await cluster.nodes[1].kill('SIGKILL');     // resolves once the process is gone
//   await cluster.nodes[1].restart();           // rejoins (IST when it can, else SST); resolves when synced
//   await cluster.stop();
//
// Run directly (node scripts/galera.mjs) it prints the three addresses and serves until Ctrl-C
// (GALERA_NODES sets how many). GALERA_KEEP=1 leaves the folders behind and GALERA_DEBUG=1
// adds every node's log to a failure, to see why a node did not join.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import mysql from 'mysql2/promise';
import { findBinary, freePort } from './mariadb.mjs';


const PROVIDERS = [
  '/usr/lib/galera/libgalera_smm.so',
  '/usr/lib/galera-4/libgalera_smm.so',
  '/usr/lib64/galera-4/libgalera_smm.so',
  '/usr/lib64/galera/libgalera_smm.so',
  '/usr/lib/libgalera_smm.so',
];

/** The Galera library (Debian's galera-4 package), or null. GALERA_PROVIDER names another. */
export function findGaleraProvider() {
  const configured = process.env.GALERA_PROVIDER;
  return [configured, ...PROVIDERS].filter(Boolean).find((file) => fs.existsSync(file)) ?? null;
}

/** How a joining node copies the data: rsync when installed, else mariabackup, else null. */
export function sstMethod() {
  if (findBinary('rsync') && findBinary('wsrep_sst_rsync')) return 'rsync';
  if (findBinary('mariabackup') && findBinary('wsrep_sst_mariabackup')) return 'mariabackup';
  return null;
}

const taken = new Set();

/** A free port no other node of this process was given. */
async function uniquePort() {
  for (;;) {
    const port = await freePort();
    if (!taken.has(port)) {
      taken.add(port);
      return port;
    }
  }
}

/** When running as root: the account the nodes run as (Debian's mysql), else null. */
function serviceAccount() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  let passwd = '';
  try {
    passwd = fs.readFileSync('/etc/passwd', 'utf8');
  } catch {
    return null;
  }
  for (const line of passwd.split('\n')) {
    const [name, , uid, gid] = line.split(':');
    if (name === 'mysql') return { name, uid: Number(uid), gid: Number(gid) };
  }
  throw new Error('Running as root needs the mysql account (made by mariadb-server) for the Galera nodes');
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Reads pids and a folder from stdin; when stdin ends (the parent is gone, however
// it went) kills what is still listed and deletes the folder.
const WATCHER = `
const fs = require('node:fs');
const pids = new Set(); let dir = null; let buf = '';
process.stdin.on('data', (c) => {
  buf += c; let i;
  while ((i = buf.indexOf('\\n')) >= 0) {
    const [cmd, arg] = buf.slice(0, i).split(' '); buf = buf.slice(i + 1);
    if (cmd === 'dir') dir = arg; else if (cmd === 'add') pids.add(Number(arg)); else if (cmd === 'del') pids.delete(Number(arg));
    else if (cmd === 'done') process.exit(0);
  }
});
process.stdin.on('end', () => {
  for (const pid of pids) { try { process.kill(pid, 'SIGKILL'); } catch {} }
  if (dir) setTimeout(() => { try { fs.rmSync(dir, { recursive: true, force: true }); } catch {} process.exit(0); }, 500);
  else process.exit(0);
});
`;

function startWatcher(dir) {
  const child = spawn(process.execPath, ['-e', WATCHER], { stdio: ['pipe', 'ignore', 'ignore'], detached: true });
  child.unref();
  child.stdin.on('error', () => undefined);
  child.stdin.unref?.();
  const send = (line) => {
    if (child.stdin.writable) child.stdin.write(line + '\n');
  };
  send(`dir ${dir}`);
  return { add: (pid) => send(`add ${pid}`), del: (pid) => send(`del ${pid}`), done: () => send('done') };
}

function readLog(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/**
 * Starts `nodes` Galera nodes on loopback and waits until every one is synced in one
 * cluster of that size, with `database` and a user `vidrel` made on it.
 */
export async function startGalera({ nodes: count = 3, database = 'vidrel', timeoutMs = 90_000 } = {}) {
  const mariadbd = findBinary('mariadbd');
  const installDb = findBinary('mariadb-install-db');
  if (!mariadbd || !installDb) {
    throw new Error("mariadbd is not installed: install Debian's mariadb-server (apt-get install -y mariadb-server), which npm test does by itself");
  }
  const provider = findGaleraProvider();
  if (!provider) throw new Error('The Galera library is not installed: apt-get install -y galera-4 (npm test installs it by itself)');
  const sst = sstMethod();
  if (!sst) throw new Error('Neither rsync nor mariabackup is installed for state transfers: apt-get install -y rsync');
  if (!Number.isInteger(count) || count < 1) throw new Error('nodes must be a whole number of at least 1');

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vidrel-galera-'));
  // As root the nodes run as the mysql account: the joiner's rsync daemon would otherwise
  // drop to nobody and be refused its own data folder.
  const runAs = serviceAccount();
  const userArgs = runAs ? [`--user=${runAs.name}`] : [];
  if (runAs) fs.chmodSync(dir, 0o711);
  const clusterName = `vidrel-${crypto.randomBytes(4).toString('hex')}`;
  const password = crypto.randomBytes(12).toString('hex');
  const watcher = startWatcher(dir);
  let stopped = false;

  const specs = [];
  for (let i = 0; i < count; i++) {
    const home = path.join(dir, `node${i + 1}`);
    fs.mkdirSync(path.join(home, 'data'), { recursive: true });
    specs.push({
      index: i,
      name: `node${i + 1}`,
      home,
      dataDir: path.join(home, 'data'),
      socket: path.join(home, 'mysqld.sock'),
      errorLog: path.join(home, 'error.log'),
      port: await uniquePort(),
      gcommPort: await uniquePort(),
      istPort: await uniquePort(),
      sstPort: await uniquePort(),
      child: null,
    });
    if (runAs) fs.chownSync(home, runAs.uid, runAs.gid);
    if (runAs) fs.chownSync(path.join(home, 'data'), runAs.uid, runAs.gid);
  }
  const peers = specs.map((s) => `127.0.0.1:${s.gcommPort}`).join(',');

  function args(spec, { bootstrap, startPosition }) {
    const providerOptions = [
      `base_host=127.0.0.1`,
      `base_port=${spec.gcommPort}`,
      `gmcast.listen_addr=tcp://127.0.0.1:${spec.gcommPort}`,
      `ist.recv_addr=127.0.0.1:${spec.istPort}`,
      'gcache.size=64M',
      // Loopback only: notice a killed node within seconds, not the default tens.
      'evs.suspect_timeout=PT3S',
      'evs.inactive_timeout=PT6S',
      'evs.keepalive_period=PT0.5S',
      'evs.inactive_check_period=PT0.5S',
      'pc.wait_prim_timeout=PT30S',
    ].join(';');
    return [
      '--no-defaults',
      `--datadir=${spec.dataDir}`,
      `--socket=${spec.socket}`,
      `--port=${spec.port}`,
      '--bind-address=127.0.0.1',
      `--pid-file=${path.join(spec.home, 'mariadbd.pid')}`,
      `--log-error=${spec.errorLog}`,
      '--innodb-buffer-pool-size=64M',
      '--innodb-log-file-size=16M',
      '--innodb-flush-log-at-trx-commit=2',
      '--max-connections=500',
      // Galera's own requirements.
      '--binlog-format=ROW',
      '--default-storage-engine=InnoDB',
      '--innodb-autoinc-lock-mode=2',
      '--wsrep-on=ON',
      `--wsrep-provider=${provider}`,
      `--wsrep-provider-options=${providerOptions}`,
      `--wsrep-cluster-name=${clusterName}`,
      `--wsrep-cluster-address=gcomm://${bootstrap ? '' : peers}`,
      `--wsrep-node-name=${spec.name}`,
      `--wsrep-node-address=127.0.0.1:${spec.gcommPort}`,
      `--wsrep-sst-method=${sst}`,
      `--wsrep-sst-receive-address=127.0.0.1:${spec.sstPort}`,
      '--wsrep-slave-threads=4',
      ...(startPosition ? [`--wsrep-start-position=${startPosition}`] : []),
      ...(bootstrap ? ['--wsrep-new-cluster'] : []),
      ...userArgs,
    ];
  }

  function spawnNode(spec, opts) {
    const child = spawn(mariadbd, args(spec, opts), { stdio: 'ignore' });
    spec.child = child;
    watcher.add(child.pid);
    child.once('exit', () => watcher.del(child.pid));
    return child;
  }

  const alive = (spec) => spec.child && spec.child.exitCode === null && spec.child.signalCode === null;

  async function statusOf(conn) {
    const [rows] = await conn.query(
      "SHOW GLOBAL STATUS WHERE Variable_name IN ('wsrep_ready', 'wsrep_cluster_size', 'wsrep_local_state_comment', 'wsrep_cluster_status')",
    );
    return Object.fromEntries(rows.map((r) => [r.Variable_name, r.Value]));
  }

  /** Waits until the node accepts connections and is synced in a primary cluster of `size` (or more). */
  async function waitSynced(spec, size, deadline) {
    let last = 'no connection yet';
    for (;;) {
      if (!alive(spec)) throw new Error(`${spec.name} exited (${spec.child?.exitCode ?? spec.child?.signalCode}):\n${readLog(spec.errorLog).slice(-3000)}`);
      if (Date.now() > deadline) throw new Error(`${spec.name} did not become synced (${last}):\n${readLog(spec.errorLog).slice(-3000)}`);
      let conn = null;
      try {
        conn = await mysql.createConnection({ socketPath: spec.socket, user: 'root' });
        const s = await statusOf(conn);
        last = JSON.stringify(s);
        if (s.wsrep_ready === 'ON' && s.wsrep_local_state_comment === 'Synced' && s.wsrep_cluster_status === 'Primary' && Number(s.wsrep_cluster_size) >= size) return;
      } catch (err) {
        last = err.message;
      } finally {
        await conn?.end().catch(() => undefined);
      }
      await sleep(150);
    }
  }

  async function killNode(spec, signal = 'SIGKILL') {
    if (!alive(spec)) return;
    const child = spec.child;
    const exited = new Promise((r) => child.once('exit', r));
    child.kill(signal);
    const timer = signal === 'SIGKILL' ? null : setTimeout(() => child.kill('SIGKILL'), 30_000);
    await exited;
    if (timer) clearTimeout(timer);
  }

  /** The position a node stopped at (after a kill its state file says -1), so it can ask for IST. */
  function recoverPosition(spec) {
    const log = path.join(spec.home, 'recover.log');
    fs.rmSync(log, { force: true });
    const r = spawnSync(mariadbd, [...args(spec, {}).filter((a) => !a.startsWith('--log-error')), `--log-error=${log}`, '--wsrep-recover'], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    const m = /WSREP: Recovered position:\s*([0-9a-f-]{36}:-?\d+)/.exec(readLog(log) + (r.stderr ?? ''));
    return m && !m[1].endsWith(':-1') ? m[1] : null;
  }

  const runningCount = () => specs.filter(alive).length;

  async function restartNode(spec, { timeoutMs: restartTimeout = 120_000 } = {}) {
    if (stopped) throw new Error('the cluster was stopped');
    await killNode(spec, 'SIGTERM');
    const startPosition = recoverPosition(spec);
    spawnNode(spec, { bootstrap: false, startPosition });
    await waitSynced(spec, runningCount(), Date.now() + restartTimeout);
  }

  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stopNow);
    await Promise.all(specs.map((s) => killNode(s, 'SIGTERM')));
    watcher.done();
    if (!process.env.GALERA_KEEP) fs.rmSync(dir, { recursive: true, force: true });
  };
  // At exit only synchronous work runs: kill hard and delete.
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    for (const s of specs) {
      try {
        s.child?.kill('SIGKILL');
      } catch {
        // already gone
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stopNow);

  try {
    const deadline = Date.now() + timeoutMs;
    const install = spawnSync(
      installDb,
      ['--no-defaults', `--datadir=${specs[0].dataDir}`, '--auth-root-authentication-method=normal', '--skip-test-db', ...userArgs],
      { encoding: 'utf8' },
    );
    if (install.status !== 0) throw new Error(`mariadb-install-db failed:\n${install.stdout}\n${install.stderr}`);
    spawnNode(specs[0], { bootstrap: true });
    await waitSynced(specs[0], 1, deadline);

    const admin = await mysql.createConnection({ socketPath: specs[0].socket, user: 'root' });
    try {
      await admin.query(`CREATE DATABASE \`${database}\` CHARACTER SET utf8mb4`);
      await admin.query(`CREATE USER 'vidrel'@'127.0.0.1' IDENTIFIED BY '${password}'`);
      // Tests make a database of their own each, so the user may create them.
      await admin.query(`GRANT ALL PRIVILEGES ON *.* TO 'vidrel'@'127.0.0.1'`);
    } finally {
      await admin.end();
    }

    // Joiners take turns as donors allow; each one retries until it gets its copy.
    for (const spec of specs.slice(1)) spawnNode(spec, { bootstrap: false });
    await Promise.all(specs.map((spec) => waitSynced(spec, count, deadline)));
  } catch (err) {
    // The donor's side of a failed join is in the other nodes' logs.
    const others = specs.filter((s) => !String(err.message).startsWith(s.name)).map((s) => `--- ${s.name}:\n${readLog(s.errorLog).slice(-2500)}`);
    await stop();
    if (process.env.GALERA_DEBUG) err.message += `\n${others.join('\n')}`;
    throw err;
  }

  const urlOf = (spec) => `mysql://vidrel:${password}@127.0.0.1:${spec.port}/${database}`;
  const nodes = specs.map((spec) => ({
    name: spec.name,
    url: urlOf(spec),
    port: spec.port,
    socket: spec.socket,
    dir: spec.home,
    get pid() {
      return spec.child?.pid ?? null;
    },
    get running() {
      return alive(spec);
    },
    /** Sends the signal (SIGKILL unless told) and resolves once the process has exited. */
    kill: (signal = 'SIGKILL') => killNode(spec, signal),
    /** Stops the node if it still runs, starts it again and resolves when it is synced with the others. */
    restart: (opts) => restartNode(spec, opts),
  }));
  return { urls: nodes.map((n) => n.url), nodes, dir, stop };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const began = Date.now();
  const cluster = await startGalera({ nodes: Number(process.env.GALERA_NODES ?? 3) });
  console.log(`# ${cluster.nodes.length} Galera nodes synced in ${((Date.now() - began) / 1000).toFixed(1)} s; one VIDREL_DATABASE_URL per host:`);
  for (const url of cluster.urls) console.log(url);
  const end = () => cluster.stop().then(() => process.exit(0));
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}
