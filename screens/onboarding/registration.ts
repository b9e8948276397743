// "Create an account" on the registration screen.
import { isPersonName } from '@/api/personName';
import { CREATE_ACCOUNT, FIND_ACCOUNT_BY_PHONE_OR_EMAIL } from '@/api/statements/onboarding';
import { i18n } from '@/app/i18n';
import { affectedRows, firstRow, type FlowDeps } from './flow';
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

/** The first message the form earns, in the language drawn, or null when it may be sent. */
export function registrationProblem({ name, email, phone, password }: RegistrationForm): string | null {
  if (!name || !email || !phone || !password) return i18n.t('onboarding:registrationEmpty');
  if (!isPersonName(name)) return i18n.t('onboarding:registrationName');
  if (!REGISTRATION_PATTERNS.email.test(email)) return i18n.t('onboarding:registrationEmail');
  if (!REGISTRATION_PATTERNS.phone.test(phone)) return i18n.t('onboarding:registrationPhone');
  if (password.length < MIN_PASSWORD_LENGTH) return i18n.t('onboarding:shortPassword');
  return null;
}

export async function handleCreate(form: RegistrationForm, deps: FlowDeps): Promise<void> {
  const problem = registrationProblem(form);
  if (problem) return deps.toast(problem);

  const { name, email, phone, password } = form;
  deps.setLoading(true);
  try {
    const existing = await firstRow<{ id?: unknown }>(deps.request, FIND_ACCOUNT_BY_PHONE_OR_EMAIL, [phone, email]);
    if (existing?.id) return deps.toast(i18n.t('onboarding:registrationTaken'));

    // The account starts inactive: the code texted to its phone activates it and signs the student in.
    const reply = await deps.request(CREATE_ACCOUNT, [name, email, phone, password, 'inactive']);
    // A refused insert ends quietly.
    if (!(affectedRows(reply) > 0)) return;
    deps.navigate('OTPVerification', { phone, route: FROM_SIGN_IN });
  } catch {
    deps.toast(i18n.t('onboarding:somethingWrong'));
  } finally {
    deps.setLoading(false);
  }
}
