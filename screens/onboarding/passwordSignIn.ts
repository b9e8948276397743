// "Login" on the sign-in screen.
import type { Users } from '@/api/rows';
import { SAVE_WIZARD_AND_DEVICE, SIGN_IN_BY_PASSWORD } from '@/api/statements/onboarding';
import type { StoredUser } from '@/app/context/user';
import { isSignInHeld } from '@/api/signInHold';
import { i18n } from '@/app/i18n';
import type { FlowDeps } from './flow';
import { FROM_SIGN_IN } from './otpVerification';
import { readStoredUser, wizardColumns, rememberStudent } from './storedUser';

/**
 * Registration checks against this same constant, so a password accepted there is long enough
 * here. 5 characters are refused, 6 pass.
 */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * Anchored at both ends: 9876543210 passes, while the same number with +91 in front does not and
 * is treated like an e-mail.
 */
const INDIAN_MOBILE = /^[6-9]\d{9}$/;

export interface SignInForm {
  username: string;
  password: string;
}

export type SignInRow = Pick<
  Users,
  'id' | 'name' | 'email' | 'phone' | 'wizard' | 'university_id' | 'student_of' | 'state' | 'status'
>;

export interface SignInDeps extends FlowDeps {
  deviceId(): Promise<string>;
}

/**
 * Form problems return before the busy flag is set; from there on the finally clears it on every
 * way out, the early returns included.
 */
export async function handleLogin({ username, password }: SignInForm, deps: SignInDeps): Promise<void> {
  if (!username || !password) return deps.toast(i18n.t('onboarding:signInEmpty'));
  if (password.length < MIN_PASSWORD_LENGTH) return deps.toast(i18n.t('onboarding:shortPassword'));

  deps.setLoading(true);
  try {
    const reply = await deps.request(SIGN_IN_BY_PASSWORD, [username, username, password]);
    if (isSignInHeld(reply)) {
      // Password sign-in is held for this name; the code texted to the phone still signs its owner in.
      if (!INDIAN_MOBILE.test(username)) return deps.toast(i18n.t('onboarding:signInHeld'));
      deps.toast(i18n.t('onboarding:signInHeldUseCode'), 'info');
      return deps.navigate('OTPVerification', { phone: username, route: FROM_SIGN_IN });
    }
    // An error object is not an array, so it ends up as no row, just like an empty result.
    const row = Array.isArray(reply) ? (reply[0] as SignInRow | undefined) : undefined;
    if (!row) return deps.toast(i18n.t('onboarding:signInRefused'));
    // Only the exact status 'inactive' is sent to verification; any other value goes on to sign
    // in.
    if (row.status === 'inactive') {
      return deps.navigate('OTPVerification', { phone: row.phone, route: 'Auth' });
    }

    // Read before the update because wizardColumns throws when no state or university is stored,
    // which stops the sign-in before anything is written.
    const stored = await readStoredUser();
    const device = await deps.deviceId();
    await deps.request(SAVE_WIZARD_AND_DEVICE, [...wizardColumns(stored), true, device, row.id]);

    // The account wins over the stored members. A null becomes undefined and still replaces an
    // older value, so a name left from before does not survive.
    const record: StoredUser = {
      ...stored,
      id: row.id,
      name: row.name ?? undefined,
      email: row.email ?? undefined,
      phone: row.phone ?? undefined,
    };
    // Awaited so that a failed write goes to the catch, with no current user set and no drawer
    // opened.
    await rememberStudent(record, deps.setUser);
    deps.navigate('DrawerStacks');
  } catch {
    deps.toast(i18n.t('onboarding:somethingWrong'));
  } finally {
    deps.setLoading(false);
  }
}
