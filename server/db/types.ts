import type { Dialect } from './schema';

/** A value bound to a placeholder. */
export type Param = string | number | boolean | null;

/** A value read back from a row. */
export type Value = string | number | null;

export type Row = Record<string, Value>;

export interface WriteResult {
  affectedRows: number;
  /** The auto-increment id of an inserted row; 0 for statements that insert nothing. */
  newId: number;
}

/** What the server needs from a database, the same for SQLite and MySQL. */
export interface Queryable {
  readonly dialect: Dialect;
  /** Runs a SELECT; rows are built in select order, so a later column of the same name wins. */
  query(sql: string, params?: readonly Param[]): Promise<Row[]>;
  /** Runs INSERT, UPDATE, DELETE or DDL. */
  run(sql: string, params?: readonly Param[]): Promise<WriteResult>;
}

export interface Db extends Queryable {
  /**
   * Runs fn inside one transaction: committed when it resolves, rolled back
   * when it throws. Inside fn use tx only: on SQLite the outer Db waits for
   * the transaction to end, so a call of it from fn is refused.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Unique-key violations look different per engine; callers only need to know it was one. */
export function isDuplicateKeyError(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'ER_DUP_ENTRY' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

export function isInsert(sql: string): boolean {
  return /^\s*INSERT\b/i.test(sql);
}
