import type { FastifyInstance } from 'fastify';
import { bearerToken } from '../identity/sessions';

const SIGN_OUT_BODY_LIMIT = 1024;

/**
 * Sign-out: POST FILE_PATH + "session/end" with the session's bearer token.
 * Always succeeds, so sign-out never hangs on it; the body means nothing, so
 * an empty or malformed one (of any content type) still ends the session.
 */
export async function sessionPlugin(app: FastifyInstance): Promise<void> {
  // Parsers are scoped to this plugin: every other route keeps its JSON checks.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: SIGN_OUT_BODY_LIMIT }, (_request, _body, done) => done(null, null));
  app.post('/session/end', { bodyLimit: SIGN_OUT_BODY_LIMIT, config: { cors: 'api' } }, async (request) => {
    const ended = await app.services.sessions.revoke(bearerToken(request.headers.authorization));
    return { ended };
  });
}
