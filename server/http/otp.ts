import type { FastifyInstance } from 'fastify';
import { SESSION_HEADER } from '@/api/sessionHeader';
import type { Db } from '../db/types';
import { RequestError } from '../errors';
import { recordOtpProof, verifyOtpCode } from '../identity/otp';
import type { RateTicket } from '../identity/rateLimit';
import type { Settings } from '../settings';
import { readOutbox } from '../sms/outbox';

export interface OtpOptions {
  db: Db;
  settings: Settings;
}

export const INVALID_OTP = 'Invalid OTP';
export const TOO_MANY_WRONG_CODES = 'Too many wrong codes; try again later';
const MAX_CODE_LENGTH = 64;

const PHONE_SCHEMA = { type: 'string', pattern: '^[0-9]{10}$' } as const;
const SEND_BODY_SCHEMA = { type: 'object', required: ['phone'], properties: { phone: PHONE_SCHEMA } } as const;
const VERIFY_BODY_SCHEMA = {
  type: 'object',
  required: ['phone', 'code'],
  properties: { phone: PHONE_SCHEMA, code: { type: ['string', 'number'] } },
} as const;

const API_ROUTE = { appCheck: true, cors: 'api' } as const;

/**
 * One-time passwords, owned by the server:
 *   POST /otp/send {"phone"} draws a code and texts it to the account with that phone;
 *   POST /otp/verify {"phone", "code"} checks it and signs that account in;
 *   GET /dev/outbox (development only) lists the messages the outbox stand-in kept.
 * Both POSTs need the app headers, as main.php does. /otp/send answers the same
 * whether or not an account has the phone, so it tells nobody who is registered.
 */
export async function otpPlugin(app: FastifyInstance, opts: OtpOptions): Promise<void> {
  const { db, settings } = opts;
  const { smsQueue, rateLimiter: limiter } = app.services;
  const limits = settings.identity;

  app.post<{ Body: { phone: string } }>(
    '/otp/send',
    { bodyLimit: 1024, schema: { body: SEND_BODY_SCHEMA }, config: API_ROUTE },
    async (request) => {
      const { phone } = request.body;

      // Per phone and address, so one sender cannot use up a student's codes; per phone, so texting stays bounded.
      const taken: RateTicket[] = [];
      for (const [scope, key, rule] of [
        ['otp-send-pair', `${phone}\n${request.ip}`, limits.otpSendsPerPhoneAddress],
        ['otp-send-phone', phone, limits.otpSendsPerPhone],
        ['otp-send-address', request.ip, limits.otpSendsPerAddress],
      ] as const) {
        const ticket = await limiter.take(scope, key, rule);
        if (!ticket) {
          for (const t of taken) await limiter.release(t);
          // The live code stays: the student may still type the one last texted.
          throw new RequestError(429, 'Too many codes requested; try again later');
        }
        taken.push(ticket);
      }

      // Queued for any phone alike; the account is looked up after the reply, so it takes as long for any phone.
      await smsQueue.push('otp', phone);
      return { sent: true };
    },
  );

  const wrongCodes = (phone: string, address: string) =>
    [
      ['otp-wrong-pair', `${phone}\n${address}`, limits.otpWrongCodesPerPhoneAddress],
      ['otp-wrong-phone', phone, limits.otpWrongCodesPerPhone],
    ] as const;

  app.post<{ Body: { phone: string; code: string | number } }>(
    '/otp/verify',
    { bodyLimit: 1024, schema: { body: VERIFY_BODY_SCHEMA }, config: API_ROUTE },
    async (request, reply) => {
      const { phone, code: rawCode } = request.body;
      const code = String(rawCode);
      if (code.length > MAX_CODE_LENGTH) throw new RequestError(400, INVALID_OTP);

      // Wrong codes count per phone over time, not per code: a resend gives no fresh guesses.
      for (const [scope, key, rule] of wrongCodes(phone, request.ip)) {
        if ((await limiter.count(scope, key, rule.windowSeconds)) >= rule.limit) throw new RequestError(429, TOO_MANY_WRONG_CODES);
      }
      const userId = await verifyOtpCode(db, phone, code);
      // The phone may have moved to another account since the code was sent.
      const owner = userId === null ? undefined : (await db.query('SELECT id FROM users WHERE id = ? AND phone = ?', [userId, phone]))[0];
      if (userId === null || !owner) {
        for (const [scope, key] of wrongCodes(phone, request.ip)) await limiter.add(scope, key);
        throw new RequestError(400, INVALID_OTP);
      }

      await recordOtpProof(db, userId);
      const session = await app.services.sessions.issue(userId, settings.identity.sessionTtlSeconds);
      reply.header(SESSION_HEADER, session.token);
      return { verified: true };
    },
  );

  app.get('/dev/outbox', async (request, reply) => {
    // Refused here rather than left to the web app's history fallback.
    if (settings.production) return reply.code(404).send({ error: 'not found' });
    const to = (request.query as { to?: unknown }).to;
    const all = await readOutbox(settings.dataDir);
    return typeof to === 'string' ? all.filter((e) => e.to === to) : all;
  });
}
