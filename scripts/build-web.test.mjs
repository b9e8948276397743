import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { CONSOLE_SOURCE_ENTRIES, hashSources, SOURCE_ENTRIES } from './build-web.mjs';

const root = mkdtempSync(path.join(os.tmpdir(), 'vidrel-hash-'));
after(() => rmSync(root, { recursive: true, force: true }));

function write(relative, text) {
  mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
  writeFileSync(path.join(root, relative), text);
}

write('index.ts', 'registerRootComponent(App);');
write('app/App.tsx', 'export default function App() {}');
write('app/__tests__/App.test.tsx', 'test("x", () => {});');
write('server/main.ts', 'listen();');
/**
 * app.json does not exist yet and is skipped, so writing it later adds a file to the hash; server
 * is not listed, so edits there cannot count.
 */
const entries = ['index.ts', 'app', 'app.json'];

test('the stamp changes with app sources and only with them', () => {
  const before = hashSources(root, entries);
  assert.equal(hashSources(root, entries), before, 'stable when nothing changed');

  write('app/__tests__/App.test.tsx', 'test("y", () => {});');
  write('app/Button.test.tsx', 'test("z", () => {});');
  write('server/main.ts', 'listen(0);');
  assert.equal(hashSources(root, entries), before, 'tests and server files do not count');

  write('app/App.tsx', 'export default function App() { return null; }');
  const edited = hashSources(root, entries);
  assert.notEqual(edited, before, 'an edited source counts');

  write('app.json', '{}');
  assert.notEqual(hashSources(root, entries), edited, 'a new config file counts');
});

test('moving content between files changes the stamp', () => {
  const a = mkdtempSync(path.join(os.tmpdir(), 'vidrel-hash-'));
  const b = mkdtempSync(path.join(os.tmpdir(), 'vidrel-hash-'));
  try {
    // Both trees join to the same contents, 'ab', so a hash of contents alone would match; hashing
    // each path before its bytes tells them apart.
    writeFileSync(path.join(a, 'x.ts'), 'ab');
    writeFileSync(path.join(a, 'y.ts'), '');
    writeFileSync(path.join(b, 'x.ts'), 'a');
    writeFileSync(path.join(b, 'y.ts'), 'b');
    assert.notEqual(hashSources(a, ['x.ts', 'y.ts']), hashSources(b, ['x.ts', 'y.ts']));
  } finally {
    rmSync(a, { recursive: true, force: true });
    rmSync(b, { recursive: true, force: true });
  }
});

test('the console and the app each rebuild for their own sources only', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vidrel-hash-'));
  const put = (relative, text) => {
    mkdirSync(path.dirname(path.join(dir, relative)), { recursive: true });
    writeFileSync(path.join(dir, relative), text);
  };
  try {
    put('app/App.tsx', 'app');
    put('app/theme/article.ts', 'tokens');
    put('console/src/App.tsx', 'console');
    put('server/console/rights.ts', 'rights');
    const stamps = () => ({ app: hashSources(dir, SOURCE_ENTRIES), console: hashSources(dir, CONSOLE_SOURCE_ENTRIES) });
    // [edit, app stamp changes, console stamp changes]
    const cases = [
      ['console/src/App.tsx', false, true],
      ['console/src/rules.test.ts', false, false],
      ['server/console/rights.ts', false, true],
      ['app/App.tsx', true, false],
      ['app/theme/article.ts', true, true],
    ];
    for (const [file, app, consoleToo] of cases) {
      const before = stamps();
      put(file, `${file} edited`);
      const after = stamps();
      assert.equal(after.app !== before.app, app, `${file}: app stamp`);
      assert.equal(after.console !== before.console, consoleToo, `${file}: console stamp`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
