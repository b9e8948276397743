import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pictureWidthStep } from '@/api/pictureWidths';

/**
 * Pictures of the content folder at the size they are shown: "?w=640" asks for
 * one at most 640 pixels wide, in WebP when the browser takes it. Widths snap up
 * to a few steps, so a handful of copies per picture are ever made; each is made
 * once, into the cache folder, and served from there afterwards.
 */
const RESIZABLE = /\.(png|jpe?g|webp)$/i;

export type PictureFormat = 'webp' | 'original';

/** The width step for an asked width, or null when the ask is no plain positive number. */
export function snapWidth(asked: unknown): number | null {
  if (typeof asked !== 'string' || !/^\d{1,5}$/.test(asked)) return null;
  const width = Number(asked);
  if (width <= 0) return null;
  return pictureWidthStep(width);
}

export function isResizable(file: string): boolean {
  return RESIZABLE.test(file);
}

/** WebP when the Accept header names it (every current browser does for pictures). */
export function pictureFormat(accept: string | undefined): PictureFormat {
  return accept && /\bimage\/webp\b/i.test(accept) ? 'webp' : 'original';
}

interface Found {
  file: string;
  stat: fs.Stats;
}

// Copies made at once: sharp works on libuv's pool, which file serving shares.
const MAKING_AT_ONCE = 2;
// Past this a picture is sent as it is, not decoded (a huge one would take its size in memory).
const MAX_INPUT_PIXELS = 40_000_000;

export class PictureCache {
  private readonly making = new Map<string, Promise<Found | null>>();
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly dir: string) {}

  /**
   * The copy of `source` at `width` in `format`, made now if it is not in the
   * cache yet; null when the file is better sent as it is: no picture sharp can
   * read, a copy no smaller than the file, or a cache that cannot be written.
   */
  async copyOf(source: Found, width: number, format: PictureFormat): Promise<Found | null> {
    const ext = format === 'webp' ? '.webp' : path.extname(source.file).toLowerCase();
    // The name is a digest, never the asked path: nothing a request says reaches the cache's file names.
    const key = createHash('sha256')
      .update(`${source.file}\0${source.stat.size}\0${source.stat.mtimeMs}\0${width}\0${format}`)
      .digest('hex')
      .slice(0, 32);
    const file = path.join(this.dir, key.slice(0, 2), key + ext);
    const cached = await statOrNull(file);
    if (cached) return cached.size > 0 ? { file, stat: cached } : null;
    let pending = this.making.get(file);
    if (!pending) {
      pending = this.inTurn(() => this.make(source, file, width, format))
        .catch(() => null)
        .finally(() => this.making.delete(file));
      this.making.set(file, pending);
    }
    return pending;
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= MAKING_AT_ONCE) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }

  private async make(source: Found, file: string, width: number, format: PictureFormat): Promise<Found | null> {
    let body: Buffer;
    try {
      // Loaded with the first copy to make: libvips is a fifth of an idle server's memory.
      const { default: sharp } = await import('sharp');
      const meta = await sharp(source.file, { limitInputPixels: MAX_INPUT_PIXELS }).metadata();
      // Already that narrow, and no new format asked for: the file is the copy.
      if (format === 'original' && meta.width !== undefined && meta.width <= width) {
        body = Buffer.alloc(0);
      } else {
        const pipeline = sharp(source.file, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS })
          .rotate()
          .resize({ width, withoutEnlargement: true });
        const image = await (format === 'webp' ? pipeline.webp({ quality: 80 }) : pipeline).toBuffer();
        body = image.length < source.stat.size ? image : Buffer.alloc(0);
      }
    } catch {
      // No picture sharp can read: remembered like a copy that is no smaller, so the work is not redone.
      body = Buffer.alloc(0);
    }
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    // An empty file is the marker for "send the file as it is".
    const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    await fs.promises.writeFile(temporary, body);
    await fs.promises.rename(temporary, file);
    const stat = await fs.promises.stat(file);
    return body.length > 0 ? { file, stat } : null;
  }
}

async function statOrNull(file: string): Promise<fs.Stats | null> {
  try {
    const stat = await fs.promises.stat(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}
