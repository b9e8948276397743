/*
 * Starts a three-node Galera cluster and takes it through one continuous story over SQL
 * connections: write on one node and read on another, kill a node, write without it, restart it
 * and look at what it holds. Each stage builds on the table the earlier ones left, so their order
 * matters. Connections close before the cluster stops, and the checks for leftovers come after
 * both.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import mysql from 'mysql2/promise';
import { findGaleraProvider, sstMethod, startGalera } from './galera.mjs';

const missing = !findGaleraProvider() ? 'the Galera library is not installed' : !sstMethod() ? 'neither rsync nor mariabackup is installed' : false;

const alive = (pid) => {
  try {
    // Signal 0 delivers nothing: the call only tests whether the process can be signalled, and
    // throws when it is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

test('a Galera cluster replicates every write to every node, takes a killed node back with what it missed, and leaves nothing behind', { skip: missing, timeout: 180_000 }, async () => {
  const cluster = await startGalera({ nodes: 3 });
  const pids = cluster.nodes.map((n) => n.pid);
  try {
    assert.equal(new Set(cluster.urls).size, 3);
    const conns = await Promise.all(cluster.urls.map((uri) => mysql.createConnection({ uri })));
    try {
      const [[status]] = await conns[2].query("SHOW GLOBAL STATUS LIKE 'wsrep_cluster_size'");
      assert.equal(status.Value, '3');
      await conns[0].query('CREATE TABLE t (id INT AUTO_INCREMENT PRIMARY KEY, v INT NOT NULL)');
      await conns[1].query('INSERT INTO t (v) VALUES (1), (2)');
      // Makes this session's reads wait until the node has applied the writes already made in the
      // cluster; without it the SELECT could run before the rows inserted through node 1 arrive.
      await conns[2].query('SET SESSION wsrep_sync_wait = 1');
      const [rows] = await conns[2].query('SELECT v FROM t ORDER BY v');
      assert.deepEqual(rows.map((r) => r.v), [1, 2]);

      // A node killed hard misses writes, then comes back with them.
      await cluster.nodes[1].kill('SIGKILL');
      assert.equal(alive(pids[1]), false);
      await conns[1].end().catch(() => undefined);
      await conns[0].query('INSERT INTO t (v) VALUES (3), (4), (5)');
      await cluster.nodes[1].restart();
      assert.notEqual(cluster.nodes[1].pid, pids[1]);
      conns[1] = await mysql.createConnection({ uri: cluster.nodes[1].url });
      const [after] = await conns[1].query('SELECT COUNT(*) AS n FROM t');
      // The 2 rows from before the kill plus the 3 inserted while the node was down.
      assert.equal(Number(after[0].n), 5);
      const [[size]] = await conns[1].query("SHOW GLOBAL STATUS LIKE 'wsrep_cluster_size'");
      assert.equal(size.Value, '3');
    } finally {
      await Promise.all(conns.map((c) => c.end().catch(() => undefined)));
    }
  } finally {
    await cluster.stop();
  }
  // The pid is read afresh here, because the restart gave node 1 a new one that `pids` does not
  // hold.
  for (const node of cluster.nodes) assert.equal(alive(node.pid), false);
  assert.equal(fs.existsSync(cluster.dir), false);
});
