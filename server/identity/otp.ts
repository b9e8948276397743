import crypto from 'node:crypto';
import { isDuplicateKeyError, type Db, type Queryable } from '../db/types';

export const OTP_TTL_MS = 10 * 60 * 1000;
export const OTP_TRIES = 5;

/** Six digits, the first never 0, from the system's cryptographic source. */
export function drawOtpCode(): number {
  return crypto.randomInt(100000, 1000000);
}

/** The SMS text, four lines joined by line feeds. */
export function otpMessage(code: number): string {
  return [
    'Dear, User',
    `Your OTP for login to the Vidrel portal is ${code}. Valid for 10 minutes. Please do not share this OTP.`,
    '-Regards,',
    'Vidrel Team',
  ].join('\n');
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The typed code read as a number: surrounding white space ignored, the empty
 * text is 0, anything that is not a decimal number is NaN (so " 0123456 "
 * reads 123456, and hexadecimal or other texts never match a code).
 */
export function typedCodeValue(typed: string): number {
  const t = typed.trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

function codeHash(salt: string, code: number): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

/** Keeps a fresh code for the account's phone, replacing any earlier one. Only its salted hash is stored. */
export async function storeOtpCode(db: Db, phone: string, userId: number, code: number, now = Date.now()): Promise<void> {
  const salt = crypto.randomBytes(16).toString('hex');
  const write = () =>
    db.transaction(async (tx) => {
      await tx.run('DELETE FROM server_otp_codes WHERE phone = ?', [phone]);
      await tx.run(
        'INSERT INTO server_otp_codes (phone, user_id, salt, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?, ?, ?)',
        [phone, userId, salt, codeHash(salt, code), now + OTP_TTL_MS, OTP_TRIES],
      );
    });
  try {
    await write();
  } catch (err) {
    // Two sends racing on MySQL: the later one wins, as a later send should.
    if (!isDuplicateKeyError(err)) throw err;
    await write();
  }
}

/**
 * Checks a typed code against the phone's live code. Every check uses up a
 * try before comparing, so guesses racing each other cannot exceed the limit;
 * a match removes the code, so it works once. Returns the account's id, or
 * null for a wrong, expired, exhausted or missing code.
 */
export async function verifyOtpCode(db: Queryable, phone: string, typed: string, now = Date.now()): Promise<number | null> {
  const rows = await db.query('SELECT id, user_id, salt, code_hash, expires_at, tries_left FROM server_otp_codes WHERE phone = ?', [phone]);
  const row = rows[0];
  if (!row || Number(row.expires_at) <= now || Number(row.tries_left) <= 0) return null;
  const id = Number(row.id);
  const took = await db.run('UPDATE server_otp_codes SET tries_left = tries_left - 1 WHERE id = ? AND tries_left > 0', [id]);
  if (took.affectedRows !== 1) return null;

  const value = typedCodeValue(typed);
  if (!Number.isSafeInteger(value) || value < 100000 || value > 999999) return null;
  const actual = Buffer.from(codeHash(String(row.salt), value), 'utf8');
  const expected = Buffer.from(String(row.code_hash), 'utf8');
  if (actual.length !== expected.length || !crypto.timingSafeEqual(actual, expected)) return null;

  const used = await db.run('DELETE FROM server_otp_codes WHERE id = ?', [id]);
  return used.affectedRows === 1 ? Number(row.user_id) : null;
}

/** Notes that the account proved its phone, for the activation that follows. */
export async function recordOtpProof(db: Db, userId: number, now = Date.now()): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM server_otp_proofs WHERE user_id = ?', [userId]);
    await tx.run('INSERT INTO server_otp_proofs (user_id, verified_at) VALUES (?, ?)', [userId, now]);
  });
}

/** Uses up the account's proof; true when there was one. */
export async function takeOtpProof(db: Queryable, userId: number): Promise<boolean> {
  const res = await db.run('DELETE FROM server_otp_proofs WHERE user_id = ?', [userId]);
  return res.affectedRows > 0;
}
