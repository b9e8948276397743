// One consistent copy of the database and the content files, and its way back.
//
// A backup folder holds the database (vidrel.sqlite, or vidrel.sql from the
// dump tool), files/ and manifest.json, and the data dir's generated secrets
// files when there are any. A SQLite backup is a data dir a server starts on
// as it is; a MariaDB one is loaded back by restoreBackup.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import mysql from 'mysql2/promise';
import { MIGRATIONS } from '../migrations';
import type { DatabaseSettings } from '../../settings';
import { BackupError, oneLine } from './errors';
import { copyTree, DIR_MODE, FILE_MODE, isEmptyOrMissing, syncFile, writeDurably, type FileTotals } from './files';
import { CLIENT_TOOLS, DUMP_OPTIONS, DUMP_TOOLS, mysqlTarget, readDump, requireTool, runTool, withOptionFile } from './mysqlTools';

export type Engine = 'sqlite' | 'mysql';

export interface Manifest {
  format: 1;
  /** When the database snapshot was taken (ISO 8601, UTC). */
  createdAt: string;
  engine: Engine;
  /** The database's file in the folder. */
  database: string;
  /** Applied migration ids, in the order this code applies them (unknown ones after). */
  migrations: string[];
  /** Rows per table, as the snapshot holds them. */
  tables: Record<string, number>;
  files: { count: number; bytes: number };
  /** Generated secrets files of the data dir that came along (production gives them in the environment instead). */
  secrets: string[];
}

/** The data dir's generated secrets: the app's seeds, the paid-file key and the payment sandbox's keys. */
export const SECRET_FILES = ['seeds.json', 'file-grant.key', 'payment-sandbox.json'] as const;

const DATABASE_FILE: Record<Engine, string> = { sqlite: 'vidrel.sqlite', mysql: 'vidrel.sql' };
const MANIFEST = 'manifest.json';
/** The ledger of applied migrations: rows there are no content, a fresh server writes them on its first start. */
const LEDGER = 'server_migrations';
/** Waits this long for the server's write lock while the SQLite snapshot starts. */
export const SQLITE_BUSY_TIMEOUT_MS = 10_000;

export function engineOf(settings: Pick<DatabaseSettings, 'databaseUrl'>): Engine {
  return settings.databaseUrl && /^mysql:\/\//i.test(settings.databaseUrl) ? 'mysql' : 'sqlite';
}

/** The SQLite file the settings name: sqlite:PATH, or vidrel.sqlite in the data dir. */
export function sqliteFile(settings: Pick<DatabaseSettings, 'databaseUrl' | 'dataDir'>): string {
  const url = settings.databaseUrl;
  if (url && /^sqlite:/i.test(url)) return path.resolve(url.replace(/^sqlite:(\/\/)?/i, ''));
  return path.join(settings.dataDir, DATABASE_FILE.sqlite);
}

function migrationOrder(ids: Iterable<string>): string[] {
  const position = new Map(MIGRATIONS.map((m, i) => [m.id, i]));
  return [...new Set(ids)].sort((a, b) => {
    const pa = position.get(a) ?? Infinity;
    const pb = position.get(b) ?? Infinity;
    return pa !== pb ? pa - pb : a < b ? -1 : a > b ? 1 : 0;
  });
}

function sqliteMessage(err: unknown): string {
  return oneLine(err instanceof Error ? err.message : String(err));
}

/** Tables and their rows, and the applied migrations, of a SQLite file. */
function sqliteContents(file: string): { tables: Record<string, number>; migrations: string[] } {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const names = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map(
      (r) => r.name,
    );
    const tables: Record<string, number> = {};
    for (const name of names) {
      tables[name] = Number((db.prepare(`SELECT COUNT(*) AS n FROM "${name.replace(/"/g, '""')}"`).get() as { n: number }).n);
    }
    const migrations = names.includes(LEDGER) ? (db.prepare(`SELECT id FROM ${LEDGER}`).all() as { id: string }[]).map((r) => String(r.id)) : [];
    return { tables, migrations: migrationOrder(migrations) };
  } finally {
    db.close();
  }
}

/**
 * SQLite's own snapshot of a live database: VACUUM INTO reads it in one read
 * transaction, so the copy is what one moment held, while the server goes on
 * writing (a file copy of a WAL database is not).
 */
function snapshotSqlite(source: string, dest: string): void {
  if (!fs.existsSync(source)) throw new BackupError(`there is no SQLite database at ${source}`);
  let db: Database.Database | undefined;
  try {
    db = new Database(source, { readonly: true, fileMustExist: true });
    db.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`);
    // Made first, so the copy is never readable by others for a moment; VACUUM INTO takes an empty file.
    fs.closeSync(fs.openSync(dest, 'wx', FILE_MODE));
    db.prepare('VACUUM INTO ?').run(dest);
  } catch (err) {
    throw new BackupError(`the SQLite copy of ${source} failed: ${sqliteMessage(err)}`);
  } finally {
    db?.close();
  }
  syncFile(dest);
}

async function snapshotMysql(url: string, dest: string, signal?: AbortSignal): Promise<{ tables: Record<string, number>; migrations: string[] }> {
  const target = mysqlTarget(url);
  const bin = requireTool(DUMP_TOOLS, 'back up a MariaDB or MySQL database');
  await withOptionFile(target, (options) =>
    runTool({ bin, args: [`--defaults-extra-file=${options}`, ...DUMP_OPTIONS, '--', target.database], stdoutFile: dest, signal }),
  );
  syncFile(dest);
  const dump = await readDump(dest, [LEDGER]);
  if (!dump.complete) throw new BackupError(`${path.basename(bin)} ended without finishing the dump`);
  return { tables: sortedKeys(dump.rows), migrations: migrationOrder(dump.firstValues[LEDGER] ?? []) };
}

function sortedKeys<T>(record: Record<string, T>): Record<string, T> {
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** 2025-01-31T04-05-06Z: a folder name without colons, sorting as time does. */
export function backupStamp(at: Date): string {
  return at.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/:/g, '-');
}

export interface BackupOptions {
  /** The backup folder; default backups/vidrel-<UTC time> under cwd. It must not exist, or be empty. */
  dir?: string;
  cwd?: string;
  now?: () => Date;
  signal?: AbortSignal;
}

export interface BackupResult {
  dir: string;
  manifest: Manifest;
  skippedLinks: string[];
}

function isWithin(base: string, dir: string): boolean {
  const rel = path.relative(base, dir);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
}

/**
 * Makes one backup: the database snapshot first, then the files (a file is
 * written before the row that names it, so every file a copied row names is
 * in the copy), then the manifest. It is put together in a hidden folder
 * beside the target and renamed into place at the end, so a backup folder is
 * never half-written; a failure removes what was made.
 */
export async function createBackup(settings: DatabaseSettings, opts: BackupOptions = {}): Promise<BackupResult> {
  const now = opts.now ?? (() => new Date());
  const started = now();
  const dir = path.resolve(opts.cwd ?? process.cwd(), opts.dir ?? path.join('backups', `vidrel-${backupStamp(started)}`));
  if (!isEmptyOrMissing(dir)) throw new BackupError(`${dir} already exists and is not empty`);
  if (isWithin(settings.filesDir, dir)) throw new BackupError(`the backup folder ${dir} is inside the content files folder ${settings.filesDir}`);
  const parent = path.dirname(dir);
  fs.mkdirSync(parent, { recursive: true, mode: DIR_MODE });
  const work = fs.mkdtempSync(path.join(parent, `.${path.basename(dir)}.partial-`));
  try {
    const engine = engineOf(settings);
    const database = path.join(work, DATABASE_FILE[engine]);
    const createdAt = now().toISOString();
    let contents: { tables: Record<string, number>; migrations: string[] };
    if (engine === 'sqlite') {
      snapshotSqlite(sqliteFile(settings), database);
      contents = sqliteContents(database);
    } else {
      contents = await snapshotMysql(settings.databaseUrl ?? '', database, opts.signal);
    }
    const files: FileTotals = await copyTree(settings.filesDir, path.join(work, 'files'), opts.signal);
    const secrets: string[] = [];
    for (const name of SECRET_FILES) {
      const source = path.join(settings.dataDir, name);
      if (!fs.existsSync(source)) continue;
      fs.copyFileSync(source, path.join(work, name), fs.constants.COPYFILE_EXCL);
      fs.chmodSync(path.join(work, name), FILE_MODE);
      secrets.push(name);
    }
    const manifest: Manifest = {
      format: 1,
      createdAt,
      engine,
      database: DATABASE_FILE[engine],
      migrations: contents.migrations,
      tables: contents.tables,
      files: { count: files.count, bytes: files.bytes },
      secrets,
    };
    writeDurably(path.join(work, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
    if (opts.signal?.aborted) throw new BackupError('interrupted');
    if (fs.existsSync(dir)) fs.rmdirSync(dir);
    fs.renameSync(work, dir);
    fs.chmodSync(dir, DIR_MODE);
    return { dir, manifest, skippedLinks: files.skippedLinks };
  } catch (err) {
    fs.rmSync(work, { recursive: true, force: true });
    throw err;
  }
}

/** The manifest of a backup folder, checked enough that a restore can trust its names. */
export function readManifest(dir: string): Manifest {
  const file = path.join(dir, MANIFEST);
  let parsed: Partial<Manifest>;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Manifest>;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') throw new BackupError(`${dir} is not a Vidrel backup: it has no ${MANIFEST}`);
    throw new BackupError(`cannot read ${file}: ${oneLine((err as Error).message)}`);
  }
  const engine = parsed.engine;
  if (parsed.format !== 1 || (engine !== 'sqlite' && engine !== 'mysql') || parsed.database !== DATABASE_FILE[engine]) {
    throw new BackupError(`${file} is not a backup manifest this version reads`);
  }
  if (!parsed.tables || typeof parsed.tables !== 'object' || !Array.isArray(parsed.secrets) || !parsed.files) {
    throw new BackupError(`${file} is not a backup manifest this version reads`);
  }
  const secrets = parsed.secrets.filter((s): s is (typeof SECRET_FILES)[number] => (SECRET_FILES as readonly string[]).includes(s));
  return { ...(parsed as Manifest), secrets };
}

export interface RestoreResult {
  engine: Engine;
  tables: Record<string, number>;
  files: { count: number; bytes: number };
  /** Secrets files copied into the data dir, and those it had of its own already (kept). */
  secretsCopied: string[];
  secretsKept: string[];
}

/** Tables other than the ledger that hold a row: a database with any is not restored over. */
async function mysqlTablesWithRows(conn: mysql.Connection): Promise<string[]> {
  const [tables] = await conn.query<mysql.RowDataPacket[]>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = DATABASE() AND table_type = 'BASE TABLE' ORDER BY table_name",
  );
  const full: string[] = [];
  for (const { name } of tables as { name: string }[]) {
    if (name === LEDGER) continue;
    const [rows] = await conn.query<mysql.RowDataPacket[]>(`SELECT 1 FROM \`${name.replace(/`/g, '``')}\` LIMIT 1`);
    if (rows.length) full.push(name);
  }
  return full;
}

async function mysqlCounts(conn: mysql.Connection): Promise<Record<string, number>> {
  const [tables] = await conn.query<mysql.RowDataPacket[]>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = DATABASE() AND table_type = 'BASE TABLE' ORDER BY table_name",
  );
  const counts: Record<string, number> = {};
  for (const { name } of tables as { name: string }[]) {
    const [[row]] = await conn.query<mysql.RowDataPacket[]>(`SELECT COUNT(*) AS n FROM \`${name.replace(/`/g, '``')}\``);
    counts[name] = Number(row.n);
  }
  return counts;
}

function sqliteTablesWithRows(file: string): string[] {
  const { tables } = sqliteContents(file);
  return Object.entries(tables)
    .filter(([name, n]) => name !== LEDGER && n > 0)
    .map(([name]) => name);
}

function refuseFull(full: string[], where: string): void {
  if (!full.length) return;
  const named = full.slice(0, 5).join(', ') + (full.length > 5 ? `, and ${full.length - 5} more` : '');
  throw new BackupError(`${where} already holds content (${named}); a backup is restored only into an empty database`);
}

/** Differences between the rows a backup holds and the rows restored, as one text; empty when they agree. */
function countDifferences(expected: Record<string, number>, found: Record<string, number>): string {
  const wrong = Object.entries(expected)
    .filter(([table, n]) => (found[table] ?? 0) !== n)
    .map(([table, n]) => `${table} ${found[table] ?? 0} of ${n}`);
  return wrong.join(', ');
}

async function connectMysql(url: string): Promise<mysql.Connection> {
  try {
    return await mysql.createConnection({ uri: url, multipleStatements: false });
  } catch (err) {
    throw new BackupError(`cannot reach the database VIDREL_DATABASE_URL names: ${oneLine((err as Error).message)}`);
  }
}

/**
 * Loads a backup into the database the settings name, which must hold no
 * content yet, and copies its files into the data dir's files folder, which
 * must be empty. Nothing is changed when either check fails.
 */
export async function restoreBackup(settings: DatabaseSettings, backupDir: string, signal?: AbortSignal): Promise<RestoreResult> {
  const dir = path.resolve(backupDir);
  const manifest = readManifest(dir);
  const engine = engineOf(settings);
  const source = path.join(dir, manifest.database);
  if (!fs.existsSync(source)) throw new BackupError(`${dir} has no ${manifest.database}`);
  if (manifest.engine !== engine) {
    const named = engine === 'mysql' ? 'VIDREL_DATABASE_URL names MariaDB or MySQL' : 'the settings name SQLite';
    throw new BackupError(`this backup is of a ${manifest.engine === 'mysql' ? 'MariaDB or MySQL' : 'SQLite'} database, and ${named}`);
  }
  if (!isEmptyOrMissing(settings.filesDir)) throw new BackupError(`${settings.filesDir} already holds files; a backup's files are restored only into an empty folder`);
  if (isWithin(dir, settings.dataDir)) throw new BackupError('the data dir is inside the backup folder; start the server on the backup folder itself instead');

  let tables: Record<string, number>;
  if (engine === 'mysql') {
    const url = settings.databaseUrl ?? '';
    const target = mysqlTarget(url);
    const dump = await readDump(source);
    if (!dump.complete) throw new BackupError(`${source} is cut short: the dump tool's closing line is missing`);
    const conn = await connectMysql(url);
    try {
      refuseFull(await mysqlTablesWithRows(conn), `the database ${target.database}`);
      const bin = requireTool(CLIENT_TOOLS, 'load a MariaDB or MySQL backup');
      try {
        await withOptionFile(target, (options) =>
          runTool({ bin, args: [`--defaults-extra-file=${options}`, '--default-character-set=utf8mb4', '--', target.database], stdinFile: source, signal }),
        );
      } catch (err) {
        throw new BackupError(`${(err as Error).message} (the database may hold part of the backup now: empty it before trying again)`);
      }
      tables = await mysqlCounts(conn);
    } finally {
      await conn.end().catch(() => undefined);
    }
  } else {
    const file = sqliteFile(settings);
    if (fs.existsSync(file)) refuseFull(sqliteTablesWithRows(file), file);
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: DIR_MODE });
    // Through SQLite's backup API: the target's own journal is honoured, never a copy over a file in use.
    const from = new Database(source, { readonly: true, fileMustExist: true });
    try {
      await from.backup(file);
    } catch (err) {
      throw new BackupError(`the SQLite restore into ${file} failed: ${sqliteMessage(err)}`);
    } finally {
      from.close();
    }
    fs.chmodSync(file, FILE_MODE);
    tables = sqliteContents(file).tables;
  }
  const differences = countDifferences(manifest.tables, tables);
  if (differences) throw new BackupError(`the restored database does not hold the rows the backup names: ${differences}`);

  fs.mkdirSync(settings.dataDir, { recursive: true, mode: DIR_MODE });
  const files = await copyTree(path.join(dir, 'files'), settings.filesDir, signal);
  const secretsCopied: string[] = [];
  const secretsKept: string[] = [];
  for (const name of manifest.secrets) {
    const from = path.join(dir, name);
    const to = path.join(settings.dataDir, name);
    if (!fs.existsSync(from)) continue;
    if (fs.existsSync(to)) {
      secretsKept.push(name);
      continue;
    }
    fs.copyFileSync(from, to, fs.constants.COPYFILE_EXCL);
    fs.chmodSync(to, FILE_MODE);
    secretsCopied.push(name);
  }
  return { engine, tables, files: { count: files.count, bytes: files.bytes }, secretsCopied, secretsKept };
}
