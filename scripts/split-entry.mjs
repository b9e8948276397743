// Splits the web build's entry bundle into a few scripts of about equal size, which
// index.html loads in order. Browsers compile each script on a thread of its own
// while it downloads, so the page then waits for the compile of the largest part
// rather than of the whole bundle, and the first screen comes that much sooner.
// Only defines are moved: every module is defined before the bundle's closing calls
// run it, as in the one file.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** About this much JavaScript per part: enough parts to compile side by side, few enough to cost no more requests than that. */
export const PART_BYTES = 350 * 1024;

// Metro writes each module's define, and each closing run call, at the start of a line.
const PIECE_START = /(^|\n)(?=__d\(|__r\()/g;

/**
 * The bundle cut into `parts` texts in order, at module boundaries only: the first
 * holds what comes before the first module, the last the closing run calls.
 * Joined, they are the bundle.
 */
export function splitBundle(text, parts) {
  const starts = [...text.matchAll(PIECE_START)].map((match) => match.index + match[1].length);
  const firstRun = starts.find((start) => text.startsWith('__r(', start)) ?? text.length;
  const moduleStarts = starts.filter((start) => start < firstRun && text.startsWith('__d(', start));
  if (parts <= 1 || moduleStarts.length < parts) return [text];
  const modules = moduleStarts.map((start, index) => text.slice(start, moduleStarts[index + 1] ?? firstRun));
  const moduleBytes = firstRun - moduleStarts[0];
  const out = Array.from({ length: parts }, () => '');
  out[0] = text.slice(0, moduleStarts[0]);
  let before = 0;
  for (const module of modules) {
    // A module goes to the part its first byte falls in.
    out[Math.min(parts - 1, Math.floor((before / moduleBytes) * parts))] += module;
    before += module.length;
  }
  out[parts - 1] += text.slice(firstRun);
  return out.filter((part) => part.length > 0);
}

const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Replaces the entry script of the build in `outDir` by its parts, each named by
 * its own content hash (so still cached as immutable), and index.html's tag by
 * theirs. Returns the parts' paths, or the entry's alone when it is small.
 */
export function splitEntryScript(outDir, { partBytes = PART_BYTES } = {}) {
  const htmlFile = path.join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tag = ENTRY_TAG.exec(html);
  if (!tag) throw new Error('index.html has no entry script tag of the shape the build writes');
  const entryFile = path.join(outDir, tag[1]);
  const text = readFileSync(entryFile, 'utf8');
  if (/\n\/\/# sourceMappingURL=/.test(text)) return [tag[1]];
  const parts = splitBundle(text, Math.ceil(Buffer.byteLength(text) / partBytes));
  if (parts.length === 1) return [tag[1]];
  const names = parts.map((part, index) => {
    // A part that does not compile alone would stop the page: refuse the build instead.
    new vm.Script(part, { filename: `entry part ${index + 1}` });
    const hash = createHash('md5').update(part).digest('hex');
    return path.posix.join(path.posix.dirname(tag[1]), `index-${hash}.js`);
  });
  parts.forEach((part, index) => writeFileSync(path.join(outDir, names[index]), part));
  for (const stale of [entryFile, `${entryFile}.br`, `${entryFile}.gz`]) if (existsSync(stale)) rmSync(stale);
  const tags = names.map((name) => `<script src="${name}" defer></script>`).join('');
  writeFileSync(htmlFile, html.replace(tag[0], () => tags));
  return names;
}
