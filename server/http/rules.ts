import AjvCompiler, { type BuildCompilerFromPool } from '@fastify/ajv-compiler';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { SESSION_HEADER } from '@/api/sessionHeader';
import { isRetryableTransactionError } from '../db/retry';
import { isDuplicateKeyError } from '../db/types';
import { appChecker, appDigests } from '../identity/appCheck';
import { pathOnly } from '../logging';
import type { Settings } from '../settings';
import { API_HEADERS, BASE_HEADERS, transportHeaders } from './securityHeaders';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The request must carry the app's X-TOKEN and X-AUTH-KEY headers. */
    appCheck?: boolean;
    /** 'api': an endpoint the app calls, open to pages of any origin. Routes without it answer no other origin. */
    cors?: 'api';
  }
}

/**
 * Path prefixes that belong to the server, never to the web app's history
 * fallback: the endpoints the app calls, the payment callbacks of the original
 * app (custom/), the development pages, the operators' console and the health check.
 */
const SERVER_PATHS = /^\/(main\.php$|(session|custom|otp|dev|idp|online-test|console|healthz)(\/|$))/;

export function isServerPath(urlPath: string): boolean {
  return SERVER_PATHS.test(urlPath);
}

// Sessions travel in an Authorization header, never a cookie, so an API reply may go to any origin.
const CORS_REPLY_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': SESSION_HEADER,
};

const CORS_PREFLIGHT_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': 'Content-Type, X-TOKEN, X-AUTH-KEY, Authorization, X-Google-Token',
  'access-control-max-age': '600',
};

/** A route's URL as a pattern over request paths (":name" one segment, "*" the rest). */
function routePattern(url: string): RegExp {
  const body = url
    .split(/(:[A-Za-z0-9_]+|\*)/)
    .map((part) => (part === '*' ? '.*' : part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${body}$`);
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'malformed JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'body too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'the body must be JSON (Content-Type: application/json)',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'empty body',
};

interface SchemaProblem {
  instancePath: string;
  keyword: string;
  message?: string;
  params: Record<string, unknown>;
}

/** A schema failure in words the caller can act on, e.g. "params" must be array. */
function schemaMessage(part: string | undefined, problem: SchemaProblem | undefined): string {
  if (!problem) return `the ${part ?? 'request'} is not valid`;
  const where = problem.instancePath.slice(1).replace(/\//g, '.');
  if (problem.keyword === 'required') return `"${where ? `${where}.` : ''}${String(problem.params.missingProperty)}" is missing`;
  return where ? `"${where}" ${problem.message ?? 'is not valid'}` : `the ${part ?? 'request'} ${problem.message ?? 'is not valid'}`;
}

function errorReply(err: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (isDuplicateKeyError(err)) return reply.code(409).send({ error: 'duplicate entry' });
  if (isRetryableTransactionError(err)) {
    // Lost to concurrent writes after every retry (a deadlock, a Galera certification failure): nothing was written.
    request.log.warn({ code: err.code ?? (err as { errno?: unknown }).errno }, 'request lost to concurrent writes');
    return reply.code(503).header('retry-after', '1').send({ error: 'busy, try again' });
  }
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
  if (status === 500) {
    // Engine messages can quote values (duplicate keys), so only the code is logged.
    request.log.error({ code: err.code ?? (err as { errno?: unknown }).errno, name: err.name }, 'request failed');
    return reply.code(500).send({ error: 'server error' });
  }
  // Headers the error carries, e.g. a refused range's Content-Range.
  const headers = (err as { headers?: Record<string, string> }).headers;
  if (headers) reply.headers(headers);
  let message = err.message;
  if (err.validation) message = schemaMessage(err.validationContext, err.validation[0] as SchemaProblem | undefined);
  else if (err.code in FRAMEWORK_MESSAGES) message = FRAMEWORK_MESSAGES[err.code];
  else if (err instanceof SyntaxError) message = 'malformed JSON';
  return reply.code(status).send({ error: message });
}

/**
 * Body schemas check JSON as it came: a number is no text and a text no array.
 * Other parts (query strings, route parameters) keep Fastify's coercion, since
 * their values arrive as texts.
 */
export function bodyStrictValidator(): BuildCompilerFromPool {
  const pool = AjvCompiler();
  return (externalSchemas, options) => {
    const customOptions = { ...options?.customOptions, allowUnionTypes: true };
    const lenient = pool(externalSchemas, { ...options, customOptions } as typeof options);
    const strict = pool(externalSchemas, { ...options, customOptions: { ...customOptions, coerceTypes: false } } as typeof options);
    return (route) => (route.httpPart === 'body' ? strict(route) : lenient(route));
  };
}

/**
 * The rules every route shares, driven by its config: the security headers
 * of every reply, the app check (`config: { appCheck: true }`), CORS and the
 * API's own headers for the app's endpoints
 * (`config: { cors: 'api' }`; every other route, the development pages among
 * them, answers no other origin), the preflight of those endpoints, and the
 * error handler. Registered on the root before any route.
 */
export const requestRules = fp(
  async (app: FastifyInstance, opts: { settings: Settings }) => {
    const check = appChecker(appDigests(opts.settings.tokenSeed, opts.settings.keySeed));
    const corsRoutes: RegExp[] = [];
    // Each reply's headers put together once: the base set (with HSTS over HTTPS), the API's own over it, with CORS and without.
    const baseHeaders = { ...BASE_HEADERS, ...transportHeaders(opts.settings) };
    const apiHeaders = { ...baseHeaders, ...API_HEADERS };
    const apiCorsHeaders = { ...apiHeaders, ...CORS_REPLY_HEADERS };

    // One hook per route, first of its own: the headers, set first so a route (the web page, a picture)
    // can replace them, then the app check. Put together once per route, as this runs on every request.
    const firstHook = (api: boolean, appCheck: boolean): onRequestHookHandler => (request, reply, done) => {
      reply.headers(!api ? baseHeaders : request.headers.origin === undefined ? apiHeaders : apiCorsHeaders);
      if (appCheck) {
        const failure = check(request.headers['x-token'], request.headers['x-auth-key']);
        if (failure) {
          void reply.code(401).send({ error: failure });
          return;
        }
      }
      done();
    };

    app.addHook('onRoute', (route) => {
      const config = route.config ?? {};
      const api = config.cors === 'api';
      if (api && route.method !== 'HEAD') corsRoutes.push(routePattern(route.url ?? route.path));
      const given = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest];
      route.onRequest = [firstHook(api, config.appCheck === true), ...given];
    });

    app.options('/*', async (request, reply) => {
      const urlPath = pathOnly(request.url);
      if (!corsRoutes.some((re) => re.test(urlPath))) return reply.code(404).send({ error: 'not found' });
      return reply.code(204).headers(CORS_PREFLIGHT_HEADERS).send();
    });

    app.setErrorHandler(errorReply);
    app.setNotFoundHandler((_request, reply) => reply.code(404).headers(baseHeaders).send({ error: 'not found' }));
  },
  { name: 'vidrel-request-rules', fastify: '5.x' },
);
