// An RGB drawing surface with the few shapes the generated pictures need.
import { GLYPH_ADVANCE, GLYPH_HEIGHT, glyph, textWidth } from './font';
import { encodePng } from './png';

export type Rgb = readonly [number, number, number];

/** A colour from hue (degrees), saturation and lightness (0..1). */
export function hsl(h: number, s: number, l: number): Rgb {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

export const WHITE: Rgb = [255, 255, 255];

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
// Math.hypot is several times slower than this, and it runs once per pixel.
const distance = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy);

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  private blend(x: number, y: number, color: Rgb, alpha: number): void {
    if (alpha <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    const p = this.pixels;
    if (alpha >= 1) {
      p[i] = color[0];
      p[i + 1] = color[1];
      p[i + 2] = color[2];
      return;
    }
    // Uint8Array stores truncate; adding 0.5 rounds the (never negative) result.
    p[i] = p[i] + (color[0] - p[i]) * alpha + 0.5;
    p[i + 1] = p[i + 1] + (color[1] - p[i + 1]) * alpha + 0.5;
    p[i + 2] = p[i + 2] + (color[2] - p[i + 2]) * alpha + 0.5;
  }

  /** Runs `coverage` over the pixels of a box and blends `color` by what it returns. */
  private paint(x0: number, y0: number, x1: number, y1: number, color: Rgb, alpha: number, coverage: (px: number, py: number) => number): void {
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(this.width, Math.ceil(x1));
    const yb = Math.min(this.height, Math.ceil(y1));
    for (let y = ya; y < yb; y++) {
      for (let x = xa; x < xb; x++) this.blend(x, y, color, alpha * coverage(x + 0.5, y + 0.5));
    }
  }

  /** A linear gradient over the whole surface; `angle` in degrees, 0 = left to right. */
  gradient(from: Rgb, to: Rgb, angle: number): void {
    const rad = (angle * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    const extent = Math.abs(this.width * cos) + Math.abs(this.height * sin) || 1;
    const step = cos / extent;
    const [r0, g0, b0] = from;
    const dr = to[0] - r0;
    const dg = to[1] - g0;
    const db = to[2] - b0;
    const p = this.pixels;
    for (let y = 0, i = 0; y < this.height; y++) {
      let t = ((-this.width / 2) * cos + (y - this.height / 2) * sin) / extent + 0.5;
      for (let x = 0; x < this.width; x++, i += 3, t += step) {
        const u = t < 0 ? 0 : t > 1 ? 1 : t;
        p[i] = r0 + dr * u + 0.5;
        p[i + 1] = g0 + dg * u + 0.5;
        p[i + 2] = b0 + db * u + 0.5;
      }
    }
  }

  /** Parallel bands across the surface. */
  stripes(color: Rgb, alpha: number, period: number, thickness: number, angle: number): void {
    const rad = (angle * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    for (let y = 0; y < this.height; y++) {
      let s = 0.5 * cos + (y + 0.5) * sin;
      for (let x = 0; x < this.width; x++, s += cos) {
        const phase = ((s % period) + period) % period;
        if (phase < thickness) this.blend(x, y, color, alpha);
      }
    }
  }

  /** A disc, or with `hole` > 0 a ring of that inner radius; edges are anti-aliased. */
  private disc(cx: number, cy: number, outer: number, hole: number, color: Rgb, alpha: number): void {
    const y0 = Math.max(0, Math.floor(cy - outer - 1));
    const y1 = Math.min(this.height, Math.ceil(cy + outer + 1));
    for (let y = y0; y < y1; y++) {
      const dy = y + 0.5 - cy;
      const reach = (outer + 1) * (outer + 1) - dy * dy;
      if (reach <= 0) continue;
      const span = Math.sqrt(reach);
      const x0 = Math.max(0, Math.floor(cx - span));
      const x1 = Math.min(this.width, Math.ceil(cx + span));
      // Pixels well inside the hole need no distance at all.
      const holeReach = hole > 1 ? (hole - 1) * (hole - 1) - dy * dy : 0;
      const holeSpan = holeReach > 0 ? Math.sqrt(holeReach) : -1;
      for (let x = x0; x < x1; x++) {
        const dx = x + 0.5 - cx;
        if (holeSpan > 0 && Math.abs(dx) < holeSpan) continue;
        const d = distance(dx, dy);
        let coverage = outer - d + 0.5;
        if (hole > 0) coverage = Math.min(coverage, d - hole + 0.5);
        if (coverage <= 0) continue;
        this.blend(x, y, color, coverage >= 1 ? alpha : alpha * coverage);
      }
    }
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.disc(cx, cy, r, 0, color, alpha);
  }

  ring(cx: number, cy: number, r: number, thickness: number, color: Rgb, alpha = 1): void {
    this.disc(cx, cy, r + thickness / 2, Math.max(0.001, r - thickness / 2), color, alpha);
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number, color: Rgb, alpha = 1): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    const r = Math.min(radius, w / 2, h / 2);
    this.paint(x - 1, y - 1, x + w + 1, y + h + 1, color, alpha, (px, py) => {
      const qx = Math.abs(px - cx) - (w / 2 - r);
      const qy = Math.abs(py - cy) - (h / 2 - r);
      const outside = distance(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
      return clamp01(0.5 - outside);
    });
  }

  /** A filled triangle; the corners may come in either winding order. */
  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, color: Rgb, alpha = 1): void {
    const area = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
    const sign = area < 0 ? -1 : 1;
    const edges = [
      [ax, ay, bx, by],
      [bx, by, cx, cy],
      [cx, cy, ax, ay],
    ].map(([x0, y0, x1, y1]) => ({ x0, y0, dx: x1 - x0, dy: y1 - y0, len: distance(x1 - x0, y1 - y0) || 1 }));
    this.paint(Math.min(ax, bx, cx) - 1, Math.min(ay, by, cy) - 1, Math.max(ax, bx, cx) + 1, Math.max(ay, by, cy) + 1, color, alpha, (px, py) => {
      let inside = Infinity;
      for (const e of edges) inside = Math.min(inside, (sign * (e.dx * (py - e.y0) - e.dy * (px - e.x0))) / e.len);
      return clamp01(inside + 0.5);
    });
  }

  /** One line of text in the pixel font, its top left corner at (x, y). */
  text(line: string, x: number, y: number, scale: number, color: Rgb, alpha = 1): void {
    let penX = Math.round(x);
    const top = Math.round(y);
    for (const ch of line) {
      const rows = glyph(ch);
      for (let gy = 0; gy < rows.length; gy++) {
        for (let gx = 0; gx < rows[gy].length; gx++) {
          if (!rows[gy][gx]) continue;
          for (let sy = 0; sy < scale; sy++) {
            for (let sx = 0; sx < scale; sx++) this.blend(penX + gx * scale + sx, top + gy * scale + sy, color, alpha);
          }
        }
      }
      penX += GLYPH_ADVANCE * scale;
    }
  }

  /** Lines of text with a soft shadow, left aligned at `x` or centred on it. */
  caption(lines: readonly string[], x: number, y: number, scale: number, color: Rgb, align: 'left' | 'center' = 'left'): void {
    const lineHeight = (GLYPH_HEIGHT + 3) * scale;
    lines.forEach((line, i) => {
      const left = align === 'center' ? x - (textWidth(line) * scale) / 2 : x;
      const top = y + i * lineHeight;
      this.text(line, left + Math.max(1, scale / 2), top + Math.max(1, scale / 2), scale, [0, 0, 0], 0.35);
      this.text(line, left, top, scale, color);
    });
  }

  toPng(): Promise<Buffer> {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** Height in pixels of `count` caption lines at `scale`. */
export function captionHeight(count: number, scale: number): number {
  return count <= 0 ? 0 : (count * (GLYPH_HEIGHT + 3) - 3) * scale;
}

/** Breaks `text` into at most `maxLines` lines of at most `maxChars` characters, marking a cut with "...". */
export function wrapText(text: string, maxChars: number, maxLines: number): string[] {
  const words = text.trim().split(/\s+/).filter(Boolean);
  const lines: string[] = [];
  let current = '';
  for (const word of words) {
    const piece = word.length > maxChars ? word.slice(0, maxChars) : word;
    if (!current) current = piece;
    else if (current.length + 1 + piece.length <= maxChars) current += ' ' + piece;
    else {
      lines.push(current);
      current = piece;
    }
  }
  if (current) lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  const last = kept[maxLines - 1];
  kept[maxLines - 1] = (last.length + 3 <= maxChars ? last : last.slice(0, Math.max(0, maxChars - 3)).trimEnd()) + '...';
  return kept;
}
