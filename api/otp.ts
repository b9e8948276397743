// The server's one-time passwords: it draws the code, texts it and checks it;
// the app only asks it to send and passes on what the student typed.
import { FILE_PATH, generateServerAuthKey, generateServerSignature } from './serverAuth';
import { keepSession } from './session';
import { SESSION_HEADER } from './sessionHeader';
import { post } from '@/platform/http';

export const OTP_SEND_PATH = 'otp/send';
export const OTP_VERIFY_PATH = 'otp/verify';

export interface OtpReply {
  status: number;
  body: unknown;
}

async function postSigned(path: string, body: object): Promise<OtpReply & { session: string | null }> {
  const reply = await post(FILE_PATH + path, {
    headers: {
      'Content-Type': 'application/json',
      'X-TOKEN': await generateServerSignature(),
      'X-AUTH-KEY': await generateServerAuthKey(),
    },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: await reply.json(), session: reply.header(SESSION_HEADER) };
}

/** Asks the server to text a new code to `phone`; the reply is for the diagnostic log only. */
export async function requestOtp(phone: string): Promise<OtpReply> {
  const { status, body } = await postSigned(OTP_SEND_PATH, { phone });
  return { status, body };
}

/**
 * Whether the server accepts `code` (as typed) for `phone`. On acceptance the
 * session it issues is kept, so the statements that follow run as that student.
 * Fails only when the server cannot be reached or answers with no JSON.
 */
export async function verifyOtp(phone: string, code: string): Promise<boolean> {
  const reply = await postSigned(OTP_VERIFY_PATH, { phone, code });
  const verified =
    typeof reply.body === 'object' && reply.body !== null && (reply.body as { verified?: unknown }).verified === true;
  if (verified && reply.session) await keepSession(reply.session);
  return verified;
}
