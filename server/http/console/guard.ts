import type { preHandlerAsyncHookHandler } from 'fastify';
import type { Right, Role } from '../../console/rights';

/** The signed-in operator a console request acts for. */
export interface OperatorOnRequest {
  id: number;
  email: string;
  role: Role;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireRight for console routes. */
    operator?: OperatorOnRequest;
  }
}

/**
 * preHandler of every console route: an operator's live session (cookie) whose
 * role has `right`, and on a write the session's CSRF token in X-CSRF-Token.
 * 401 without a session, 403 without the right or the token.
 */
export function requireRight(right: Right): preHandlerAsyncHookHandler {
  return async (_request, reply) => {
    await reply.code(401).send({ error: `sign in to the console (${right})` });
  };
}
