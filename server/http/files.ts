import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { resolveInside, sendFile } from './staticFiles';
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

/**
 * GET and HEAD of everything that is not an API route, in this order:
 *   1. the API routes themselves (main.php, session/, custom/...) are matched
 *      by Fastify before this catch-all ever runs;
 *   2. a path that climbs out of its folder, or is malformed: 404;
 *   3. a file of the content folder (VIDREL_DATA_DIR/files), so FILE_PATH +
 *      a row's path always reaches the file;
 *   4. a file of the web build;
 *   5. a path whose last segment has no extension, that is no API path and
 *      does not start with a folder of the content folder (uploads/...): the
 *      web app's index.html (history fallback for the app's own routes);
 *   6. anything else: 404.
 */
export async function filesPlugin(app: FastifyInstance, opts: { settings: Settings }): Promise<void> {
  const { settings } = opts;
  const webApp = new WebApp(settings);

  const serve = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const urlPath = request.url.split('?')[0];
    if (climbsOut(urlPath)) return reply.code(404).send({ error: 'not found' });
    if (urlPath === '/' || urlPath === '/index.html') return webApp.sendIndex(request, reply);

    const content = await resolveInside(settings.filesDir, urlPath);
    if (content) return sendFile(request, reply, content, { cacheControl: 'public, max-age=3600' });

    const asset = await webApp.sendAsset(request, reply, urlPath);
    if (asset) return asset;

    const last = urlPath.split('/').pop() ?? '';
    if (!isServerPath(urlPath) && !last.includes('.') && !(await underContentFolder(settings.filesDir, urlPath))) {
      return webApp.sendIndex(request, reply);
    }
    return reply.code(404).send({ error: 'not found' });
  };

  app.get('/', serve);
  app.get('/*', serve);
}
