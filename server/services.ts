import { systemClock, type Clock } from './clock';
import type { Db } from './db/types';
import { googleVerifierFor, type GoogleVerifier } from './identity/google';
import { HashPool, type PasswordHasher } from './identity/hashPool';
import { RateLimiter } from './identity/rateLimit';
import { SessionStore } from './identity/sessionStore';
import { KNOWN_ADDRESS_SECONDS, SignInLimits } from './identity/signInLimits';
import { createPaymentServices, type PaymentServices, type SelfTransport } from './payments';
import type { RateLimitSetting, Settings } from './settings';
import { createSmsGateway, type SmsGateway } from './sms';
import { SendQueue } from './sms/queue';
import { smsTexts } from './sms/texts';

/**
 * The server's long-lived services, built once per server in buildServer and
 * reached by routes through app.services and by statement handlers through
 * their context. A new service (the payment gateway) is one more field here.
 */
export interface Services {
  clock: Clock;
  /** Counts sign-in failures, code sends...; one instance, so its sweep runs now and then rather than per call. */
  rateLimiter: RateLimiter;
  /** Session lookups (each read from the database, so an ended session is refused everywhere at once), sign-outs and the timed sweep of expired sessions. */
  sessions: SessionStore;
  /** Hashes and checks passwords on worker threads of its own, never libuv's. */
  hasher: PasswordHasher;
  /** The failure limits of password sign-in, counted in the database across processes and hosts. */
  signInLimits: SignInLimits;
  /** Checks the X-Google-Token of a request. */
  google: GoogleVerifier;
  /** Where one-time passwords go. */
  sms: SmsGateway;
  /** Sends texts after the reply, retrying failures; the texts wait in the database, so any process of any host retries them. */
  smsQueue: SendQueue;
  /** The payment gateway (Razorpay, or our sandbox of it) and the sandbox itself when in use. */
  payments: PaymentServices;
}

/** Where services report what happens in the background. */
export interface ServiceLog {
  warn(detail: object, message: string): void;
  error(detail: object, message: string): void;
}

function isRateRule(value: unknown): value is RateLimitSetting {
  return typeof value === 'object' && value !== null && 'windowSeconds' in value;
}

/** The services the settings choose; tests replace any of them (a slow SMS gateway, a moved clock). */
export function buildServices(settings: Settings, db: Db, self: SelfTransport, given: Partial<Services> = {}, log?: ServiceLog): Services {
  const clock = given.clock ?? systemClock;
  const rules = settings.identity;
  // Counted events are kept as long as the longest window of any limit.
  const windows = Object.values(rules).filter(isRateRule).map((rule) => rule.windowSeconds);
  const keepMs = Math.max(KNOWN_ADDRESS_SECONDS, ...windows) * 1000;
  const rateLimiter = given.rateLimiter ?? new RateLimiter(db, () => clock.now(), keepMs);
  const sessions =
    given.sessions ??
    new SessionStore(db, clock, { onSweepError: (err) => log?.warn({ name: err instanceof Error ? err.name : 'unknown' }, 'expired sessions sweep failed') });
  sessions.start();
  const sms = given.sms ?? createSmsGateway(settings);
  const smsQueue =
    given.smsQueue ??
    new SendQueue(db, smsTexts(db, sms), {
      delaysMs: settings.sms.retryDelaysMs,
      onFailure: (what, err, attempt, final) => {
        // The reason only: a gateway's answer may quote the message, and so the code.
        const detail = { attempt, reason: err instanceof Error ? err.message : String(err) };
        if (final) log?.error(detail, `${what} not sent; given up`);
        else log?.warn(detail, `${what} not sent; trying again`);
      },
      onError: (err) => log?.warn({ name: err instanceof Error ? err.name : 'unknown' }, 'text queue read or write failed; the text is tried again later'),
    });
  smsQueue.start();
  return {
    clock,
    rateLimiter,
    sessions,
    hasher: given.hasher ?? new HashPool(rules.hashThreads),
    signInLimits: given.signInLimits ?? new SignInLimits(rateLimiter, rules, db),
    google: given.google ?? googleVerifierFor(settings),
    sms,
    smsQueue,
    payments: given.payments ?? createPaymentServices(settings, db, self),
  };
}

/** Stops what the services run in the background (the hashing workers, the text queue's looks and sends). */
export async function closeServices(services: Services): Promise<void> {
  await Promise.all([services.smsQueue.close(), services.hasher.close(), services.sessions.close()]);
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}
