import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import type { Db, Param, Queryable, Row, Value, WriteResult } from './types';
import { isInsert } from './types';

type Statement = Database.Statement<unknown[], unknown>;

const MAX_CACHED_STATEMENTS = 2000;

/** better-sqlite3 binds plain numbers as REAL (6 would read back from a text column as "6.0") and knows no booleans. */
function bindable(params: readonly Param[]): unknown[] {
  return params.map((p) => {
    if (typeof p === 'number' && Number.isSafeInteger(p)) return BigInt(p);
    if (typeof p === 'boolean') return p ? 1n : 0n;
    return p;
  });
}

function normaliseValue(v: unknown): Value {
  if (v === null || typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (Buffer.isBuffer(v)) return v.toString('utf8');
  return String(v);
}

class SqliteConnection implements Queryable {
  readonly dialect = 'sqlite' as const;
  private readonly cache = new Map<string, Statement>();
  /** Readers kept in raw mode with their column names, so a read allocates only its rows. */
  private readonly readers = new Map<string, { st: Statement; names: string[] }>();

  constructor(
    readonly raw: Database.Database,
    /** Called after this connection changed the schema, so other connections forget their statements too. */
    private readonly onSchemaChange: () => void = () => undefined,
  ) {}

  private prepare(sql: string): Statement {
    let st = this.cache.get(sql);
    if (!st) {
      st = this.raw.prepare(sql);
      if (this.cache.size >= MAX_CACHED_STATEMENTS) this.cache.clear();
      this.cache.set(sql, st);
    }
    return st;
  }

  private reader(sql: string): { st: Statement; names: string[] } {
    let r = this.readers.get(sql);
    if (!r) {
      const st = this.raw.prepare(sql);
      if (!st.reader) throw new Error('query() needs a statement that returns rows');
      r = { st: st.raw(true), names: st.columns().map((c) => c.name) };
      if (this.readers.size >= MAX_CACHED_STATEMENTS) this.readers.clear();
      this.readers.set(sql, r);
    }
    return r;
  }

  /** Prepared statements know the columns of their time; after a schema change they are made anew. */
  forgetStatements(): void {
    this.cache.clear();
    this.readers.clear();
  }

  querySync(sql: string, params: readonly Param[] = []): Row[] {
    const { st, names } = this.reader(sql);
    const rows = (params.length ? st.all(...bindable(params)) : st.all()) as unknown[][];
    return rows.map((values) => {
      const row: Row = {};
      for (let i = 0; i < names.length; i++) row[names[i]] = normaliseValue(values[i]);
      return row;
    });
  }

  runSync(sql: string, params: readonly Param[] = []): WriteResult {
    const st = this.prepare(sql);
    const info = st.run(...bindable(params));
    if (/^\s*(CREATE|ALTER|DROP)\b/i.test(sql)) {
      this.forgetStatements();
      this.onSchemaChange();
    }
    // lastInsertRowid keeps the previous insert's id after an UPDATE; MySQL reports 0 there.
    return { affectedRows: info.changes, newId: isInsert(sql) && info.changes > 0 ? Number(info.lastInsertRowid) : 0 };
  }

  async query(sql: string, params?: readonly Param[]): Promise<Row[]> {
    return this.querySync(sql, params);
  }

  async run(sql: string, params?: readonly Param[]): Promise<WriteResult> {
    return this.runSync(sql, params);
  }
}

/** Memory for reads: each connection's page cache and its memory map of the file, in MiB (undefined: SQLite's own). */
export interface SqliteTuning {
  sqliteCacheMb: number | undefined;
  sqliteMmapMb: number | undefined;
}

function tune(raw: Database.Database, tuning: Partial<SqliteTuning>): void {
  // Negative: a size in KiB rather than a count of pages.
  if (tuning.sqliteCacheMb !== undefined) raw.pragma(`cache_size = ${-Math.round(tuning.sqliteCacheMb * 1024)}`);
  if (tuning.sqliteMmapMb !== undefined) raw.pragma(`mmap_size = ${Math.round(tuning.sqliteMmapMb * 1024 * 1024)}`);
}

/**
 * Makes the write-ahead log durable off the event loop. better-sqlite3 syncs
 * inside COMMIT on the JavaScript thread, so with synchronous=FULL every disk
 * sync stalls every request of the process; instead commits are written with
 * synchronous=NORMAL and this syncs the log on libuv's threads. A commit waits
 * for a sync that began after it, and every commit made while one sync runs
 * is covered by the next: one sync for all of them (group commit), while the
 * event loop goes on.
 */
class WalSync {
  private fd: number | null = null;
  private ino = 0;
  /** Commits waiting for the next sync to begin. */
  private next: { resolve(): void; reject(err: unknown): void }[] = [];
  private syncing = false;
  private scheduled = false;
  private dirSynced = false;

  constructor(private readonly wal: string) {}

  /** Resolves once everything written to the log so far is on disk. */
  durable(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.next.push({ resolve, reject });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.syncing || this.scheduled) return;
    this.scheduled = true;
    // After this turn's requests ran, so the commits they make share the sync.
    setImmediate(() => {
      this.scheduled = false;
      void this.sync();
    });
  }

  private async sync(): Promise<void> {
    if (this.syncing || !this.next.length) return;
    this.syncing = true;
    const covered = this.next;
    this.next = [];
    try {
      const fd = this.open();
      await new Promise<void>((resolve, reject) => fs.fdatasync(fd, (err) => (err ? reject(err) : resolve())));
      // The log's first sync also makes its name in the folder durable, as SQLite's own would.
      if (!this.dirSynced) {
        const dir = await fs.promises.open(path.dirname(this.wal), 'r');
        try {
          await dir.sync();
        } finally {
          await dir.close();
        }
        this.dirSynced = true;
      }
      for (const c of covered) c.resolve();
    } catch (err) {
      for (const c of covered) c.reject(err);
    } finally {
      this.syncing = false;
      if (this.next.length) this.schedule();
    }
  }

  /** The log file, opened again should it ever be replaced by another of the same name. */
  private open(): number {
    const ino = fs.statSync(this.wal).ino;
    if (this.fd !== null && ino === this.ino) return this.fd;
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = fs.openSync(this.wal, 'r');
    this.ino = fs.fstatSync(this.fd).ino;
    this.dirSynced = false;
    return this.fd;
  }

  /** Waits for the commits already made, then lets go of the file. */
  async close(): Promise<void> {
    // One more sync, after any under way: it covers every commit made so far.
    if (this.syncing || this.next.length || this.scheduled) await this.durable().catch(() => undefined);
    if (this.fd !== null) fs.closeSync(this.fd);
    this.fd = null;
  }
}

/** Commits, or seconds, after which the log is copied into the file (SQLite's own: every 1,000 pages). */
const CHECKPOINT_COMMITS = 100;
const CHECKPOINT_MS = 2_000;

// A script, not a module file, so it runs the same under tsx and a build.
const CHECKPOINT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
// A checkpoint syncs the log, then the file: NORMAL does both.
db.pragma('synchronous = NORMAL');
parentPort.on('message', (m) => {
  if (m === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ ok: true });
  } catch (err) {
    // Another process checkpointing the same file at the moment: its turn, not a failure.
    const busy = err && (err.code === 'SQLITE_BUSY' || err.code === 'SQLITE_LOCKED');
    parentPort.postMessage({ ok: Boolean(busy), error: String((err && err.message) || err) });
  }
});
`;

/**
 * Copies the log into the database file on a thread of its own. SQLite does
 * it inside the COMMIT that fills the log, with two disk syncs, on the
 * JavaScript thread; here the writer's automatic checkpoints are off and a
 * checkpoint runs beside the event loop after so many commits or so long.
 * Should the thread fail, the writer checkpoints by itself again.
 */
class Checkpointer {
  private worker: Worker | null = null;
  private commits = 0;
  private running = false;
  private timer: NodeJS.Timeout | null = null;
  private failed = false;

  constructor(
    private readonly file: string,
    private readonly writer: Database.Database,
  ) {
    writer.pragma('wal_autocheckpoint = 0');
  }

  committed(): void {
    if (this.failed) return;
    this.commits++;
    if (this.commits >= CHECKPOINT_COMMITS) this.start();
    else if (!this.timer) {
      this.timer = setTimeout(() => this.start(), CHECKPOINT_MS);
      this.timer.unref();
    }
  }

  private start(): void {
    if (this.running || this.failed || !this.commits) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.commits = 0;
    this.running = true;
    this.thread().postMessage('checkpoint');
  }

  /** Started at the first checkpoint, so a short-lived database never starts one. */
  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(CHECKPOINT_WORKER, { eval: true, workerData: { driver: require.resolve('better-sqlite3'), file: this.file } });
    worker.unref();
    worker.on('message', (m: { ok: boolean }) => {
      this.running = false;
      if (!m.ok) this.giveUp();
      else if (this.commits >= CHECKPOINT_COMMITS) this.start();
    });
    worker.on('error', () => this.giveUp());
    this.worker = worker;
    return worker;
  }

  private giveUp(): void {
    if (this.failed) return;
    this.failed = true;
    if (this.timer) clearTimeout(this.timer);
    if (this.writer.open) this.writer.pragma('wal_autocheckpoint = 1000');
    void this.worker?.terminate();
    this.worker = null;
  }

  async close(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.failed = true;
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    // Held open until the thread has let go of the file (it is unref'd while it works).
    worker.ref();
    let timer: NodeJS.Timeout | undefined;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage('close');
    await Promise.race([exited, new Promise((resolve) => (timer = setTimeout(resolve, 2_000)))]);
    clearTimeout(timer);
    await worker.terminate();
  }
}

/**
 * SQLite through better-sqlite3. Writes go through one connection: a
 * transaction may await (a payment check), so transactions queue on it and
 * run one at a time; while one runs or waits, plain writes queue behind it
 * too, so they never land inside it (and vanish with its rollback). A write
 * is answered only once its commit is on disk, but the next one need not wait
 * for that (WalSync). Plain reads never wait: while a transaction holds the
 * writer they run on a second connection, which sees committed rows only
 * (WAL).
 */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  private readonly conn: SqliteConnection;
  private readonly reader: SqliteConnection;
  /** Settles when the last queued holder of the connection lets go. */
  private tail: Promise<void> = Promise.resolve();
  /** Holders running or waiting. */
  private queued = 0;
  /** The running transaction, and the one whose code is calling: the same means the outer Db is used inside it. */
  private running: object | null = null;
  private readonly caller = new AsyncLocalStorage<object>();
  /** Null when the file is not in WAL mode (a memory database): then each COMMIT syncs by itself. */
  private readonly walSync: WalSync | null;
  private readonly checkpoints: Checkpointer | null;

  constructor(file: string, tuning: Partial<SqliteTuning> = {}) {
    // The database holds password hashes and sessions: only the server's own user may read it.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    fs.chmodSync(file, 0o600);
    const raw = new Database(file);
    const wal = raw.pragma('journal_mode = WAL', { simple: true }) === 'wal';
    // SQLite gives -wal and -shm the database's mode; files left by an older start may be looser.
    for (const extra of [`${file}-wal`, `${file}-shm`]) {
      if (fs.existsSync(extra)) fs.chmodSync(extra, 0o600);
    }
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    // A commit (a purchase, an attempt) is on disk before its reply goes out: FULL, or in WAL mode
    // NORMAL (which keeps the file whole) with the log synced before the reply by WalSync.
    raw.pragma(wal ? 'synchronous = NORMAL' : 'synchronous = FULL');
    this.walSync = wal ? new WalSync(`${file}-wal`) : null;
    this.checkpoints = wal ? new Checkpointer(file, raw) : null;
    tune(raw, tuning);
    const readRaw = new Database(file);
    readRaw.pragma('query_only = ON');
    readRaw.pragma('busy_timeout = 5000');
    tune(readRaw, tuning);
    this.reader = new SqliteConnection(readRaw);
    this.conn = new SqliteConnection(raw, () => this.reader.forgetStatements());
  }

  /** Runs fn once every earlier holder has let go, holding the connection until it settles. */
  private async exclusive<T>(fn: () => T | Promise<T>): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    this.queued++;
    try {
      await previous;
      return await fn();
    } finally {
      this.queued--;
      release();
    }
  }

  /** Waiting behind the transaction that is calling would wait for ever: say so instead. */
  private refuseFromInside(): void {
    if (this.running && this.caller.getStore() === this.running) {
      throw new Error('the outer Db was called inside its own transaction; use the transaction’s tx');
    }
  }

  async query(sql: string, params?: readonly Param[]): Promise<Row[]> {
    if (this.queued) {
      this.refuseFromInside();
      return this.reader.querySync(sql, params);
    }
    // Between transactions the writer's own connection answers: its page cache is current, while
    // the reader's is dropped each time the file has changed since its last read.
    return this.conn.querySync(sql, params);
  }

  /** Once the commits made so far are on disk. */
  private async durable(): Promise<void> {
    this.checkpoints?.committed();
    await this.walSync?.durable();
  }

  async run(sql: string, params?: readonly Param[]): Promise<WriteResult> {
    if (this.queued) this.refuseFromInside();
    const result = this.queued ? await this.exclusive(() => this.conn.runSync(sql, params)) : this.conn.runSync(sql, params);
    await this.durable();
    return result;
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    if (this.queued) this.refuseFromInside();
    // The connection is let go at COMMIT; the next transaction runs while this one's sync is under way.
    const result = await this.exclusive(async () => {
      const me = {};
      this.running = me;
      try {
        this.conn.raw.exec('BEGIN IMMEDIATE');
        try {
          const result = await this.caller.run(me, () => fn(this.conn));
          this.conn.raw.exec('COMMIT');
          return result;
        } catch (err) {
          if (this.conn.raw.inTransaction) this.conn.raw.exec('ROLLBACK');
          throw err;
        }
      } finally {
        this.running = null;
        // The context turns promise hooks on, which every async call in the process pays for;
        // it is needed only while a transaction runs, and the next one turns it on again.
        this.caller.disable();
      }
    });
    await this.durable();
    return result;
  }

  async close(): Promise<void> {
    await this.exclusive(async () => {
      await this.checkpoints?.close();
      await this.walSync?.close();
      this.reader.raw.close();
      this.conn.raw.close();
    });
  }
}
