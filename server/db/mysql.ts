import mysql from 'mysql2/promise';
import type { FieldPacket, Pool, PoolConnection, ResultSetHeader } from 'mysql2/promise';
import { DEFAULT_RETRY_POLICY, isRetryableStatementError, isRetryableTransactionError, withRetries, type RetryPolicy } from './retry';
import type { Db, Param, Queryable, Row, Value, WriteResult } from './types';

type Executor = Pool | PoolConnection;

/**
 * Turns booleans into the numbers that flag columns hold: [true, 'a', null] is bound as [1, 'a',
 * null].
 */
function bindable(params: readonly Param[]): (string | number | null)[] {
  return params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

/**
 * Bigints become plain numbers, exact only up to 2^53 - 1, and buffers are decoded as UTF-8 text,
 * so bytes that are not text do not survive.
 */
function normaliseValue(v: unknown): Value {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (Buffer.isBuffer(v)) return v.toString('utf8');
  return String(v);
}

async function queryOn(ex: Executor, sql: string, params: readonly Param[] = []): Promise<Row[]> {
  // Rows as arrays keep every column in select order; building the object from
  // them lets a later column of the same name win, as it does on SQLite.
  const [rows, fields] = (await ex.execute({ sql, rowsAsArray: true }, bindable(params))) as [unknown[][], FieldPacket[]];
  // A write answers with a header object instead of an array. The check comes after execution, so
  // a write passed here has already taken effect when this throws.
  if (!Array.isArray(rows) || !fields) throw new Error('query() needs a statement that returns rows');
  const names = fields.map((f) => f.name);
  return rows.map((values) => {
    const row: Row = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = normaliseValue(values[i]);
    return row;
  });
}

async function runOn(ex: Executor, sql: string, params: readonly Param[] = []): Promise<WriteResult> {
  // DDL cannot be prepared on every server version; the text protocol runs anything.
  const [res] = params.length === 0 ? await ex.query(sql) : await ex.execute(sql, bindable(params));
  const header = res as ResultSetHeader;
  return { affectedRows: Number(header.affectedRows ?? 0), newId: Number(header.insertId ?? 0) };
}

class MysqlConnection implements Queryable {
  readonly dialect = 'mysql' as const;
  constructor(private readonly conn: PoolConnection) {}
  query(sql: string, params?: readonly Param[]): Promise<Row[]> {
    return queryOn(this.conn, sql, params);
  }
  run(sql: string, params?: readonly Param[]): Promise<WriteResult> {
    return runOn(this.conn, sql, params);
  }
}

export interface MysqlOptions {
  /** How a transaction (or a statement) that lost to a concurrent one is run again. */
  retry?: Partial<RetryPolicy>;
}

/**
 * MySQL, MariaDB or TiDB through a mysql2 pool; also a node of a MariaDB Galera
 * cluster, where every session waits for the cluster's earlier writes before it
 * reads (wsrep_sync_wait), so a write made through another node is seen.
 */
export class MysqlDb implements Db {
  readonly dialect = 'mysql' as const;
  private readonly pool: Pool;
  private readonly retry: RetryPolicy;
  /** Whether the server is a Galera node, found out once before the first statement. */
  private galera = false;
  private detected: Promise<void> | null = null;

  constructor(url: string, connectionLimit = 10, opts: MysqlOptions = {}) {
    this.retry = { ...DEFAULT_RETRY_POLICY, ...opts.retry };
    this.pool = mysql.createPool({
      uri: url,
      connectionLimit,
      charset: 'utf8mb4',
      dateStrings: true,
      decimalNumbers: true,
      supportBigNumbers: true,
      bigNumberStrings: false,
      timezone: 'Z',
      multipleStatements: false,
    });
    // created_at defaults use the session zone; keep stamps in UTC as SQLite does.
    this.pool.pool.on('connection', (conn) => {
      conn.query("SET time_zone = '+00:00'");
      // Sent before anything the pool's user sends on the connection.
      if (this.galera) conn.query('SET SESSION wsrep_sync_wait = 1');
    });
  }

  /** Whether the server is a Galera node (wsrep_on): known after the first statement. */
  get onGalera(): boolean {
    return this.galera;
  }

  private ready(): Promise<void> {
    this.detected ??= this.detect().catch((err: unknown) => {
      this.detected = null;
      throw err;
    });
    return this.detected;
  }

  // MySQL has no such variable (an empty answer) and a lone MariaDB says OFF: both left as they are.
  private async detect(): Promise<void> {
    const conn = await this.pool.getConnection();
    try {
      const [rows] = (await conn.query("SHOW VARIABLES LIKE 'wsrep_on'")) as [{ Value?: unknown }[], FieldPacket[]];
      this.galera = String(rows[0]?.Value ?? '').toUpperCase() === 'ON';
      if (this.galera) await conn.query('SET SESSION wsrep_sync_wait = 1');
    } finally {
      conn.release();
    }
  }

  async query(sql: string, params?: readonly Param[]): Promise<Row[]> {
    await this.ready();
    return withRetries(this.retry, isRetryableStatementError, () => queryOn(this.pool, sql, params));
  }

  async run(sql: string, params?: readonly Param[]): Promise<WriteResult> {
    await this.ready();
    return withRetries(this.retry, isRetryableStatementError, () => runOn(this.pool, sql, params));
  }

  /**
   * A transaction that loses to a concurrent one (a deadlock, Galera's failed
   * certification, a lock wait timeout) is rolled back and fn run again, up to
   * the policy's retries; then the last error is thrown as it came. So fn must
   * do nothing outside the database that cannot happen twice.
   */
  async transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    await this.ready();
    return withRetries(this.retry, isRetryableTransactionError, () => this.transactionOnce(fn));
  }

  private async transactionOnce<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const conn = await this.pool.getConnection();
    try {
      await conn.beginTransaction();
      try {
        const result = await fn(new MysqlConnection(conn));
        await conn.commit();
        return result;
      } catch (err) {
        await conn.rollback().catch(() => undefined);
        throw err;
      }
    } finally {
      conn.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
