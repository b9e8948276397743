// OTP verification of an inactive account, opened by password sign-in.
import { useEffect, useRef, useState } from 'react';
import { textParam, useRouteParams } from '@/app/hooks/routeParams';
import { useT } from '@/app/i18n';
import { Button, useWhenIdle } from '@/app/widgets/Button';
import { OutlinedTextField } from '@/app/widgets/OutlinedTextField';
import { logDiagnostic } from '@/platform/diagnostics';
import { requestOtp as sendOtp, verifyOtp as checkOtp } from '@/api/otp';
import { whenConnected } from '@/app/hooks/offlineWrites';
import { AuthFrame } from './auth/AuthFrame';
import { SupportLine } from './auth/FooterLines';
import { handleVerify, sentOTP, type OtpParams } from './otpVerification';
import { useFlowDeps } from './useFlowDeps';

// Offline neither goes out: the student is told at once instead.
const requestOtp = (phone: string) => whenConnected(() => sendOtp(phone));
/**
 * The imports were renamed to sendOtp and checkOtp so that these wrappers can carry the names the
 * flow functions take as dependencies. Passing an import directly would skip the connection check.
 */
const verifyOtp = (phone: string, code: string) => whenConnected(() => checkOtp(phone, code));

/**
 * Opening the screen sends the code, and pressing the button checks it. Both steps use the same
 * phone from the route, so the student is never asked for it here.
 */
export function OTPVerification() {
  const t = useT();
  const params = useRouteParams<'OTPVerification'>();
  // After a reload the phone may come back as a number, so 9876543210 is turned into "9876543210";
  // a missing one becomes an empty text. An empty route becomes undefined, so the flow has one
  // form of "no route" to handle.
  const otpParams: OtpParams = { phone: String(params.phone ?? ''), route: textParam(params.route) || undefined };
  const [code, setCode] = useState('');
  // A ref, not state: changing it must not redraw the screen, and it has to keep its value when
  // the effect runs again.
  const sent = useRef(false);
  const deps = useFlowDeps();
  const verify = () => void handleVerify(otpParams, code, { ...deps, verifyOtp });
  const submit = useWhenIdle(verify);

  // Once per showing of the screen; a new navigation here asks for a new code.
  useEffect(() => {
    // React may run an effect twice on mount in development strict mode. Without this check the
    // student would be sent two codes.
    if (sent.current) return;
    // Set before the request starts, not after it answers, so a second run in between finds it
    // already true.
    sent.current = true;
    // Not awaited: the field can be used while the request is still under way.
    void sentOTP(otpParams.phone, { requestOtp, log: logDiagnostic });
  }, [otpParams.phone]);

  return (
    <AuthFrame heading={t('onboarding:verification')} guidance={t('onboarding:otpSentTo', { phone: otpParams.phone })}>
      <OutlinedTextField
        label={t('onboarding:otp')}
        icon="lock"
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        onSubmitEditing={submit}
        returnKeyType="go"
      />
      <Button title={t('onboarding:verifyOtp')} onPress={verify} />
      <SupportLine onRestPress={() => deps.navigate('Register')} />
    </AuthFrame>
  );
}

export default OTPVerification;
