// Google-proved e-mails of accounts (the table is EMAIL_PROOFS_TABLE in db/serverTables.ts).
import type { Db, Queryable } from '../db/types';
import type { SessionStore } from './sessionStore';
import { markUnprovedSince } from './unprovedAccounts';

export async function emailProved(db: Queryable, userId: number, email: string): Promise<boolean> {
  return (await db.query('SELECT id FROM server_email_proofs WHERE user_id = ? AND email = ?', [userId, email])).length > 0;
}

/** Notes that Google proved the account's e-mail. */
export async function recordEmailProof(db: Queryable, userId: number, email: string, now = Date.now()): Promise<void> {
  await db.run('DELETE FROM server_email_proofs WHERE user_id = ?', [userId]);
  await db.run('INSERT INTO server_email_proofs (user_id, email, proved_at) VALUES (?, ?, ?)', [userId, email, now]);
}

/**
 * Google reached an account whose e-mail nobody proved: whoever registered it
 * (or changed its e-mail to this one) may not be its owner, so their sessions
 * end and their password goes (the student can set one again), and the e-mail
 * is proved from now on. Its phone goes too: whatever code proved it was
 * typed by whoever set the unproved e-mail, not by the e-mail's owner, and it
 * would sign them in again. The account is unproved until the owner gives and
 * proves their own number.
 */
export async function claimByProvedEmail(db: Db, sessions: SessionStore, userId: number, email: string, now = Date.now()): Promise<void> {
  await db.transaction(async (tx) => {
    await sessions.revokeUser(userId, tx);
    await tx.run("UPDATE users SET password = NULL, phone = NULL, status = 'inactive' WHERE id = ?", [userId]);
    await tx.run('DELETE FROM server_otp_codes WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM server_otp_proofs WHERE user_id = ?', [userId]);
    await markUnprovedSince(tx, userId, now);
    await recordEmailProof(tx, userId, email, now);
  });
}
