import type { FastifyRequest } from 'fastify';
import { RequestError } from '../errors';
import { bearerToken, PROVE_PHONE_FIRST, type SessionUser } from '../identity/sessions';
import type { SessionStore } from '../identity/sessionStore';

/**
 * The student of the request's session for the app's own routes (orders,
 * billing). A session we no longer accept answers 401, so the app signs the
 * student out; no session at all is a 403. Money moves only for a proved phone.
 */
export async function sessionStudent(sessions: SessionStore, request: FastifyRequest, opts: { phoneProved: boolean }): Promise<SessionUser> {
  const token = bearerToken(request.headers.authorization);
  const user = await sessions.user(token);
  if (user && opts.phoneProved && !user.phoneProved) throw new RequestError(403, PROVE_PHONE_FIRST);
  if (user) return user;
  throw token ? new RequestError(401, 'session expired') : new RequestError(403, 'sign-in required');
}
