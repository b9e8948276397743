import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { after, test } from 'node:test';
import { splitBundle, splitEntryScript } from './split-entry.mjs';

// A bundle of Metro's shape: defines at line starts (one spanning lines, as a
// licence comment makes them), then the closing run calls.
const MODULES = [
  '__d(function(r,e){e.base=40},0,[]);\n',
  '__d(function(r,e){\n/**\n * @license Something\n */\n"use strict";e.two=2},1,[]);\n',
  '__d(function(r,e){e.sum=r(0).base+r(1).two},2,[0,1]);\n',
  '__d(function(r,e){globalThis.result=r(2).sum},3,[2]);\n',
];
const BUNDLE = MODULES.join('') + '__r(3);';

/** Runs the texts in order as the page runs its scripts, with a minimal define and require. */
function run(texts) {
  const context = vm.createContext({});
  vm.runInContext(
    'const defined=new Map(),done=new Map();globalThis.__d=(f,id)=>defined.set(id,f);' +
      'globalThis.__r=(id)=>{if(!done.has(id)){const e={};done.set(id,e);defined.get(id)(__r,e)}return done.get(id)};',
    context,
  );
  for (const text of texts) vm.runInContext(text, context);
  return context.result;
}

test('a bundle is cut at module boundaries only, the run calls last, and runs as it did whole', () => {
  assert.equal(run([BUNDLE]), 42);
  for (const parts of [2, 3, 4]) {
    const cut = splitBundle(BUNDLE, parts);
    // By bytes: a part a large module fills may take the next part's share.
    assert.ok(cut.length >= 2 && cut.length <= parts, `${cut.length} parts of ${parts}`);
    assert.equal(cut.join(''), BUNDLE);
    for (const part of cut) assert.match(part, /^__d\(function/, 'each part starts with a define');
    assert.ok(cut.at(-1).endsWith('__r(3);'));
    assert.equal(run(cut), 42);
  }
  assert.deepEqual(splitBundle(BUNDLE, 1), [BUNDLE]);
  assert.deepEqual(splitBundle(BUNDLE, 9), [BUNDLE], 'more parts than modules: left whole');
});

const root = mkdtempSync(path.join(os.tmpdir(), 'vidrel-split-'));
after(() => rmSync(root, { recursive: true, force: true }));

function buildDir(name, entryText) {
  const dir = path.join(root, name);
  const js = path.join(dir, '_expo/static/js/web');
  mkdirSync(js, { recursive: true });
  const entry = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  writeFileSync(path.join(dir, entry), entryText);
  writeFileSync(path.join(dir, entry + '.br'), 'old');
  writeFileSync(path.join(dir, entry + '.gz'), 'old');
  const tags = ['/_expo/static/js/web/__expo-metro-runtime-aa.js', '/_expo/static/js/web/__common-bb.js', entry]
    .map((src) => `<script src="${src}" defer></script>`)
    .join('');
  writeFileSync(path.join(dir, 'index.html'), `<html><body><div id="root"></div>\n  ${tags}\n</body></html>`);
  return { dir, entry };
}

test('the build\'s entry script is replaced by its parts, named by their content, loaded in order after the others', () => {
  const { dir, entry } = buildDir('large', BUNDLE);
  const names = splitEntryScript(dir, { partBytes: 64 });
  assert.ok(names.length > 1);
  const texts = names.map((name) => readFileSync(path.join(dir, name), 'utf8'));
  assert.equal(texts.join(''), BUNDLE);
  assert.equal(run(texts), 42);
  for (const [index, name] of names.entries()) {
    assert.equal(name, `/_expo/static/js/web/index-${createHash('md5').update(texts[index]).digest('hex')}.js`);
  }
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
  assert.deepEqual(srcs, ['/_expo/static/js/web/__expo-metro-runtime-aa.js', '/_expo/static/js/web/__common-bb.js', ...names]);
  for (const stale of [entry, entry + '.br', entry + '.gz']) assert.equal(existsSync(path.join(dir, stale)), false, stale);
});

test('a small entry script stays whole; a page without the entry tag fails the build', () => {
  const { dir, entry } = buildDir('small', BUNDLE);
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  assert.deepEqual(splitEntryScript(dir), [entry]);
  assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), html);
  assert.equal(readFileSync(path.join(dir, entry), 'utf8'), BUNDLE);

  writeFileSync(path.join(dir, 'index.html'), '<html></html>');
  assert.throws(() => splitEntryScript(dir), /no entry script tag/);
});
