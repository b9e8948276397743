// Operators' content tool:
//   npm run content -- import FILE   checks FILE, then adds its rows in one transaction
//   npm run content -- check FILE    the same checks, nothing written
// FILE holds {"table": [rows]} with the tables' own column names; users rows
// carry plain passwords, which are hashed. Only the database settings are
// read, so it runs on a production host without the payment or SMS secrets.
// Every failure is one plain line: the operator reads it, not a stack trace.
import fs from 'node:fs';
import { loadDatabaseSettings, SettingsError, type DatabaseSettings } from '../settings';
import { checkImport, ImportError, insertPrepared, readyImport, type PreparedTable } from './importer';
import { migrate, MIGRATIONS } from './migrations';
import { openDatabase } from './open';
import { describeFinding, type RowCheckResult } from './rowRules';
import type { Db, Queryable } from './types';

const USAGE = 'usage: npm run content -- import FILE.json   (or: check FILE.json, which writes nothing)';

/** Output goes through these, so a test can run the command in-process. */
export interface Console {
  out(line: string): void;
  err(line: string): void;
}

const processConsole: Console = { out: (l) => console.log(l), err: (l) => console.error(l) };

const firstLine = (err: unknown) => String((err as Error)?.message ?? err).split('\n')[0];

function countsLine(table: string, n: number, verb: string): string {
  return `${table}: ${n} row${n === 1 ? '' : 's'} ${verb}`;
}

/** Whether every migration has run, without running any: a check writes nothing, not even tables. */
async function isMigrated(db: Queryable): Promise<boolean> {
  try {
    const done = new Set((await db.query('SELECT id FROM server_migrations')).map((r) => String(r.id)));
    return MIGRATIONS.every((m) => done.has(m.id));
  } catch {
    return false;
  }
}

/** A database with no rows at all, for checking a file against a database not set up yet. */
function emptyDatabase(dialect: Db['dialect']): Queryable {
  return {
    dialect,
    query: async () => [],
    run: async () => {
      throw new Error('nothing is written while checking');
    },
  };
}

function refusal(result: RowCheckResult): string {
  const [first] = result.errors;
  const more = result.errors.length - 1;
  return `refused, nothing written: ${describeFinding(first)}${more > 0 ? ` (and ${more} more: npm run content -- check FILE lists them)` : ''}`;
}

async function runImport(db: Db, prepared: PreparedTable[], settings: DatabaseSettings, io: Console): Promise<number> {
  await migrate(db);
  const result = await checkImport(db, prepared, { filesDir: settings.filesDir });
  if (result.errors.length) {
    io.err(refusal(result));
    return 1;
  }
  const counts = await db.transaction((tx) => insertPrepared(tx, prepared));
  for (const w of result.warnings) io.out(`warning: ${describeFinding(w)}`);
  for (const [table, n] of Object.entries(counts)) io.out(countsLine(table, n, 'imported'));
  if (result.warnings.length) io.out(`${result.warnings.length} warning${result.warnings.length === 1 ? '' : 's'}: imported, but students will not see what they name`);
  return 0;
}

async function runCheck(db: Db, prepared: PreparedTable[], settings: DatabaseSettings, io: Console): Promise<number> {
  let against: Queryable = db;
  if (!(await isMigrated(db))) {
    io.out('note: the database is not set up yet (the server or an import sets it up), so the file is checked on its own');
    against = emptyDatabase(db.dialect);
  }
  const result = await checkImport(against, prepared, { filesDir: settings.filesDir });
  for (const e of result.errors) io.err(`error: ${describeFinding(e)}`);
  for (const w of result.warnings) io.out(`warning: ${describeFinding(w)}`);
  for (const { table, rows } of prepared) io.out(countsLine(table.name, rows.length, 'checked'));
  io.out(`${result.errors.length} error${result.errors.length === 1 ? '' : 's'}, ${result.warnings.length} warning${result.warnings.length === 1 ? '' : 's'}; nothing written`);
  return result.errors.length ? 1 : 0;
}

export async function main(argv: readonly string[], env: NodeJS.ProcessEnv = process.env, io: Console = processConsole): Promise<number> {
  const [command, file] = argv;
  if ((command !== 'import' && command !== 'check') || !file || argv.length !== 2) {
    io.err(USAGE);
    return 2;
  }
  let data: unknown;
  try {
    data = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    io.err(`cannot read ${file}: ${firstLine(err)}`);
    return 1;
  }
  let settings: DatabaseSettings;
  try {
    settings = loadDatabaseSettings(env);
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    // One problem a line, each naming its setting and the shape it wants.
    for (const line of err.message.split('\n')) io.err(`settings: ${line}`);
    return 1;
  }
  let prepared: PreparedTable[];
  try {
    prepared = await readyImport(data);
  } catch (err) {
    if (!(err instanceof ImportError)) throw err;
    io.err(`refused, nothing written: ${err.message}`);
    return 1;
  }
  let db: Db;
  try {
    db = openDatabase(settings);
  } catch (err) {
    io.err(`cannot open the database: ${firstLine(err)}`);
    return 1;
  }
  try {
    return await (command === 'import' ? runImport : runCheck)(db, prepared, settings, io);
  } catch (err) {
    if (err instanceof ImportError) io.err(`refused, nothing written: ${err.message}`);
    else io.err(`${command} failed, nothing written: ${firstLine(err)}`);
    return 1;
  } finally {
    await db.close().catch(() => undefined);
  }
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(`content: ${firstLine(err)}`);
      process.exit(1);
    },
  );
}
