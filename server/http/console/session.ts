/*
 * Opens, confirms, reports and ends console sessions through routes that share one rate limiter,
 * one cookie and the TOTP key derived at registration. Both POST handlers split their work in two
 * callbacks: the first checks the password or code, the second writes inside a transaction, and
 * local variables carry the accepted step and the issued session between them. An owner without a
 * confirmed second factor first gets a session of stage 'totp' together with setup data, and POST
 * /session/totp swaps it for a full one. Other roles get a full session from the password alone.
 */
import type { FastifyReply, FastifyRequest, FastifyInstance } from 'fastify';
import { recordAudit } from '../../console/audit';
import { isRole, type Role } from '../../console/rights';
import { endConsoleSession, writeConsoleSession, type IssuedConsoleSession, type SessionStage } from '../../console/sessions';
import { acceptedStep, newTotpSecret, openSecret, sealSecret, totpKey, totpSetup, type TotpSetup } from '../../console/totp';
import { normaliseEmail } from '../../console/operators';
import type { Queryable, Row } from '../../db/types';
import { RequestError } from '../../errors';
import { isPasswordHash } from '../../identity/passwords';
import { tokenHash } from '../../identity/sessions';
import type { Settings } from '../../settings';
import { BAD_CSRF, CONSOLE_COOKIE, consoleSession, csrfOk, SIGN_IN_FIRST } from './guard';
import type { ConsoleOptions } from './plugin';

/**
 * Shared by an unknown e-mail, an inactive operator, an unrecognised role and a wrong password, so
 * the answer does not tell which it was.
 */
export const WRONG_SIGN_IN = 'wrong e-mail or password';
/**
 * The sign-in handler compares refusals by text to decide on codeRequired, so these messages must
 * stay different from each other.
 */
export const CODE_NEEDED = 'enter the 6-digit code from your authenticator app';
export const WRONG_CODE = 'wrong or already used code';
/**
 * Sent without codeRequired, because no code can be checked while the stored secret does not open.
 */
export const FACTOR_UNREADABLE = 'your second factor cannot be read on this server; have it reset with npm run operator -- reset-2fa';

/** Open to anyone: these routes check the password, the code or the cookie themselves. */
const SIGN_IN_ROUTE = { consoleSignIn: true } as const;

/**
 * The length caps apply before the handler runs, so an oversized password does not reach the
 * hasher. The code may be absent or null, since whether one is needed is known only after the
 * password check.
 */
const SIGN_IN_BODY = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 1000 },
    code: { type: ['string', 'null'], maxLength: 20 },
  },
} as const;

const CODE_BODY = {
  type: 'object',
  required: ['code'],
  properties: { code: { type: 'string', maxLength: 20 } },
} as const;

interface SignInBody {
  email: string;
  password: string;
  code?: string | null;
}

/**
 * Holds each column the sign-in handler reads from the row. One left out would come back
 * undefined, which the checks against null below do not catch.
 */
const OPERATOR_SIGN_IN_COLUMNS = 'id, email, role, status, password_hash, totp_secret, totp_confirmed, totp_last_step';

/**
 * Keeps the promise rather than the hash, so requests that arrive together share one hashing run.
 */
let dummyHash: Promise<string> | null = null;

/** Over HTTPS (as the trusted proxy or the public address says) the cookie is Secure. */
function overHttps(request: FastifyRequest, settings: Settings): boolean {
  return request.protocol === 'https' || (settings.publicUrl?.startsWith('https:') ?? false);
}

function setSessionCookie(request: FastifyRequest, reply: FastifyReply, settings: Settings, issued: IssuedConsoleSession): void {
  reply.setCookie(CONSOLE_COOKIE, issued.token, { path: '/console/', httpOnly: true, sameSite: 'strict', secure: overHttps(request, settings) });
}

/** Failures count per operator e-mail and per address, apart from students' counts. */
function limitKeys(request: FastifyRequest, account: string): [string, string] {
  // The order matters, as callers unpack account first and address second. The code route passes
  // an account such as totp:7, giving console:totp:7, so its failures are counted apart from those
  // of the password, while the address key is common to both routes.
  return [`console:${account}`, `console:${request.ip}`];
}

/** Console: sign-in, sign-out and the second factor. */
export async function sessionRoutes(app: FastifyInstance, opts: ConsoleOptions): Promise<void> {
  const { db, settings } = opts;
  const key = totpKey(settings.fileGrantKey);

  app.post<{ Body: SignInBody }>('/session', { schema: { body: SIGN_IN_BODY }, config: SIGN_IN_ROUTE }, async (request, reply) => {
    const { hasher, signInLimits, clock } = app.services;
    const { password, code } = request.body;
    const email = normaliseEmail(request.body.email);
    const row: Row | undefined = email
      ? (await db.query(`SELECT ${OPERATOR_SIGN_IN_COLUMNS} FROM server_operators WHERE email = ?`, [email]))[0]
      : undefined;
    // A missing row, another status and an unknown role all end up as not active, and from here on
    // they are treated alike.
    const active = row !== undefined && row.status === 'active' && isRole(row.role);
    // For an inactive operator, the role 'support' and the id 0 are only fillers: they keep
    // needsCode false, and the check below returns false before either is used for a session.
    const role = (active ? row.role : 'support') as Role;
    const operatorId = active ? Number(row.id) : 0;
    const confirmed = active && Number(row.totp_confirmed) === 1;
    const needsCode = role === 'owner' && confirmed;
    const now = clock.now();
    // Starts as the password refusal. The check replaces it only once the password has proved
    // right.
    let refusal = WRONG_SIGN_IN;
    let step: number | null = null;
    let issued: IssuedConsoleSession | null = null;
    let setup: TotpSetup | null = null;

    // When normalising yields nothing, the typed text is trimmed and lowercased, so variants in
    // case or outer spaces still count against one key.
    const [account, address] = limitKeys(request, email ?? request.body.email.trim().toLowerCase());
    const ok = await signInLimits.attempt(
      account,
      address,
      async () => {
        const stored = active ? String(row.password_hash) : null;
        if (stored === null || !isPasswordHash(stored)) {
          // Same work whether or not the operator exists, so timing does not tell.
          dummyHash ??= hasher.hash('no such operator').catch((err: unknown) => {
            dummyHash = null;
            throw err;
          });
          await hasher.verify(password, await dummyHash);
          return false;
        }
        if (!(await hasher.verify(password, stored))) return false;
        // Reached only after the password matched, so the messages about codes are not shown to
        // someone who lacks it.
        if (!needsCode) return true;
        // A wrong or missing code counts as a failure, so codes cannot be guessed past the limits.
        const secret = openSecret(key, operatorId, row.totp_secret === null ? null : String(row.totp_secret));
        if (secret === null) return (refusal = FACTOR_UNREADABLE), false;
        if (typeof code !== 'string' || code.trim() === '') return (refusal = CODE_NEEDED), false;
        // The last used step goes in so that a code already spent is refused; null comes back when
        // no step is accepted.
        step = await acceptedStep(secret, code, now, row.totp_last_step === null ? null : Number(row.totp_last_step));
        if (step === null) return (refusal = WRONG_CODE), false;
        return true;
      },
      async (tx) => {
        let stage: SessionStage = 'full';
        if (needsCode) {
          // Two sign-ins racing with one code: only one moves the step on.
          const used = await tx.run('UPDATE server_operators SET totp_last_step = ? WHERE id = ? AND (totp_last_step IS NULL OR totp_last_step < ?)', [
            step,
            operatorId,
            step,
          ]);
          // With step 100 stored, a second sign-in on step 100 fails 100 < 100 and changes no row.
          // Throwing here comes before the session is written, so the loser gets none.
          if (used.affectedRows !== 1) throw new RequestError(401, WRONG_CODE);
        } else if (role === 'owner') {
          stage = 'totp';
          setup = await pendingSetup(tx, operatorId, String(row?.email), row?.totp_secret ?? null);
        }
        // A setup session does not count as a sign-in yet; the confirming route sets this time
        // instead.
        if (stage === 'full') await tx.run('UPDATE server_operators SET last_sign_in_at = ? WHERE id = ?', [now, operatorId]);
        // This browser's earlier session, if any, gives way to the new one.
        const earlier = request.cookies[CONSOLE_COOKIE];
        // The table holds hashes of tokens, so the cookie's value must be hashed before it can be
        // matched.
        if (earlier) await tx.run('DELETE FROM server_operator_sessions WHERE token_hash = ?', [tokenHash(earlier)]);
        issued = await writeConsoleSession(tx, operatorId, stage, now);
      },
    );
    if (!ok || !issued) {
      const codeRequired = refusal === CODE_NEEDED || refusal === WRONG_CODE;
      return reply.code(401).send(codeRequired ? { error: refusal, codeRequired } : { error: refusal });
    }
    setSessionCookie(request, reply, settings, issued);
    // TypeScript does not follow the assignment made inside the callback and still sees null,
    // hence the cast.
    const done = issued as IssuedConsoleSession;
    return setup ? { csrfToken: done.csrfToken, role, totpSetup: setup } : { csrfToken: done.csrfToken, role };
  });

  /** The owner's first code confirms the new second factor; the setup session becomes a full one. */
  app.post<{ Body: { code: string } }>('/session/totp', { schema: { body: CODE_BODY }, config: SIGN_IN_ROUTE }, async (request, reply) => {
    const session = await consoleSession(request);
    // A full session is turned away as well, as this route serves only the setup stage.
    if (!session || session.stage !== 'totp') return reply.code(401).send({ error: SIGN_IN_FIRST });
    if (!csrfOk(request, session)) return reply.code(403).send({ error: BAD_CSRF });
    const { signInLimits, clock } = app.services;
    const now = clock.now();
    // Once the factor is confirmed no row is found, the secret stays null and the code check
    // fails.
    const [row] = await db.query('SELECT totp_secret FROM server_operators WHERE id = ? AND totp_confirmed = 0', [session.operatorId]);
    const sealed = row?.totp_secret === null || row?.totp_secret === undefined ? null : String(row.totp_secret);
    let step: number | null = null;
    let issued: IssuedConsoleSession | null = null;
    const [account, address] = limitKeys(request, `totp:${session.operatorId}`);
    const ok = await signInLimits.attempt(
      account,
      address,
      async () => {
        const secret = openSecret(key, session.operatorId, sealed);
        step = secret === null ? null : await acceptedStep(secret, request.body.code, now, null);
        return step !== null;
      },
      async (tx) => {
        // Matching the sealed value read earlier ties the code to the secret it was checked
        // against. If another request confirmed or replaced that secret meanwhile, no row changes
        // and the answer is 409.
        const confirmed = await tx.run(
          'UPDATE server_operators SET totp_confirmed = 1, totp_last_step = ?, last_sign_in_at = ? WHERE id = ? AND totp_confirmed = 0 AND totp_secret = ?',
          [step, now, session.operatorId, sealed],
        );
        if (confirmed.affectedRows !== 1) throw new RequestError(409, 'the second factor changed meanwhile; sign in again');
        // The setup session is ended and a new one issued, so the browser gets a fresh token and
        // CSRF token instead of a raised stage on the old ones.
        await endConsoleSession(tx, session.sessionId);
        issued = await writeConsoleSession(tx, session.operatorId, 'full', now);
        await recordAudit(tx, {
          operator: { id: session.operatorId, email: session.email, role: session.role },
          action: 'totp-confirm',
          resource: 'operators',
          recordId: session.operatorId,
          before: { second_factor: false },
          after: { second_factor: true },
        });
      },
    );
    if (!ok || !issued) return reply.code(401).send({ error: WRONG_CODE, codeRequired: true });
    setSessionCookie(request, reply, settings, issued);
    return { csrfToken: (issued as IssuedConsoleSession).csrfToken, role: session.role };
  });

  app.get('/session', { config: SIGN_IN_ROUTE }, async (request, reply) => {
    const session = await consoleSession(request);
    // A session still in setup is answered as if not signed in, so the role and e-mail are not
    // reported before the code is confirmed.
    if (!session || session.stage !== 'full') return reply.code(401).send({ error: SIGN_IN_FIRST });
    return { email: session.email, role: session.role, csrfToken: session.csrfToken };
  });

  app.delete('/session', { config: SIGN_IN_ROUTE }, async (request, reply) => {
    const session = await consoleSession(request);
    // Without a session there is nothing to protect, so the cookie is still cleared and the answer
    // is ended: false.
    if (session && !csrfOk(request, session)) return reply.code(403).send({ error: BAD_CSRF });
    if (session) await endConsoleSession(db, session.sessionId);
    // The path must equal the one used when setting the cookie, or the browser keeps it.
    reply.clearCookie(CONSOLE_COOKIE, { path: '/console/', httpOnly: true, sameSite: 'strict', secure: overHttps(request, settings) });
    return { ended: session !== null };
  });

  /**
   * The owner's second factor still to confirm: the one set up earlier when it
   * still opens (the QR code already scanned keeps working), else a new one.
   */
  async function pendingSetup(tx: Queryable, operatorId: number, email: string, sealed: Row[string]): Promise<TotpSetup> {
    let secret = openSecret(key, operatorId, typeof sealed === 'string' ? sealed : null);
    if (secret === null) {
      secret = newTotpSecret();
      // The last step is cleared because it belonged to the old secret, and the condition keeps a
      // confirmed secret from being overwritten.
      await tx.run('UPDATE server_operators SET totp_secret = ?, totp_last_step = NULL WHERE id = ? AND totp_confirmed = 0', [
        sealSecret(key, operatorId, secret),
        operatorId,
      ]);
    }
    return totpSetup(secret, email);
  }
}
