/*
 * Reads api/rows.ts as text and compares the fields of its record interfaces with the columns in
 * the schema, one test per table. Names are sorted before comparing, so order does not matter, and
 * neither types nor optional marks are checked.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { CONTENT_TABLES } from './schema';

// api/rows.ts is shared with the app, so it cannot import the schema; this keeps the two in step.
const source = fs.readFileSync(path.resolve(__dirname, '../../api/rows.ts'), 'utf8');

/**
 * Follows type aliases until it reaches an interface. The body match ends at the first closing
 * brace, so a record holding a nested object type would be cut short.
 */
function interfaceFields(name: string): string[] {
  const alias = new RegExp(`export type ${name} = (\\w+);`).exec(source);
  if (alias) return interfaceFields(alias[1]);
  const body = new RegExp(`export interface ${name} \\{([^}]*)\\}`).exec(source);
  assert.ok(body, `api/rows.ts has no record ${name}`);
  return [...body[1].matchAll(/^\s*(\w+)\??:/gm)].map((m) => m[1]);
}

describe('row records', () => {
  const body = /export interface TableRows \{([^}]*)\}/.exec(source)![1];
  const tableRows = Object.fromEntries([...body.matchAll(/^\s*(\w+): (\w+);/gm)].map((m) => [m[1], m[2]]));

  it('name every table once', () => {
    assert.deepEqual(Object.keys(tableRows).sort(), CONTENT_TABLES.map((t) => t.name).sort());
  });

  for (const table of CONTENT_TABLES) {
    it(`hold the columns of ${table.name}`, () => {
      assert.deepEqual(interfaceFields(tableRows[table.name]).sort(), table.columns.map((c) => c.name).sort());
    });
  }
});
