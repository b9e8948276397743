/*
 * Serves the console's operator accounts: listing, reading, creating, editing and deactivating
 * them, for roles that hold the `operators` right. A write's body first goes through `readChange`,
 * which gathers the problems of all fields into one 400 reply. The write then runs in a
 * transaction that reads the operator, changes it, reads it again and records both states in the
 * audit log, so a change and its log entry are kept or lost together. Errors carrying
 * `fieldErrors` are turned into per-field replies by the error handler set up along with the
 * routes.
 */
import type { FastifyInstance } from 'fastify';
import { recordAudit } from '../../console/audit';
import { contentRange, listPage, rowId, type ListParams, type ListSource } from '../../console/listQuery';
import {
  endOperatorSessions,
  findOperator,
  insertOperator,
  keepAnOwner,
  normaliseEmail,
  operatorRecord,
  passwordProblem,
  resetSecondFactor,
  setPassword,
  type Operator,
  type OperatorStatus,
} from '../../console/operators';
import { isRole, ROLES, type Role } from '../../console/rights';
import type { Queryable, Row } from '../../db/types';
import { isDuplicateKeyError } from '../../db/types';
import { RequestError } from '../../errors';
import { requireRight } from './guard';
import type { ConsoleOptions } from './plugin';

/** The operators list: never the password hash or the second factor's secret. */
const OPERATORS: ListSource = {
  resource: 'operators',
  from: 'server_operators',
  fields: {
    id: 'id',
    email: 'email',
    role: 'role',
    status: 'status',
    second_factor: 'totp_confirmed',
    last_sign_in_at: 'last_sign_in_at',
    created_at: 'created_at',
  },
  textFields: ['email'],
  dateFields: ['created_at'],
  defaultSort: ['email', 'ASC'],
};

/** Fields a form sends back as they were; shown, never written. */
const SHOWN_ONLY = new Set(['id', 'second_factor', 'last_sign_in_at', 'created_at']);
/**
 * `readChange` refuses names found in neither set. `password` and `reset_second_factor` are
 * instructions only, which is why the list has no such fields.
 */
const EDITABLE = new Set(['email', 'role', 'status', 'password', 'reset_second_factor']);

/** A row as the API sends it: readable times, the second factor as yes or no. */
function listed(row: Row): Record<string, unknown> {
  // Milliseconds since 1970, or null for someone who never signed in. Null is kept apart because
  // `Number(null)` is 0, which would show as a sign-in on 1 January 1970.
  const at = row.last_sign_in_at;
  return { ...row, second_factor: Number(row.second_factor) === 1, last_sign_in_at: at === null ? null : new Date(Number(at)).toISOString() };
}

/**
 * Collects problems so a form can show them together. The first message for a field wins; later
 * ones for the same field are dropped.
 */
class FieldErrors {
  readonly errors: Record<string, string> = {};
  add(field: string, message: string): void {
    this.errors[field] ??= message;
  }
  throwIfAny(): void {
    const fields = Object.keys(this.errors);
    if (fields.length === 0) return;
    // Two problems join into one message, such as `email: must be an e-mail address; status: must
    // be active or inactive`.
    const err = new RequestError(400, fields.map((f) => `${f}: ${this.errors[f]}`).join('; '));
    throw Object.assign(err, { fieldErrors: this.errors });
  }
}

/**
 * A checked change. An absent field means "leave as it is" on an update.
 */
interface OperatorChange {
  email?: string;
  role?: Role;
  status?: OperatorStatus;
  password?: string;
  resetSecondFactor: boolean;
}

/** The fields of a create or update body, each checked; unknown fields are named. */
function readChange(body: unknown, creating: boolean): OperatorChange {
  // Arrays and null both have `typeof` equal to `object`, so they need their own tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new RequestError(400, 'the body must be a JSON object');
  const given = body as Record<string, unknown>;
  const problems = new FieldErrors();
  const unknown = Object.keys(given).filter((k) => !EDITABLE.has(k) && !SHOWN_ONLY.has(k));
  for (const field of unknown) problems.add(field, 'is no field of an operator');
  const change: OperatorChange = { resetSecondFactor: false };
  // A create checks the field even when it is missing, so it gets reported; an update checks it
  // only when sent. A null counts as sent and is checked.
  if (creating || given.email !== undefined) {
    const email = normaliseEmail(given.email);
    if (!email) problems.add('email', 'must be an e-mail address');
    else change.email = email;
  }
  if (creating || given.role !== undefined) {
    if (!isRole(given.role)) problems.add('role', `must be one of ${ROLES.join(', ')}`);
    else change.role = given.role;
  }
  if (given.status !== undefined) {
    if (given.status !== 'active' && given.status !== 'inactive') problems.add('status', 'must be active or inactive');
    else change.status = given.status;
  }
  // An edit form's empty password field leaves the password as it is.
  if (creating || (given.password !== undefined && given.password !== null && given.password !== '')) {
    const problem = passwordProblem(given.password);
    // The field's name already stands beside the message, so the leading "the password" is cut to
    // avoid saying it twice.
    if (problem) problems.add('password', problem.replace(/^the password /, ''));
    else change.password = given.password as string;
  }
  if (given.reset_second_factor !== undefined && given.reset_second_factor !== null) {
    if (typeof given.reset_second_factor !== 'boolean') problems.add('reset_second_factor', 'must be true or false');
    else change.resetSecondFactor = given.reset_second_factor;
  }
  // Nothing is returned if any check failed. The create route's casts of `email`, `role` and
  // `password` rely on this.
  problems.throwIfAny();
  return change;
}

/**
 * Takes the database or a transaction; inside a transaction it must be given `tx`, so that it sees
 * that transaction's own writes.
 */
async function mustFind(q: Queryable, id: number): Promise<Operator> {
  const op = await findOperator(q, { id });
  if (!op) throw new RequestError(404, 'no such operator');
  return op;
}

/**
 * Returns `never`, so using it in `.catch` leaves the type of the transaction's result unchanged.
 */
function emailTaken(err: unknown): never {
  if (isDuplicateKeyError(err)) throw Object.assign(new RequestError(400, 'email: another operator has this e-mail'), { fieldErrors: { email: 'another operator has this e-mail' } });
  throw err;
}

/** Console: operators and their roles (owners). */
export async function operatorsRoutes(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  const { db } = opts;
  const guard = { preHandler: requireRight('operators') };
  // Looked up at each use, so the services need not be ready when the routes are registered.
  const hasher = () => app.services.hasher;

  // Field errors go out beside the message, where react-admin shows them at the field.
  app.setErrorHandler((err, _request, reply) => {
    const fieldErrors = (err as { fieldErrors?: Record<string, string> }).fieldErrors;
    if (err instanceof RequestError && fieldErrors) return reply.code(err.statusCode).send({ error: err.message, errors: fieldErrors });
    // Other errors are thrown on, for the error handling outside this plugin to answer.
    throw err;
  });

  app.get<{ Querystring: ListParams }>('/operators', guard, async (request, reply) => {
    const page = await listPage(db, OPERATORS, request.query);
    return reply.header('content-range', contentRange('operators', page)).send(page.rows.map(listed));
  });

  app.get<{ Params: { id: string } }>('/operators/:id', guard, async (request) => operatorRecord(await mustFind(db, rowId(request.params.id))));

  app.post('/operators', guard, async (request, reply) => {
    const change = readChange(request.body, true);
    // Hashing is slow by design, so it is done before the transaction opens and doesn't hold it
    // up.
    const passwordHash = await hasher().hash(change.password as string);
    const operator = request.operator as NonNullable<typeof request.operator>;
    const created = await db
      .transaction(async (tx) => {
        const id = await insertOperator(tx, { email: change.email as string, role: change.role as Role, passwordHash });
        // The insert takes no status, so an operator created as inactive is switched off by a
        // second statement in the same transaction.
        if (change.status === 'inactive') await tx.run("UPDATE server_operators SET status = 'inactive' WHERE id = ?", [id]);
        const after = operatorRecord(await mustFind(tx, id));
        await recordAudit(tx, { operator, action: 'create', resource: 'operators', recordId: id, before: null, after });
        return after;
      })
      .catch(emailTaken);
    return reply.code(201).send(created);
  });

  app.put<{ Params: { id: string } }>('/operators/:id', guard, async (request) => {
    const id = rowId(request.params.id);
    const change = readChange(request.body, false);
    const passwordHash = change.password === undefined ? null : await hasher().hash(change.password);
    const operator = request.operator as NonNullable<typeof request.operator>;
    return db
      .transaction(async (tx) => {
        const before = await mustFind(tx, id);
        // What the row will hold: for a body of just `{ role: 'support' }` on an active editor,
        // role `support` and status `active`. The owner check needs this merged result, not the
        // bare change.
        const next = { role: change.role ?? before.role, status: change.status ?? before.status };
        // Runs before the first write. When it throws, the transaction ends with neither a change
        // nor a log entry.
        await keepAnOwner(tx, before, next);
        await tx.run('UPDATE server_operators SET email = ?, role = ?, status = ? WHERE id = ?', [change.email ?? before.email, next.role, next.status, id]);
        if (passwordHash !== null) await setPassword(tx, id, passwordHash);
        if (change.resetSecondFactor) await resetSecondFactor(tx, id);
        if (next.status === 'inactive') await endOperatorSessions(tx, id);
        const after = await mustFind(tx, id);
        // The marker tells the log that the password changed without handing it the hash. It goes
        // into the log record only; the reply is built from the row without it.
        const afterRecord = { ...operatorRecord(after), ...(passwordHash !== null ? { password: 'changed' } : {}) };
        await recordAudit(tx, { operator, action: 'update', resource: 'operators', recordId: id, before: operatorRecord(before), after: afterRecord });
        return operatorRecord(after);
      })
      .catch(emailTaken);
  });

  // Operators are deactivated, never deleted: the audit log names them.
  app.delete<{ Params: { id: string } }>('/operators/:id', guard, async (request) => {
    const id = rowId(request.params.id);
    const operator = request.operator as NonNullable<typeof request.operator>;
    return db.transaction(async (tx) => {
      const before = await mustFind(tx, id);
      // Deactivated already: nothing to change, nothing to log.
      if (before.status === 'inactive') return operatorRecord(before);
      await keepAnOwner(tx, before, { role: before.role, status: 'inactive' });
      await tx.run("UPDATE server_operators SET status = 'inactive' WHERE id = ?", [id]);
      await endOperatorSessions(tx, id);
      const after = operatorRecord(await mustFind(tx, id));
      // Logged as `deactivate`, while setting the status to inactive through an edit is logged as
      // `update`.
      await recordAudit(tx, { operator, action: 'deactivate', resource: 'operators', recordId: id, before: operatorRecord(before), after });
      return after;
    });
  });
}
