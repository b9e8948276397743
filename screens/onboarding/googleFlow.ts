// "Sign in with Google" on the sign-in screen. The Google statements carry the
// Firebase ID token; the server accepts only the e-mail inside it.
import type { Users } from '@/api/rows';
import { CREATE_GOOGLE_ACCOUNT, FIND_ACCOUNT_BY_EMAIL, SAVE_DEVICE_BY_EMAIL } from '@/api/statements/onboarding';
import { i18n } from '@/app/i18n';
import type { GoogleIdentity } from '@/platform/googleSignIn.types';
import { affectedRows, firstRow, newId, type FlowDeps, type StatementOptions } from './flow';
import { FROM_GOOGLE } from './otpVerification';

export const GOOGLE_TOKEN_HEADER = 'X-Google-Token';

export const INSERT_FAILED = 'Insert failed or no rows affected';

export type GoogleAccountRow = Pick<
  Users,
  'id' | 'name' | 'email' | 'phone' | 'wizard' | 'university_id' | 'student_of' | 'state' | 'status'
>;

export interface GoogleDeps extends Omit<FlowDeps, 'setLoading'> {
  deviceId(): Promise<string>;
  signInWithGoogle(): Promise<GoogleIdentity>;
  log(prefix: string, detail?: unknown): void;
}

/** `onGoogleButtonPress`. It leaves the busy flag alone: the bar may be pressed again meanwhile. */
export async function onGoogleButtonPress(deps: GoogleDeps): Promise<void> {
  try {
    const device = await deps.deviceId();
    deps.toast(i18n.t('onboarding:googleStarting'), 'info');
    const { idToken, email, displayName } = await deps.signInWithGoogle();
    const asGoogle: StatementOptions = { headers: { [GOOGLE_TOKEN_HEADER]: idToken } };

    const row = await firstRow<GoogleAccountRow>(deps.request, FIND_ACCOUNT_BY_EMAIL, [email], asGoogle);
    if (row?.email && row.status === 'inactive') {
      // Not completed yet: its number still has to be given, or proved by its code, before it is used.
      await deps.request(SAVE_DEVICE_BY_EMAIL, [device, row.email], asGoogle);
      if (row.phone) deps.navigate('OTPVerification', { phone: row.phone, route: FROM_GOOGLE });
      else deps.navigate('MobileInput', { data: { userId: row.id } });
      return;
    }
    if (row?.email) {
      deps.setUser(row);
      const reply = await deps.request(SAVE_DEVICE_BY_EMAIL, [device, row.email], asGoogle);
      if (affectedRows(reply) === 0) deps.toast(i18n.t('onboarding:googleDeviceNotSaved'));
      // Usually ignored: the new current user has already brought the signed-in routes.
      else if (!row.phone) deps.navigate('MobileInput', { data: { userId: row.id } });
      return;
    }

    const reply = await deps.request(CREATE_GOOGLE_ACCOUNT, [displayName, email, device], asGoogle);
    if (!(affectedRows(reply) > 0)) throw new Error(INSERT_FAILED);
    deps.navigate('MobileInput', { data: { userId: newId(reply) as number } });
  } catch (error) {
    deps.log('Google sign-in failed:', error);
    deps.toast(i18n.t('onboarding:googleFailed'));
  }
}
