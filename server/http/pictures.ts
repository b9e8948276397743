import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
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

export class PictureCache {
  private readonly making = new Map<string, Promise<Found | null>>();

  constructor(private readonly dir: string) {}

  /**
   * The copy of `source` at `width` in `format`, made now if it is not in the
   * cache yet; null when the file is no picture sharp can read (the caller then
   * sends the file as it is). A copy that would be no smaller is not made.
   */
  async copyOf(source: Found, width: number, format: PictureFormat): Promise<Found | null> {
    const ext = format === 'webp' ? '.webp' : path.extname(source.file).toLowerCase();
    const key = createHash('sha256')
      .update(`${source.file}\0${source.stat.size}\0${source.stat.mtimeMs}\0${width}\0${format}`)
      .digest('hex')
      .slice(0, 32);
    const file = path.join(this.dir, key.slice(0, 2), key + ext);
    const cached = await statOrNull(file);
    if (cached) return cached.size > 0 ? { file, stat: cached } : null;
    let pending = this.making.get(file);
    if (!pending) {
      pending = this.make(source, file, width, format).finally(() => this.making.delete(file));
      this.making.set(file, pending);
    }
    return pending;
  }

  private async make(source: Found, file: string, width: number, format: PictureFormat): Promise<Found | null> {
    let image: Buffer;
    try {
      const pipeline = sharp(source.file, { failOn: 'error' }).rotate().resize({ width, withoutEnlargement: true });
      image = await (format === 'webp' ? pipeline.webp({ quality: 80 }) : pipeline).toBuffer();
    } catch {
      return null;
    }
    await fs.promises.mkdir(path.dirname(file), { recursive: true });
    // No smaller than the file: an empty marker says "send the file", so the work is not redone.
    const body = image.length < source.stat.size ? image : Buffer.alloc(0);
    const temporary = `${file}.${process.pid}.tmp`;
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
