/*
 * Serves the audit log for reading: a filtered list and a single entry, both behind the same
 * right. A list request first has its time bounds turned into milliseconds, because that is how
 * the table keeps them, and then goes through the shared list query with the AUDIT source. Rows
 * from either route pass through the same reshaping, so an entry looks alike in the list and on
 * its own.
 */
import type { FastifyInstance } from 'fastify';
import { contentRange, listPage, oneRow, rowId, type ListParams, type ListSource } from '../../console/listQuery';
import type { Row } from '../../db/types';
import { RequestError } from '../../errors';
import { requireRight } from './guard';
import type { ConsoleOptions } from './plugin';

const AUDIT: ListSource = {
  resource: 'audit',
  from: 'server_audit_log',
  fields: {
    id: 'id',
    operator_id: 'operator_id',
    operator_email: 'operator_email',
    at: 'at',
    action: 'action',
    resource: 'resource',
    record_id: 'record_id',
    before: 'before_json',
    after: 'after_json',
  },
  textFields: ['operator_email', 'resource', 'record_id', 'action'],
  defaultSort: ['at', 'DESC'],
};

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The zone is required: without one, Date.parse would read the time in the server's own zone and
 * the bound would shift with the machine.
 */
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** `at` is kept in milliseconds: a day (UTC, the whole day for _lte) or a moment becomes one. */
function atBound(key: 'at_gte' | 'at_lte', value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && DAY.test(value) && !Number.isNaN(Date.parse(value))) {
    const start = Date.parse(`${value}T00:00:00Z`);
    // The upper bound is the day's last millisecond: 1970-01-02 gives 86400000 for at_gte and
    // 172799999 for at_lte.
    return key === 'at_gte' ? start : start + 86_400_000 - 1;
  }
  if (typeof value === 'string' && MOMENT.test(value) && !Number.isNaN(Date.parse(value))) return Date.parse(value);
  throw new RequestError(400, `filter ${key} must be a day (YYYY-MM-DD) or a moment (YYYY-MM-DDTHH:MM:SSZ)`);
}

/** The filter with its `at` bounds in milliseconds; everything else as sent. */
function auditFilter(raw: unknown): unknown {
  if (typeof raw !== 'string' || raw === '') return raw;
  let given: unknown;
  try {
    given = JSON.parse(raw);
  } catch {
    // Text that is not JSON, like JSON that is not an object, goes on unchanged, so listPage sees
    // what the client sent.
    return raw;
  }
  if (typeof given !== 'object' || given === null || Array.isArray(given)) return raw;
  const filter = { ...(given as Record<string, unknown>) };
  for (const key of ['at_gte', 'at_lte'] as const) if (filter[key] !== undefined) filter[key] = atBound(key, filter[key]);
  return filter;
}

/**
 * Gives null for a missing or unreadable value, so one bad entry cannot fail the whole list.
 */
function parsed(json: Row[string]): unknown {
  if (typeof json !== 'string') return null;
  try {
    return JSON.parse(json);
  } catch {
    return null;
  }
}

/** An entry as the console shows it: its time readable, before and after as objects. */
function entry(row: Row): Record<string, unknown> {
  return { ...row, at: new Date(Number(row.at)).toISOString(), before: parsed(row.before), after: parsed(row.after) };
}

/** Console: the audit log (owners; never written through the API). */
export async function auditRoutes(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  const guard = { preHandler: requireRight('operators') };
  app.get<{ Querystring: ListParams }>('/audit', guard, async (request, reply) => {
    // The converted filter must come after the spread, or the raw one from the query would replace
    // it.
    const page = await listPage(opts.db, AUDIT, { ...request.query, filter: auditFilter(request.query.filter) });
    return reply.header('content-range', contentRange('audit', page)).send(page.rows.map(entry));
  });
  app.get<{ Params: { id: string } }>('/audit/:id', guard, async (request) => {
    const row = await oneRow(opts.db, AUDIT, rowId(request.params.id));
    if (!row) throw new RequestError(404, 'no such audit entry');
    return entry(row);
  });
}
