import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Logger } from 'pino';
import type { Catalogue } from './catalogue/matcher';
import { buildCatalogue } from './catalogue';
import type { Db } from './db/types';
import { filesPlugin } from './http/files';
import { idpPlugin } from './http/idp';
import { otpPlugin } from './http/otp';
import { queryPlugin } from './http/query';
import { sessionPlugin } from './http/session';
import { isApiPath } from './http/webapp';
import { createLogger, pathOnly } from './logging';
import type { Settings } from './settings';

export interface ServerOptions {
  settings: Settings;
  db: Db;
  catalogue?: Catalogue;
  logger?: Logger;
}

// Replies to a browser on another origin need these two; phones send no Origin and get none.
const CORS_REPLY_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'X-Session-Token',
};

const CORS_PREFLIGHT_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': 'Content-Type, X-TOKEN, X-AUTH-KEY, Authorization, X-Google-Token',
  'access-control-max-age': '600',
};

/** The whole HTTP server over an open, migrated database; listening is the caller's business. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const { settings, db } = opts;
  const catalogue = opts.catalogue ?? buildCatalogue();
  const logger = opts.logger ?? createLogger(settings.logLevel);

  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    // Our request line carries everything; a child logger per request would only add its id.
    childLoggerFactory: (logger) => logger,
    bodyLimit: 64 * 1024,
    trustProxy: false,
    return503OnClosing: true,
    routerOptions: { maxParamLength: 1000 },
    // A path that does not even decode names no file: same answer as any missing one.
    frameworkErrors: (err, _request, reply) => {
      const raw = reply as unknown as FastifyReply;
      if (err.code === 'FST_ERR_BAD_URL') return raw.code(404).send({ error: 'not found' });
      return raw.code(400).send({ error: err.message });
    },
  });

  // Callback-style hooks: this runs on every request, and a promise per hook is measurable.
  app.addHook('onResponse', (request, reply, done) => {
    const line: Record<string, unknown> = {
      method: request.method,
      path: pathOnly(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 100) / 100,
    };
    if (request.refusedStatement) line.statement = request.refusedStatement;
    request.log.info(line, 'request');
    done();
  });

  // Sessions travel in an Authorization header, never a cookie, so any origin may call (e.g. the web app during development).
  app.addHook('onRequest', (request, reply, done) => {
    if (request.headers.origin !== undefined && isApiPath(pathOnly(request.url))) reply.headers(CORS_REPLY_HEADERS);
    done();
  });
  app.options('/*', async (request, reply) => {
    if (!isApiPath(pathOnly(request.url))) return reply.code(404).send({ error: 'not found' });
    return reply.code(204).headers(CORS_PREFLIGHT_HEADERS).send();
  });

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) {
      // Engine messages can quote values (duplicate keys), so only the code is logged.
      request.log.error({ code: err.code ?? (err as { errno?: unknown }).errno, name: err.name }, 'request failed');
      return reply.code(500).send({ error: 'server error' });
    }
    const message =
      err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || err instanceof SyntaxError
        ? 'malformed JSON'
        : err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'body too large'
          : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'the body must be JSON (Content-Type: application/json)'
            : err.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
              ? 'empty body'
              : err.message;
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));

  await app.register(queryPlugin, { db, catalogue, settings });
  await app.register(sessionPlugin, { db });
  await app.register(otpPlugin, { db, settings });
  await app.register(idpPlugin, { settings });
  await app.register(filesPlugin, { settings });
  return app;
}
