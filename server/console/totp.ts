// Owners' second factor: TOTP (RFC 6238, 6 digits, 30 s) as authenticator apps
// read it from a QR code. The secret is kept encrypted under a key derived from
// a server secret, bound to its operator's row, and never sent again once set up.
import crypto from 'node:crypto';
import { generate, generateSecret, generateURI, verify } from 'otplib';

/** The name authenticator apps show beside the code. */
export const TOTP_ISSUER = 'Vidrel console';
/** Codes of one step before and after are taken too: phones' clocks drift. */
export const TOTP_TOLERANCE_SECONDS = 30;

const PERIOD_SECONDS = 30;
const CODE = /^\d{6}$/;
const FORMAT = 'v1';

export interface TotpSetup {
  secret: string;
  otpauthUrl: string;
  qrSvg: string;
}

/** A 256-bit key for the secrets, derived from a server secret so no new one has to be kept. */
export function totpKey(serverSecret: string): Buffer {
  return Buffer.from(crypto.hkdfSync('sha256', Buffer.from(serverSecret, 'utf8'), Buffer.alloc(0), 'vidrel console totp secrets', 32));
}

export function newTotpSecret(): string {
  return generateSecret({ length: 20 });
}

/** AES-256-GCM, bound to the operator, so a secret copied onto another row does not open. */
export function sealSecret(key: Buffer, operatorId: number, secret: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(`operator:${operatorId}`, 'utf8'));
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return [FORMAT, iv.toString('base64url'), body.toString('base64url'), cipher.getAuthTag().toString('base64url')].join(':');
}

/** The secret, or null when it does not open (another server key, a copied row). */
export function openSecret(key: Buffer, operatorId: number, sealed: string | null): string | null {
  if (!sealed) return null;
  const parts = sealed.split(':');
  if (parts.length !== 4 || parts[0] !== FORMAT) return null;
  try {
    const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(parts[1], 'base64url'));
    decipher.setAAD(Buffer.from(`operator:${operatorId}`, 'utf8'));
    decipher.setAuthTag(Buffer.from(parts[3], 'base64url'));
    return Buffer.concat([decipher.update(Buffer.from(parts[2], 'base64url')), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** What the console shows to set the factor up: the secret to type, and the same as a QR code. */
export async function totpSetup(secret: string, email: string): Promise<TotpSetup> {
  const otpauthUrl = generateURI({ issuer: TOTP_ISSUER, label: email, secret });
  // Only an operator setting the factor up needs it; an idle server does not carry it.
  const { default: QRCode } = await import('qrcode');
  const qrSvg = await QRCode.toString(otpauthUrl, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return { secret, otpauthUrl, qrSvg };
}

/**
 * The time step of a code that fits the secret at `nowMs` and comes after
 * `afterStep` (the last code taken), or null. A code is used once: its step
 * is then recorded as the last.
 */
export async function acceptedStep(secret: string, code: unknown, nowMs: number, afterStep: number | null): Promise<number | null> {
  if (typeof code !== 'string' || !CODE.test(code.trim())) return null;
  const epoch = Math.floor(nowMs / 1000);
  const result = await verify({
    secret,
    token: code.trim(),
    epoch,
    epochTolerance: TOTP_TOLERANCE_SECONDS,
    ...(afterStep === null ? {} : { afterTimeStep: afterStep }),
  });
  // The step the code matched: the current one moved by the drift found.
  return result.valid ? Math.floor(epoch / PERIOD_SECONDS) + result.delta : null;
}

/** The code an authenticator shows at `nowMs` (tests, and nothing else, need to make one). */
export async function totpCode(secret: string, nowMs = Date.now()): Promise<string> {
  return generate({ secret, epoch: Math.floor(nowMs / 1000), period: PERIOD_SECONDS });
}
