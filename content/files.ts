// Writes the files the demo rows point at: generated PNG pictures and small PDF documents.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { documentFor } from './documents';
import { drawFigure, isFigurePath } from './figures';
import { makePdf } from './pdf';
import { drawPicture } from './pictures';
import { readContentTables, type ContentRow, type ContentTables } from './tables';

/** Columns whose values are file paths relative to the content folder. */
export const PATH_COLUMNS: readonly string[] = ['image', 'logo', 'thumbnail', 'img_url', 'files'];

export interface ContentFile {
  /** Relative to the content folder, with "/" separators. */
  path: string;
  /** The caption or title the file is drawn with. */
  label: string;
}

function labelOf(row: ContentRow, filePath: string): string {
  for (const column of ['title', 'name']) {
    const value = row[column];
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  // Rows without a title (banners) are captioned from the file name.
  return path.posix.basename(filePath, path.posix.extname(filePath)).replace(/[-_]+/g, ' ');
}

/** A relative path that stays inside the content folder, or an error naming the row. */
function checkedPath(value: string, where: string): string {
  const normal = path.posix.normalize(value);
  if (value.includes('\\') || path.posix.isAbsolute(value) || normal !== value || normal.startsWith('../') || normal === '..') {
    throw new Error(`${where}: "${value}" is not a plain relative path`);
  }
  return value;
}

/** Every file the rows name, once each (the first row naming a path gives its label), sorted by path. */
export function contentFilesOf(tables: ContentTables): ContentFile[] {
  const files = new Map<string, ContentFile>();
  for (const [table, rows] of Object.entries(tables)) {
    rows.forEach((row, i) => {
      for (const column of PATH_COLUMNS) {
        const value = row[column];
        if (typeof value !== 'string' || value === '') continue;
        const filePath = checkedPath(value, `${table} row ${i + 1} ${column}`);
        if (!files.has(filePath)) files.set(filePath, { path: filePath, label: labelOf(row, filePath) });
      }
    });
  }
  return [...files.values()].sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

/** The bytes of one content file, chosen by its extension. */
export async function contentFileBytes(file: ContentFile): Promise<Buffer> {
  const extension = path.posix.extname(file.path).toLowerCase();
  if (extension === '.png') return (isFigurePath(file.path) ? drawFigure(file.path) : drawPicture(file.path, file.label)).toPng();
  if (extension === '.pdf') return makePdf(documentFor(file.path, file.label));
  throw new Error(`${file.path}: no generator for "${extension}" files`);
}

/** The relative paths of every file `writeContentFiles` writes for these tables (the demo tables by default). */
export async function listContentFiles(tables?: ContentTables): Promise<string[]> {
  return contentFilesOf(tables ?? (await readContentTables())).map((file) => file.path);
}

/** Writes every file the demo tables name under `targetDir`, replacing files of the same name. */
export async function writeContentFiles(targetDir: string, tables?: ContentTables): Promise<void> {
  const files = contentFilesOf(tables ?? (await readContentTables()));
  const root = path.resolve(targetDir);
  const folders = new Set(files.map((file) => path.dirname(path.join(root, file.path))));
  await Promise.all([...folders].map((folder) => mkdir(folder, { recursive: true })));
  await Promise.all(files.map(async (file) => writeFile(path.join(root, file.path), await contentFileBytes(file))));
}
