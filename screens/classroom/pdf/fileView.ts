// How the viewer shows a file, and the name a downloaded copy gets.

/** A path holding ".pdf" anywhere (letter case counts) is a PDF document; anything else is shown as a picture. */
export function viewOf(path: string): 'pdf' | 'picture' {
  return path.includes('.pdf') ? 'pdf' : 'picture';
}

/**
 * "VIDREL_" + a number + the file's extension. The number is the time in
 * milliseconds plus half of the current second of the minute, rounded down;
 * the extension is the text after the last "." of the address's path (a query,
 * such as a file's access grant, is no part of it).
 */
export function downloadName(address: string, now: number = Date.now()): string {
  const path = address.split(/[?#]/)[0];
  const dot = path.lastIndexOf('.');
  const extension = dot >= 0 && !path.slice(dot).includes('/') ? path.slice(dot) : '';
  return `VIDREL_${Math.floor(now + new Date(now).getSeconds() / 2)}${extension}`;
}
