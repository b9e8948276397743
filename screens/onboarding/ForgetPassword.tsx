// The forgotten-password screen. No control leads here, and "Send OTP" does nothing
// yet: the sign-in screen's "Forget Password?" opens the support chat instead.
import { StyleSheet, Text } from 'react-native';
import { useT } from '@/app/i18n';
import { OutlinedTextField } from '@/app/widgets/OutlinedTextField';
import { PlainButton } from '@/app/widgets/PlainButton';
import { AuthFrame } from './auth/AuthFrame';
import { SupportLine } from './auth/FooterLines';
import { useFlowDeps } from './useFlowDeps';
import { color, fontSize, fontWeight } from '@/app/theme';

/**
 * Drawn in the same frame as the sign-in and registration screens. It keeps no state of its own,
 * and the one way out that it offers is the support line, which leads to registration.
 */
export function ForgetPassword() {
  const t = useT();
  // Only navigate is taken from the shared dependencies, as this screen starts no account flow.
  const { navigate } = useFlowDeps();
  return (
    <AuthFrame heading={t('onboarding:forgetPasswordHeading')} guidance={t('onboarding:forgetPasswordGuidance')}>
      <OutlinedTextField label={t('onboarding:phone')} icon="account" keyboardType="number-pad" inputMode="tel" autoComplete="tel" />
      <PlainButton onPress={() => undefined}>
        <Text style={local.send}>{t('onboarding:sendOtp')}</Text>
      </PlainButton>
      <SupportLine onRestPress={() => navigate('Register')} />
    </AuthFrame>
  );
}

/**
 * PlainButton is given its label as a child, so the text brings its own colour and weight.
 */
const local = StyleSheet.create({
  send: { color: color.white, fontWeight: fontWeight.bold, fontSize: fontSize.md },
});

export default ForgetPassword;
