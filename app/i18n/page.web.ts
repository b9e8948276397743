// The page around the app follows the language: its lang attribute (screen readers
// speak the right voice), and for Hindi the self-hosted Devanagari font, declared
// only once Hindi is first drawn so that an English visit never fetches it.
import type { ShowLanguage } from './page.types';

/** The meta tag the web build writes into index.html, naming the font's files by weight. */
export const DEVANAGARI_FONT_META = 'vidrel-devanagari-font';
export const DEVANAGARI_FAMILY = 'Noto Sans Devanagari';
const STYLE_ID = 'vidrel-devanagari';

// The font's Devanagari subset: the browser uses it for these characters only.
const DEVANAGARI_RANGE = 'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF,U+11B00-11B09';
// react-native-web's own text stack, with the Devanagari face first: Latin letters skip it.
const STACK = `"${DEVANAGARI_FAMILY}",-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif`;

function fontFiles(): Record<string, string> {
  const content = document.querySelector(`meta[name="${DEVANAGARI_FONT_META}"]`)?.getAttribute('content');
  if (!content) return {};
  try {
    const parsed: unknown = JSON.parse(content);
    if (typeof parsed !== 'object' || parsed === null) return {};
    return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
  } catch {
    return {};
  }
}

/** The @font-face rules and the text rule that puts the face first in Hindi; '' without font files (a development server). */
export function devanagariCss(files: Record<string, string>): string {
  const faces = Object.entries(files).map(
    ([weight, address]) =>
      `@font-face{font-family:"${DEVANAGARI_FAMILY}";font-style:normal;font-weight:${Number(weight)};font-display:swap;` +
      `src:url(${JSON.stringify(address)}) format("woff2");unicode-range:${DEVANAGARI_RANGE}}`,
  );
  if (!faces.length) return '';
  // Above react-native-web's one-class rules; an icon's family is inline and stays.
  return `${faces.join('')}html[lang="hi"] body *{font-family:${STACK}}`;
}

function addFont(): void {
  if (document.getElementById(STYLE_ID)) return;
  const css = devanagariCss(fontFiles());
  if (!css) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = css;
  document.head.appendChild(style);
}

export const showLanguage: ShowLanguage = (language) => {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = language;
  if (language === 'hi') addFont();
};
