import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { recordAudit } from '../../console/audit';
import { CONTENT_RESOURCES } from '../../console/resources/definitions';
import { contentRange, rowId, type ListParams } from '../../console/listQuery';
import { createRow, getRow, listRows, removeRow, RowProblems, updateRow, type AuditWriter } from '../../console/resources/engine';
import type { Finding, ResourceDef } from '../../console/resources/types';
import { RequestError } from '../../errors';
import { requireRight } from './guard';
import type { ConsoleOptions } from './plugin';

/** The largest content write: a post's body may be long, pictures and files go through uploads. */
export const CONTENT_BODY_LIMIT = 2 * 1024 * 1024;

/**
 * The header a write's notices travel in: a JSON list of {"column"?, "message"}
 * (the reply itself is the row, as react-admin expects). Only ASCII, so any
 * text survives the header.
 */
export const WARNINGS_HEADER = 'x-vidrel-warnings';

const ascii = (json: string) => json.replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** The most notices one reply carries, so the header stays small enough for any proxy. */
export const MAX_WARNINGS = 20;

function sendWarnings(reply: FastifyReply, warnings: readonly Finding[]): void {
  if (warnings.length) reply.header(WARNINGS_HEADER, ascii(JSON.stringify(warnings.slice(0, MAX_WARNINGS))));
}

/** A refused row: the message, and each column's problem where react-admin shows it. */
async function withRowProblems<T>(reply: FastifyReply, work: () => Promise<T>): Promise<T | FastifyReply> {
  try {
    return await work();
  } catch (err) {
    if (err instanceof RowProblems) return reply.code(400).send({ error: err.message, errors: err.errors });
    throw err;
  }
}

/** Console: the catalogue, tests, blog, notifications and polls. */
export async function contentRoutes(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  const { db, settings } = opts;
  const preHandler = requireRight('content');

  const writeOptions = (request: FastifyRequest) => {
    const operator = request.operator;
    if (!operator) throw new RequestError(401, 'sign in to the console');
    const audit: AuditWriter = (tx, facts) => recordAudit(tx, { operator, ...facts });
    return { audit, filesDir: settings.filesDir };
  };

  const register = (def: ResourceDef) => {
    const base = `/${def.name}`;

    app.get<{ Querystring: ListParams }>(base, { preHandler }, async (request, reply) => {
      const page = await listRows(db, def, request.query);
      return reply.header('content-range', contentRange(def.name, page)).send(page.rows);
    });

    app.get<{ Params: { id: string } }>(`${base}/:id`, { preHandler }, async (request) => getRow(db, def, rowId(request.params.id)));

    app.post(base, { preHandler, bodyLimit: CONTENT_BODY_LIMIT }, async (request, reply) =>
      withRowProblems(reply, async () => {
        const done = await createRow(db, def, request.body, writeOptions(request));
        sendWarnings(reply, done.warnings);
        return reply.code(201).send(done.row);
      }),
    );

    app.put<{ Params: { id: string } }>(`${base}/:id`, { preHandler, bodyLimit: CONTENT_BODY_LIMIT }, async (request, reply) =>
      withRowProblems(reply, async () => {
        const done = await updateRow(db, def, rowId(request.params.id), request.body, writeOptions(request));
        sendWarnings(reply, done.warnings);
        return done.row;
      }),
    );

    app.delete<{ Params: { id: string } }>(`${base}/:id`, { preHandler }, async (request) =>
      removeRow(db, def, rowId(request.params.id), writeOptions(request)),
    );
  };

  for (const def of CONTENT_RESOURCES) register(def);
}
