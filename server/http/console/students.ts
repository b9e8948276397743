/*
 * Registers the console routes that read students, enrolments, attempts and sessions, and those
 * that change an enrolment or an account. Each route names the right it needs in a preHandler, so
 * the handler runs only once that check has passed. A change runs in one transaction: the action
 * function returns what changed, recordAudit logs it under the operator, and the reply is built
 * from a row read on the same transaction. An error at any of these steps rolls back the change
 * together with its log entry.
 */
import type { FastifyInstance } from 'fastify';
import { recordAudit } from '../../console/audit';
import { contentRange, listPage, oneRow, rowId, type ListParams, type ListSource } from '../../console/listQuery';
import {
  deactivateStudent,
  reactivateStudent,
  endEnrolment,
  extendEnrolment,
  MAX_EXTENSION_DAYS,
  signOutEverywhere,
  type EnrolmentTable,
} from '../../console/studentActions';
import { ATTEMPTS, COURSE_PURCHASES, STUDENT_SESSIONS, STUDENTS, TESTS_PURCHASES } from '../../console/studentLists';
import { RequestError } from '../../errors';
import { requireRight } from './guard';
import { operatorOf } from './operator';
import type { ConsoleOptions } from './plugin';

interface IdRoute {
  Params: { id: string };
}

/** GET of a list and of one row, in react-admin's simple REST shape. */
export function readRoutes(app: FastifyInstance, opts: ConsoleOptions, source: ListSource): void {
  const guard = { preHandler: requireRight('students.read') };
  // The content-range header carries the position and total of the page, since the body is the
  // bare array of rows that react-admin's simple REST client expects.
  app.get<{ Querystring: ListParams }>(`/${source.resource}`, guard, async (request, reply) => {
    const page = await listPage(opts.db, source, request.query);
    return reply.header('content-range', contentRange(source.resource, page)).send(page.rows);
  });
  app.get<IdRoute>(`/${source.resource}/:id`, guard, async (request) => {
    const row = await oneRow(opts.db, source, rowId(request.params.id));
    if (!row) throw new RequestError(404, `no such row of ${source.resource}`);
    return row;
  });
}

/**
 * Fastify checks this before the handler runs, so extendEnrolment gets a whole number from 1 to
 * MAX_EXTENSION_DAYS; 0, 1.5 or a missing days is refused.
 */
const EXTEND_BODY = {
  type: 'object',
  required: ['days'],
  properties: { days: { type: 'integer', minimum: 1, maximum: MAX_EXTENSION_DAYS } },
} as const;

/**
 * The Record type makes the compiler demand a source for each EnrolmentTable. The keys also serve
 * as URL segments and as resource names in the audit log.
 */
const ENROLMENTS: Record<EnrolmentTable, ListSource> = { course_purchases: COURSE_PURCHASES, tests_purchases: TESTS_PURCHASES };

/** Console: students, their enrolments, attempts and sessions, and what support and owners do for them. */
export async function studentsRoutes(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  const { db } = opts;
  const now = () => app.services.clock.now();
  // STUDENTS is left out because its routes are written by hand below: the single row there also
  // carries counts, and Fastify refuses to register the same route twice.
  for (const source of [COURSE_PURCHASES, TESTS_PURCHASES, ATTEMPTS, STUDENT_SESSIONS]) readRoutes(app, opts, source);

  app.get<{ Querystring: ListParams }>('/students', { preHandler: requireRight('students.read') }, async (request, reply) => {
    const page = await listPage(db, STUDENTS, request.query);
    return reply.header('content-range', contentRange('students', page)).send(page.rows);
  });

  // One student with what the console shows beside them.
  app.get<IdRoute>('/students/:id', { preHandler: requireRight('students.read') }, async (request) => {
    const id = rowId(request.params.id);
    const row = await oneRow(db, STUDENTS, id);
    if (!row) throw new RequestError(404, 'no such student');
    // The placeholders are positional: four times the student's id, then the current time. A
    // session that expires exactly now no longer counts as live.
    const [counts] = await db.query(
      `SELECT (SELECT COUNT(*) FROM course_purchases WHERE user_id = ?) AS course_purchases,
        (SELECT COUNT(*) FROM tests_purchases WHERE user_id = ?) AS tests_purchases,
        (SELECT COUNT(*) FROM test_record WHERE user_id = ?) AS attempts,
        (SELECT COUNT(*) FROM server_sessions WHERE user_id = ? AND expires_at > ?) AS live_sessions`,
      [id, id, id, id, now()],
    );
    // The counts come after the spread, so they win over any column of the same name in the row.
    return {
      ...row,
      course_purchases: Number(counts?.course_purchases ?? 0),
      tests_purchases: Number(counts?.tests_purchases ?? 0),
      attempts: Number(counts?.attempts ?? 0),
      live_sessions: Number(counts?.live_sessions ?? 0),
    };
  });

  for (const table of Object.keys(ENROLMENTS) as EnrolmentTable[]) {
    const source = ENROLMENTS[table];
    app.post<{ Params: { id: string }; Body: { days: number } }>(
      `/${table}/:id/extend`,
      { preHandler: requireRight('students.help'), schema: { body: EXTEND_BODY } },
      async (request) => {
        const id = rowId(request.params.id);
        return db.transaction(async (tx) => {
          // The row is read again after the change and through tx, so the reply shows the new
          // state before it is committed.
          const change = await extendEnrolment(tx, table, id, request.body.days, now());
          await recordAudit(tx, { operator: operatorOf(request), action: 'extend', resource: table, recordId: id, ...change });
          return oneRow(tx, source, id);
        });
      },
    );
    app.post<IdRoute>(`/${table}/:id/end`, { preHandler: requireRight('students.manage') }, async (request) => {
      const id = rowId(request.params.id);
      return db.transaction(async (tx) => {
        // Read before endEnrolment, so the reply is the row as it stood before the change, unlike
        // extend, which answers with the row afterwards.
        const shown = await oneRow(tx, source, id);
        const change = await endEnrolment(tx, table, id);
        await recordAudit(tx, { operator: operatorOf(request), action: 'end', resource: table, recordId: id, ...change });
        return shown;
      });
    });
  }

  app.post<IdRoute>('/students/:id/sign-out', { preHandler: requireRight('students.help') }, async (request) => {
    const id = rowId(request.params.id);
    return db.transaction(async (tx) => {
      const change = await signOutEverywhere(tx, id);
      // before and after are passed by name, not spread, because change also holds ended, which
      // belongs in the reply and not in the audit entry.
      await recordAudit(tx, { operator: operatorOf(request), action: 'sign-out', resource: 'students', recordId: id, before: change.before, after: change.after });
      return { ...(await oneRow(tx, STUDENTS, id)), sessions_ended: change.ended };
    });
  });

  // Deactivates, never deletes: purchases, attempts and the audit log name the account.
  app.delete<IdRoute>('/students/:id', { preHandler: requireRight('students.manage') }, async (request) => {
    const id = rowId(request.params.id);
    return db.transaction(async (tx) => {
      // The operator's id goes to the action itself as well as to the audit entry;
      // reactivateStudent below takes only the student's id.
      const change = await deactivateStudent(tx, id, now(), operatorOf(request).id);
      await recordAudit(tx, { operator: operatorOf(request), action: 'deactivate', resource: 'students', recordId: id, ...change });
      return oneRow(tx, STUDENTS, id);
    });
  });

  app.post<IdRoute>('/students/:id/reactivate', { preHandler: requireRight('students.manage') }, async (request) => {
    const id = rowId(request.params.id);
    return db.transaction(async (tx) => {
      const change = await reactivateStudent(tx, id);
      await recordAudit(tx, { operator: operatorOf(request), action: 'reactivate', resource: 'students', recordId: id, ...change });
      return oneRow(tx, STUDENTS, id);
    });
  });
}
