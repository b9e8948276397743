// Expo's web export puts the modules that two or more lazy chunks share (and the
// entry does not hold) into one "__common" script, and index.html loads it with the
// entry although the first screen runs none of it. This takes its tag out of the
// page and names the script in a meta tag instead: platform/sharedChunk.web.ts then
// fetches it together with the first lazy chunk the app asks for.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The meta tag naming the shared script; platform/sharedChunk.web.ts reads it. */
export const SHARED_CHUNK_META = 'vidrel-shared-chunk';

const SHARED_TAG = /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
const SCRIPT_SRC = /<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g;
// Metro writes each module's define, and each closing run call, at the start of a line.
const PIECE_START = /\n(?=__d\(|__r\()/;
// A define ends with its module id and its dependencies: ids in a list, or, with
// async imports, an object of ids plus the paths of their chunks.
const DEFINE_END = /\},(\d+),(\[[\d,]*\]|\{[^()]*\})\);?$/;

/** The modules a script defines, each with the ids it depends on (sync and async); null if a define is of a shape not known. */
export function definesOf(text) {
  const body = text.replace(/^\/\/# .*$/gm, '').trimEnd();
  const modules = new Map();
  for (const piece of body.split(PIECE_START)) {
    if (!piece.startsWith('__d(')) continue;
    const end = DEFINE_END.exec(piece.trimEnd());
    if (!end) return null;
    let deps;
    try {
      const parsed = JSON.parse(end[2]);
      deps = Array.isArray(parsed) ? parsed : Object.entries(parsed).filter(([key]) => key !== 'paths').map(([, id]) => id);
    } catch {
      return null;
    }
    modules.set(Number(end[1]), deps.map(Number));
  }
  return modules;
}

/**
 * Takes the shared script of the build in `outDir` out of index.html's scripts,
 * naming it in a meta tag in the head. It stays when a script the page still loads
 * depends on one of its modules, or when that cannot be told. Returns the shared
 * script's path and whether it was deferred, or null when the build has none.
 */
export function deferSharedChunk(outDir, { warn = console.warn } = {}) {
  const htmlFile = path.join(outDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tag = SHARED_TAG.exec(html);
  if (!tag) return null;
  const shared = definesOf(readFileSync(path.join(outDir, tag[1]), 'utf8'));
  const pageScripts = [...html.matchAll(SCRIPT_SRC)].map((match) => match[1]).filter((src) => src !== tag[1]);
  const keep = (reason) => {
    warn(`The shared script ${tag[1]} stays in the page: ${reason}.`);
    return { path: tag[1], deferred: false };
  };
  if (!shared) return keep('its modules could not be read');
  for (const src of pageScripts) {
    if (/^[a-z]+:\/\//i.test(src)) continue;
    const modules = definesOf(readFileSync(path.join(outDir, src.replace(/^\//, '')), 'utf8'));
    if (!modules) return keep(`the modules of ${src} could not be read`);
    for (const [id, deps] of modules) {
      const needed = deps.find((dep) => shared.has(dep));
      if (needed !== undefined) return keep(`module ${id} of ${src} needs its module ${needed}`);
    }
  }
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${tag[1]}" />`;
  const withoutTag = html.replace(tag[0], '');
  writeFileSync(htmlFile, withoutTag.includes('</head>') ? withoutTag.replace('</head>', () => `${meta}</head>`) : meta + withoutTag);
  return { path: tag[1], deferred: true };
}
