import type { SmsGateway } from './gateway';
import { SmsError } from './gateway';

export interface TwoFactorOptions {
  /** The send endpoint, https://2factor.in/API/R1/ in production. */
  endpoint: string;
  apiKey: string;
  senderId: string;
  templateId: string;
  timeoutMs?: number;
}

/** The form body of one transactional SMS, fields in the gateway's order. */
export function twoFactorForm(opts: Pick<TwoFactorOptions, 'apiKey' | 'senderId' | 'templateId'>, to: string, msg: string): string {
  // URLSearchParams writes spaces as "+" and every reserved character and line break as %XX.
  return new URLSearchParams([
    ['module', 'TRANS_SMS'],
    ['apikey', opts.apiKey],
    ['to', '91' + to],
    ['from', opts.senderId],
    ['msg', msg],
    ['ctid', opts.templateId],
  ]).toString();
}

/** 2Factor's transactional SMS API. Errors never carry the key or the message. */
export class TwoFactorSmsGateway implements SmsGateway {
  constructor(private readonly opts: TwoFactorOptions) {}

  async send(to: string, msg: string): Promise<void> {
    let res: Response;
    try {
      res = await fetch(this.opts.endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: twoFactorForm(this.opts, to, msg),
        signal: AbortSignal.timeout(this.opts.timeoutMs ?? 10_000),
      });
    } catch (err) {
      throw new SmsError(`2Factor unreachable (${(err as Error).name})`);
    }
    let reply: unknown;
    try {
      reply = await res.json();
    } catch {
      throw new SmsError(`2Factor replied HTTP ${res.status} without JSON`);
    }
    const status = (reply as { Status?: unknown } | null)?.Status;
    if (!res.ok || status !== 'Success') {
      throw new SmsError(`2Factor refused the message (HTTP ${res.status}, Status ${typeof status === 'string' ? status : 'missing'})`);
    }
  }
}
