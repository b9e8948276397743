import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { definesOf, deferSharedChunk, SHARED_CHUNK_META } from './shared-chunk.mjs';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-aa.js';
const SHARED = '/_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js';
const ENTRY = '/_expo/static/js/web/index-fedcba9876543210fedcba9876543210.js';

// Metro's shapes: a define spanning lines, one with an async import (its deps an
// object with the chunk's path), the closing run call.
const ENTRY_TEXT = [
  '__d(function(g,r,i,a,m,e,d){e.base=40},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){\n/** @license x */\ne.later=()=>r(d[1])(d[0],d.paths)},1,{"0":7,"1":2,"paths":{"7":"/_expo/static/js/web/Screen-aa.js"}});',
  '__d(function(g,r,i,a,m,e,d){e.load=1},2,[]);',
  '__r(0);',
  '//# sourceMappingURL=/x.js.map',
].join('\n');
const SHARED_TEXT = ['__d(function(g,r,i,a,m,e,d){e.rows=[]},5,[]);', '__d(function(g,r,i,a,m,e,d){e.widget={a:1}},6,[5,2]);'].join('\n');

const root = mkdtempSync(path.join(os.tmpdir(), 'vidrel-shared-'));
after(() => rmSync(root, { recursive: true, force: true }));

function buildDir(name, entryText = ENTRY_TEXT) {
  const dir = path.join(root, name);
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(path.join(dir, RUNTIME), 'var __METRO_GLOBAL_PREFIX__="";');
  writeFileSync(path.join(dir, SHARED), SHARED_TEXT);
  writeFileSync(path.join(dir, ENTRY), entryText);
  const tags = [RUNTIME, SHARED, ENTRY].map((src) => `<script src="${src}" defer></script>`).join('');
  writeFileSync(path.join(dir, 'index.html'), `<html><head><title>x</title></head><body><div id="root"></div>\n  ${tags}\n</body></html>`);
  return dir;
}

const scriptsOf = (html) => [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);

test('defines are read with their sync and async dependencies; an unknown shape reads as null', () => {
  assert.deepEqual([...definesOf(ENTRY_TEXT)], [
    [0, [1]],
    [1, [7, 2]],
    [2, []],
  ]);
  assert.deepEqual(definesOf('var x=1;'), new Map());
  assert.equal(definesOf('__d(function(){},0,"not deps");'), null);
});

test('the shared script leaves the page\'s scripts and is named in the head instead', () => {
  const dir = buildDir('deferred');
  assert.deepEqual(deferSharedChunk(dir, { warn: assert.fail }), { path: SHARED, deferred: true });
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  assert.deepEqual(scriptsOf(html), [RUNTIME, ENTRY]);
  assert.match(html, new RegExp(`<meta name="${SHARED_CHUNK_META}" content="${SHARED}" /></head>`));
});

test('the shared script stays when the page needs one of its modules or cannot be read; a build without one is left alone', () => {
  const cases = [
    ['needed', ENTRY_TEXT.replace('0,[1]);', '0,[1,6]);'), /module 0 of .*index-.* needs its module 6/],
    ['needed-async', ENTRY_TEXT.replace('"1":2,', '"1":5,'), /module 1 of .* needs its module 5/],
    ['unreadable', ENTRY_TEXT.replace('2,[]);', '2,"x");'), /could not be read/],
  ];
  for (const [name, entryText, reason] of cases) {
    const dir = buildDir(name, entryText);
    const before = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const warnings = [];
    assert.deepEqual(deferSharedChunk(dir, { warn: (line) => warnings.push(line) }), { path: SHARED, deferred: false }, name);
    assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), before, name);
    assert.match(warnings.join('\n'), reason, name);
  }
  const dir = buildDir('none');
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8').replace(`<script src="${SHARED}" defer></script>`, '');
  writeFileSync(path.join(dir, 'index.html'), html);
  assert.equal(deferSharedChunk(dir), null);
  assert.equal(readFileSync(path.join(dir, 'index.html'), 'utf8'), html);
});
