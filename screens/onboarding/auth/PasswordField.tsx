// The outlined password field whose eye glyph shows and hides the text.
import { useState } from 'react';
import { useT } from '@/app/i18n';
import { OutlinedTextField, type OutlinedTextFieldProps } from '@/app/widgets/OutlinedTextField';

export type PasswordFieldProps = Omit<OutlinedTextFieldProps, 'icon' | 'iconLabel' | 'onIconPress' | 'secureTextEntry'> & {
  /** "current-password" where a student signs in, "new-password" where one is chosen. */
  autoComplete: 'current-password' | 'new-password';
};

export function PasswordField(props: PasswordFieldProps) {
  const t = useT();
  const [shown, setShown] = useState(false);
  return (
    <OutlinedTextField
      {...props}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      icon={shown ? 'eye-off' : 'eye'}
      iconLabel={shown ? t('onboarding:hidePassword') : t('onboarding:showPassword')}
      onIconPress={() => setShown((was) => !was)}
    />
  );
}
