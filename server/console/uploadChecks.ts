// What an uploaded file must be before it goes into the content folder: a PDF
// that pdf.js opens, or a picture sharp decodes (PNG, JPEG, WebP, GIF). The
// name it is kept under is ours, never the uploaded one.
import crypto from 'node:crypto';
import fs from 'node:fs';

export type UploadKind = 'pdf' | 'picture';
export const UPLOAD_KINDS: readonly UploadKind[] = ['pdf', 'picture'];

/** Largest PDF an operator may upload (notes, papers, notices). */
export const MAX_PDF_BYTES = 50 * 1024 * 1024;
/** Largest picture an operator may upload (banners, logos, thumbnails). */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** Pixels a picture may have; past this it is refused before it is decoded in full. */
export const MAX_PICTURE_PIXELS = 40_000_000;
/** How long pdf.js may take to open an uploaded PDF before it is refused. */
export const PDF_CHECK_MS = 20_000;

export function maxBytes(kind: UploadKind): number {
  return kind === 'pdf' ? MAX_PDF_BYTES : MAX_PICTURE_BYTES;
}

/** Folders of the content folder each kind goes into. */
export const UPLOAD_FOLDERS: Record<UploadKind, string> = { pdf: 'uploads/pdfs', picture: 'uploads/pictures' };

export class UploadRefused extends Error {}

/** A fresh name in the kind's folder: 128 random bits, the extension the checked content has. */
export function uploadName(kind: UploadKind, ext: string): string {
  return `${UPLOAD_FOLDERS[kind]}/${crypto.randomBytes(16).toString('hex')}.${ext}`;
}

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfjs: Promise<PdfJs> | null = null;

async function openPdf(data: Uint8Array): Promise<void> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  const lib = await pdfjs;
  const task = lib.getDocument({
    data,
    stopAtErrors: true,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: lib.VerbosityLevel.ERRORS,
  });
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new UploadRefused('the PDF took too long to open')), PDF_CHECK_MS);
  });
  try {
    const doc = await Promise.race([task.promise, late]);
    if (doc.numPages < 1) throw new UploadRefused('the PDF has no pages');
    // The first page too, so a document whose pages cannot be read is refused now rather than in a student's viewer.
    await Promise.race([doc.getPage(1), late]);
  } finally {
    clearTimeout(timer);
    await task.destroy().catch(() => undefined);
  }
}

/**
 * A PDF: it starts with "%PDF-" and pdf.js opens it and its first page. An
 * encrypted PDF is refused too: the students' viewer could not open it.
 */
export async function checkPdf(file: string): Promise<'pdf'> {
  const data = await fs.promises.readFile(file);
  if (data.subarray(0, 5).toString('latin1') !== '%PDF-') throw new UploadRefused('the file is not a PDF (it does not start with %PDF-)');
  try {
    await openPdf(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  } catch (err) {
    if (err instanceof UploadRefused) throw err;
    const name = err instanceof Error ? err.name : '';
    if (name === 'PasswordException') throw new UploadRefused('the PDF is protected by a password; upload it without one');
    throw new UploadRefused('the file is not a readable PDF');
  }
  return 'pdf';
}

const PICTURE_FORMATS = { png: 'png', jpeg: 'jpg', webp: 'webp', gif: 'gif' } as const;
type PictureFormat = keyof typeof PICTURE_FORMATS;

/** The format the first bytes announce, so sharp is never handed anything else (an SVG, a TIFF, a PDF). */
function sniffPicture(head: Buffer): PictureFormat | null {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp';
  const gif = head.subarray(0, 6).toString('latin1');
  if (gif === 'GIF87a' || gif === 'GIF89a') return 'gif';
  return null;
}

/** A PNG, JPEG, WebP or GIF that sharp decodes whole; the extension it is kept under. */
export async function checkPicture(file: string): Promise<string> {
  const handle = await fs.promises.open(file, 'r');
  const head = Buffer.alloc(16);
  try {
    await handle.read(head, 0, 16, 0);
  } finally {
    await handle.close();
  }
  const format = sniffPicture(head);
  if (!format) throw new UploadRefused('the file is not a PNG, JPEG, WebP or GIF picture');
  try {
    // Loaded with the first upload to check, as the picture copies load it: most processes never need it.
    const { default: sharp } = await import('sharp');
    const options = { failOn: 'error', limitInputPixels: MAX_PICTURE_PIXELS } as const;
    const meta = await sharp(file, options).metadata();
    if (meta.format !== format) throw new UploadRefused(`the picture's content is ${meta.format ?? 'unknown'}, not ${format}`);
    // Decoding every pixel (into a small copy) is what proves the picture whole.
    await sharp(file, options).resize(16, 16, { fit: 'inside' }).raw().toBuffer();
  } catch (err) {
    if (err instanceof UploadRefused) throw err;
    const message = err instanceof Error ? err.message : '';
    if (/pixel limit/i.test(message)) throw new UploadRefused(`the picture has more than ${MAX_PICTURE_PIXELS} pixels`);
    throw new UploadRefused('the picture cannot be decoded');
  }
  return PICTURE_FORMATS[format];
}

/** The checked file's extension, or UploadRefused. */
export async function checkUpload(kind: UploadKind, file: string): Promise<string> {
  return kind === 'pdf' ? checkPdf(file) : checkPicture(file);
}
