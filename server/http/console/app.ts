import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { pathOnly } from '../../logging';
import type { Settings } from '../../settings';
import { preferredEncoding } from '../compression';
import { contentType, resolveInside, sendFile } from '../staticFiles';
import type { ConsoleOptions } from './plugin';

/** The console's folder inside the web build (scripts/build-web.mjs writes it). */
export const CONSOLE_BUILD_DIR = 'console';

/** What the build writes .br and .gz copies of (scripts/build-web.mjs, precompress). */
const COMPRESSED_AT_BUILD = /\.(js|mjs|css|json|svg|ttf|otf|wasm|txt|ico)$/i;

const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The console page's policy: its scripts are its own files, MUI writes its
 * styles at run time, pictures are ours (and the hosts the settings name for
 * content pictures, which a post's preview shows), calls go to our API only,
 * and no other page may frame it. The post preview is an inline document in a
 * frame without any allowance, so it needs no frame source of its own.
 */
export function consolePagePolicy(settings: Pick<Settings, 'pictureHosts'>): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...settings.pictureHosts]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'"]],
    ['frame-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vidrel console</title></head>
<body><p>The console is not built yet. Run <code>npm run build:web</code>, then reload this page.</p></body></html>
`;

type Found = { file: string; stat: fs.Stats };

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The build's .br or .gz copy when the client takes it and it is not older than the file, else the file. */
async function sendBuilt(request: FastifyRequest, reply: FastifyReply, found: Found, cacheControl: string): Promise<FastifyReply> {
  if (!COMPRESSED_AT_BUILD.test(found.file)) return sendFile(reply, found, { cacheControl });
  for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
    if (!preferredEncoding(request.headers['accept-encoding'], [encoding])) continue;
    try {
      const stat = await fs.promises.stat(found.file + suffix);
      if (stat.isFile() && stat.mtimeMs >= found.stat.mtimeMs) {
        return sendFile(reply, { file: found.file + suffix }, { cacheControl, encodedFrom: { contentType: contentType(found.file), encoding } });
      }
    } catch {
      // No copy of this file: send it as it is.
    }
  }
  return sendFile(reply, found, { cacheControl, varies: true });
}

/**
 * Console: the console's page and its files at /console/. Its hashed assets
 * are cached for good; any other path that is not a file (a client route such
 * as /console/global_courses/3) gets the page, which is never cached.
 * /console/api/ paths no API route took are JSON 404s.
 */
export async function consoleAppRoutes(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  const { settings } = opts;
  const root = () => path.join(settings.webDir, CONSOLE_BUILD_DIR);
  const policy = consolePagePolicy(settings);
  let cached: { mtimeMs: number; html: string } | null = null;
  // Only its reply.sendFile, for the files chosen below: it serves no folder of its own.
  await app.register(fastifyStatic, { serve: false });

  const page = async (reply: FastifyReply): Promise<FastifyReply> => {
    reply.header('x-frame-options', 'DENY').header('cache-control', 'no-store').type('text/html; charset=utf-8');
    const file = path.join(root(), 'index.html');
    try {
      const stat = await fs.promises.stat(file);
      if (!cached || cached.mtimeMs !== stat.mtimeMs) cached = { mtimeMs: stat.mtimeMs, html: await fs.promises.readFile(file, 'utf8') };
    } catch {
      return reply.code(404).header('content-security-policy', "default-src 'none'; frame-ancestors 'none'").send(NOT_BUILT);
    }
    return reply.header('content-security-policy', policy).send(cached.html);
  };

  const serve = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const urlPath = pathOnly(request.url);
    if (/^\/console\/api(\/|$)/.test(urlPath)) return reply.code(404).header('cache-control', 'no-store').send({ error: 'not found' });
    const inside = urlPath.slice('/console'.length);
    const segments = inside.split('/').filter((s) => s !== '');
    // The build's stamp and other dot files are nobody's business.
    if (segments.some((s) => decoded(s).startsWith('.'))) return reply.code(404).send({ error: 'not found' });
    if (segments.length === 0 || inside === '/index.html') return page(reply);
    const found = await resolveInside(root(), inside);
    if (found) return sendBuilt(request, reply, found, segments[0] === 'assets' ? IMMUTABLE : 'public, max-age=3600');
    // A missing file (a stale asset name) is a 404; a path without an extension is one of the console's own pages.
    const last = segments[segments.length - 1];
    if (segments[0] === 'assets' || last.includes('.')) return reply.code(404).send({ error: 'not found' });
    return page(reply);
  };

  app.get('/console', (_request, reply) => reply.redirect('/console/', 301));
  app.get('/console/', serve);
  app.get('/console/*', serve);
}
