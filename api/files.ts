// Where a file a row points at lives: the server's base address followed by the row's path.
import { pictureWidthStep } from './pictureWidths';
import { FILE_PATH } from './serverAuth';

/** The address of a server file: plain concatenation, no separator added and no encoding; no path gives the base address. */
export function fileAddress(path: string | null | undefined): string {
  return FILE_PATH + (path ?? '');
}

/** A content picture's address for drawing it `width` pixels wide: the server sends a copy of about that size. */
export function pictureAddress(path: string, width: number): string {
  const step = pictureWidthStep(Math.ceil(width));
  return `${fileAddress(path)}${path.includes('?') ? '&' : '?'}w=${step}`;
}
