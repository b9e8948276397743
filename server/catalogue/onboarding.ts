import { isPersonName, NAME_MAX_LENGTH } from '@/api/personName';
import { SESSION_HEADER } from '@/api/sessionHeader';
import * as S from '@/api/statements/onboarding';
import { isDuplicateKeyError, type Param, type Queryable, type Row, type WriteResult } from '../db/types';
import { isEmailAddress, normaliseEmail } from '../identity/email';
import { GoogleTokenError, type GoogleIdentity } from '../identity/google';
import { takeOtpProof } from '../identity/otp';
import { claimByProvedEmail, emailProved, recordEmailProof } from '../identity/emailProofs';
import { isPasswordHash } from '../identity/passwords';
import { refuseIfSuspended } from '../identity/suspensions';
import { clearUnproved, givingFor, HeldElsewhereError, holdersOf, makeWay, markUnprovedSince } from '../identity/unprovedAccounts';
import { handledStatement, ownId, publicStatement, RequestError, SessionRequiredError, studentStatement, type Args, type CatalogueEntry, type HandlerContext } from './types';

// The registration form's own rule, checked again here so that no other client stores what the app would refuse.
const INDIAN_MOBILE = /^[6-9]\d{9}$/;

const USER_COLUMNS = 'id, name, email, phone, wizard, university_id, student_of, state, status';

function text(value: Param): string | null {
  return typeof value === 'string' ? value : null;
}

/** Each parameter as a text, or null when it is none. */
function texts(args: Args): Readonly<Record<string, string | null>> {
  return Object.fromEntries(Object.entries(args).map(([name, value]) => [name, text(value)]));
}

async function signInAs(ctx: HandlerContext, userId: number, via?: Queryable): Promise<void> {
  const session = await ctx.services.sessions.issue(userId, ctx.settings.identity.sessionTtlSeconds, via);
  ctx.setHeader(SESSION_HEADER, session.token);
}

function withoutPassword(row: Row): Row {
  const { password: _password, ...rest } = row;
  return rest;
}

/** Accounts unproved since before this (milliseconds) give way to a newcomer. */
export function unprovedBefore(ctx: HandlerContext): number {
  return ctx.services.clock.now() - ctx.settings.identity.unprovedAccountHours * 3_600_000;
}

/**
 * The one account a typed name names. A name with an "@" is looked up as an
 * e-mail, any other as a phone, so no other account's data can stand in the
 * way; the other column is tried only when nobody holds the name in its own
 * (rows kept from before the two were told apart).
 */
async function accountNamed(q: Queryable, name: string): Promise<Row | undefined> {
  const email = normaliseEmail(name);
  const lookups: [string, string][] = name.includes('@') ? [['email', email], ['phone', name]] : [['phone', name], ['email', email]];
  for (const [column, value] of lookups) {
    const [row] = await q.query(`SELECT ${USER_COLUMNS}, password FROM users WHERE ${column} = ? LIMIT 1`, [value]);
    if (row) return row;
  }
  return undefined;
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
  const { phone, email, password } = ctx.args;
  if (typeof phone !== 'string' || typeof email !== 'string' || phone.trim() !== email.trim() || !phone.trim()) {
    throw new RequestError(400, ONE_IDENTIFIER);
  }
  const name = phone.trim();
  const { hasher, signInLimits } = ctx.services;
  const account = (await accountNamed(ctx.db, name)) ?? null;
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
    // A deactivated one hears so, rather than being sent to a code that never comes.
    if (account) await refuseIfSuspended(tx, Number(account.id));
    // An inactive account gets its row (the app sends it on to OTP verification) but no session.
    if (account && account.status !== 'inactive') await signInAs(ctx, Number(account.id), tx);
  });
  if (!ok || !account) return [];
  return [withoutPassword(account)];
}

const TOO_MANY_CHECKS = 'Too many checks; try again later';

/**
 * Whether a phone or e-mail is taken: the id only, never the row; limited per
 * address and per session. A stale unproved account that would give way to
 * the registration does not count.
 */
async function accountExists(ctx: HandlerContext): Promise<Row[]> {
  const { phone, email } = ctx.args;
  const rule = ctx.settings.identity.accountChecksPerAddress;
  const limiter = ctx.services.rateLimiter;
  if (!(await limiter.take('account-check-address', ctx.address, rule))) throw new RequestError(429, TOO_MANY_CHECKS);
  if (ctx.user && !(await limiter.take('account-check-user', String(ctx.user.userId), rule))) throw new RequestError(429, TOO_MANY_CHECKS);
  const values = [text(phone), typeof email === 'string' ? normaliseEmail(email) : null].filter((v): v is string => !!v);
  for (const holder of await holdersOf(ctx.db, values, 0, unprovedBefore(ctx))) {
    if (!(await givingFor(ctx.db, holder, values))) return [{ id: holder.id }];
  }
  return [];
}

const TAKEN = 'an account with this phone or e-mail already exists';

/**
 * Registration: the password is stored hashed; unique keys refuse a phone or
 * e-mail taken meanwhile. The account starts inactive and gets no session: it
 * is activated, and signed in, once a code sent to its phone comes back.
 */
async function register(ctx: HandlerContext): Promise<WriteResult> {
  const { name, email: typedEmail, phone, password, status } = texts(ctx.args);
  const email = typedEmail === null ? null : normaliseEmail(typedEmail);
  if (!name || !email || !phone || !password) throw new RequestError(400, 'name, email, phone and password are all needed');
  if (!isPersonName(name)) throw new RequestError(400, `name should hold letters, blanks, apostrophes, hyphens and dots only, at most ${NAME_MAX_LENGTH} of them`);
  if (!isEmailAddress(email)) throw new RequestError(400, 'email is not valid');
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
      if (!(await makeWay(tx, [phone, email], 0, unprovedBefore(ctx)))) throw new HeldElsewhereError();
      return tx.run("INSERT INTO users (name, email, phone, password, status) VALUES (?, ?, ?, ?, 'inactive')", [name, email, phone, hash]);
    });
  } catch (err) {
    if (isDuplicateKeyError(err) || err instanceof HeldElsewhereError) {
      await limiter.add('register-address', ctx.address);
      throw new RequestError(409, TAKEN);
    }
    throw err;
  }
}

/** After OTP verification: the session's own row, found by its phone. */
async function otpAccount(ctx: HandlerContext): Promise<Row[]> {
  if (!ctx.user) throw new SessionRequiredError();
  return ctx.db.query('SELECT id, name, phone, wizard, status FROM users WHERE phone = ? AND id = ?', [ctx.args.phone, ctx.user.userId]);
}

/**
 * Activation needs a code verified for this account's phone; on an account
 * that is already active it changes nothing.
 */
async function activate(ctx: HandlerContext): Promise<WriteResult> {
  const id = ownId(ctx, ctx.args.userId);
  return ctx.db.transaction(async (tx) => {
    const row = (await tx.query('SELECT status, phone FROM users WHERE id = ?', [id]))[0];
    if (!row) return { affectedRows: 0, newId: 0 };
    if (row.status !== 'active' && (!row.phone || !(await takeOtpProof(tx, id)))) throw new RequestError(403, 'verify the one-time password first');
    const result = await tx.run("UPDATE users SET status = 'active' WHERE id = ?", [id]);
    await clearUnproved(tx, id);
    return result;
  });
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

/**
 * An existing account of the Google e-mail: its row and a session. A claim
 * leaves the account without a phone, so the app asks the owner for theirs.
 */
async function googleAccount(ctx: HandlerContext): Promise<Row[]> {
  const identity = await googleIdentity(ctx, ctx.args.email);
  const find = () => ctx.db.query(`SELECT ${USER_COLUMNS} FROM users WHERE email = ?`, [identity.email]);
  let rows = await find();
  if (rows[0]) {
    const id = Number(rows[0].id);
    if (!(await emailProved(ctx.db, id, identity.email))) {
      await claimByProvedEmail(ctx.db, ctx.services.sessions, id, identity.email, ctx.services.clock.now());
      rows = await find();
    }
    if (rows[0]) await signInAs(ctx, Number(rows[0].id));
  }
  return rows;
}

async function googleDevice(ctx: HandlerContext): Promise<WriteResult> {
  const identity = await googleIdentity(ctx, ctx.args.email);
  return ctx.db.run('UPDATE users SET device_info = ? WHERE email = ?', [ctx.args.deviceInfo, identity.email]);
}

/** A new account for the Google e-mail, and a session for it. */
async function googleRegister(ctx: HandlerContext): Promise<WriteResult> {
  const { name, email, deviceInfo } = ctx.args;
  const identity = await googleIdentity(ctx, email);
  let result: WriteResult;
  try {
    // Inactive until the mobile number it is completed with is proved by a code.
    result = await ctx.db.transaction(async (tx) => {
      const made = await tx.run("INSERT INTO users (name, email, device_info, status) VALUES (?, ?, ?, 'inactive')", [name, identity.email, deviceInfo]);
      await recordEmailProof(tx, made.newId, identity.email, ctx.services.clock.now());
      return made;
    });
  } catch (err) {
    if (isDuplicateKeyError(err)) throw new RequestError(409, 'an account with this e-mail already exists');
    throw err;
  }
  await signInAs(ctx, result.newId);
  return result;
}

/**
 * The mobile number and onboarding choices of the session's own account. It
 * activates nothing: the app then sends a code to the number, and the verified
 * code activates the account. An active account keeps its status only while
 * its number stays the one it proved; a stale unproved account holding the
 * number gives it up.
 */
async function mobileNumber(ctx: HandlerContext): Promise<WriteResult> {
  const { phone, universityId, studentOf, state, userId } = ctx.args;
  const id = ownId(ctx, userId);
  if (typeof phone !== 'string' || !INDIAN_MOBILE.test(phone)) throw new RequestError(400, 'phone should be a valid 10-digit Indian mobile number');
  const now = ctx.services.clock.now();
  try {
    return await ctx.db.transaction(async (tx) => {
      const before = (await tx.query('SELECT phone, status FROM users WHERE id = ?', [id]))[0];
      if (!before) return { affectedRows: 0, newId: 0 };
      if (!(await makeWay(tx, [phone], id, unprovedBefore(ctx)))) throw new HeldElsewhereError();
      const result = await tx.run(
        "UPDATE users SET status = CASE WHEN phone = ? AND status = 'active' THEN 'active' ELSE 'inactive' END, phone = ?, university_id = ?, student_of = ?, state = ?, wizard = 1 WHERE id = ?",
        [phone, phone, universityId, studentOf, state, id],
      );
      if (before.phone !== phone) {
        // A code sent to, or proof of, the number it had says nothing about this one.
        await tx.run('DELETE FROM server_otp_proofs WHERE user_id = ?', [id]);
        await tx.run('DELETE FROM server_otp_codes WHERE user_id = ?', [id]);
      }
      const staysActive = before.phone === phone && before.status === 'active';
      if (!staysActive && before.status !== 'inactive') await markUnprovedSince(tx, id, now);
      return result;
    });
  } catch (err) {
    if (isDuplicateKeyError(err) || err instanceof HeldElsewhereError) throw new RequestError(409, 'this phone number belongs to another account');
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
  studentStatement(S.SAVE_WIZARD_AND_DEVICE, 'userId'),
  handledStatement(S.FIND_ACCOUNT_BY_PHONE, otpAccount),
  handledStatement(S.ACTIVATE_ACCOUNT, activate),
  studentStatement(S.SAVE_WIZARD, 'userId'),
  handledStatement(S.FIND_ACCOUNT_BY_EMAIL, googleAccount),
  handledStatement(S.SAVE_DEVICE_BY_EMAIL, googleDevice),
  handledStatement(S.CREATE_GOOGLE_ACCOUNT, googleRegister),
  handledStatement(S.COMPLETE_GOOGLE_ACCOUNT, mobileNumber),
  studentStatement(S.COMPLETED_ACCOUNT, 'userId'),
];
