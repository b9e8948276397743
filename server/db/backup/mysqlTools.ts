// The MariaDB / MySQL client programs a backup and a restore run: the
// connection taken from VIDREL_DATABASE_URL, its password handed over in an
// option file only the owner can read (never on a command line, where any
// user of the machine can read it), and the dump's rows counted as it lies.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { BackupError, oneLine } from './errors';

/** Tried in this order: MariaDB's own names first, MySQL's where only those exist. */
export const DUMP_TOOLS = ['mariadb-dump', 'mysqldump'] as const;
export const CLIENT_TOOLS = ['mariadb', 'mysql'] as const;

/**
 * One consistent snapshot of one database, without its CREATE DATABASE, so it
 * loads into a database of any name: InnoDB's consistent read instead of table
 * locks, stored routines and triggers with it, binary values as hex, and no
 * tablespace statements (which need a privilege the server's user lacks).
 */
export const DUMP_OPTIONS = ['--single-transaction', '--routines', '--triggers', '--hex-blob', '--default-character-set=utf8mb4', '--no-tablespaces'];

export interface MysqlTarget {
  host: string;
  port: number;
  user: string;
  password: string;
  database: string;
  socketPath?: string;
}

/** The parts of a mysql:// address the client programs need; the address itself is never echoed (it holds the password). */
export function mysqlTarget(url: string): MysqlTarget {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new BackupError('VIDREL_DATABASE_URL is not a mysql:// address');
  }
  const database = decodeURIComponent(u.pathname.replace(/^\//, ''));
  if (u.protocol !== 'mysql:' || !database || database.includes('/')) {
    throw new BackupError('VIDREL_DATABASE_URL must name the database: mysql://user:password@host:3306/database');
  }
  // Other options (ssl, …) have no faithful twin among the client programs' options: a dump must not quietly go without them.
  const unknown = [...u.searchParams.keys()].filter((k) => k !== 'socketPath');
  if (unknown.length) {
    throw new BackupError(`VIDREL_DATABASE_URL's ${unknown.join(', ')} cannot be handed to the client programs; back up with mariadb-dump by hand (docs/operating.md)`);
  }
  const socketPath = u.searchParams.get('socketPath') ?? undefined;
  return {
    host: u.hostname.replace(/^\[(.*)\]$/, '$1') || 'localhost',
    port: u.port ? Number(u.port) : 3306,
    user: decodeURIComponent(u.username),
    password: decodeURIComponent(u.password),
    database,
    ...(socketPath ? { socketPath } : {}),
  };
}

/** The first of the names found on PATH (and the usual sbin folders), or null. */
export function findTool(names: readonly string[]): string | null {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/bin', '/usr/local/bin'];
  for (const name of names) {
    for (const dir of dirs) {
      if (!dir) continue;
      const file = path.join(dir, name);
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function requireTool(names: readonly string[], purpose: string): string {
  const found = findTool(names);
  if (!found) {
    throw new BackupError(`${names.join(' or ')} is needed to ${purpose} and was not found (Debian: apt-get install mariadb-client)`);
  }
  return found;
}

/** A value in an option file: quoted, with the escapes the client programs read back. */
function optionValue(value: string): string {
  if (/[\r\n\0]/.test(value)) throw new BackupError('the database user or password holds a line break, which the client programs cannot be given');
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * Runs fn with an option file holding the connection (password included),
 * written 0600 in a private temporary folder and removed afterwards.
 */
export async function withOptionFile<T>(target: MysqlTarget, fn: (file: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vidrel-db-'));
  const file = path.join(dir, 'client.cnf');
  const lines = ['[client]', `user=${optionValue(target.user)}`, `password=${optionValue(target.password)}`];
  if (target.socketPath) lines.push(`socket=${optionValue(target.socketPath)}`, 'protocol=socket');
  else lines.push(`host=${optionValue(target.host)}`, `port=${target.port}`, 'protocol=tcp');
  try {
    fs.writeFileSync(file, lines.join('\n') + '\n', { mode: 0o600, flag: 'wx' });
    return await fn(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

export interface ToolRun {
  /** The program and its arguments; the option file must come first (the programs insist). */
  bin: string;
  args: string[];
  /** A file the program reads as its standard input. */
  stdinFile?: string;
  /** A file its standard output goes to, made 0600. */
  stdoutFile?: string;
  signal?: AbortSignal;
}

const STDERR_KEPT = 16 * 1024;

/** Runs a client program; a failure is one line: the program's name and what it wrote to stderr. */
export function runTool(run: ToolRun): Promise<void> {
  const name = path.basename(run.bin);
  const stdin = run.stdinFile ? fs.openSync(run.stdinFile, 'r') : 'ignore';
  let stdout: number | 'ignore' = 'ignore';
  try {
    if (run.stdoutFile) stdout = fs.openSync(run.stdoutFile, 'w', 0o600);
  } catch (err) {
    if (typeof stdin === 'number') fs.closeSync(stdin);
    throw err;
  }
  const closeFds = () => {
    for (const fd of [stdin, stdout]) if (typeof fd === 'number') fs.closeSync(fd);
  };
  return new Promise<void>((resolve, reject) => {
    let stderr = '';
    const child = spawn(run.bin, run.args, { stdio: [stdin, stdout, 'pipe'], signal: run.signal });
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      if (stderr.length < STDERR_KEPT) stderr += chunk;
    });
    child.on('error', (err) => {
      if (err.name === 'AbortError') return; // 'close' follows with the signal
      closeFds();
      reject(new BackupError(`${name} could not run: ${err.message}`));
    });
    child.on('close', (code, signal) => {
      closeFds();
      if (code === 0) return resolve();
      if (run.signal?.aborted) return reject(new BackupError('interrupted'));
      const said = oneLine(stderr);
      reject(new BackupError(`${name} failed: ${said || (signal ? `ended by ${signal}` : `exit code ${code}`)}`));
    });
  });
}

/** Rows per table as a dump holds them, and the first value of each row of the tables asked for. */
export interface DumpContents {
  rows: Record<string, number>;
  firstValues: Record<string, string[]>;
  /** The dump tool's closing line is there: the dump was not cut short. */
  complete: boolean;
}

/** A quoted value as the dump writes it: backslash escapes undone. */
const ESCAPES: Record<string, string> = { '0': '\0', n: '\n', r: '\r', t: '\t', Z: '\x1a', b: '\b' };

/**
 * Reads a dump as the dump tool writes it: each table's CREATE TABLE, then
 * INSERT statements of many rows each, on one line or a row a line (line
 * breaks inside values are written as \n, so a line never starts inside
 * one). Rows are counted by walking the values: a row is a parenthesis at the
 * outer level, outside quoted text; the statement ends at a semicolon there.
 */
export async function readDump(file: string, firstValuesOf: readonly string[] = []): Promise<DumpContents> {
  const rows: Record<string, number> = {};
  const firstValues: Record<string, string[]> = Object.fromEntries(firstValuesOf.map((t) => [t, []]));
  const lines = readline.createInterface({ input: fs.createReadStream(file, { encoding: 'utf8' }), crlfDelay: Infinity });
  let complete = false;
  // The INSERT being read: its table, and where the walk through its values stands.
  let table: string | null = null;
  let firsts: string[] | undefined;
  let depth = 0;
  let quoted = false;
  let field = 0;
  let text = '';
  for await (const line of lines) {
    let from = 0;
    if (table === null) {
      if (line.startsWith('-- Dump completed')) complete = true;
      const created = /^CREATE TABLE `((?:[^`]|``)+)` \($/.exec(line);
      if (created) rows[created[1].replace(/``/g, '`')] ??= 0;
      const insert = /^INSERT INTO `((?:[^`]|``)+)` VALUES/.exec(line);
      if (!insert) continue;
      table = insert[1].replace(/``/g, '`');
      rows[table] ??= 0;
      firsts = firstValues[table];
      depth = 0;
      quoted = false;
      from = insert[0].length;
    }
    for (let i = from; i < line.length && table !== null; i++) {
      const c = line[i];
      const keep = firsts !== undefined && depth === 1 && field === 0;
      if (quoted) {
        if (c === '\\') {
          const next = line[++i];
          if (keep) text += ESCAPES[next] ?? next;
        } else if (c === "'" && line[i + 1] === "'") {
          i++;
          if (keep) text += "'";
        } else if (c === "'") quoted = false;
        else if (keep) text += c;
      } else if (c === "'") quoted = true;
      else if (c === '(') {
        if (depth++ === 0) {
          rows[table]++;
          field = 0;
          text = '';
        }
      } else if (c === ')') {
        if (--depth === 0) firsts?.push(text);
      } else if (c === ',' && depth === 1) field++;
      else if (c === ';' && depth === 0) table = null;
      else if (keep) text += c;
    }
  }
  return { rows, firstValues, complete };
}
