// A post's body as the app will draw it: the app decodes character entities
// first (bodies may be written as "&lt;p&gt;…"), then its renderer lays out
// text, pictures, tables and frames and runs nothing: no script, links open
// only web pages, mail and calls, frames only https pages. The body is stored
// as the operator wrote it; this makes the copy the console may show, with
// everything the app would not draw or run left out, and says what that was.
import { parseDocument } from 'htmlparser2';
import type { ChildNode, Element } from 'domhandler';
import { htmlDecode } from '@/api/text';

/** The app's link rule: a web page, a mail or a call. */
const LINK_ADDRESS = /^(https?:\/\/|mailto:|tel:)/i;
/** The app's frame rule: secure web pages only. */
const FRAME_ADDRESS = /^https:\/\/[^\s/]/i;
/** Pictures from the web, the content folder (a relative path) or inline data. */
const PICTURE_ADDRESS = /^(https?:\/\/|data:image\/(png|jpeg|gif|webp);base64,|(?![a-z][a-z0-9+.-]*:)[^\s])/i;

/** Elements left out with everything inside them: the app runs or shows none of it. */
const DROPPED = new Set([
  'script', 'style', 'noscript', 'template', 'object', 'embed', 'applet', 'frame', 'frameset', 'head', 'meta', 'link',
  'base', 'title', 'svg', 'math', 'form', 'input', 'button', 'select', 'textarea', 'option', 'audio', 'video', 'canvas',
]);

/** Elements kept as they are; any other is replaced by its content. */
const KEPT = new Set([
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'span', 'div',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote', 'pre', 'code', 'a', 'img',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'hr', 'figure', 'figcaption', 'iframe', 'section',
  'article', 'header', 'footer', 'main', 'aside', 'nav', 'abbr', 'cite', 'q',
]);

const VOID = new Set(['br', 'hr', 'img']);

const KEPT_ATTRIBUTES = new Set(['class', 'style', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'align', 'start', 'type']);

/** Inline styles that could fetch or run something. */
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|javascript:|@import|behavior\s*:|-moz-binding/i;

export interface PostBodyView {
  /** The body with nothing the app would not draw or run. */
  html: string;
  /** What was left out, once per kind, in words for the operator. */
  leftOut: string[];
}

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (s: string) => escapeText(s).replace(/"/g, '&quot;');

const short = (s: string) => (s.length > 60 ? `${s.slice(0, 57)}…` : s);

/** The body as the app will draw it, and what the app leaves out of it. */
export function postBodyView(stored: unknown): PostBodyView {
  if (typeof stored !== 'string' || stored === '') return { html: '', leftOut: [] };
  const leftOut = new Set<string>();
  const doc = parseDocument(htmlDecode(stored), { lowerCaseTags: true, lowerCaseAttributeNames: true });

  const attributes = (el: Element): string => {
    let out = '';
    for (const [name, value] of Object.entries(el.attribs)) {
      if (name.startsWith('on')) {
        leftOut.add('event handler attributes such as onclick (the app runs no script)');
        continue;
      }
      const v = value.trim();
      if (name === 'href' && el.name === 'a') {
        if (LINK_ADDRESS.test(v)) out += ` href="${escapeAttribute(v)}"`;
        else leftOut.add(`the link to "${short(v)}" (the app opens only http, https, mailto and tel links)`);
        continue;
      }
      if (name === 'src' && (el.name === 'img' || el.name === 'iframe')) {
        if (el.name === 'iframe' ? FRAME_ADDRESS.test(v) : PICTURE_ADDRESS.test(v)) out += ` src="${escapeAttribute(v)}"`;
        else leftOut.add(`the picture address "${short(v)}"`);
        continue;
      }
      if (name === 'style' && UNSAFE_STYLE.test(value)) {
        leftOut.add('inline styles that load or run something');
        continue;
      }
      if (KEPT_ATTRIBUTES.has(name)) out += ` ${name}="${escapeAttribute(value)}"`;
    }
    return out;
  };

  const render = (nodes: readonly ChildNode[]): string => {
    let out = '';
    for (const node of nodes) {
      if (node.type === 'text') {
        out += escapeText(node.data);
        continue;
      }
      if (node.type === 'cdata') {
        out += render(node.children);
        continue;
      }
      if (node.type !== 'tag' && node.type !== 'script' && node.type !== 'style') continue;
      const el = node as Element;
      if (DROPPED.has(el.name)) {
        leftOut.add(`<${el.name}> elements (the app ${el.name === 'script' ? 'runs no script' : 'does not draw them'})`);
        continue;
      }
      if (el.name === 'iframe' && !FRAME_ADDRESS.test((el.attribs.src ?? '').trim())) {
        leftOut.add(`the frame of "${short((el.attribs.src ?? '').trim())}" (the app shows only https frames)`);
        continue;
      }
      if (!KEPT.has(el.name)) {
        out += render(el.children);
        continue;
      }
      out += `<${el.name}${attributes(el)}>`;
      if (VOID.has(el.name)) continue;
      out += `${render(el.children)}</${el.name}>`;
    }
    return out;
  };

  return { html: render(doc.children), leftOut: [...leftOut] };
}
