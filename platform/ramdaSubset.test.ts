/*
 * Checks that the narrow ramda can stand in for the library's index. One test scans the source
 * text of the installed renderer packages, gathers the names they import from ramda and requires
 * each to be a function in the subset. The other runs pick and omit beside the library's own and
 * compares the results.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { omit as libraryOmit, pick as libraryPick } from 'ramda';
import * as subset from './ramdaSubset';
import { omit, pick } from './ramdaSubset';

const PACKAGES = path.join(__dirname, '..', 'node_modules', '@native-html');

/**
 * Recursive calls push into the same array, so the outermost call returns the whole tree's files.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== 'node_modules' && name !== '__tests__') sources(full, out);
    } else if (/\.(ts|tsx|js)$/.test(name) && !name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

describe('the ramda the HTML renderer gets on phones', () => {
  it('exports every name its packages import from ramda\'s index', () => {
    const named = new Set<string>();
    for (const pkg of readdirSync(PACKAGES)) {
      const src = path.join(PACKAGES, pkg, 'src');
      try {
        statSync(src);
      } catch {
        continue;
      }
      for (const file of sources(src)) {
        for (const m of readFileSync(file, 'utf8').matchAll(/import\s*(type\s*)?\{([^}]*)\}\s*from\s*['"]ramda['"]/g)) {
          if (m[1]) continue;
          // `pick as choose` counts as `pick`, the exported name; the empty part after a trailing
          // comma is dropped.
          for (const part of m[2].split(',')) if (part.trim()) named.add(part.trim().split(/\s+as\s+/)[0]);
        }
        // Any other way of reaching the index (a namespace or default import) needs all of it.
        expect(readFileSync(file, 'utf8')).not.toMatch(/import\s+(\*\s+as\s+\w+|\w+)\s+from\s*['"]ramda['"]/);
      }
    }
    // With no names found, the loop below would pass without checking anything.
    expect(named.size).toBeGreaterThan(0);
    const exported = new Map(Object.entries(subset));
    for (const name of named) expect(typeof exported.get(name)).toBe('function');
  });

  type KeyFunction = (keys: readonly string[], object?: object) => unknown;
  it.each([
    ['pick', pick, libraryPick, ['margin', 'padding', 'absent']],
    ['omit', omit, libraryOmit, ['margin', 'absent']],
  ] as [string, unknown, unknown, string[]][])('%s works as the library\'s, whole and curried', (_, mine, theirs, keys) => {
    const object = { margin: 1, padding: 2, fontSize: 3 };
    // For pick this is { margin: 1, padding: 2 }, for omit { padding: 2, fontSize: 3 }.
    const expected = (theirs as KeyFunction)(keys, object);
    expect((mine as KeyFunction)(keys, object)).toEqual(expected);
    expect(((mine as KeyFunction)(keys) as (o: object) => unknown)(object)).toEqual(expected);
  });
});
