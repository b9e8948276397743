import fs from 'node:fs';
import path from 'node:path';
import { BackupError } from './errors';

export interface FileTotals {
  count: number;
  bytes: number;
  /** Links that were not copied: to a folder, or leaving the folder being copied (the server serves neither). */
  skippedLinks: string[];
}

/** Private modes: a backup and a data dir hold what only the server's own user may read. */
export const DIR_MODE = 0o700;
export const FILE_MODE = 0o600;

function isInside(base: string, file: string): boolean {
  const rel = path.relative(base, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/**
 * Copies the tree under from into to (made if missing), every folder 0700 and
 * file 0600. A link to a file inside the tree is copied as that file's bytes,
 * as the server would serve it; other links are skipped and named.
 */
export async function copyTree(from: string, to: string, signal?: AbortSignal): Promise<FileTotals> {
  const totals: FileTotals = { count: 0, bytes: 0, skippedLinks: [] };
  let realBase: string;
  try {
    realBase = await fs.promises.realpath(from);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') {
      await fs.promises.mkdir(to, { recursive: true, mode: DIR_MODE });
      return totals;
    }
    throw err;
  }
  const walk = async (rel: string): Promise<void> => {
    const target = path.join(to, rel);
    await fs.promises.mkdir(target, { recursive: true, mode: DIR_MODE });
    await fs.promises.chmod(target, DIR_MODE);
    const entries = await fs.promises.readdir(path.join(from, rel), { withFileTypes: true });
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (signal?.aborted) throw new BackupError('interrupted');
      const entryRel = path.join(rel, entry.name);
      const source = path.join(from, entryRel);
      if (entry.isDirectory()) {
        await walk(entryRel);
        continue;
      }
      if (entry.isSymbolicLink()) {
        const real = await fs.promises.realpath(source).catch(() => null);
        const stat = real ? await fs.promises.stat(real) : null;
        if (!real || !stat?.isFile() || !isInside(realBase, real)) {
          totals.skippedLinks.push(entryRel);
          continue;
        }
      } else if (!entry.isFile()) continue;
      const dest = path.join(to, entryRel);
      await fs.promises.copyFile(source, dest, fs.constants.COPYFILE_EXCL);
      await fs.promises.chmod(dest, FILE_MODE);
      totals.count++;
      totals.bytes += (await fs.promises.stat(dest)).size;
    }
  };
  await walk('');
  return totals;
}

/** Whether a folder is missing or holds nothing. */
export function isEmptyOrMissing(dir: string): boolean {
  try {
    return fs.readdirSync(dir).length === 0;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw err;
  }
}

/** Writes a file 0600 and has it on disk before returning. */
export function writeDurably(file: string, text: string): void {
  const fd = fs.openSync(file, 'wx', FILE_MODE);
  try {
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Has a file's bytes on disk (a copy made by another program). */
export function syncFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}
