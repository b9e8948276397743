// Test helpers for the operators' console: operators written straight into the
// database (with a confirmed second factor when asked), signing in through the
// real API, and the codes an authenticator would show.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { insertOperator } from '../../server/console/operators';
import type { Role } from '../../server/console/rights';
import { newTotpSecret, sealSecret, totpCode as codeAt, totpKey } from '../../server/console/totp';
import type { Db } from '../../server/db/types';
import { hashPassword } from '../../server/identity/passwords';
import type { Settings } from '../../server/settings';

export const OPERATOR_PASSWORD = 'operator-pass-123';

export interface TestOperator {
  id: number;
  email: string;
  role: Role;
  password: string;
  /** The second factor's secret when it was set up (owners with totp: true). */
  totpSecret: string | null;
}

/**
 * An active operator. `totp: true` gives it a confirmed second factor; it
 * needs the server's settings (the key the secret is sealed with), and is
 * what an owner must have to sign in without the setup step.
 */
export async function addOperator(
  db: Db,
  op: { email: string; role: Role; password?: string; totp?: boolean; settings?: Settings },
): Promise<TestOperator> {
  const password = op.password ?? OPERATOR_PASSWORD;
  const id = await insertOperator(db, { email: op.email.trim().toLowerCase(), role: op.role, passwordHash: await hashPassword(password) });
  let totpSecret: string | null = null;
  if (op.totp) {
    if (!op.settings) throw new Error('addOperator: totp needs the server settings');
    totpSecret = newTotpSecret();
    await db.run('UPDATE server_operators SET totp_secret = ?, totp_confirmed = 1 WHERE id = ?', [sealSecret(totpKey(op.settings.fileGrantKey), id, totpSecret), id]);
  }
  return { id, email: op.email.trim().toLowerCase(), role: op.role, password, totpSecret };
}

/**
 * The code an authenticator app shows for `secret` at `nowMs`. Each code signs
 * in once: a second sign-in within the same 30 s takes the next one
 * (`nowMs` = Date.now() + 30_000).
 */
export function totpCode(secret: string, nowMs = Date.now()): Promise<string> {
  return codeAt(secret, nowMs);
}

export interface ConsoleSignIn {
  /** The Cookie header to send. */
  cookie: string;
  csrfToken: string;
}

/** The session cookie's "name=value" from a reply's Set-Cookie headers, or null. */
export function sessionCookieOf(res: LightMyRequestResponse): string | null {
  const header = res.headers['set-cookie'];
  const all = Array.isArray(header) ? header : header ? [header] : [];
  const mine = all.find((c) => c.startsWith('vidrel_console='));
  return mine ? mine.split(';')[0] : null;
}

/** Signs in through POST /console/api/session; throws with the reply when refused. */
export async function signInOperator(app: FastifyInstance, op: { email: string; password: string; code?: string }): Promise<ConsoleSignIn> {
  const res = await app.inject({ method: 'POST', url: '/console/api/session', payload: op });
  const cookie = sessionCookieOf(res);
  const body = res.json<{ csrfToken?: string; totpSetup?: unknown }>();
  if (res.statusCode !== 200 || !cookie || typeof body.csrfToken !== 'string') {
    throw new Error(`console sign-in refused: ${res.statusCode} ${res.body}`);
  }
  if (body.totpSetup) throw new Error('console sign-in: the owner has no second factor yet (addOperator with totp: true)');
  return { cookie, csrfToken: body.csrfToken };
}

/** Adds an operator and signs it in (owners with a second factor, others with the password). */
export async function consoleSessionFor(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  op: { email: string; role: Role },
): Promise<ConsoleSignIn & { operator: TestOperator }> {
  const operator = await addOperator(db, { ...op, totp: op.role === 'owner', settings });
  const code = operator.totpSecret ? await totpCode(operator.totpSecret) : undefined;
  return { ...(await signInOperator(app, { email: operator.email, password: operator.password, code })), operator };
}

/** A console request as that session: the cookie always, the CSRF token on writes. */
export function asOperator(app: FastifyInstance, session: ConsoleSignIn, req: InjectOptions): Promise<LightMyRequestResponse> {
  const method = String(req.method ?? 'GET').toUpperCase();
  const write = method !== 'GET' && method !== 'HEAD';
  return app.inject({
    ...req,
    headers: { cookie: session.cookie, ...(write ? { 'x-csrf-token': session.csrfToken } : {}), ...req.headers },
  });
}
