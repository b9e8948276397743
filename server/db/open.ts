import fs from 'node:fs';
import path from 'node:path';
import { MysqlDb } from './mysql';
import { SqliteDb } from './sqlite';
import type { Db } from './types';

/** SQLite in the data dir unless a mysql:// address is given. */
export function openDatabase(opts: { databaseUrl: string | null; dataDir: string }): Db {
  const url = opts.databaseUrl;
  if (url && /^mysql:\/\//i.test(url)) return new MysqlDb(url);
  if (url && /^sqlite:/i.test(url)) return new SqliteDb(url.replace(/^sqlite:(\/\/)?/i, ''));
  if (url) throw new Error('VIDREL_DATABASE_URL must start with mysql:// or sqlite:');
  fs.mkdirSync(opts.dataDir, { recursive: true });
  return new SqliteDb(path.join(opts.dataDir, 'vidrel.sqlite'));
}
