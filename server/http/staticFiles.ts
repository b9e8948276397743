import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

/**
 * What @fastify/static does for our files: validators (ETag, Last-Modified),
 * 304, Range (206, 416), HEAD and the stream. The type, caching and kind's
 * headers are ours, from our own table; its root, index and dot-file rules
 * are not used, as resolveInside has already picked the file.
 */
const SEND = { contentType: false, cacheControl: false, dotfiles: 'allow', index: false } as const;

/**
 * Sends a file resolveInside found (or a copy made from it) with its type,
 * caching headers and the headers of its kind. The reply is returned, never
 * awaited: it settles only once sent.
 */
export function sendFile(reply: FastifyReply, found: { file: string }, opts: SendOptions): FastifyReply {
  const { file } = found;
  reply
    .header('content-type', opts.contentType ?? opts.encodedFrom?.contentType ?? contentType(file))
    .header('cache-control', opts.cacheControl)
    .header('x-content-type-options', 'nosniff');
  if (opts.encodedFrom) reply.header('content-encoding', opts.encodedFrom.encoding);
  if (opts.varies || opts.encodedFrom) reply.header('vary', 'accept-encoding');
  // A picture format that can carry script must not run it on our origin.
  if (file.toLowerCase().endsWith('.svg')) reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  if (opts.headers) reply.headers(opts.headers);
  // Its own folder as the root: the name is all @fastify/static resolves, so nothing of the request reaches its path rules.
  return reply.sendFile(path.basename(file), path.dirname(file), SEND);
}
