// Reads the demo tables: content/tables/<table>.json, each an array of rows keyed by column name.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { projectPath } from '../server/projectRoot';

export type ContentValue = string | number | boolean | null;
export type ContentRow = Record<string, ContentValue>;
/** Table name to rows, in file-name order. */
export type ContentTables = Record<string, ContentRow[]>;

export const TABLES_DIR = projectPath('content', 'tables');

/** Checks that `value` is an array of flat row objects and returns it typed; `source` names it in errors. */
export function asRows(value: unknown, source: string): ContentRow[] {
  if (!Array.isArray(value)) throw new Error(`${source}: expected an array of rows`);
  value.forEach((row, i) => {
    if (row === null || typeof row !== 'object' || Array.isArray(row)) throw new Error(`${source}: row ${i + 1} is not an object`);
    for (const [column, cell] of Object.entries(row)) {
      if (cell !== null && !['string', 'number', 'boolean'].includes(typeof cell)) {
        throw new Error(`${source}: row ${i + 1}, column ${column} holds neither a text, a number, a flag nor null`);
      }
    }
  });
  return value as ContentRow[];
}

export async function readContentTables(dir: string = TABLES_DIR): Promise<ContentTables> {
  const names = (await readdir(dir)).filter((name) => name.endsWith('.json')).sort();
  const tables: ContentTables = {};
  for (const name of names) {
    const source = path.join(dir, name);
    let parsed: unknown;
    try {
      parsed = JSON.parse(await readFile(source, 'utf8'));
    } catch (error) {
      throw new Error(`${source}: ${(error as Error).message}`);
    }
    tables[name.slice(0, -'.json'.length)] = asRows(parsed, source);
  }
  return tables;
}
