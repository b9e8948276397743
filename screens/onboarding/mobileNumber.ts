// The mobile-number screen that completes a new Google account.
import { COMPLETED_ACCOUNT, COMPLETE_GOOGLE_ACCOUNT } from '../../api/statements/onboarding';
import type { Users } from '../../api/rows';
import type { StoredUser } from '../../app/context/user';
import { affectedRows, firstRow, type FlowDeps } from './flow';
import { readStoredUser, wizardColumns, rememberStudent } from './storedUser';

export const MOBILE_NUMBER_LENGTH = 10;
export const MOBILE_MESSAGES = {
  invalid: 'Please enter a valid 10-digit mobile number',
  saved: 'Mobile number saved successfully!',
} as const;

/** What the field keeps of a change: its first 10 characters, then only their digits. */
export function mobileNumberInput(typed: string): string {
  return typed.slice(0, MOBILE_NUMBER_LENGTH).replace(/\D/g, '');
}

export function isMobileNumber(value: string): boolean {
  return /^\d{10}$/.test(value);
}

export interface MobileInputParams {
  data: { userId: number };
}

type CompletedAccount = Pick<Users, 'id' | 'name' | 'email' | 'device_info' | 'phone'>;

export interface SaveDeps extends Omit<FlowDeps, 'setLoading' | 'navigate'> {
  /** The red state and the shake of the input row. */
  refuse(): void;
  /** Leaves through the root navigation handle. */
  navigateRoot(name: 'Authentication'): void;
}

/**
 * `handleSave`. Failures after the number check are left to the caller, which
 * shows nothing for them.
 */
export async function handleSave(number: string, userId: number, deps: SaveDeps): Promise<void> {
  if (!isMobileNumber(number)) return deps.refuse();

  const [universityId, studentType, stateId] = wizardColumns(await readStoredUser());
  const reply = await deps.request(COMPLETE_GOOGLE_ACCOUNT, [number, universityId, studentType, stateId, userId]);
  if (!(affectedRows(reply) > 0)) return;

  const row = await firstRow<CompletedAccount>(deps.request, COMPLETED_ACCOUNT, [userId]);
  if (!row) return;
  // This record replaces the whole stored one; the wizard's members go.
  const record: StoredUser = {
    id: row.id,
    name: row.name ?? undefined,
    email: row.email ?? undefined,
    deviceInfo: row.device_info ?? undefined,
    phone: row.phone ?? undefined,
  };
  await rememberStudent(record, deps.setUser);
  deps.toast(MOBILE_MESSAGES.saved, 'success');
  deps.navigateRoot('Authentication');
}
