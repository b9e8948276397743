// One server at a time migrates a MySQL database. A named lock (GET_LOCK)
// holds on one server only and Galera does not replicate it, so the lock is a
// row: the holder inserts it with a lease it keeps renewing while it works,
// and deletes it when done. A holder that died stops renewing, and once its
// lease has run out the next server takes the row over.
import crypto from 'node:crypto';
import os from 'node:os';
import { isDuplicateKeyError, type Db } from './types';

export const MIGRATION_LOCK_TABLE = `CREATE TABLE IF NOT EXISTS server_migration_lock (
  id INT NOT NULL PRIMARY KEY,
  holder VARCHAR(120) NOT NULL,
  expires_at BIGINT NOT NULL
)`;

export interface MigrationLockOptions {
  /** How long to wait for another server's migration; then refuse. */
  waitMs?: number;
  /** How long a holder's claim lasts unless renewed; renewed every third of it. */
  leaseMs?: number;
  now?: () => number;
  /** Who holds it, for the row: host, process and a random part. */
  holder?: string;
}

export interface MigrationLock {
  readonly holder: string;
  /** Throws when another server took the lock over (this one stalled past its lease). */
  check(): Promise<void>;
  release(): Promise<void>;
}

export const DEFAULT_LOCK_WAIT_MS = 60_000;
export const DEFAULT_LEASE_MS = 30_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class MigrationLockBusyError extends Error {
  constructor(holder: string) {
    super(`another server (${holder}) has been migrating this database too long; not starting beside it`);
  }
}

async function holderOf(db: Db): Promise<string | null> {
  const [row] = await db.query('SELECT holder FROM server_migration_lock WHERE id = 1');
  return row ? String(row.holder) : null;
}

/** Takes the lock row of the database (MySQL), waiting for a live holder and taking over a stale one. */
export async function takeMigrationLock(db: Db, opts: MigrationLockOptions = {}): Promise<MigrationLock> {
  const now = opts.now ?? Date.now;
  const leaseMs = opts.leaseMs ?? DEFAULT_LEASE_MS;
  const holder = (opts.holder ?? `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString('hex')}`).slice(0, 120);
  const deadline = now() + (opts.waitMs ?? DEFAULT_LOCK_WAIT_MS);
  // Not sent once the table is there: on Galera even that DDL would abort the other servers' turns at the row.
  const [made] = await db.query("SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_schema = DATABASE() AND table_name = 'server_migration_lock'");
  if (Number(made.n) === 0) await db.run(MIGRATION_LOCK_TABLE);

  for (;;) {
    try {
      await db.run('INSERT INTO server_migration_lock (id, holder, expires_at) VALUES (1, ?, ?)', [holder, now() + leaseMs]);
      break;
    } catch (err) {
      if (!isDuplicateKeyError(err)) throw err;
    }
    // Held: taken over only once the holder has stopped renewing it.
    const t = now();
    const over = await db.run('UPDATE server_migration_lock SET holder = ?, expires_at = ? WHERE id = 1 AND expires_at < ?', [holder, t + leaseMs, t]);
    if (over.affectedRows === 1) break;
    if (now() >= deadline) throw new MigrationLockBusyError((await holderOf(db)) ?? 'gone just now');
    await sleep(100 + Math.random() * 200);
  }

  let lost = false;
  const renew = async () => {
    const r = await db.run('UPDATE server_migration_lock SET expires_at = ? WHERE id = 1 AND holder = ?', [now() + leaseMs, holder]);
    if (r.affectedRows === 0 && (await holderOf(db)) !== holder) lost = true;
  };
  let renewing: Promise<void> = Promise.resolve();
  const timer = setInterval(() => {
    renewing = renew().catch(() => undefined);
  }, Math.max(10, Math.floor(leaseMs / 3)));
  timer.unref();

  return {
    holder,
    async check() {
      await renewing;
      if (!lost) await renew();
      if (lost) throw new Error('the migration lock was taken over by another server; stopping');
    },
    async release() {
      clearInterval(timer);
      await renewing;
      await db.run('DELETE FROM server_migration_lock WHERE id = 1 AND holder = ?', [holder]);
    },
  };
}
