// The forgotten-password screen. No control leads here, and "Send OTP" does nothing
// yet: the sign-in screen's "Forget Password?" opens the support chat instead.
import { StyleSheet, Text } from 'react-native';
import { OutlinedTextField } from '@/app/widgets/OutlinedTextField';
import { PlainButton } from '@/app/widgets/PlainButton';
import { AuthFrame } from './auth/AuthFrame';
import { SupportLine } from './auth/FooterLines';
import { useFlowDeps } from './useFlowDeps';
import { color, fontSize, fontWeight } from '@/app/theme';

export function ForgetPassword() {
  const { navigate } = useFlowDeps();
  return (
    <AuthFrame heading="Forget Password" guidance="Verify phone number to reset your password">
      <OutlinedTextField label="Phone" icon="account" keyboardType="number-pad" inputMode="tel" autoComplete="tel" />
      <PlainButton onPress={() => undefined}>
        <Text style={local.send}>Send OTP</Text>
      </PlainButton>
      <SupportLine onRestPress={() => navigate('Register')} />
    </AuthFrame>
  );
}

const local = StyleSheet.create({
  send: { color: color.white, fontWeight: fontWeight.bold, fontSize: fontSize.md },
});

export default ForgetPassword;
