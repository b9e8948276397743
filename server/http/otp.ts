import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/types';
import { appCheckFailure, appDigests } from '../identity/appCheck';
import { drawOtpCode, otpMessage, recordOtpProof, storeOtpCode, verifyOtpCode } from '../identity/otp';
import { RateLimiter } from '../identity/rateLimit';
import { issueSession } from '../identity/sessions';
import type { Settings } from '../settings';
import { createSmsGateway, type SmsGateway } from '../sms';
import { readOutbox } from '../sms/outbox';

export interface OtpOptions {
  db: Db;
  settings: Settings;
  /** Defaults to the gateway the settings choose. */
  sms?: SmsGateway;
}

export const INVALID_OTP = 'Invalid OTP';
const PHONE = /^\d{10}$/;
const MAX_CODE_LENGTH = 64;

// The app may run on another origin during development; sessions travel in headers, never cookies.
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
  'access-control-allow-headers': 'Content-Type, X-TOKEN, X-AUTH-KEY, Authorization',
  'access-control-expose-headers': 'X-Session-Token',
  'access-control-max-age': '600',
};

function bodyObject(body: unknown): Record<string, unknown> | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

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
  const sms = opts.sms ?? createSmsGateway(settings);
  const limiter = new RateLimiter(db);
  const digests = appDigests(settings.tokenSeed, settings.keySeed);
  const limits = settings.onboarding;

  app.addHook('onSend', async (_request, reply) => {
    reply.headers(CORS_HEADERS);
  });
  for (const url of ['/otp/send', '/otp/verify']) app.options(url, async (_request, reply) => reply.code(204).send());

  const refusedApp = (request: FastifyRequest, reply: FastifyReply): FastifyReply | null => {
    const failure = appCheckFailure(digests, request.headers['x-token'], request.headers['x-auth-key']);
    return failure ? reply.code(401).send({ error: failure }) : null;
  };

  app.post('/otp/send', { bodyLimit: 1024 }, async (request, reply) => {
    const refused = refusedApp(request, reply);
    if (refused) return refused;
    const phone = bodyObject(request.body)?.phone;
    if (typeof phone !== 'string' || !PHONE.test(phone)) return reply.code(400).send({ error: '"phone" must be ten digits' });

    const perPhone = await limiter.take('otp-send-phone', phone, limits.otpSendsPerPhone);
    const perAddress = perPhone && (await limiter.take('otp-send-address', request.ip, limits.otpSendsPerAddress));
    if (!perPhone || !perAddress) {
      if (perPhone) await limiter.release(perPhone);
      return reply.code(429).send({ error: 'Too many codes requested; try again later' });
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
  });

  app.post('/otp/verify', { bodyLimit: 1024 }, async (request, reply) => {
    const refused = refusedApp(request, reply);
    if (refused) return refused;
    const body = bodyObject(request.body);
    const phone = body?.phone;
    const rawCode = body?.code;
    if (typeof phone !== 'string' || !PHONE.test(phone)) return reply.code(400).send({ error: '"phone" must be ten digits' });
    if (!(typeof rawCode === 'string' || (typeof rawCode === 'number' && Number.isFinite(rawCode)))) {
      return reply.code(400).send({ error: '"code" must be the typed text' });
    }
    const code = String(rawCode);
    if (code.length > MAX_CODE_LENGTH) return reply.code(400).send({ error: INVALID_OTP });

    const userId = await verifyOtpCode(db, phone, code);
    // The phone may have moved to another account since the code was sent.
    const owner = userId === null ? undefined : (await db.query('SELECT id FROM users WHERE id = ? AND phone = ?', [userId, phone]))[0];
    if (userId === null || !owner) return reply.code(400).send({ error: INVALID_OTP });

    await recordOtpProof(db, userId);
    const session = await issueSession(db, userId, settings.sessionTtlSeconds);
    reply.header('X-Session-Token', session.token);
    return { verified: true };
  });

  app.get('/dev/outbox', async (request, reply) => {
    // Refused here rather than left to the web app's history fallback.
    if (settings.production) return reply.code(404).send({ error: 'not found' });
    const to = (request.query as { to?: unknown }).to;
    const all = await readOutbox(settings.dataDir);
    return typeof to === 'string' ? all.filter((e) => e.to === to) : all;
  });
}
