import type { Db } from '../db/types';
import { drawOtpCode, otpMessage, storeOtpCode } from '../identity/otp';
import type { SmsGateway } from './gateway';
import type { SmsText } from './queue';

/** The kinds of text the server sends; a queued row names one. */
export type SmsKind = 'otp';

/**
 * A one-time password for the account with the phone. Each try draws and
 * stores a fresh code, so the queue never holds one; a deactivated account is
 * sent nothing, as its code could not sign it in, and nor is a phone no
 * account has (the reply to /otp/send was the same).
 */
export function otpText(db: Db, sms: SmsGateway): SmsText {
  return {
    label: 'one-time password',
    async send(phone) {
      const account = (await db.query('SELECT id FROM users WHERE phone = ? AND id NOT IN (SELECT user_id FROM server_account_suspensions)', [phone]))[0];
      if (!account) return;
      const code = drawOtpCode();
      await storeOtpCode(db, phone, Number(account.id), code);
      await sms.send(phone, otpMessage(code));
    },
  };
}

/** Every kind of text, as each process sends them. */
export function smsTexts(db: Db, sms: SmsGateway): Record<SmsKind, SmsText> {
  return { otp: otpText(db, sms) };
}
