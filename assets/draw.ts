// Draws the app's built-in pictures from SVG with headless Chromium and writes them
// as PNG files beside this script. Run once after changing a drawing:
//   npx tsx assets/draw.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

interface Drawing {
  file: string;
  width: number;
  height: number;
  svg: string;
}

const BLUE = '#3DB3FD';
const NAVY = '#01336E';

const logo = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${NAVY}"/>
    </linearGradient>
  </defs>
  <rect x="16" y="16" width="480" height="480" rx="112" fill="url(#g)"/>
  <!-- an open book -->
  <path d="M96 168 C160 140 212 146 256 178 L256 392 C212 360 160 354 96 382 Z" fill="#fff"/>
  <path d="M416 168 C352 140 300 146 256 178 L256 392 C300 360 352 354 416 382 Z" fill="#e3f4ff"/>
  <!-- a play mark on its pages -->
  <path d="M226 226 L318 280 L226 334 Z" fill="${NAVY}" stroke="${NAVY}" stroke-width="14" stroke-linejoin="round"/>
  <circle cx="372" cy="118" r="26" fill="#FFD54F"/>
</svg>`;

function patternTiles(): string {
  const shapes: string[] = [];
  for (let row = 0; row < 9; row++) {
    for (let col = 0; col < 14; col++) {
      const x = col * 84 + (row % 2) * 42;
      const y = row * 84;
      const kind = (row * 7 + col * 3) % 4;
      if (kind === 0) shapes.push(`<circle cx="${x}" cy="${y}" r="14" fill="none" stroke="#fff" stroke-opacity=".18" stroke-width="4"/>`);
      else if (kind === 1) shapes.push(`<path d="M${x - 10} ${y - 12} L${x + 14} ${y} L${x - 10} ${y + 12} Z" fill="#fff" fill-opacity=".14"/>`);
      else if (kind === 2) shapes.push(`<rect x="${x - 11}" y="${y - 11}" width="22" height="22" rx="5" fill="none" stroke="#fff" stroke-opacity=".16" stroke-width="4" transform="rotate(20 ${x} ${y})"/>`);
      else shapes.push(`<circle cx="${x}" cy="${y}" r="5" fill="#fff" fill-opacity=".22"/>`);
    }
  }
  return shapes.join('');
}

const pattern = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1080 720">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2A8FE0"/><stop offset=".55" stop-color="${BLUE}"/><stop offset="1" stop-color="#6CCBFF"/>
    </linearGradient>
  </defs>
  <rect width="1080" height="720" fill="url(#g)"/>
  <circle cx="980" cy="90" r="220" fill="#fff" fill-opacity=".07"/>
  <circle cx="90" cy="660" r="260" fill="#fff" fill-opacity=".06"/>
  ${patternTiles()}
</svg>`;

const placeholder = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="#e9eef3"/>
  <circle cx="138" cy="66" r="18" fill="#c3ccd6"/>
  <path d="M28 160 L82 92 L118 136 L140 112 L176 160 Z" fill="#c3ccd6"/>
</svg>`;

const DRAWINGS: Drawing[] = [
  { file: 'logos/logo.png', width: 512, height: 512, svg: logo },
  { file: 'backgrounds/pattern.png', width: 1080, height: 720, svg: pattern },
  { file: 'logos/placeholder.png', width: 200, height: 200, svg: placeholder },
];

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    for (const drawing of DRAWINGS) {
      const page = await browser.newPage({ viewport: { width: drawing.width, height: drawing.height } });
      const svg = drawing.svg.replace('<svg ', `<svg width="${drawing.width}" height="${drawing.height}" `);
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: drawing.width, height: drawing.height } });
      writeFileSync(path.join(__dirname, drawing.file), png);
      await page.close();
      console.log(`wrote assets/${drawing.file}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
