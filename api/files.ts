// Where a file a row points at lives: the server's base address followed by the row's path.
import { FILE_PATH } from './serverAuth';

/** The address of a server file: plain concatenation, no separator added and no encoding; no path gives the base address. */
export function fileAddress(path: string | null | undefined): string {
  return FILE_PATH + (path ?? '');
}
