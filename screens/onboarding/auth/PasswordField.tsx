// The outlined password field whose eye glyph shows and hides the text.
import { useState } from 'react';
import { OutlinedTextField, type OutlinedTextFieldProps } from '../../../app/widgets/OutlinedTextField';

export type PasswordFieldProps = Omit<OutlinedTextFieldProps, 'icon' | 'onIconPress' | 'secureTextEntry'>;

export function PasswordField(props: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  return (
    <OutlinedTextField
      {...props}
      secureTextEntry={!shown}
      autoCapitalize="none"
      autoCorrect={false}
      icon={shown ? 'eye-off' : 'eye'}
      onIconPress={() => setShown((was) => !was)}
    />
  );
}
