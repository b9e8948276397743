/*
 * Keeps the server's catalogue and the app's exported statements equal in both directions. It
 * imports the statement modules found on disk, reduces each statement to a normalised text, and
 * compares those keys with the ones built from ALL_STATEMENTS.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { pathToFileURL } from 'node:url';
import { isInListStatement, isStatement } from '@/api/statements/define';
import { ALL_STATEMENTS } from '.';
import { normaliseStatement } from './matcher';

const STATEMENTS_DIR = path.join(import.meta.dirname, '../../api/statements');

/** Every statement exported from api/statements/<feature>.ts, named by module and export. */
async function exportedStatements(): Promise<Map<string, string>> {
  // Keyed by text, so two exports with the same SQL share one entry and the later name is the one
  // kept.
  const out = new Map<string, string>();
  const modules = fs.readdirSync(STATEMENTS_DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && f !== 'define.ts');
  for (const file of modules) {
    // A dynamic import needs a file URL here, since an absolute Windows path is not a valid module
    // specifier.
    const exports = (await import(pathToFileURL(path.join(STATEMENTS_DIR, file)).href)) as Record<string, unknown>;
    for (const [name, value] of Object.entries(exports)) {
      // Exports that are neither form are skipped, so a statement held only inside another
      // exported object is not counted.
      if (isInListStatement(value)) out.set(listKey(value.head, value.tail), `${file} ${name}`);
      else if (isStatement(value)) out.set(normaliseStatement(value.text), `${file} ${name}`);
    }
  }
  return out;
}

function listKey(head: string, tail: string): string {
  // Both sides must build in-list keys this way, or equal statements would not match.
  return normaliseStatement(`${head}?${tail}`);
}

const catalogued = new Set(ALL_STATEMENTS.map((e) => (e.form === 'exact' ? normaliseStatement(e.text) : listKey(e.head, e.tail))));

describe('statement catalogue', () => {
  it('catalogues every statement the app exports', async () => {
    const missing = [...(await exportedStatements())].filter(([text]) => !catalogued.has(text)).map(([, name]) => name);
    assert.deepEqual(missing, []);
  });

  it('catalogues only statements the app exports', async () => {
    const exported = await exportedStatements();
    assert.deepEqual([...catalogued].filter((text) => !exported.has(text)), []);
  });

  it('finds the statements of every feature module', async () => {
    // Guards the first test, which would pass with nothing to compare if no module were found.
    const names = [...(await exportedStatements()).values()];
    for (const file of ['catalogue.ts', 'onboarding.ts']) assert.ok(names.some((n) => n.startsWith(file + ' ')), file);
  });
});
