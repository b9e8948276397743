import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import { can, type Right, type Role } from '../../console/rights';
import { csrfMatches, findConsoleSession, type ConsoleSession } from '../../console/sessions';
import type { Db } from '../../db/types';

/** The signed-in operator a console request acts for. */
export interface OperatorOnRequest {
  id: number;
  email: string;
  role: Role;
}

/** The console's session cookie (HttpOnly, SameSite=Strict, Path=/console/). */
export const CONSOLE_COOKIE = 'vidrel_console';

export const SIGN_IN_FIRST = 'sign in to the console';
export const NO_RIGHT = 'your role may not do this';
export const BAD_CSRF = 'missing or wrong CSRF token';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireRight for console routes. */
    operator?: OperatorOnRequest;
  }
  interface FastifyInstance {
    /** The console's database, set for the routes under /console/api. */
    consoleDb?: Db;
  }
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const sessionOfRequest = new WeakMap<FastifyRequest, Promise<ConsoleSession | null>>();

/** The request's console session from its cookie (read once per request), or null. */
export function consoleSession(request: FastifyRequest): Promise<ConsoleSession | null> {
  let found = sessionOfRequest.get(request);
  if (!found) {
    const db = request.server.consoleDb;
    if (!db) throw new Error('console routes must be registered under the console plugin');
    found = findConsoleSession(db, request.cookies[CONSOLE_COOKIE], request.server.services.clock.now());
    sessionOfRequest.set(request, found);
  }
  return found;
}

/** Whether a write carries its session's CSRF token; reads need none. */
export function csrfOk(request: FastifyRequest, session: ConsoleSession): boolean {
  return !WRITES.has(request.method) || csrfMatches(session, request.headers['x-csrf-token']);
}

/**
 * preHandler of every console route: an operator's live session (cookie) whose
 * role has `right`, and on a write the session's CSRF token in X-CSRF-Token.
 * 401 without a session, 403 without the right or the token.
 */
export function requireRight(right: Right): preHandlerAsyncHookHandler {
  const guard: preHandlerAsyncHookHandler = async (request, reply) => {
    const session = await consoleSession(request);
    // A session still setting up its second factor is no sign-in yet.
    if (!session || session.stage !== 'full') return reply.code(401).send({ error: SIGN_IN_FIRST });
    if (!can(session.role, right)) return reply.code(403).send({ error: NO_RIGHT });
    if (!csrfOk(request, session)) return reply.code(403).send({ error: BAD_CSRF });
    request.operator = { id: session.operatorId, email: session.email, role: session.role };
  };
  GUARDS.add(guard);
  return guard;
}

const GUARDS = new WeakSet<object>();

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A console route anyone may call: the sign-in and its second factor, which check for themselves. */
    consoleSignIn?: true;
  }
}

/**
 * Refuses to register a console API route without requireRight among its
 * preHandlers (or the sign-in's own mark), so a route cannot be left open by
 * forgetting its guard: the server would not start.
 */
export function refuseUnguardedRoutes(api: FastifyInstance): void {
  api.addHook('onRoute', (route) => {
    if (route.method === 'HEAD' || route.config?.consoleSignIn) return;
    const handlers = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
    if (!handlers.some((h) => GUARDS.has(h))) throw new Error(`console route ${String(route.method)} ${route.url} has no requireRight`);
  });
}

/**
 * What every route under /console/api stands on: cookies, the database the
 * guard reads sessions from, and replies no cache keeps (they name students
 * and carry CSRF tokens). Called on the API's own plugin context.
 */
export async function consoleApiBase(api: FastifyInstance, db: Db): Promise<void> {
  refuseUnguardedRoutes(api);
  await api.register(fastifyCookie);
  api.decorate('consoleDb', db);
  api.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
