import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/types';
import { RequestError } from '../errors';
import { drawOtpCode, otpMessage, recordOtpProof, storeOtpCode, verifyOtpCode } from '../identity/otp';
import { issueSession } from '../identity/sessions';
import type { Settings } from '../settings';
import { readOutbox } from '../sms/outbox';

export interface OtpOptions {
  db: Db;
  settings: Settings;
}

export const INVALID_OTP = 'Invalid OTP';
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
  const { sms, rateLimiter: limiter } = app.services;
  const limits = settings.identity;

  app.post<{ Body: { phone: string } }>(
    '/otp/send',
    { bodyLimit: 1024, schema: { body: SEND_BODY_SCHEMA }, config: API_ROUTE },
    async (request) => {
      const { phone } = request.body;

      const perPhone = await limiter.take('otp-send-phone', phone, limits.otpSendsPerPhone);
      const perAddress = perPhone && (await limiter.take('otp-send-address', request.ip, limits.otpSendsPerAddress));
      if (!perPhone || !perAddress) {
        if (perPhone) await limiter.release(perPhone);
        throw new RequestError(429, 'Too many codes requested; try again later');
      }

      const account = (await db.query('SELECT id FROM users WHERE phone = ?', [phone]))[0];
      if (account) {
        const code = drawOtpCode();
        await storeOtpCode(db, phone, Number(account.id), code);
        try {
          await sms.send(phone, otpMessage(code));
        } catch (err) {
          // The student is not told: the screen says the code was sent either way.
          request.log.warn({ reason: (err as Error).message }, 'one-time password not sent');
        }
      }
      return { sent: true };
    },
  );

  app.post<{ Body: { phone: string; code: string | number } }>(
    '/otp/verify',
    { bodyLimit: 1024, schema: { body: VERIFY_BODY_SCHEMA }, config: API_ROUTE },
    async (request, reply) => {
      const { phone, code: rawCode } = request.body;
      const code = String(rawCode);
      if (code.length > MAX_CODE_LENGTH) throw new RequestError(400, INVALID_OTP);

      const userId = await verifyOtpCode(db, phone, code);
      // The phone may have moved to another account since the code was sent.
      const owner = userId === null ? undefined : (await db.query('SELECT id FROM users WHERE id = ? AND phone = ?', [userId, phone]))[0];
      if (userId === null || !owner) throw new RequestError(400, INVALID_OTP);

      await recordOtpProof(db, userId);
      const session = await issueSession(db, userId, settings.identity.sessionTtlSeconds);
      reply.header('X-Session-Token', session.token);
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
