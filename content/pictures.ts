// Generated pictures for the demo content: each path gets its own colours from a hash of the path.
import { Canvas, captionHeight, hsl, wrapText, WHITE } from './canvas';
import { GLYPH_ADVANCE, textWidth } from './font';
import { seededRandom } from './random';

export type PictureStyle = 'badge' | 'crest' | 'avatar' | 'cover' | 'banner' | 'live' | 'video' | 'poster';

/**
 * The first matching prefix wins, so a more specific folder would have to stand before a broader
 * one; the present prefixes do not overlap. The trailing slash matters: "uploads/notes/a.png" is a
 * poster, while "uploads/notes-old/a.png" falls through to the cover style.
 */
const STYLE_BY_FOLDER: readonly [prefix: string, style: PictureStyle][] = [
  ['uploads/states/', 'badge'],
  ['uploads/universities/', 'crest'],
  ['uploads/student-of/', 'crest'],
  ['uploads/categories/', 'crest'],
  ['uploads/teachers/', 'avatar'],
  ['uploads/banners/', 'banner'],
  ['uploads/lives/', 'live'],
  ['uploads/videos/', 'video'],
  ['uploads/notices/', 'poster'],
  ['uploads/notes/', 'poster'],
];

/** The look of the picture at `path`, chosen by its folder; anything else is a cover picture. */
export function pictureStyleFor(path: string): PictureStyle {
  return STYLE_BY_FOLDER.find(([prefix]) => path.startsWith(prefix))?.[1] ?? 'cover';
}

/** FNV-1a: a stable 32-bit number per text. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Mixes in UTF-16 code units rather than bytes. The order of the XOR and the multiplication is
    // part of the result: changing either gives every picture a new hue and a new random sequence.
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product. A plain * could pass 2^53 and lose exactly
    // those bits.
    h = Math.imul(h, 0x01000193);
  }
  // The bitwise steps leave a signed number; the shift makes it unsigned, so that `seed % 360` in
  // drawPicture cannot give a negative hue.
  return h >>> 0;
}

const SMALL_WORDS = new Set(['and', 'of', 'the', 'for', 'in', 'with', 'a', 'an', 'dr', 'dr.']);

/** Up to three initials of a name: "Andhra Pradesh" gives AP, "Goa" gives GO. */
export function initialsOf(label: string): string {
  // Punctuation is stripped before the small words are dropped, so "(of)" is dropped as well.
  // "University of Delhi" leaves two words and gives UD. A label with no ASCII letter or digit,
  // such as one wholly in Hindi, leaves none and gives "?".
  const words = label
    .split(/\s+/)
    .map((w) => w.replace(/[^A-Za-z0-9]/g, ''))
    .filter((w) => w && !SMALL_WORDS.has(w.toLowerCase()));
  if (words.length === 0) return '?';
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  return words
    .slice(0, 3)
    .map((w) => w[0])
    .join('')
    .toUpperCase();
}

function badge(label: string, hue: number, rnd: () => number): Canvas {
  const c = new Canvas(96, 96);
  c.gradient(hsl(hue, 0.6, 0.5), hsl(hue + 40, 0.65, 0.35), 45);
  c.stripes(WHITE, 0.07, 14, 5, 30 + rnd() * 90);
  c.ring(48, 48, 41, 3, WHITE, 0.6);
  c.circle(48, 48, 36, WHITE, 0.93);
  const text = initialsOf(label);
  // Three initials take a smaller scale to stay inside the white disc. The offsets below centre
  // the text on (48, 48): half its scaled width to the left, and half of 7 scaled rows up.
  const scale = text.length > 2 ? 3 : 4;
  c.text(text, 48 - (textWidth(text) * scale) / 2, 48 - (7 * scale) / 2, scale, hsl(hue, 0.6, 0.3));
  return c;
}

function crest(label: string, hue: number, rnd: () => number): Canvas {
  const c = new Canvas(128, 128);
  c.gradient(hsl(hue, 0.45, 0.95), hsl(hue + 20, 0.45, 0.86), 90);
  c.ring(64, 64, 56, 5, hsl(hue, 0.55, 0.28));
  c.circle(64, 64, 52, hsl(hue, 0.55, 0.45));
  // Between 10 and 17 dots, spaced evenly around a circle of radius 47, which lies between the
  // inner ring at 40 and the disc's edge at 52.
  const dots = 10 + Math.floor(rnd() * 8);
  for (let i = 0; i < dots; i++) {
    const a = (i / dots) * Math.PI * 2;
    c.circle(64 + Math.cos(a) * 47, 64 + Math.sin(a) * 47, 1.8, WHITE, 0.85);
  }
  c.ring(64, 64, 40, 2, WHITE, 0.7);
  const text = initialsOf(label);
  const scale = text.length > 2 ? 4 : 5;
  c.text(text, 64 - (textWidth(text) * scale) / 2, 64 - (7 * scale) / 2, scale, WHITE);
  return c;
}

const SKIN: readonly (readonly [number, number, number])[] = [
  [241, 194, 125],
  [224, 172, 105],
  [198, 134, 66],
  [141, 85, 36],
  [255, 219, 172],
];

function avatar(_label: string, hue: number, rnd: () => number): Canvas {
  const c = new Canvas(160, 160);
  c.gradient(hsl(hue, 0.5, 0.88), hsl(hue + 30, 0.5, 0.75), 70);
  c.circle(80, 182, 66, hsl(hue + 180, 0.45, 0.42));
  c.roundRect(70, 94, 20, 24, 6, SKIN[Math.floor(rnd() * SKIN.length)]);
  const skin = SKIN[Math.floor(rnd() * SKIN.length)];
  // Must be drawn before the face. This dark disc reaches up to y = 29 and the face only to y =
  // 42, so what stays visible is a dark cap above the face.
  c.circle(80, 62, 33, hsl(25 + rnd() * 20, 0.35, 0.12 + rnd() * 0.12));
  c.circle(80, 72, 30, skin);
  return c;
}

function cover(label: string, hue: number, rnd: () => number): Canvas {
  const c = new Canvas(320, 180);
  c.gradient(hsl(hue, 0.6, 0.47), hsl(hue + 50, 0.65, 0.32), 20 + rnd() * 30);
  // Gives 0, 1 or 2, and each value selects one of the three patterns below. No pattern draws from
  // rnd, so the circles after them get the same random values whichever is chosen.
  const pattern = Math.floor(rnd() * 3);
  if (pattern === 0) c.stripes(WHITE, 0.07, 22, 8, 60);
  if (pattern === 1) for (let y = 10; y < 180; y += 20) for (let x = 170; x < 320; x += 20) c.circle(x, y, 2.2, WHITE, 0.18);
  if (pattern === 2) for (let r = 30; r < 160; r += 18) c.ring(300, 20, r, 2, WHITE, 0.12);
  c.circle(270 - rnd() * 30, 40 + rnd() * 20, 60 + rnd() * 20, WHITE, 0.12);
  c.circle(300, 165, 38, WHITE, 0.1);
  const lines = wrapText(label, 24, 3);
  c.caption(lines, 16, 180 - 16 - captionHeight(lines.length, 2), 2, WHITE);
  return c;
}

function banner(label: string, hue: number, rnd: () => number): Canvas {
  const c = new Canvas(800, 360);
  c.gradient(hsl(hue, 0.65, 0.45), hsl(hue + 60, 0.7, 0.3), 15);
  c.stripes(WHITE, 0.05, 40, 14, 65);
  c.circle(690, 90, 150, WHITE, 0.12);
  c.circle(600 + rnd() * 80, 300, 90, WHITE, 0.1);
  c.ring(700, 200, 120 + rnd() * 40, 6, WHITE, 0.15);
  c.roundRect(40, 32, 12 * GLYPH_ADVANCE * 2 + 8, 34, 17, WHITE, 0.92);
  c.text('VIDREL', 56, 42, 2, hsl(hue, 0.6, 0.35));
  const lines = wrapText(label, 18, 3);
  // Centres the block of lines on y = 200, which is 20 pixels below the middle of the picture,
  // whatever the number of lines.
  c.caption(lines, 40, 360 / 2 - captionHeight(lines.length, 6) / 2 + 20, 6, WHITE);
  return c;
}

function thumbnail(label: string, hue: number, rnd: () => number, live: boolean): Canvas {
  const c = new Canvas(240, 135);
  c.gradient(hsl(hue, 0.5, 0.35), hsl(hue + 40, 0.55, 0.2), 30 + rnd() * 60);
  c.circle(200, 20, 50 + rnd() * 20, WHITE, 0.08);
  c.circle(120, 50, 22, WHITE, 0.92);
  // The corners average to (120, 50), the centre of the white disc, so the arrow looks balanced
  // although its box sits to the right.
  c.triangle(113, 38, 113, 62, 134, 50, hsl(hue, 0.6, 0.4));
  // The badge uses no random values, so the flag adds the badge without altering the rest of the
  // picture.
  if (live) {
    c.roundRect(10, 10, 78, 26, 13, [220, 38, 38]);
    c.circle(23, 23, 4, WHITE);
    c.text('LIVE', 33, 16, 2, WHITE);
  }
  const lines = wrapText(label, 18, 2);
  c.caption(lines, 12, 135 - 10 - captionHeight(lines.length, 2), 2, WHITE);
  return c;
}

function poster(label: string, hue: number, rnd: () => number): Canvas {
  const c = new Canvas(300, 400);
  c.gradient(hsl(hue, 0.55, 0.5), hsl(hue + 30, 0.6, 0.28), 90);
  c.circle(40 + rnd() * 40, 340, 110, WHITE, 0.08);
  c.circle(260, 60, 70, WHITE, 0.1);
  c.roundRect(20, 24, 260, 48, 12, WHITE, 0.92);
  c.text('NOTICE', 150 - (textWidth('NOTICE') * 4) / 2, 34, 4, hsl(hue, 0.6, 0.35));
  const lines = wrapText(label, 14, 6);
  c.caption(lines, 150, 110, 3, WHITE, 'center');
  return c;
}

/** Draws the picture for `path`, captioned or badged with `label`. */
export function drawPicture(path: string, label: string): Canvas {
  const seed = hashText(path);
  // The drawing functions take their variation from this one sequence, so the order of their rnd()
  // calls is part of the look. An extra call in the middle shifts the values that later calls
  // receive.
  const rnd = seededRandom(seed);
  const hue = seed % 360;
  // There is no default case: each style returns. With strict null checks the compiler then
  // reports a style that is added to PictureStyle but not handled here.
  switch (pictureStyleFor(path)) {
    case 'badge':
      return badge(label, hue, rnd);
    case 'crest':
      return crest(label, hue, rnd);
    case 'avatar':
      return avatar(label, hue, rnd);
    case 'banner':
      return banner(label, hue, rnd);
    case 'live':
      return thumbnail(label, hue, rnd, true);
    case 'video':
      return thumbnail(label, hue, rnd, false);
    case 'poster':
      return poster(label, hue, rnd);
    case 'cover':
      return cover(label, hue, rnd);
  }
}
