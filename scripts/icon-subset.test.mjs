/*
 * Builds the phone icon subsets once from the app's real sources into a temporary folder, then
 * opens the resulting fonts with fontkit to see that the glyphs have outlines. The tests that need
 * the fonts await the same promise, so they read one shared folder. Which icons are expected comes
 * from a separate reading of the screens, so a gap in the script's own scan shows up as a failure.
 * The scan itself is also tried on a small fixture in a folder of its own.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';
import { iconSelection, phoneIconSubsets, scanSources } from './icon-subset.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const ICONS_PACKAGE = path.join(projectRoot, 'node_modules', '@expo', 'vector-icons', 'build');
const work = mkdtempSync(path.join(os.tmpdir(), 'vidrel-icons-'));
const scanDir = mkdtempSync(path.join(os.tmpdir(), 'vidrel-icon-scan-'));
after(() => {
  rmSync(work, { recursive: true, force: true });
  rmSync(scanDir, { recursive: true, force: true });
});

/**
 * Started while the module loads and not awaited here; a failed build rejects in every test that
 * awaits it.
 */
const subsets = phoneIconSubsets({ root: work });

function fullGlyphMap(family) {
  const text = readFileSync(path.join(ICONS_PACKAGE, `${family}.js`), 'utf8');
  // The family's module names its JSON glyph map in an import, so the path is taken from that text
  // instead of running the module.
  const map = /import glyphMap from '(\.\/[^']+\.json)'/.exec(text)[1];
  return JSON.parse(readFileSync(path.join(ICONS_PACKAGE, map), 'utf8'));
}

/** The glyph map the generated module of a family carries. */
function moduleGlyphMap(dir, family) {
  const text = readFileSync(path.join(dir, `${family}.js`), 'utf8');
  // The generated module holds the map as JSON on a single line, and `.` does not cross line
  // breaks, so the match ends at that line's closing brace.
  return JSON.parse(/const glyphMap = (\{.*\});\n/.exec(text)[1]);
}

/** The code point's glyph in the font, when it is mapped to one with an outline. */
function drawable(font, codePoint) {
  // Both steps are needed: a font can map a code point to a glyph that has no path commands and so
  // draws nothing.
  if (!font.hasGlyphForCodePoint(codePoint)) return false;
  return font.glyphForCodePoint(codePoint).path.commands.length > 0;
}

/**
 * Takes only .tsx files, where the elements are, and throws when a folder is missing, so a renamed
 * source folder cannot go unnoticed.
 */
function sourceFiles(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) sourceFiles(full, out);
    else if (/\.tsx$/.test(name) && !/\.test\.tsx$/.test(name)) out.push(full);
  }
  return out;
}

test('every icon an element of the app names is drawable from its family\'s subset', async () => {
  const dir = await subsets;
  // Read apart from the scan: <Family ... name="glyph"> as the screens write it.
  const used = [];
  for (const file of ['app', 'screens', 'platform'].flatMap((d) => sourceFiles(path.join(projectRoot, d)))) {
    const text = readFileSync(file, 'utf8');
    // Group 1 is the family and group 2 the whole value of `name`, quotes or braces included,
    // which the inner loop then searches for literals.
    for (const m of text.matchAll(/<(Feather|FontAwesome|MaterialCommunityIcons|MaterialIcons|SimpleLineIcons)\s[^>]*?\bname=("[^"]*"|'[^']*'|\{[^}]*\})/g)) {
      // name="x", or every literal of name={on ? 'x' : 'y'}
      for (const literal of m[2].matchAll(/["'`]([a-z0-9-]+)["'`]/g)) used.push({ family: m[1], name: literal[1], file: path.relative(projectRoot, file) });
    }
  }
  // Without this, a pattern that stopped matching would leave the loop below empty and the test
  // would pass having checked nothing.
  assert.ok(used.length > 10, 'the screens name their icons in elements');
  const fonts = new Map();
  for (const { family, name, file } of used) {
    const full = fullGlyphMap(family);
    if (!(name in full)) continue; // a name the family lacks draws as a fallback anyway
    // Each family's font is parsed once and reused for its other icons.
    if (!fonts.has(family)) fonts.set(family, fontkit.create(readFileSync(path.join(dir, `${family}.ttf`))));
    // The map and the font are checked apart: the map must give the same code point as the full
    // one, and the font must hold an outline at that point.
    assert.equal(moduleGlyphMap(dir, family)[name], full[name], `${family} "${name}" (${file}) is in the subset's glyph map`);
    assert.ok(drawable(fonts.get(family), full[name]), `${family} "${name}" (${file}) has its outline in the subset font`);
  }
});

test('each family\'s subset draws every glyph it maps and is far smaller than the whole font', async () => {
  const dir = await subsets;
  const { families } = iconSelection();
  assert.ok(families.size > 0);
  for (const family of families) {
    // Throws when an imported family got no module, so a family the build skipped fails here too.
    const map = moduleGlyphMap(dir, family);
    const subset = readFileSync(path.join(dir, `${family}.ttf`));
    const font = fontkit.create(subset);
    for (const [name, codePoint] of Object.entries(map)) assert.ok(drawable(font, codePoint), `${family} "${name}"`);
    const whole = statSync(path.join(ICONS_PACKAGE, 'vendor', 'react-native-vector-icons', 'Fonts', `${family}.ttf`)).size;
    assert.ok(subset.length < whole / 2, `${family}: ${subset.length} bytes of ${whole}`);
  }
});

test('names are found in elements, tables and conditionals alike, but not in identifiers or longer words', () => {
  const file = path.join(scanDir, 'fixture.tsx');
  writeFileSync(
    file,
    "import Feather from '@expo/vector-icons/Feather';\n" +
      'const ROWS = [{ icon: "bell" }, { icon: `lock` }];\n' +
      "export const X = (p) => <Feather name={p.on ? 'check-circle' : 'circle'} />;\n" +
      "const camera = 'cameras and more'; // user-check\n",
  );
  const { families, literals } = scanSources([file]);
  assert.deepEqual([...families], ['Feather']);
  for (const name of ['bell', 'lock', 'check-circle', 'circle']) assert.ok(literals.has(name), name);
  // `camera` appears as an identifier and inside 'cameras and more', whose spaces keep it from
  // matching as a whole literal; `user-check` stands unquoted in a comment.
  for (const name of ['camera', 'user-check']) assert.ok(!literals.has(name), name);
});

test('the phone set is made once and then shared', async () => {
  const dir = await subsets;
  const before = statSync(path.join(dir, 'complete')).mtimeMs;
  assert.equal(await phoneIconSubsets({ root: work }), dir);
  // An unchanged time on the marker shows that the second call returned the finished folder
  // instead of writing it again.
  assert.equal(statSync(path.join(dir, 'complete')).mtimeMs, before);
  assert.deepEqual(readdirSync(work), [path.basename(dir)], 'nothing left aside');
});
