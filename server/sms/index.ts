import type { Settings } from '../settings';
import type { SmsGateway } from './gateway';
import { OutboxSmsGateway } from './outbox';
import { TwoFactorSmsGateway } from './twoFactor';

export type { SmsGateway } from './gateway';

/** The gateway the settings choose: 2Factor, or the outbox stand-in. */
export function createSmsGateway(settings: Settings): SmsGateway {
  const o = settings.sms;
  return o.gateway === '2factor' ? new TwoFactorSmsGateway(o.twoFactor) : new OutboxSmsGateway(settings.dataDir);
}
