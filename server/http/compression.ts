import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

export type Encoding = 'br' | 'gzip';

/** Replies smaller than this go as they are: the headers would eat the saving. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * The encoding of `offered` (in our order of preference) the client takes,
 * by its Accept-Encoding; null for none. "q=0" refuses, "*" takes any.
 */
export function preferredEncoding(acceptEncoding: string | string[] | undefined, offered: readonly Encoding[] = ['br', 'gzip']): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding;
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const encoding of offered) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Adds a name to the reply's Vary header, keeping what is there. */
export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  if (current === undefined) {
    reply.header('vary', name);
    return;
  }
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? '')).split(',').map((n) => n.trim()).filter(Boolean);
  if (names.includes('*') || names.some((n) => n.toLowerCase() === name)) return;
  reply.header('vary', [...names, name].join(', '));
}

/** Types worth compressing on the fly: the statement replies and the page. */
function compressibleType(contentType: unknown): boolean {
  return typeof contentType === 'string' && /^(application\/json|text\/html|text\/plain)\b/i.test(contentType);
}

/**
 * Compresses JSON and HTML replies above COMPRESS_MIN_BYTES for clients that
 * take it. Brotli at a middling quality: the best ratio costs too much CPU per
 * request. Files of the web build come compressed from the build instead.
 */
export const replyCompression = fp(async function replyCompression(app: FastifyInstance) {
  // A callback hook: most replies are small and pass straight through, without
  // the promise an async hook costs every request.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    // Below the threshold a reply goes as it is to every client, so it does not vary by what they take,
    // and most statement replies stop here at the cost of a length.
    const bytes = Buffer.byteLength(payload);
    if (bytes < COMPRESS_MIN_BYTES) return done(null, payload);
    if (reply.hasHeader('content-encoding') || reply.statusCode === 204 || reply.statusCode === 304) return done(null, payload);
    if (!compressibleType(reply.getHeader('content-type'))) return done(null, payload);
    addVary(reply, 'accept-encoding');
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    const compressed = (err: Error | null, body: Buffer) => {
      if (err) return done(err);
      reply.header('content-encoding', encoding).removeHeader('content-length');
      done(null, body);
    };
    if (encoding === 'br') {
      zlib.brotliCompress(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes } }, compressed);
    } else {
      zlib.gzip(payload, { level: 6 }, compressed);
    }
  });
});
