import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

/** What statement handlers may need to know of the request beyond its statement and session. */
export interface RequestFacts {
  /** The client's address, for rate limits. */
  address: string;
  /** The Firebase ID token sent in X-Google-Token with the Google statements, or null. */
  googleToken: string | null;
}

const store = new AsyncLocalStorage<RequestFacts>();

/** The facts of the request being handled; outside a request, an anonymous one. */
export function requestFacts(): RequestFacts {
  return store.getStore() ?? { address: 'unknown', googleToken: null };
}

/** Root onRequest hook: the rest of the request runs with its facts at hand. */
export function requestFactsHook(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const raw = request.headers['x-google-token'];
  const googleToken = (Array.isArray(raw) ? raw[0] : raw)?.trim() || null;
  store.run({ address: request.ip, googleToken }, done);
}
