// Registration: a new, active account at once.
import { useState } from 'react';
import { NAME_MAX_LENGTH } from '@/api/personName';
import { useT } from '@/app/i18n';
import { Button, useWhenIdle } from '@/app/widgets/Button';
import { OutlinedTextField } from '@/app/widgets/OutlinedTextField';
import { AuthFrame } from './auth/AuthFrame';
import { SwitchLine, TermsLine } from './auth/FooterLines';
import { PasswordField } from './auth/PasswordField';
import { handleCreate, type RegistrationForm } from './registration';
import { useFlowDeps } from './useFlowDeps';

/**
 * Kept outside the component and never changed in place, as each edit builds a new object. Every
 * showing of the screen therefore starts empty.
 */
const EMPTY_FORM: RegistrationForm = { name: '', email: '', phone: '', password: '' };

/**
 * The four fields live in one object, which handleCreate receives whole. Checking the values is
 * left to that flow; this screen only collects them.
 */
export function Register() {
  const t = useT();
  const [form, setForm] = useState<RegistrationForm>(EMPTY_FORM);
  const deps = useFlowDeps();
  // Makes the change handler for one member: field('phone') returns a function which, given "98",
  // replaces phone and keeps the other three. Working from the previous form matters when the
  // browser fills several fields at once, as each change then builds on the one before. The keyof
  // type stops a misspelt member at compile time.
  const field = (member: keyof RegistrationForm) => (value: string) => setForm((was) => ({ ...was, [member]: value }));
  // The shared deps go in as they are; unlike the sign-in flows, this one is given no device id.
  const create = () => void handleCreate(form, deps);
  // For the keyboard's submit key in all four fields, so Enter in the first field already tries to
  // register with whatever is filled in.
  const submit = useWhenIdle(create);

  // Only the name is cut to a length while typing. The new-password hint lets a password manager
  // offer a fresh password instead of a stored one.
  return (
    <AuthFrame heading={t('onboarding:createAccount')} guidance={t('onboarding:registerGuidance')}>
      <OutlinedTextField
        label={t('onboarding:name')}
        icon="account"
        value={form.name}
        onChangeText={field('name')}
        autoComplete="name"
        maxLength={NAME_MAX_LENGTH}
        onSubmitEditing={submit}
      />
      <OutlinedTextField
        label={t('onboarding:phone')}
        icon="phone"
        value={form.phone}
        onChangeText={field('phone')}
        keyboardType="number-pad"
        inputMode="tel"
        autoComplete="tel"
        onSubmitEditing={submit}
      />
      <OutlinedTextField
        label={t('onboarding:email')}
        icon="email"
        value={form.email}
        onChangeText={field('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        inputMode="email"
        autoComplete="email"
        onSubmitEditing={submit}
      />
      <PasswordField label={t('onboarding:password')} value={form.password} onChangeText={field('password')} autoComplete="new-password" onSubmitEditing={submit} returnKeyType="go" />
      <Button title={t('onboarding:createAccount')} onPress={create} />
      <SwitchLine lead={t('onboarding:haveAccount')} action={t('onboarding:login')} onPress={() => deps.navigate('Authentication')} />
      <TermsLine />
    </AuthFrame>
  );
}

export default Register;
