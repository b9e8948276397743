// The mobile-number screen that completes a new Google account.
import { COMPLETE_GOOGLE_ACCOUNT } from '@/api/statements/onboarding';
import { i18n } from '@/app/i18n';
import { affectedRows, type FlowDeps } from './flow';
import { FROM_GOOGLE } from './otpVerification';
import { readStoredUser, wizardColumns } from './storedUser';

export const MOBILE_NUMBER_LENGTH = 10;

/** What the field keeps of a change: its first 10 characters, then only their digits. */
export function mobileNumberInput(typed: string): string {
  return typed.slice(0, MOBILE_NUMBER_LENGTH).replace(/\D/g, '');
}

export function isMobileNumber(value: string): boolean {
  return /^\d{10}$/.test(value);
}

/** Codes go to Indian mobile numbers only: ten digits, the first 6 to 9. */
export function isIndianMobileNumber(value: string): boolean {
  return /^[6-9]\d{9}$/.test(value);
}

export interface SaveDeps extends Pick<FlowDeps, 'request' | 'toast' | 'navigate'> {
  /** The red state and the shake of the input row. */
  refuse(): void;
}

/**
 * `handleSave`. The number is proved before the account is used: after the
 * save, the code texted to it activates the account and signs the student in
 * (OTP verification, marked as the Google completion). Failures after the
 * number check are left to the caller, which shows nothing for them.
 */
export async function handleSave(number: string, userId: number, deps: SaveDeps): Promise<void> {
  if (!isIndianMobileNumber(number)) return deps.refuse();

  const [universityId, studentType, stateId] = wizardColumns(await readStoredUser());
  const reply = await deps.request(COMPLETE_GOOGLE_ACCOUNT, [number, universityId, studentType, stateId, userId]);
  if (!(affectedRows(reply) > 0)) return;

  deps.toast(i18n.t('onboarding:mobileSaved'), 'success');
  deps.navigate('OTPVerification', { phone: number, route: FROM_GOOGLE });
}
