import fs from 'node:fs';
import path from 'node:path';
import { ImportError, insertPrepared, prepareImport } from './importer';
import { CONTENT_TABLES, quoteIdent } from './schema';
import { recordEmailProof } from '../identity/emailProofs';
import { projectPath } from '../projectRoot';
import { isDuplicateKeyError, type Db, type Queryable } from './types';

export type WriteContentFiles = (targetDir: string) => Promise<void>;

export interface SeedOptions {
  /** Holds tables/<table>.json and files.ts. */
  contentDir: string;
  /** Where the content's pictures and PDFs go. */
  filesDir: string;
  /** Defaults to writeContentFiles of contentDir/files.ts. */
  writeFiles?: WriteContentFiles;
}

export interface SeedResult {
  seeded: boolean;
  counts: Record<string, number>;
  filesWritten: boolean;
}

export async function isDatabaseEmpty(db: Db): Promise<boolean> {
  for (const t of CONTENT_TABLES) {
    const rows = await db.query(`SELECT 1 AS present FROM ${quoteIdent(t.name)} LIMIT 1`);
    if (rows.length > 0) return false;
  }
  return true;
}

/** {"table": rows} from contentDir/tables/<table>.json. */
export function readContentTables(contentDir: string): Record<string, unknown> {
  const dir = path.join(contentDir, 'tables');
  const data: Record<string, unknown> = {};
  if (!fs.existsSync(dir)) return data;
  for (const name of fs.readdirSync(dir).sort()) {
    if (!name.endsWith('.json')) continue;
    const file = path.join(dir, name);
    try {
      data[name.slice(0, -'.json'.length)] = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (err) {
      throw new ImportError(`${file}: ${(err as Error).message}`);
    }
  }
  return data;
}

async function defaultWriteFiles(contentDir: string): Promise<WriteContentFiles | null> {
  // The checkout's own content is imported by name, so the built server (plain JavaScript) carries it.
  if (path.resolve(contentDir) === projectPath('content')) return (await import('@/content/files')).writeContentFiles;
  const module = ['files.ts', 'files.js'].map((f) => path.join(contentDir, f)).find((f) => fs.existsSync(f));
  if (!module) return null;
  const loaded = (await import(module)) as { writeContentFiles?: WriteContentFiles; default?: { writeContentFiles?: WriteContentFiles } };
  const fn = loaded.writeContentFiles ?? loaded.default?.writeContentFiles;
  if (typeof fn !== 'function') throw new ImportError(`${module} does not export writeContentFiles`);
  return fn;
}

function isEmptyDir(dir: string): boolean {
  try {
    return fs.readdirSync(dir).length === 0;
  } catch {
    return true;
  }
}

/**
 * Loads the demo content into an empty database, all in one transaction, and
 * writes its files. A database that has any content row is left alone, so a
 * second start adds nothing; the files are written again only when their
 * folder is missing or empty (a new instance sharing a seeded MySQL).
 */
export async function seedIfEmpty(db: Db, opts: SeedOptions): Promise<SeedResult> {
  const empty = await isDatabaseEmpty(db);
  let counts: Record<string, number> = {};
  if (empty) {
    const prepared = await prepareImport(readContentTables(opts.contentDir));
    try {
      counts = await db.transaction(async (tx) => {
        const inserted = await insertPrepared(tx, prepared);
        await proveSeededEmails(tx);
        return inserted;
      });
    } catch (err) {
      // Another server sharing the database seeded it first.
      if (!isDuplicateKeyError(err) || (await isDatabaseEmpty(db))) throw err;
      return { seeded: false, counts: {}, filesWritten: await writeFilesIfNeeded(opts, false) };
    }
  }
  const filesWritten = await writeFilesIfNeeded(opts, empty);
  return { seeded: empty && Object.keys(counts).length > 0, counts, filesWritten };
}

/**
 * The demo students' e-mails are the operator's own, so a Google sign-in into
 * one of them (the development sign-in offers any address) keeps its password.
 */
async function proveSeededEmails(tx: Queryable): Promise<void> {
  const rows = await tx.query("SELECT id, email FROM users WHERE email IS NOT NULL AND email <> ''");
  for (const row of rows) await recordEmailProof(tx, Number(row.id), String(row.email));
}

async function writeFilesIfNeeded(opts: SeedOptions, always: boolean): Promise<boolean> {
  if (!always && !isEmptyDir(opts.filesDir)) return false;
  const write = opts.writeFiles ?? (await defaultWriteFiles(opts.contentDir));
  if (!write) return false;
  fs.mkdirSync(opts.filesDir, { recursive: true });
  await write(opts.filesDir);
  return true;
}
