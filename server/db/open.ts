import fs from 'node:fs';
import path from 'node:path';
import { MysqlDb } from './mysql';
import { SqliteDb, type SqliteTuning } from './sqlite';
import type { Db } from './types';

/** The data folder holds the database, seeds and keys: made readable by its owner only. */
export function makePrivateDir(dir: string): void {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/** SQLite in the data dir unless a mysql:// address is given. */
export function openDatabase(opts: { databaseUrl: string | null; dataDir: string; databaseRetries?: number } & Partial<SqliteTuning>): Db {
  const url = opts.databaseUrl;
  if (url && /^mysql:\/\//i.test(url)) return new MysqlDb(url, undefined, { retry: opts.databaseRetries === undefined ? {} : { retries: opts.databaseRetries } });
  const tuning = { sqliteCacheMb: opts.sqliteCacheMb, sqliteMmapMb: opts.sqliteMmapMb };
  if (url && /^sqlite:/i.test(url)) return new SqliteDb(url.replace(/^sqlite:(\/\/)?/i, ''), tuning);
  if (url) throw new Error('VIDREL_DATABASE_URL must start with mysql:// or sqlite:');
  makePrivateDir(opts.dataDir);
  return new SqliteDb(path.join(opts.dataDir, 'vidrel.sqlite'), tuning);
}
