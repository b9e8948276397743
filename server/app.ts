import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply } from 'fastify';
import type { Logger } from 'pino';
import type { Catalogue } from './catalogue/matcher';
import { buildCatalogue } from './catalogue';
import type { Db } from './db/types';
import { replyCompression } from './http/compression';
import { billingPlugin } from './http/billing';
import { consolePlugin } from './http/console/plugin';
import { filesPlugin } from './http/files';
import { healthPlugin } from './http/health';
import { idpPlugin } from './http/idp';
import { ordersPlugin } from './http/orders';
import { otpPlugin } from './http/otp';
import { paymentSandboxPlugin } from './http/paymentSandbox';
import { queryPlugin } from './http/query';
import { refundRoutes } from './http/refunds';
import { sessionPlugin } from './http/session';
import { examPagesPlugin } from './http/examPages/plugin';
import { bodyStrictValidator, requestRules } from './http/rules';
import { BASE_HEADERS, transportHeaders } from './http/securityHeaders';
import { createLogger, pathOnly, requestLogger, type RequestLine } from './logging';
import { buildServices, closeServices, type Services } from './services';
import type { SelfTransport } from './payments';
import { PAYMENT_WEBHOOK_PATH } from './payments/webhook';
import type { Settings } from './settings';

export interface ServerOptions {
  settings: Settings;
  db: Db;
  catalogue?: Catalogue;
  logger?: Logger;
  /** Stand-ins for some of the services the settings choose (tests: a slow SMS gateway, a moved clock). */
  services?: Partial<Services>;
}

/** The whole HTTP server over an open, migrated database; listening is the caller's business. */
export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const { settings, db } = opts;
  const catalogue = opts.catalogue ?? buildCatalogue();
  const logger = opts.logger ?? createLogger(settings.logLevel);
  const frameworkReplyHeaders = { ...BASE_HEADERS, ...transportHeaders(settings) };

  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // One line per request, written by the onResponse hook below.
    logController: new LogController({ disableRequestLogging: true }),
    // Our request line carries everything; a child logger per request would only add its id.
    childLoggerFactory: (logger) => logger,
    bodyLimit: 64 * 1024,
    // A request that has not arrived whole in time gets 408 and its connection closed; Node checks now and then.
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(settings.requestTimeoutMs, 20_000),
      connectionsCheckingInterval: Math.min(Math.ceil(settings.requestTimeoutMs / 4), 5_000),
    },
    // Only the proxies the settings name may say who the client is (X-Forwarded-For, -Proto, -Host); never every peer.
    trustProxy: settings.trustedProxies.length > 0 ? [...settings.trustedProxies] : false,
    return503OnClosing: true,
    routerOptions: { maxParamLength: 1000 },
    schemaController: { compilersFactory: { buildValidator: bodyStrictValidator() } },
    // A path that does not even decode names no file: same answer as any missing one.
    frameworkErrors: (err, _request, reply) => {
      // Answered before any hook runs, so the headers every reply carries are set here.
      const raw = (reply as unknown as FastifyReply).headers(frameworkReplyHeaders);
      if (err.code === 'FST_ERR_BAD_URL') return raw.code(404).send({ error: 'not found' });
      return raw.code(400).send({ error: err.message });
    },
  });

  // Callback-style hooks: this runs on every request, and a promise per hook is measurable.
  const requestLine = requestLogger(logger);
  app.addHook('onResponse', (request, reply, done) => {
    const line: RequestLine = {
      method: request.method,
      path: pathOnly(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 100) / 100,
    };
    if (request.refusedStatement) line.statement = request.refusedStatement;
    // A load balancer's health checks every few seconds would drown the log: a good one shows at debug level only.
    if (request.quietLog && reply.statusCode === 200) logger.debug(line, 'request');
    else requestLine(line);
    done();
  });

  const services = buildServices(settings, db, selfTransport(app), opts.services, app.log);
  app.decorate('services', services);
  app.addHook('onClose', () => closeServices(services));
  await app.register(requestRules, { settings });
  await app.register(replyCompression);

  await app.register(queryPlugin, { db, catalogue, settings });
  await app.register(sessionPlugin);
  await app.register(otpPlugin, { db, settings });
  await app.register(idpPlugin, { settings });
  await app.register(ordersPlugin, { db, settings });
  await app.register(billingPlugin, { db, settings });
  await app.register(refundRoutes, { db, settings });
  const { sandbox } = app.services.payments;
  if (sandbox) {
    await app.register(paymentSandboxPlugin, { sandbox });
    app.addHook('onClose', (_app, done) => {
      sandbox.close();
      done();
    });
  }
  await app.register(examPagesPlugin, { db, settings });
  await app.register(consolePlugin, { db, settings });
  await app.register(healthPlugin, { db });
  await app.register(filesPlugin, { settings, db });
  return app;
}

/** The sandbox gateway's API and its webhooks, reached inside this server without a network. */
function selfTransport(app: FastifyInstance): SelfTransport {
  return {
    http: async (r) => {
      const res = await app.inject({ method: r.method, url: r.url, headers: r.headers, payload: r.body });
      return { status: res.statusCode, body: res.body };
    },
    webhook: async (body, headers) => (await app.inject({ method: 'POST', url: PAYMENT_WEBHOOK_PATH, headers, payload: body })).statusCode,
  };
}
