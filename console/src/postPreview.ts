// A blog post's body as the app draws it, for the editor's preview. The app
// decodes the stored text (api/text.ts), then its HTML renderer (platform/
// htmlRendererCore.tsx) draws no script or form, opens only web, mail and phone
// links, and frames only https pages. Those rules have no module of their own
// the console could import (they live in the renderer, beside React Native), so
// they are mirrored here; the look comes from the app's own article tokens.
import { htmlDecode } from '@/api/text';
import { articleColor, articleFontSize, articleSpace } from '@/app/theme/article';
import { lineHeight, space } from '@/config/tokens';

/** Links the app opens; any other href is inert there. */
export const LINK_ADDRESS = /^(https?:\/\/|mailto:|tel:)/i;
/** Frames the app draws; any other <iframe> is left out. */
export const FRAME_ADDRESS = /^https:\/\/[^\s/]/i;

/** Elements the renderer never draws, left out with everything inside them. */
const DROPPED = new Set([
  'script', 'style', 'noscript', 'template', 'object', 'embed', 'applet', 'head', 'title', 'meta', 'link', 'base',
  'form', 'input', 'button', 'select', 'option', 'textarea', 'frame', 'frameset', 'canvas', 'audio', 'video', 'source', 'track', 'svg', 'math', 'dialog',
]);

/** Attributes that change only the look or the table's shape; every other one (on*, srcset, formaction…) goes. */
const KEPT_ATTRIBUTES = new Set(['class', 'style', 'title', 'alt', 'width', 'height', 'colspan', 'rowspan', 'dir', 'lang', 'align']);

/** Inline CSS that could fetch or run something. */
const UNSAFE_CSS = /url\s*\(|expression\s*\(|@import|behavior\s*:|-moz-binding|javascript:/i;

/** The aspect of an embedded frame as the app draws it: its width and height attributes, else 16:9. */
function frameRatio(frame: Element): number {
  const w = Number(frame.getAttribute('width'));
  const h = Number(frame.getAttribute('height'));
  return w > 0 && h > 0 ? h / w : 9 / 16;
}

function pictureAddress(src: string, fileBase: string): string | null {
  const trimmed = src.trim();
  if (/^data:image\/(png|jpe?g|gif|webp);/i.test(trimmed)) return trimmed;
  try {
    const url = new URL(trimmed, fileBase);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function cleanElement(element: Element, fileBase: string): void {
  const doc = element.ownerDocument;
  for (const child of Array.from(element.children)) {
    const tag = child.tagName.toLowerCase();
    if (DROPPED.has(tag)) {
      child.remove();
      continue;
    }
    if (tag === 'iframe') {
      const src = child.getAttribute('src')?.trim() ?? '';
      if (!FRAME_ADDRESS.test(src)) {
        child.remove();
        continue;
      }
      // The app plays it in a frame; the preview only shows where it goes, loading nothing.
      const box = doc.createElement('div');
      box.className = 'vidrel-frame';
      box.setAttribute('style', `padding-top: ${(frameRatio(child) * 100).toFixed(2)}%`);
      const label = doc.createElement('span');
      label.textContent = `Embedded page: ${src}`;
      box.appendChild(label);
      child.replaceWith(box);
      continue;
    }
    const href = tag === 'a' ? child.getAttribute('href')?.trim() : undefined;
    const src = tag === 'img' ? child.getAttribute('src') : undefined;
    for (const attribute of Array.from(child.attributes)) {
      const name = attribute.name.toLowerCase();
      if (!KEPT_ATTRIBUTES.has(name) || (name === 'style' && UNSAFE_CSS.test(attribute.value))) child.removeAttribute(attribute.name);
    }
    if (tag === 'a' && href && LINK_ADDRESS.test(href)) child.setAttribute('href', href);
    if (tag === 'img') {
      const address = src ? pictureAddress(src, fileBase) : null;
      if (!address) {
        child.remove();
        continue;
      }
      child.setAttribute('src', address);
    }
    cleanElement(child, fileBase);
  }
}

/**
 * The body as the app would draw it, as HTML that runs nothing: decoded as the
 * app decodes it, then only what its renderer draws. `fileBase` is where
 * relative picture paths resolve (the server's address, as FILE_PATH).
 */
export function sanitizePostHtml(stored: string, fileBase: string, parser: DOMParser = new DOMParser()): string {
  const doc = parser.parseFromString(`<!doctype html><html><body>${htmlDecode(stored)}</body></html>`, 'text/html');
  // Comments and processing instructions draw nothing either.
  const walker = doc.createTreeWalker(doc.body, 128 /* NodeFilter.SHOW_COMMENT */);
  const comments: Node[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) comments.push(node);
  for (const node of comments) node.parentNode?.removeChild(node);
  cleanElement(doc.body, fileBase);
  return doc.body.innerHTML;
}

const cell = `border: 0.5px solid ${articleColor.rule}; padding: ${articleSpace.tight}px ${articleSpace.inset}px;`;

/** The article's look in CSS, from the same tokens as the app's post styles. */
export const POST_PREVIEW_CSS = `
body { margin: 0; padding: 0 ${space.inset}px; font: 14px/${lineHeight.relaxed}px system-ui, -apple-system, Roboto, sans-serif; color: ${articleColor.text}; overflow-wrap: anywhere; }
img { max-width: 100%; height: auto; }
table { border-collapse: collapse; border: 0.5px solid ${articleColor.rule}; margin-bottom: ${articleSpace.inset}px; }
th { ${cell} background: ${articleColor.shade}; }
td { ${cell} }
figure { margin: 0; }
h2 { background: ${articleColor.bannerDeep}; color: ${articleColor.onBanner}; padding: ${articleSpace.inset}px; font-size: ${articleFontSize.heading}px; }
h4 { background: ${articleColor.bannerBright}; color: ${articleColor.onBanner}; padding: ${articleSpace.inset}px; font-size: ${articleFontSize.subheading}px; margin: 0; width: fit-content; }
h5 { font-size: ${articleFontSize.subheading}px; }
h6 { font-size: ${articleFontSize.heading}px; margin: 0; }
.schema-faq-question { background: ${articleColor.shade}; color: ${articleColor.text}; padding: ${articleSpace.inset}px; font-size: ${articleFontSize.faq}px; }
.schema-faq-answer { color: ${articleColor.text}; font-size: ${articleFontSize.faq}px; padding: ${articleSpace.tight}px 0 ${articleSpace.inset}px ${articleSpace.inset}px; margin: 0; border-left: 1px solid ${articleColor.shade}; border-right: 1px solid ${articleColor.shade}; }
.has-text-align-center { text-align: center; }
.has-text-color { color: ${articleColor.onBanner}; padding: ${articleSpace.inset}px; }
.vidrel-frame { position: relative; margin: ${articleSpace.inset}px 0; background: #222; color: #fff; }
.vidrel-frame span { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; padding: 8px; font-size: 12px; text-align: center; }
`;

/** The whole document of the preview frame (sandboxed, so even a slip runs nothing). */
export function postPreviewDocument(stored: string, fileBase: string): string {
  const origin = new URL(fileBase).origin;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src ${origin} data:; style-src 'unsafe-inline'">
<style>${POST_PREVIEW_CSS}</style></head><body>${sanitizePostHtml(stored, fileBase)}</body></html>`;
}
