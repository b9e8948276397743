import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/types';
import { bearerToken, revokeSession } from '../identity/sessions';

/** Sign-out: POST FILE_PATH + "session/end" with the session's bearer token. Always succeeds, so sign-out never hangs on it. */
export async function sessionPlugin(app: FastifyInstance, opts: { db: Db }): Promise<void> {
  app.post('/session/end', { bodyLimit: 1024, config: { cors: 'api' } }, async (request) => {
    const ended = await revokeSession(opts.db, bearerToken(request.headers.authorization));
    return { ended };
  });
}
