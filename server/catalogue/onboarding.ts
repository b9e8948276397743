import { isPersonName, NAME_MAX_LENGTH } from '@/api/personName';
import * as S from '@/api/statements/onboarding';
import { isDuplicateKeyError, type Param, type Queryable, type Row, type WriteResult } from '../db/types';
import { emailParam, normaliseEmail } from '../identity/email';
import { GoogleTokenError, type GoogleIdentity } from '../identity/google';
import { takeOtpProof } from '../identity/otp';
import { claimByProvedEmail, emailProved, recordEmailProof } from '../identity/emailProofs';
import { isPasswordHash } from '../identity/passwords';
import { handledStatement, publicStatement, RequestError, SessionRequiredError, studentStatement, type CatalogueEntry, type HandlerContext } from './types';

const NOT_YOURS = 'not allowed for this account';

// The registration form's own rules, checked again here so that no other client stores what the app would refuse.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const INDIAN_MOBILE = /^[6-9]\d{9}$/;

const USER_COLUMNS = 'id, name, email, phone, wizard, university_id, student_of, state, status';

function text(value: Param): string | null {
  return typeof value === 'string' ? value : null;
}

function ownId(ctx: HandlerContext, value: Param): number {
  if (!ctx.user) throw new SessionRequiredError();
  if (value !== ctx.user.userId) throw new RequestError(403, NOT_YOURS);
  return ctx.user.userId;
}

async function signInAs(ctx: HandlerContext, userId: number, via?: Queryable): Promise<void> {
  const session = await ctx.services.sessions.issue(userId, ctx.settings.identity.sessionTtlSeconds, via);
  ctx.setHeader('X-Session-Token', session.token);
}

function withoutPassword(row: Row): Row {
  const { password: _password, ...rest } = row;
  return rest;
}

let dummyHash: Promise<string> | null = null;

export const ONE_IDENTIFIER = 'sign in with one phone number or e-mail address';

/**
 * Password sign-in. The statement's byte-exact BINARY comparison becomes a
 * check against the stored hash. Its two names must be one identifier (the
 * app sends what was typed twice), so one sign-in tries one account and its
 * failures count against that account.
 */
async function signIn(ctx: HandlerContext): Promise<Row[]> {
  const [phone, email, password] = ctx.params;
  if (typeof phone !== 'string' || typeof email !== 'string' || phone.trim() !== email.trim() || !phone.trim()) {
    throw new RequestError(400, ONE_IDENTIFIER);
  }
  const name = phone.trim();
  const { hasher, signInLimits } = ctx.services;
  const rows = await ctx.db.query(`SELECT ${USER_COLUMNS}, password FROM users WHERE phone = ? OR email = ? LIMIT 2`, [name, normaliseEmail(name)]);
  // A text that is one account's phone and another's e-mail names no one account.
  const account = rows.length === 1 ? rows[0] : null;
  const accountKey = account ? `user:${account.id}` : `name:${name.toLowerCase()}`;

  const ok = await signInLimits.attempt(accountKey, ctx.address, async () => {
    if (typeof password !== 'string') return false;
    const stored = account ? text(account.password) : null;
    if (stored !== null && isPasswordHash(stored)) return hasher.verify(password, stored);
    // Same work whether or not the name exists (or has a password), so timing does not tell.
    // A failed draw (the pool closing) is not kept, so the next sign-in draws again.
    dummyHash ??= hasher.hash('no such account').catch((err: unknown) => {
      dummyHash = null;
      throw err;
    });
    await hasher.verify(password, await dummyHash);
    return false;
  }, async (tx) => {
    // An inactive account gets its row (the app sends it on to OTP verification) but no session.
    if (account && account.status !== 'inactive') await signInAs(ctx, Number(account.id), tx);
  });
  if (!ok || !account) return [];
  return [withoutPassword(account)];
}

const TOO_MANY_CHECKS = 'Too many checks; try again later';

/** Whether a phone or e-mail is taken: the id only, never the row; limited per address and per session. */
async function accountExists(ctx: HandlerContext): Promise<Row[]> {
  const [phone, email] = ctx.params;
  const rule = ctx.settings.identity.accountChecksPerAddress;
  const limiter = ctx.services.rateLimiter;
  if (!(await limiter.take('account-check-address', ctx.address, rule))) throw new RequestError(429, TOO_MANY_CHECKS);
  if (ctx.user && !(await limiter.take('account-check-user', String(ctx.user.userId), rule))) throw new RequestError(429, TOO_MANY_CHECKS);
  return ctx.db.query('SELECT id FROM users WHERE phone = ? OR email = ? LIMIT 1', [phone, emailParam(email)]);
}

/**
 * Registration: the password is stored hashed; unique keys refuse a phone or
 * e-mail taken meanwhile. The account starts inactive and gets no session: it
 * is activated, and signed in, once a code sent to its phone comes back.
 */
async function register(ctx: HandlerContext): Promise<WriteResult> {
  const [name, typedEmail, phone, password, status] = ctx.params.map(text);
  const email = typedEmail === null ? null : normaliseEmail(typedEmail);
  if (!name || !email || !phone || !password) throw new RequestError(400, 'name, email, phone and password are all needed');
  if (!isPersonName(name)) throw new RequestError(400, `name should hold letters, blanks, apostrophes, hyphens and dots only, at most ${NAME_MAX_LENGTH} of them`);
  if (!EMAIL.test(email)) throw new RequestError(400, 'email is not valid');
  if (!INDIAN_MOBILE.test(phone)) throw new RequestError(400, 'phone should be a valid 10-digit Indian number');
  if (password.length < 6) throw new RequestError(400, 'password should be at least 6 characters long');
  // Earlier apps send "active"; either way the account waits for its phone's code.
  if (status !== 'active' && status !== 'inactive') throw new RequestError(400, 'status should be inactive');

  const rule = ctx.settings.identity.registrationsPerAddress;
  const limiter = ctx.services.rateLimiter;
  if ((await limiter.count('register-address', ctx.address, rule.windowSeconds)) >= rule.limit) {
    throw new RequestError(429, 'Too many new accounts from this address; try again later');
  }
  const hash = await ctx.services.hasher.hash(password);
  try {
    // The account and its count in one commit; a refused one counts too, so taken phones cannot be probed for free.
    return await ctx.db.transaction(async (tx) => {
      await limiter.add('register-address', ctx.address, tx);
      return tx.run("INSERT INTO users (name, email, phone, password, status) VALUES (?, ?, ?, ?, 'inactive')", [name, email, phone, hash]);
    });
  } catch (err) {
    if (isDuplicateKeyError(err)) {
      await limiter.add('register-address', ctx.address);
      throw new RequestError(409, 'an account with this phone or e-mail already exists');
    }
    throw err;
  }
}

/** After OTP verification: the session's own row, found by its phone. */
async function otpAccount(ctx: HandlerContext): Promise<Row[]> {
  if (!ctx.user) throw new SessionRequiredError();
  return ctx.db.query('SELECT id, name, phone, wizard, status FROM users WHERE phone = ? AND id = ?', [ctx.params[0], ctx.user.userId]);
}

/** Activation needs a code verified for this account; on an account that is already active it changes nothing. */
async function activate(ctx: HandlerContext): Promise<WriteResult> {
  const id = ownId(ctx, ctx.params[0]);
  const row = (await ctx.db.query('SELECT status FROM users WHERE id = ?', [id]))[0];
  if (!row) return { affectedRows: 0, newId: 0 };
  if (row.status !== 'active' && !(await takeOtpProof(ctx.db, id))) throw new RequestError(403, 'verify the one-time password first');
  return ctx.db.run("UPDATE users SET status = 'active' WHERE id = ?", [id]);
}

/** The identity of the request's X-Google-Token, which must be the e-mail the statement names. */
async function googleIdentity(ctx: HandlerContext, email: Param): Promise<GoogleIdentity> {
  const token = ctx.header('x-google-token')?.trim();
  if (!token) throw new RequestError(403, 'Google sign-in required');
  let identity: GoogleIdentity;
  try {
    identity = await ctx.services.google(token);
  } catch (err) {
    if (err instanceof GoogleTokenError) throw new RequestError(403, `Google sign-in refused: ${err.message}`);
    throw err;
  }
  if (typeof email !== 'string' || normaliseEmail(email) !== identity.email) throw new RequestError(403, 'the e-mail is not that of the Google account');
  return identity;
}

/** An existing account of the Google e-mail: its row and a session. */
async function googleAccount(ctx: HandlerContext): Promise<Row[]> {
  const identity = await googleIdentity(ctx, ctx.params[0]);
  const rows = await ctx.db.query(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`, [identity.email]);
  if (rows[0]) {
    const id = Number(rows[0].id);
    if (!(await emailProved(ctx.db, id, identity.email))) await claimByProvedEmail(ctx.db, ctx.services.sessions, id, identity.email);
    await signInAs(ctx, id);
  }
  return rows;
}

async function googleDevice(ctx: HandlerContext): Promise<WriteResult> {
  const identity = await googleIdentity(ctx, ctx.params[1]);
  return ctx.db.run('UPDATE users SET device_info = ? WHERE email = ?', [ctx.params[0], identity.email]);
}

/** A new account for the Google e-mail, and a session for it. */
async function googleRegister(ctx: HandlerContext): Promise<WriteResult> {
  const [name, email, device] = ctx.params;
  const identity = await googleIdentity(ctx, email);
  let result: WriteResult;
  try {
    // Inactive until the mobile number it is completed with is proved by a code.
    result = await ctx.db.run("INSERT INTO users (name, email, device_info, status) VALUES (?, ?, ?, 'inactive')", [name, identity.email, device]);
  } catch (err) {
    if (isDuplicateKeyError(err)) throw new RequestError(409, 'an account with this e-mail already exists');
    throw err;
  }
  await recordEmailProof(ctx.db, result.newId, identity.email);
  await signInAs(ctx, result.newId);
  return result;
}

/**
 * The mobile number and onboarding choices of the session's own account. It
 * activates nothing: the app then sends a code to the number, and the verified
 * code activates the account. An active account keeps its status only while
 * its number stays the one it proved.
 */
async function mobileNumber(ctx: HandlerContext): Promise<WriteResult> {
  const [phone, universityId, studentOf, state, userId] = ctx.params;
  const id = ownId(ctx, userId);
  if (typeof phone !== 'string' || !INDIAN_MOBILE.test(phone)) throw new RequestError(400, 'phone should be a valid 10-digit Indian mobile number');
  try {
    return await ctx.db.run(
      "UPDATE users SET status = CASE WHEN phone = ? AND status = 'active' THEN 'active' ELSE 'inactive' END, phone = ?, university_id = ?, student_of = ?, state = ?, wizard = 1 WHERE id = ?",
      [phone, phone, universityId, studentOf, state, id],
    );
  } catch (err) {
    if (isDuplicateKeyError(err)) throw new RequestError(409, 'this phone number belongs to another account');
    throw err;
  }
}

export const onboardingStatements: CatalogueEntry[] = [
  publicStatement(S.ACTIVE_STATES),
  publicStatement(S.UNIVERSITIES_BY_NAME),
  publicStatement(S.STUDENT_OF_CHOICES),
  handledStatement(S.SIGN_IN_BY_PASSWORD, signIn),
  handledStatement(S.FIND_ACCOUNT_BY_PHONE_OR_EMAIL, accountExists),
  handledStatement(S.CREATE_ACCOUNT, register),
  studentStatement(S.SAVE_WIZARD_AND_DEVICE, [5]),
  handledStatement(S.FIND_ACCOUNT_BY_PHONE, otpAccount),
  handledStatement(S.ACTIVATE_ACCOUNT, activate),
  studentStatement(S.SAVE_WIZARD, [4]),
  handledStatement(S.FIND_ACCOUNT_BY_EMAIL, googleAccount),
  handledStatement(S.SAVE_DEVICE_BY_EMAIL, googleDevice),
  handledStatement(S.CREATE_GOOGLE_ACCOUNT, googleRegister),
  handledStatement(S.COMPLETE_GOOGLE_ACCOUNT, mobileNumber),
  studentStatement(S.COMPLETED_ACCOUNT, [0]),
];
