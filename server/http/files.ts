import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { grantAllows, GRANT_PARAM } from '../classroom/fileGrants';
import { coursesOfNoteFile, ownsAnyCourse } from '../classroom/ownership';
import type { Db } from '../db/types';
import { bearerToken } from '../identity/sessions';
import type { SessionStore } from '../identity/sessionStore';
import type { Settings } from '../settings';
import { isResizable, PictureCache, pictureFormat, snapWidth } from './pictures';
import { CONTENT_FILE_POLICY } from './securityHeaders';
import { contentType, resolveInside, sendFile, type SendOptions } from './staticFiles';
import { isServerPath } from './rules';
import { WebApp } from './webapp';

/** A path that tries to climb out of its folder, in plain or percent-encoded form. */
function climbsOut(urlPath: string): boolean {
  return urlPath.split('/').some((raw) => {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return true;
    }
    return seg === '..' || seg.includes('\\') || seg.includes('\0') || seg.includes('/');
  });
}

async function underContentFolder(filesDir: string, urlPath: string): Promise<boolean> {
  const first = urlPath.split('/').find((seg) => seg !== '');
  if (!first) return false;
  try {
    return (await fs.promises.stat(path.join(filesDir, decodeURIComponent(first)))).isDirectory();
  } catch {
    return false;
  }
}

/** The content path a URL path names ("uploads/a b.pdf" for "/uploads/a%20b.pdf"); resolveInside has checked it decodes. */
function contentPath(urlPath: string): string {
  return urlPath
    .split('/')
    .filter((seg) => seg !== '')
    .map((seg) => decodeURIComponent(seg))
    .join('/');
}

/**
 * The kinds of content file a browser may show on our address: pictures, PDFs
 * and videos. Anything else (a page, an SVG or XML that can carry script, a
 * script, a name we do not know) only ever goes out as a download.
 */
const SHOWN = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif', '.bmp', '.pdf', '.mp4', '.m4v', '.webm', '.mov']);

/** A download's Content-Disposition: a plain-text name for old clients, the exact one in UTF-8 for the rest. */
function attachment(name: string): string {
  const plain = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  const exact = encodeURIComponent(name).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return `attachment; filename="${plain}"; filename*=UTF-8''${exact}`;
}

/**
 * How a content file goes out: every one in a sandbox of its own (no script,
 * no calls, an origin of its own, framed by our pages only); one not on the
 * list also as a download, typed as bytes (an SVG keeps its type, so an <img>
 * still draws it, with scripts off as pictures always are).
 */
function contentFileOptions(urlPath: string, file: string): Pick<SendOptions, 'contentType' | 'headers'> {
  const ext = path.extname(file).toLowerCase();
  if (SHOWN.has(ext)) return { headers: { 'content-security-policy': CONTENT_FILE_POLICY } };
  const name = path.posix.basename(contentPath(urlPath)) || path.basename(file);
  return {
    contentType: ext === '.svg' ? contentType(file) : 'application/octet-stream',
    headers: { 'content-security-policy': CONTENT_FILE_POLICY, 'content-disposition': attachment(name) },
  };
}

/**
 * Whether this request may have the file: a course's note file only with a
 * valid grant for it or an owner's session; every other file is public.
 */
async function mayHave(db: Db, sessions: SessionStore, settings: Settings, request: FastifyRequest, urlPath: string): Promise<'public' | 'granted' | 'refused'> {
  const filePath = contentPath(urlPath);
  const courses = await coursesOfNoteFile(db, filePath);
  if (courses.length === 0) return 'public';
  const grant = (request.query as Record<string, unknown> | undefined)?.[GRANT_PARAM];
  if (grantAllows(settings.fileGrantKey, filePath, grant)) return 'granted';
  const token = bearerToken(request.headers.authorization);
  const user = await sessions.user(token);
  return user && (await ownsAnyCourse(db, user.userId, courses)) ? 'granted' : 'refused';
}

/**
 * GET and HEAD of everything that is not an API route, in this order:
 *   1. the API routes themselves (main.php, session/, custom/...) are matched
 *      by Fastify before this catch-all ever runs;
 *   2. a path that climbs out of its folder, or is malformed: 404;
 *   3. a file of the content folder (VIDREL_FILES_DIR), so FILE_PATH +
 *      a row's path always reaches the file; a course's note file only
 *      reaches its owners (403 for anyone else); pictures, PDFs and videos
 *      are shown, anything else is a download, all in a sandbox;
 *   4. a file of the web build;
 *   5. a path whose last segment has no extension, that is no API path and
 *      does not start with a folder of the content folder (uploads/...): the
 *      web app's index.html (history fallback for the app's own routes);
 *   6. anything else: 404.
 */
export async function filesPlugin(app: FastifyInstance, opts: { settings: Settings; db: Db }): Promise<void> {
  const { settings, db } = opts;
  const webApp = new WebApp(settings);
  const pictures = new PictureCache(settings.pictureCacheDir);
  // Only its reply.sendFile, for the files the steps below have chosen: it serves no folder of its own.
  await app.register(fastifyStatic, { serve: false });

  const serve = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const urlPath = request.url.split('?')[0];
    if (climbsOut(urlPath)) return reply.code(404).send({ error: 'not found' });
    if (urlPath === '/' || urlPath === '/index.html') return webApp.sendIndex(request, reply);

    const content = await resolveInside(settings.filesDir, urlPath);
    if (content) {
      const access = await mayHave(db, app.services.sessions, settings, request, urlPath);
      if (access === 'refused') return reply.code(403).send({ error: 'this file is for the students of its course' });
      const cacheControl = access === 'public' ? 'public, max-age=3600' : 'private, max-age=3600';
      const kind = contentFileOptions(urlPath, content.file);
      const width = isResizable(content.file) ? snapWidth((request.query as Record<string, unknown> | undefined)?.w) : null;
      if (width === null) return sendFile(reply, content, { cacheControl, ...kind });
      // The picture at the size it is shown, in the format the browser takes.
      reply.header('vary', 'accept');
      const copy = await pictures.copyOf(content, width, pictureFormat(request.headers.accept));
      return sendFile(reply, copy ?? content, { cacheControl, ...kind });
    }

    const asset = await webApp.findAsset(urlPath);
    if (asset) return webApp.sendAsset(request, reply, urlPath, asset);

    const last = urlPath.split('/').pop() ?? '';
    if (!isServerPath(urlPath) && !last.includes('.') && !(await underContentFolder(settings.filesDir, urlPath))) {
      return webApp.sendIndex(request, reply);
    }
    return reply.code(404).send({ error: 'not found' });
  };

  app.get('/', serve);
  app.get('/*', serve);
}
