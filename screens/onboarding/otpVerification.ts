// The OTP screen's two actions. The server draws, texts and checks the code;
// the screen asks it to send once and passes on what the student typed.
import type { Users } from '@/api/rows';
import { ACTIVATE_ACCOUNT, COMPLETED_ACCOUNT, FIND_ACCOUNT_BY_PHONE, SAVE_WIZARD } from '@/api/statements/onboarding';
import type { StoredUser } from '@/app/context/user';
import type { OtpReply } from '@/api/otp';
import { i18n } from '@/app/i18n';
import { firstRow, type FlowDeps } from './flow';
import { readStoredUser, wizardColumns, rememberStudent } from './storedUser';

/** The route marker password sign-in (and registration) passes. */
export const FROM_SIGN_IN = 'Auth';
/** The marker of the mobile-number screen that completes a Google account. */
export const FROM_GOOGLE = 'Google';

export interface OtpParams {
  phone: string;
  route?: string;
}

/** `sentOTP`: asks for a code; what comes back goes to the diagnostic log only. */
export async function sentOTP(
  phone: string,
  deps: { requestOtp(phone: string): Promise<OtpReply>; log(prefix: string, detail?: unknown): void },
): Promise<void> {
  try {
    const reply = await deps.requestOtp(phone);
    deps.log('OTP send reply:', reply.body);
  } catch (error) {
    deps.log('OTP send failed:', error);
  }
}

export interface VerifyDeps extends FlowDeps {
  verifyOtp(phone: string, code: string): Promise<boolean>;
}

type OtpAccount = Pick<Users, 'id' | 'name' | 'phone' | 'wizard' | 'status'>;
type CompletedAccount = Pick<Users, 'id' | 'name' | 'email' | 'device_info' | 'phone'>;

export async function handleVerify({ phone, route }: OtpParams, typedCode: string, deps: VerifyDeps): Promise<void> {
  deps.setLoading(true);
  try {
    if (!(await deps.verifyOtp(phone, typedCode))) return deps.toast(i18n.t('onboarding:otpRefused'));

    if (route === FROM_SIGN_IN) {
      const row = await firstRow<OtpAccount>(deps.request, FIND_ACCOUNT_BY_PHONE, [phone]);
      if (!row) throw new Error('no account has this phone');
      if (row.status === 'inactive') await deps.request(ACTIVATE_ACCOUNT, [row.id]);
      const stored = await readStoredUser();
      await deps.request(SAVE_WIZARD, [...wizardColumns(stored), true, row.id]);
      const record: StoredUser = { ...stored, id: row.id, name: row.name ?? undefined };
      await rememberStudent(record, deps.setUser);
    } else if (route === FROM_GOOGLE) {
      // The number is proved: the account it completed is activated and stored as the completion stores it.
      const row = await firstRow<OtpAccount>(deps.request, FIND_ACCOUNT_BY_PHONE, [phone]);
      if (!row) throw new Error('no account has this phone');
      if (row.status === 'inactive') await deps.request(ACTIVATE_ACCOUNT, [row.id]);
      const account = await firstRow<CompletedAccount>(deps.request, COMPLETED_ACCOUNT, [row.id]);
      if (!account) throw new Error('the completed account is gone');
      // This record replaces the whole stored one; the wizard's members went to the row already.
      const record: StoredUser = {
        id: account.id,
        name: account.name ?? undefined,
        email: account.email ?? undefined,
        deviceInfo: account.device_info ?? undefined,
        phone: account.phone ?? undefined,
      };
      await rememberStudent(record, deps.setUser);
    }
    deps.toast(i18n.t('onboarding:otpVerified'), 'success');
    deps.navigate('DrawerStacks');
  } catch {
    deps.toast(i18n.t('onboarding:somethingWrong'));
  } finally {
    deps.setLoading(false);
  }
}
