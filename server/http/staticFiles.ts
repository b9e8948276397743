import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.bmp': 'image/bmp',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
};

export function contentType(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a URL path names inside root, or null when the path is malformed,
 * leaves root (also through encoded dots or a symbolic link) or names no
 * regular file.
 */
export async function resolveInside(root: string, urlPath: string): Promise<{ file: string; stat: fs.Stats } | null> {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === '.' || seg === '..' || seg.includes('/') || seg.includes('\\') || seg.includes('\0')) return null;
    segments.push(seg);
  }
  if (segments.length === 0) return null;
  const base = path.resolve(root);
  const file = path.join(base, ...segments);
  if (!file.startsWith(base + path.sep)) return null;
  try {
    const [realBase, realFile] = await Promise.all([fs.promises.realpath(base), fs.promises.realpath(file)]);
    if (!realFile.startsWith(realBase + path.sep)) return null;
    const stat = await fs.promises.stat(realFile);
    return stat.isFile() ? { file: realFile, stat } : null;
  } catch {
    return null;
  }
}

type ByteRange = { start: number; end: number };

/** One byte range of "Range: bytes=…", 'whole' to send everything, or 'unsatisfiable'. */
export function parseRange(header: string | undefined, size: number): ByteRange | 'whole' | 'unsatisfiable' {
  if (!header) return 'whole';
  const m = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header.trim());
  // Several ranges, or a unit we do not know: the whole file is a valid answer.
  if (!m) return 'whole';
  const [, a, b] = m;
  if (a === '' && b === '') return 'whole';
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
    if (b !== '' && Number(b) < start) return 'whole';
  }
  if (start >= size || size === 0) return 'unsatisfiable';
  return { start, end };
}

/** HEAD keeps the headers of GET; an empty stream stops Fastify from reading the file or resetting Content-Length. */
function emptyBody(): Readable {
  return Readable.from([]);
}

export interface SendOptions {
  cacheControl: string;
  /** The file is a compressed copy of another: its type and encoding. */
  encodedFrom?: { contentType: string; encoding: string };
  /** Other copies exist by Accept-Encoding, so caches must key on it. */
  varies?: boolean;
  /** The type to send instead of the one the file's name gives. */
  contentType?: string;
  /** Headers of the file's kind (a content file's policy, a download's name), over the defaults. */
  headers?: Record<string, string>;
}

/** Sends a file with its type, validators, caching headers and Range support. */
export function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  found: { file: string; stat: fs.Stats },
  opts: SendOptions,
): FastifyReply {
  const { file, stat } = found;
  const suffix = opts.encodedFrom ? `-${opts.encodedFrom.encoding}` : '';
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${suffix}"`;
  const lastModified = stat.mtime.toUTCString();
  reply
    .header('content-type', opts.contentType ?? opts.encodedFrom?.contentType ?? contentType(file))
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('last-modified', lastModified)
    .header('cache-control', opts.cacheControl)
    .header('x-content-type-options', 'nosniff');
  if (opts.encodedFrom) reply.header('content-encoding', opts.encodedFrom.encoding);
  if (opts.varies || opts.encodedFrom) reply.header('vary', 'accept-encoding');
  // A picture format that can carry script must not run it on our origin.
  if (file.toLowerCase().endsWith('.svg')) reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  if (opts.headers) reply.headers(opts.headers);

  const inm = request.headers['if-none-match'];
  const ims = request.headers['if-modified-since'];
  const notModified = inm
    ? inm.split(',').some((t) => t.trim() === etag || t.trim() === '*')
    : ims !== undefined && !Number.isNaN(Date.parse(ims)) && Math.floor(stat.mtimeMs / 1000) <= Math.floor(Date.parse(ims) / 1000);
  if (notModified) return reply.code(304).send();

  let range = parseRange(request.headers.range, stat.size);
  const ifRange = request.headers['if-range'];
  if (ifRange && range !== 'whole' && ifRange !== etag && ifRange !== lastModified) range = 'whole';
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${stat.size}`).type('application/json').send({ error: 'range not satisfiable' });
  }
  if (range === 'whole') {
    reply.header('content-length', stat.size);
    return reply.send(request.method === 'HEAD' ? emptyBody() : fs.createReadStream(file));
  }
  reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${stat.size}`)
    .header('content-length', range.end - range.start + 1);
  return reply.send(request.method === 'HEAD' ? emptyBody() : fs.createReadStream(file, { start: range.start, end: range.end }));
}
