// The web build's icon fonts, cut down to the glyphs the code names: the full
// fonts weigh 2 MB and their glyph maps 70 KB gzip of the first bundle, for a few
// dozen icons. For every icon family the app imports from @expo/vector-icons it
// writes a font of those glyphs and a module with the glyph map to match, under
// .vidrel/icons/; metro.config.js points the web bundle's imports there.
//
// A glyph is kept when its name appears as a string literal anywhere in the
// app's sources: names in JSX, in tables and in conditionals alike; a word that
// only happens to be a glyph name costs a few bytes. Content names some glyphs
// itself (a document's "icon"): those of the demo tables are kept too; a name
// outside the subset draws as the screen's fallback glyph, as an unknown one does.
//
// Phones get the same subsets (there the fonts are assets in the app): metro.config.js
// asks phoneIconSubsets() for them before it bundles.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ICONS_DIR = path.join(projectRoot, '.vidrel', 'icons');
export const PHONE_ICONS_DIR = path.join(projectRoot, '.vidrel', 'icons-phone');
const SOURCE_DIRS = ['config', 'app', 'screens', 'platform', 'api'];
const CONTENT_TABLES = path.join(projectRoot, 'content', 'tables');
const ICONS_PACKAGE = path.join(projectRoot, 'node_modules', '@expo', 'vector-icons', 'build');

function sourceFiles(dir, out = []) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== 'node_modules' && name !== '__tests__') sourceFiles(full, out);
    } else if (/\.(ts|tsx|js|jsx)$/.test(name) && !/\.(test|spec)\.[jt]sx?$/.test(name)) {
      out.push(full);
    }
  }
  return out;
}

/** The icon families the sources import ('MaterialIcons', ...) and every string literal in them. */
export function scanSources(files) {
  const families = new Set();
  const literals = new Set();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/['"]@expo\/vector-icons\/([A-Za-z0-9]+)['"]/g)) families.add(match[1]);
    for (const match of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) literals.add(match[2]);
  }
  return { families, literals };
}

/** The glyph names the content tables give in "icon" fields. */
export function contentIconNames(dir = CONTENT_TABLES) {
  const names = new Set();
  if (!existsSync(dir)) return names;
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
    for (const match of readFileSync(path.join(dir, name), 'utf8').matchAll(/"icon"\s*:\s*"([a-z0-9][a-z0-9_-]*)"/g)) names.add(match[1]);
  }
  return names;
}

/** How @expo/vector-icons builds a family: its font name, font file and glyph map, or null for what is no icon family. */
function familySource(family) {
  const module = path.join(ICONS_PACKAGE, `${family}.js`);
  if (!existsSync(module)) return null;
  const text = readFileSync(module, 'utf8');
  const font = /import font from '(\.\/[^']+\.ttf)'/.exec(text);
  const map = /import glyphMap from '(\.\/[^']+\.json)'/.exec(text);
  const name = /createIconSet\(glyphMap, '([^']+)', font\)/.exec(text);
  if (!font || !map || !name) return null;
  return { fontName: name[1], fontFile: path.join(ICONS_PACKAGE, font[1]), glyphMap: JSON.parse(readFileSync(path.join(ICONS_PACKAGE, map[1]), 'utf8')) };
}

/** The glyphs of `glyphMap` named among `literals`, in the map's order. */
export function usedGlyphs(glyphMap, literals) {
  return Object.fromEntries(Object.entries(glyphMap).filter(([name]) => literals.has(name)));
}

/** The icon families the app imports and the names it may draw (string literals and content icons). */
export function iconSelection() {
  const { families, literals } = scanSources(SOURCE_DIRS.flatMap((dir) => sourceFiles(path.join(projectRoot, dir))));
  for (const name of contentIconNames()) literals.add(name);
  return { families, literals };
}

/** Writes the subset fonts and their modules; returns one line per family. */
export async function buildIconSubsets({ outDir = ICONS_DIR } = {}) {
  const selection = iconSelection();
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  return writeSubsets(outDir, selection);
}

/**
 * The phones' subsets: a folder named by the glyphs it holds, made when missing.
 * Exports running at once (Android and iOS, several checkouts' builds) share it,
 * so it is written aside and renamed into place whole, and never removed here.
 */
export async function phoneIconSubsets({ root = PHONE_ICONS_DIR } = {}) {
  const selection = iconSelection();
  const hash = createHash('sha256');
  hash.update(readFileSync(fileURLToPath(import.meta.url)));
  for (const family of [...selection.families].sort()) {
    const source = familySource(family);
    if (source) hash.update(`${family}:${source.fontFile}:${statSync(source.fontFile).size}:${Object.keys(usedGlyphs(source.glyphMap, selection.literals)).join(',')};`);
  }
  const dir = path.join(root, hash.digest('hex').slice(0, 16));
  if (existsSync(path.join(dir, 'complete'))) return dir;
  const aside = `${dir}.${process.pid}-${Date.now()}`;
  mkdirSync(aside, { recursive: true });
  try {
    await writeSubsets(aside, selection);
    writeFileSync(path.join(aside, 'complete'), '');
    renameSync(aside, dir);
  } catch (err) {
    // Another export put the same set in place first.
    if (!existsSync(path.join(dir, 'complete'))) throw err;
  } finally {
    rmSync(aside, { recursive: true, force: true });
  }
  return dir;
}

async function writeSubsets(outDir, { families, literals }) {
  const report = [];
  for (const family of [...families].sort()) {
    const source = familySource(family);
    if (!source) continue;
    const glyphs = usedGlyphs(source.glyphMap, literals);
    const text = String.fromCodePoint(...new Set(Object.values(glyphs)));
    const full = readFileSync(source.fontFile);
    const font = await subsetFont(full, text, { targetFormat: 'truetype' });
    writeFileSync(path.join(outDir, `${family}.ttf`), font);
    writeFileSync(
      path.join(outDir, `${family}.js`),
      `// Generated by scripts/icon-subset.mjs: the glyphs of ${family} the app names.\n` +
        `// The icon set (and the font loader under it) is made when an icon is first drawn:\n` +
        `// a screen that imports an icon it does not draw runs none of that code.\n` +
        `import { createElement } from 'react';\n` +
        `import font from './${family}.ttf';\n` +
        `const glyphMap = ${JSON.stringify(glyphs)};\n` +
        `const fontName = ${JSON.stringify(source.fontName)};\n` +
        `let iconSet = null;\n` +
        `export default function ${family}(props) {\n` +
        `  if (!iconSet) iconSet = require('@expo/vector-icons/createIconSet').default(glyphMap, fontName, font);\n` +
        `  return createElement(iconSet, props);\n` +
        `}\n` +
        `${family}.glyphMap = glyphMap;\n` +
        `${family}.getRawGlyphMap = () => glyphMap;\n` +
        `${family}.getFontFamily = () => fontName;\n` +
        `${family}.font = { [fontName]: font };\n`,
    );
    report.push(`${family}: ${Object.keys(glyphs).length} glyphs, ${(font.length / 1024).toFixed(1)} KB (of ${(full.length / 1024).toFixed(0)} KB)`);
  }
  return report;
}
