// A long article body cut into runs of whole top-level elements, so the post
// view draws the first screenful at once and the rest as it scrolls into view.

// Elements that never have a closing tag.
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr']);
// Elements whose content is text, whatever it looks like.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp']);
// A comment, or a tag with its attributes (quoted values may hold ">").
const TAG = /<!--[\s\S]*?-->|<(\/?)([a-zA-Z][\w:-]*)(?:[^>"']|"[^"]*"|'[^']*')*>/g;

/** Room a block may take before the next top-level element starts a new one. */
export const BLOCK_CHARACTERS = 2000;

/**
 * The body in blocks that join back to exactly the body. Cuts fall only
 * between top-level elements; markup whose nesting cannot be followed stays
 * in one block.
 */
export function splitBlocks(html: string, size = BLOCK_CHARACTERS): string[] {
  if (html.length <= size) return html.trim() === '' ? [] : [html];
  const blocks: string[] = [];
  const pattern = new RegExp(TAG.source, 'g');
  const lower = html.toLowerCase();
  let depth = 0;
  let start = 0;
  for (let match = pattern.exec(html); match; match = pattern.exec(html)) {
    const [tag, slash, rawName] = match;
    if (tag.startsWith('<!--')) continue;
    const name = rawName.toLowerCase();
    if (slash) depth = Math.max(0, depth - 1);
    else if (!VOID.has(name) && !tag.endsWith('/>')) {
      depth++;
      if (RAW_TEXT.has(name)) {
        const end = lower.indexOf(`</${name}`, pattern.lastIndex);
        if (end < 0) break;
        pattern.lastIndex = end;
      }
    }
    if (depth === 0 && pattern.lastIndex - start >= size) {
      blocks.push(html.slice(start, pattern.lastIndex));
      start = pattern.lastIndex;
    }
  }
  if (start < html.length) {
    const rest = html.slice(start);
    // Trailing blanks belong to the block before.
    if (rest.trim() === '' && blocks.length) blocks[blocks.length - 1] += rest;
    else blocks.push(rest);
  }
  return blocks;
}
