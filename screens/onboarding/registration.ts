// "Create an account" on the registration screen.
import { isPersonName } from '@/api/personName';
import { CREATE_ACCOUNT, FIND_ACCOUNT_BY_PHONE_OR_EMAIL } from '@/api/statements/onboarding';
import { SOMETHING_WENT_WRONG, affectedRows, firstRow, type FlowDeps } from './flow';
import { FROM_SIGN_IN } from './otpVerification';
import { MIN_PASSWORD_LENGTH } from './passwordSignIn';

export interface RegistrationForm {
  name: string;
  email: string;
  phone: string;
  password: string;
}

export const REGISTRATION_PATTERNS = {
  email: /^[^\s@]+@[^\s@]+\.[^\s@]+$/,
  phone: /^[6-9]\d{9}$/,
} as const;

export const REGISTRATION_MESSAGES = {
  empty: 'All fields are mandatory',
  name: 'Name should not contain numbers or special characters',
  email: 'Please enter a valid email',
  phone: 'Phone number should be a valid 10-digit Indian number',
  shortPassword: 'Password should be at least 6 characters long',
  taken: 'Account already exist',
} as const;

/** The first message the form earns, or null when it may be sent. */
export function registrationProblem({ name, email, phone, password }: RegistrationForm): string | null {
  // Checks run from the top and the first failure wins, so their order decides which message is
  // shown. A name of blanks only gets past this line and is stopped by the name rule.
  if (!name || !email || !phone || !password) return REGISTRATION_MESSAGES.empty;
  if (!isPersonName(name)) return REGISTRATION_MESSAGES.name;
  if (!REGISTRATION_PATTERNS.email.test(email)) return REGISTRATION_MESSAGES.email;
  if (!REGISTRATION_PATTERNS.phone.test(phone)) return REGISTRATION_MESSAGES.phone;
  if (password.length < MIN_PASSWORD_LENGTH) return REGISTRATION_MESSAGES.shortPassword;
  return null;
}

/**
 * A form problem is reported before the busy flag goes up; after that, the finally takes the flag
 * down however the attempt ends.
 */
export async function handleCreate(form: RegistrationForm, deps: FlowDeps): Promise<void> {
  const problem = registrationProblem(form);
  if (problem) return deps.toast(problem);

  const { name, email, phone, password } = form;
  deps.setLoading(true);
  try {
    // The lookup takes the phone first and the e-mail second, while the insert below takes them
    // the other way round.
    const existing = await firstRow<{ id?: unknown }>(deps.request, FIND_ACCOUNT_BY_PHONE_OR_EMAIL, [phone, email]);
    if (existing?.id) return deps.toast(REGISTRATION_MESSAGES.taken);

    // The account starts inactive: the code texted to its phone activates it and signs the student in.
    const reply = await deps.request(CREATE_ACCOUNT, [name, email, phone, password, 'inactive']);
    // A refused insert ends quietly.
    if (!(affectedRows(reply) > 0)) return;
    // Nothing has been written to the device and no current user set at this point; the wizard
    // record stays as it was.
    deps.navigate('OTPVerification', { phone, route: FROM_SIGN_IN });
  } catch {
    deps.toast(SOMETHING_WENT_WRONG);
  } finally {
    deps.setLoading(false);
  }
}
