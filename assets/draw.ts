// Draws the app's built-in pictures (the logo, the phone apps' icons, the header
// pattern, the catalogue's tile pictures and its empty-list picture) from SVG with
// headless Chromium and writes them as PNG (or JPEG) files beside this script. Run
// once after changing a drawing:
//   npx tsx assets/draw.ts [logos/name.png ...]
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { drawing } from '../app/theme/drawings';

/**
 * One output file. The path in file is relative to this script's folder and is also the name the
 * command line picks drawings by; width and height are the pixels of the finished picture, which
 * may differ from the svg's own grid.
 */
interface Drawing {
  file: string;
  width: number;
  height: number;
  svg: string;
  /** Opaque photos-like drawings go out as JPEG: a fraction of the PNG's weight on a slow connection. */
  jpegQuality?: number;
  /** A PNG without an alpha channel: the stores refuse an app icon that has one. */
  opaque?: boolean;
}

/**
 * The drawings below are template strings filled in as the module loads, so these colours, and
 * shared pieces such as mark and brandGradient, have to be declared above their first use.
 */
const { blue: BLUE, navy: NAVY, sky: SKY } = drawing;

/** A catalogue tile picture: its drawing on a round tinted ground. */
function tile(ground: string, body: string): string {
  // The ground reaches from 8 to 248 on the 256 grid. What lies outside the circle stays
  // unpainted, so a tile's corners come out transparent. The body is drawn after the circle and so
  // lies on top of it.
  return `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="120" fill="${ground}"/>
  ${body.trim()}
</svg>`;
}

/** The logo's mark (an open book, a play mark on its pages, the sun) in the logo's 512 grid. */
const mark = `
  <path d="M96 168 C160 140 212 146 256 178 L256 392 C212 360 160 354 96 382 Z" fill="${drawing.white}"/>
  <path d="M416 168 C352 140 300 146 256 178 L256 392 C300 360 352 354 416 382 Z" fill="${drawing.pageTint}"/>
  <path d="M226 226 L318 280 L226 334 Z" fill="${NAVY}" stroke="${NAVY}" stroke-width="14" stroke-linejoin="round"/>
  <circle cx="372" cy="118" r="26" fill="${drawing.sun}"/>`;

/** The brand's ground, sky blue to navy, as the logo and the icons paint it. */
const brandGradient = `<defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${NAVY}"/>
    </linearGradient>
  </defs>`;

/**
 * The rounded square stops 16 units short of each edge (16 + 480 = 496 of 512), and the margin and
 * cut corners stay transparent.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  ${brandGradient}
  <rect x="16" y="16" width="480" height="480" rx="112" fill="url(#g)"/>
  ${mark}
</svg>`;

/**
 * The app icon: the logo's ground to the edges (each system cuts its own corners)
 * and its mark a little smaller, clear of the rounding.
 */
const appIcon = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  ${brandGradient}
  <rect width="512" height="512" fill="url(#g)"/>
  <g transform="translate(256 262) scale(0.86) translate(-256 -242)">${mark}</g>
</svg>`;

/**
 * Android's adaptive icon foreground, over the primary colour the app config gives
 * as its ground. A launcher may cut the icon to a circle of two thirds of its side
 * and moves it as the finger does: the mark keeps within a circle of 0.58 of the side.
 */
const adaptiveIcon = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <g transform="translate(256 256) scale(0.68) translate(-256 -242)">${mark}</g>
</svg>`;

/**
 * Builds the pattern's small shapes on a grid 84 units apart, odd rows shifted by half a step
 * (42). The 14 columns reach x = 13 * 84 = 1092, just past the 1080 wide canvas, so even the
 * unshifted rows fill it to the right edge; shapes centred on an edge are cut by it.
 */
function patternTiles(): string {
  const shapes: string[] = [];
  for (let row = 0; row < 9; row++) {
    for (let col = 0; col < 14; col++) {
      const x = col * 84 + (row % 2) * 42;
      const y = row * 84;
      // Chooses among four shapes without randomness, so each run draws the same pattern. Row 1,
      // column 2 lies at x = 2 * 84 + 42 = 210, y = 84, and its kind is (7 + 6) % 4 = 1: a
      // triangle from (200, 72) over (224, 84) to (200, 96).
      const kind = (row * 7 + col * 3) % 4;
      if (kind === 0) shapes.push(`<circle cx="${x}" cy="${y}" r="14" fill="none" stroke="${drawing.white}" stroke-opacity=".18" stroke-width="4"/>`);
      else if (kind === 1) shapes.push(`<path d="M${x - 10} ${y - 12} L${x + 14} ${y} L${x - 10} ${y + 12} Z" fill="${drawing.white}" fill-opacity=".14"/>`);
      else if (kind === 2) shapes.push(`<rect x="${x - 11}" y="${y - 11}" width="22" height="22" rx="5" fill="none" stroke="${drawing.white}" stroke-opacity=".16" stroke-width="4" transform="rotate(20 ${x} ${y})"/>`);
      else shapes.push(`<circle cx="${x}" cy="${y}" r="5" fill="${drawing.white}" fill-opacity=".22"/>`);
    }
  }
  return shapes.join('');
}

/**
 * Painted back to front: gradient, two large faint circles, then the small shapes. Both circles
 * run over the canvas edge on purpose of their numbers (980 + 220 = 1200 is past 1080), so just a
 * part of each shows.
 */
const pattern = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 720">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${drawing.patternDeep}"/><stop offset=".55" stop-color="${BLUE}"/><stop offset="1" stop-color="${drawing.patternLight}"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="720" fill="url(#g)"/>
  <circle cx="980" cy="90" r="220" fill="${drawing.white}" fill-opacity=".07"/>
  <circle cx="90" cy="660" r="260" fill="${drawing.white}" fill-opacity=".06"/>
  ${patternTiles()}
</svg>`;

/**
 * The ground covers the whole canvas, so unlike the round tiles this picture has no transparent
 * corners.
 */
const placeholder = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${drawing.placeholderGround}"/>
  <circle cx="138" cy="66" r="18" fill="${drawing.placeholderInk}"/>
  <path d="M28 160 L82 92 L118 136 L140 112 L176 160 Z" fill="${drawing.placeholderInk}"/>
</svg>`;

/**
 * The legs start at y = 170, the board's lower edge (58 + 112), inside its 10 wide frame of the
 * same colour, so no joint shows. Moving the board means moving the legs and the chalk lines with
 * it.
 */
const classroom = tile(
  SKY,
  `
  <rect x="40" y="58" width="176" height="112" rx="10" fill="${drawing.board}" stroke="${drawing.wood}" stroke-width="10"/>
  <path d="M64 92 h60 M64 114 h64 M64 136 h44" stroke="${drawing.white}" stroke-width="7" stroke-linecap="round" stroke-opacity=".85"/>
  <circle cx="176" cy="110" r="16" fill="none" stroke="${drawing.white}" stroke-width="6" stroke-opacity=".85"/>
  <path d="M92 170 L76 212 M164 170 L180 212" stroke="${drawing.wood}" stroke-width="10" stroke-linecap="round"/>
  <rect x="112" y="176" width="32" height="8" rx="4" fill="${drawing.sun}"/>`,
);

/**
 * The red plate is centred on (128, 132), not on the tile's middle, and the triangle spans 100 to
 * 164 to share that height. Its tip reaches further from the centre than its flat side, which
 * balances it by eye.
 */
const youtube = tile(
  drawing.youtubeGround,
  `
  <rect x="34" y="70" width="188" height="124" rx="36" fill="${drawing.youtube}"/>
  <path d="M108 100 L166 132 L108 164 Z" fill="${drawing.white}"/>`,
);

/**
 * The sheet's corners lie about 112 units from the tile's centre, inside the ground's radius of
 * 120; a larger sheet would stick out of the circle.
 */
const question = tile(
  drawing.questionGround,
  `
  <rect x="62" y="38" width="132" height="176" rx="14" fill="${drawing.white}" stroke="${drawing.questionInk}" stroke-width="8"/>
  <path d="M100 96 C100 72 156 72 156 98 C156 118 128 118 128 140" fill="none" stroke="${NAVY}" stroke-width="14" stroke-linecap="round"/>
  <circle cx="128" cy="170" r="9" fill="${NAVY}"/>`,
);

/**
 * The right page mirrors the left about x = 128, so each x on one side is 256 minus its partner:
 * 40 and 216, 76 and 180. A change to one page needs the mirrored change on the other. The right
 * page's lines are fainter, .6 against .8.
 */
const book = tile(
  SKY,
  `
  <path d="M40 76 C76 60 104 62 128 82 L128 200 C104 182 76 180 40 196 Z" fill="${BLUE}"/>
  <path d="M216 76 C180 60 152 62 128 82 L128 200 C152 182 180 180 216 196 Z" fill="${NAVY}"/>
  <path d="M60 104 C80 96 98 98 112 108 M60 132 C80 124 98 126 112 136" stroke="${drawing.white}" stroke-width="6" stroke-linecap="round" fill="none" stroke-opacity=".8"/>
  <path d="M196 104 C176 96 158 98 144 108 M196 132 C176 124 158 126 144 136" stroke="${drawing.white}" stroke-width="6" stroke-linecap="round" fill="none" stroke-opacity=".6"/>`,
);

/**
 * The clip comes last because it has to cover the sheet's top edge: it spans y = 32 to 56 and the
 * sheet begins at 44.
 */
const notes = tile(
  drawing.notesGround,
  `
  <rect x="62" y="44" width="132" height="172" rx="12" fill="${drawing.white}" stroke="${drawing.notesInk}" stroke-width="8"/>
  <path d="M88 90 h80 M88 118 h80 M88 146 h80 M88 174 h48" stroke="${drawing.notesInk}" stroke-width="8" stroke-linecap="round"/>
  <rect x="100" y="32" width="56" height="24" rx="8" fill="${drawing.notesClip}"/>`,
);

/**
 * Horn, mouthpiece and sound waves are all balanced about y = 128; the handle alone hangs below.
 * Its path is left open, which is enough, since a fill closes the shape by itself.
 */
const notices = tile(
  drawing.noticesGround,
  `
  <path d="M56 108 L150 64 L150 192 L56 148 Z" fill="${drawing.noticesInk}"/>
  <rect x="40" y="104" width="28" height="48" rx="8" fill="${drawing.noticesDeep}"/>
  <path d="M76 150 L92 204 L114 204 L102 160" fill="${drawing.noticesDeep}"/>
  <path d="M176 100 C192 112 192 144 176 156 M196 84 C222 106 222 150 196 172" stroke="${drawing.noticesInk}" stroke-width="8" stroke-linecap="round" fill="none"/>`,
);

/**
 * The lens is drawn after the box, and its white fill hides the part of the box behind it. The
 * handle starts at (284, 84), about 31 units from the lens centre and so within its ring, and the
 * cross is centred on (262, 62) too: the three move together.
 */
const notFound = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200">
  <ellipse cx="200" cy="178" rx="120" ry="12" fill="${drawing.shadow}"/>
  <path d="M120 92 L200 60 L280 92 L280 160 L200 184 L120 160 Z" fill="${drawing.box}" stroke="${drawing.placeholderInk}" stroke-width="6" stroke-linejoin="round"/>
  <path d="M120 92 L200 120 L280 92 M200 120 L200 184" fill="none" stroke="${drawing.placeholderInk}" stroke-width="6" stroke-linejoin="round"/>
  <circle cx="262" cy="62" r="30" fill="${drawing.white}" stroke="${BLUE}" stroke-width="10"/>
  <path d="M284 84 L310 110" stroke="${BLUE}" stroke-width="12" stroke-linecap="round"/>
  <path d="M252 52 L272 72 M272 52 L252 72" stroke="${NAVY}" stroke-width="6" stroke-linecap="round"/>
</svg>`;

/** An empty classroom section: its own drawing beside the empty-list shadow. */
function emptySection(body: string): string {
  // The shadow is painted first so that the body stands on it. notFound writes out the same
  // ellipse itself, so a change to the shadow belongs in both places.
  return `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200">
  <ellipse cx="200" cy="178" rx="120" ry="12" fill="${drawing.shadow}"/>
  ${body.trim()}
</svg>`;
}

/**
 * The camera's body ends at y = 166, where the shadow's ellipse begins (178 - 12), and its lens
 * hood starts at x = 260, the body's right edge.
 */
const recordVideo = emptySection(`
  <rect x="110" y="62" width="150" height="104" rx="16" fill="${drawing.box}" stroke="${drawing.placeholderInk}" stroke-width="6"/>
  <path d="M260 98 L308 72 L308 156 L260 130 Z" fill="${drawing.box}" stroke="${drawing.placeholderInk}" stroke-width="6" stroke-linejoin="round"/>
  <path d="M166 92 L212 114 L166 136 Z" fill="${BLUE}"/>
  <circle cx="136" cy="84" r="7" fill="${NAVY}"/>`);

/**
 * The shift of -14 lifts the play mark from 118 to 162 up to 104 to 148, nearer the screen's
 * middle at 113, while it still clears the badge, whose lower edge is at 74 + 26 = 100.
 */
const liveVideo = emptySection(`
  <rect x="100" y="54" width="200" height="118" rx="14" fill="${drawing.box}" stroke="${drawing.placeholderInk}" stroke-width="6"/>
  <rect x="122" y="74" width="64" height="26" rx="13" fill="${drawing.live}"/>
  <circle cx="138" cy="87" r="5" fill="${drawing.white}"/>
  <path d="M150 87 h26" stroke="${drawing.white}" stroke-width="5" stroke-linecap="round"/>
  <path d="M186 118 L228 140 L186 162 Z" fill="${BLUE}" transform="translate(0 -14)"/>`);

/**
 * Each book is 28 high and rests on the next: 84, 112 and 140 are their tops. The white lines run
 * through the middles, 14 lower, at 98, 126 and 154.
 */
const notFoundBooks = emptySection(`
  <rect x="128" y="140" width="150" height="28" rx="5" fill="${BLUE}"/>
  <rect x="140" y="112" width="132" height="28" rx="5" fill="${drawing.bookGreen}"/>
  <rect x="120" y="84" width="144" height="28" rx="5" fill="${drawing.bookRed}"/>
  <path d="M140 126 h100 M150 98 h92 M146 154 h110" stroke="${drawing.white}" stroke-width="4" stroke-opacity=".7" stroke-linecap="round"/>
  <circle cx="292" cy="70" r="24" fill="${drawing.white}" stroke="${NAVY}" stroke-width="8"/>
  <path d="M309 87 L330 108" stroke="${NAVY}" stroke-width="10" stroke-linecap="round"/>`);

/** The student's own picture: a head and shoulders on a round sky ground. */
const profile = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <defs><clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath></defs>
  <g clip-path="url(#c)">
    <rect width="200" height="200" fill="${SKY}"/>
    <circle cx="100" cy="78" r="36" fill="${BLUE}"/>
    <path d="M28 200 C28 150 62 124 100 124 C138 124 172 150 172 200 Z" fill="${NAVY}"/>
  </g>
</svg>`;

/**
 * Each size keeps the proportions of its drawing's viewBox; otherwise the SVG would be fitted
 * inside with empty bands. The two icons are drawn at twice their 512 grid, the rest one to one.
 * The app's pictures module requires several of these files by path, so a renamed file must be
 * renamed there too.
 */
const DRAWINGS: Drawing[] = [
  { file: 'logos/logo.png', width: 512, height: 512, svg: logo },
  { file: 'icon.png', width: 1024, height: 1024, svg: appIcon, opaque: true },
  { file: 'adaptive-icon.png', width: 1024, height: 1024, svg: adaptiveIcon },
  { file: 'backgrounds/pattern.jpg', width: 1080, height: 720, svg: pattern, jpegQuality: 82 },
  { file: 'logos/placeholder.png', width: 200, height: 200, svg: placeholder },
  { file: 'logos/class.png', width: 256, height: 256, svg: classroom },
  { file: 'logos/youtube.png', width: 256, height: 256, svg: youtube },
  { file: 'logos/question.png', width: 256, height: 256, svg: question },
  { file: 'logos/book.png', width: 256, height: 256, svg: book },
  { file: 'logos/notes.png', width: 256, height: 256, svg: notes },
  { file: 'logos/notices.png', width: 256, height: 256, svg: notices },
  { file: 'logos/not_found.png', width: 400, height: 200, svg: notFound },
  { file: 'logos/record_video.png', width: 400, height: 200, svg: recordVideo },
  { file: 'logos/live_video.png', width: 400, height: 200, svg: liveVideo },
  { file: 'logos/not_found_books.png', width: 400, height: 200, svg: notFoundBooks },
  { file: 'logos/profile.png', width: 200, height: 200, svg: profile },
];

async function main() {
  // playwright-core brings no browser of its own, so the path to one is needed. An empty
  // CHROMIUM_PATH falls back to the default as well.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    // File names on the command line draw only those (e.g. logos/live_video.png).
    const only = process.argv.slice(2);
    // Names are compared whole, folder included. Inside the loop, drawing is an entry of this list
    // and hides the imported colours of the same name, which the svg strings have already taken
    // in.
    for (const drawing of DRAWINGS.filter((d) => only.length === 0 || only.includes(d.file))) {
      // A page for each drawing keeps their ids apart: several use the gradient id g. The viewport
      // is the size of the picture, one page pixel to one file pixel.
      const page = await browser.newPage({ viewport: { width: drawing.width, height: drawing.height } });
      // The drawings carry just a viewBox, so the pixel size is written into the first svg tag
      // here. For icon.png this draws a 512 grid at 1024 by 1024.
      const svg = drawing.svg.replace('<svg ', `<svg width="${drawing.width}" height="${drawing.height}" `);
      // Without margin:0 the browser's default body margin would push the drawing down and to the
      // right, and the clip would cut it off.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const clip = { x: 0, y: 0, width: drawing.width, height: drawing.height };
      // omitBackground removes the white page behind a PNG, which keeps the unpainted corners
      // transparent. JPEG has no transparency, so that branch goes without it.
      const shot = drawing.jpegQuality
        ? await page.screenshot({ type: 'jpeg', quality: drawing.jpegQuality, clip })
        : await page.screenshot({ omitBackground: true, clip });
      // removeAlpha drops the channel without blending anything in, so it suits a drawing that
      // paints its whole canvas, as appIcon does.
      const picture = drawing.opaque ? await sharp(shot).removeAlpha().png().toBuffer() : shot;
      // Replaces an existing file, but creates no folders: logos and backgrounds must already be
      // there.
      writeFileSync(path.join(__dirname, drawing.file), picture);
      await page.close();
      console.log(`wrote assets/${drawing.file}`);
    }
  } finally {
    // Runs after a failure too, so no Chromium process is left behind. Files written before the
    // failure stay.
    await browser.close();
  }
}

void main();
