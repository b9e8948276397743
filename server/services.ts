import type { Db } from './db/types';
import { googleVerifierFor, type GoogleVerifier } from './identity/google';
import { RateLimiter } from './identity/rateLimit';
import { createPaymentServices, type PaymentServices, type SelfTransport } from './payments';
import type { Settings } from './settings';
import { createSmsGateway, type SmsGateway } from './sms';

/** The time source every service and handler reads, so tests can move it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * The server's long-lived services, built once per server in buildServer and
 * reached by routes through app.services and by statement handlers through
 * their context. A new service (the payment gateway) is one more field here.
 */
export interface Services {
  clock: Clock;
  /** Counts sign-in failures, code sends...; one instance, so its sweep runs now and then rather than per call. */
  rateLimiter: RateLimiter;
  /** Checks the X-Google-Token of a request. */
  google: GoogleVerifier;
  /** Where one-time passwords go. */
  sms: SmsGateway;
  /** The payment gateway (Razorpay, or our sandbox of it) and the sandbox itself when in use. */
  payments: PaymentServices;
}

/** The services the settings choose; tests replace any of them (a slow SMS gateway, a moved clock). */
export function buildServices(settings: Settings, db: Db, self: SelfTransport, given: Partial<Services> = {}): Services {
  const clock = given.clock ?? systemClock;
  return {
    clock,
    rateLimiter: given.rateLimiter ?? new RateLimiter(db, () => clock.now()),
    google: given.google ?? googleVerifierFor(settings),
    sms: given.sms ?? createSmsGateway(settings),
    payments: given.payments ?? createPaymentServices(settings, self),
  };
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}
