import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { recordAudit } from '../../console/audit';
import { checkUpload, maxBytes, UPLOAD_FOLDERS, UPLOAD_KINDS, uploadName, UploadRefused, type UploadKind } from '../../console/uploadChecks';
import { RequestError } from '../../errors';
import { requireRight } from './guard';
import { operatorOf } from './operator';
import type { ConsoleOptions } from './plugin';

const MB = 1024 * 1024;

/** The multipart parser's own refusals, in words an operator can act on. */
function multipartRefusal(err: unknown, kind: UploadKind): RequestError | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new RequestError(413, `the file is larger than ${maxBytes(kind) / MB} MB`);
  if (code === 'FST_FILES_LIMIT') return new RequestError(400, 'send one file per upload');
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return new RequestError(400, 'send only the file, in a field named "file"');
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return new RequestError(400, 'send the file as multipart/form-data');
  if (err instanceof Error && /multipart|terminated early|Unexpected end/i.test(err.message)) return new RequestError(400, 'the upload is incomplete or malformed');
  return null;
}

/**
 * Console: POST /uploads?kind=pdf|picture, one file in the multipart field
 * "file". It is written to a temporary name beside its final place, checked
 * (a PDF pdf.js opens; a PNG, JPEG, WebP or GIF sharp decodes), then renamed to
 * a name we draw, so a half-written or refused file never sits under a name a
 * row could point at. The answer's path goes into a row's file column.
 */
export async function uploadRoutes(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  const { db, settings } = opts;
  await app.register(fastifyMultipart, { throwFileSizeLimit: false, limits: { files: 1, fields: 4, fieldSize: 1024, parts: 5, headerPairs: 100 } });

  app.post<{ Querystring: { kind?: unknown } }>('/uploads', { preHandler: requireRight('content') }, async (request) => {
    const kind = request.query.kind;
    if (typeof kind !== 'string' || !(UPLOAD_KINDS as readonly string[]).includes(kind)) {
      throw new RequestError(400, `kind must be one of ${UPLOAD_KINDS.join(', ')}`);
    }
    const uploadKind = kind as UploadKind;
    if (!request.isMultipart()) throw new RequestError(400, 'send the file as multipart/form-data, in a field named "file"');
    const limit = maxBytes(uploadKind);
    const folder = path.join(settings.filesDir, UPLOAD_FOLDERS[uploadKind]);
    await fs.promises.mkdir(folder, { recursive: true });
    const temp = path.join(folder, `.incoming-${crypto.randomBytes(16).toString('hex')}`);
    let stored: string | null = null;
    try {
      let received = false;
      let size = 0;
      try {
        for await (const part of request.parts({ limits: { fileSize: limit } })) {
          if (part.type !== 'file') continue;
          if (part.fieldname !== 'file') {
            part.file.resume();
            throw new RequestError(400, 'send the file in a field named "file"');
          }
          received = true;
          await pipeline(part.file, fs.createWriteStream(temp, { flags: 'wx' }));
          if (part.file.truncated) throw new RequestError(413, `the file is larger than ${limit / MB} MB`);
          size = (await fs.promises.stat(temp)).size;
        }
      } catch (err) {
        throw multipartRefusal(err, uploadKind) ?? err;
      }
      if (!received) throw new RequestError(400, 'send the file in a multipart field named "file"');
      if (size === 0) throw new RequestError(400, 'the file is empty');

      let ext: string;
      try {
        ext = await checkUpload(uploadKind, temp);
      } catch (err) {
        if (err instanceof UploadRefused) throw new RequestError(400, err.message);
        throw err;
      }
      const name = uploadName(uploadKind, ext);
      // On disk before it gets its name: after a crash, no host of a shared folder finds the name on a file cut short.
      const written = await fs.promises.open(temp, 'r+');
      try {
        await written.sync();
      } finally {
        await written.close();
      }
      await fs.promises.rename(temp, path.join(settings.filesDir, name));
      stored = name;
      await db.transaction((tx) =>
        recordAudit(tx, {
          operator: operatorOf(request),
          action: 'upload',
          resource: 'uploads',
          recordId: name,
          before: null,
          after: { path: name, kind: uploadKind, bytes: size },
        }),
      );
      return { path: name };
    } catch (err) {
      // An upload the audit log does not name does not stay.
      if (stored) await fs.promises.rm(path.join(settings.filesDir, stored), { force: true });
      throw err;
    } finally {
      await fs.promises.rm(temp, { force: true });
    }
  });
}
