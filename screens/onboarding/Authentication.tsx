// The sign-in screen: e-mail or phone and password, or Google; the wizard ends here.
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '@/config/settings';
import { useT } from '@/app/i18n';
import { color, fontSize, fontWeight, space } from '@/app/theme';
import { Button, useWhenIdle } from '@/app/widgets/Button';
import { OutlinedTextField } from '@/app/widgets/OutlinedTextField';
import { getDeviceId } from '@/platform/deviceId';
import { logDiagnostic } from '@/platform/diagnostics';
import { configureGoogleSignIn, signInWithGoogle } from '@/platform/googleSignIn';
import { TextLink } from '@/app/widgets/TextLink';
import { AuthFrame } from './auth/AuthFrame';
import { SwitchLine, TermsLine } from './auth/FooterLines';
import { PasswordField } from './auth/PasswordField';
import { onGoogleButtonPress } from './googleFlow';
import { handleLogin, type SignInForm } from './passwordSignIn';
import { useFlowDeps } from './useFlowDeps';

/**
 * The bundler resolves require while building, so the path has to stay a literal string. The
 * result goes straight to Image as its source.
 */
const googleLogo = require('./auth/googleLogo.png');

/**
 * The screen holds only what is typed. Each way of signing in is one call to a flow function in a
 * neighbouring module, which gets what it needs as an argument: the shared deps plus the extras
 * added here. Nothing comes back to be shown, so whatever follows a sign-in happens through those
 * deps.
 */
export function Authentication() {
  const t = useT();
  // Both texts start as empty strings, not undefined, which keeps the inputs controlled from the
  // first render.
  const [form, setForm] = useState<SignInForm>({ username: '', password: '' });
  const deps = useFlowDeps();

  // The empty dependency list runs this once, after the first render. The arrow hands its result
  // back to React, so configureGoogleSignIn may return nothing or a cleanup function, but not a
  // promise.
  useEffect(() => configureGoogleSignIn(), []);

  // Made anew on each render, so it sends the form as last drawn. getDeviceId is handed over
  // uncalled: the flow decides when to ask for it.
  const login = () => void handleLogin(form, { ...deps, deviceId: getDeviceId });
  // The keyboard's submit key does not go through the Button, so the two text fields get this
  // wrapped version, while the Button below takes login itself.
  const submit = useWhenIdle(login);
  // Takes no form: text left in the fields has no bearing on a Google sign-in.
  const google = () => void onGoogleButtonPress({ ...deps, deviceId: getDeviceId, signInWithGoogle, log: logDiagnostic });

  // Each field's setter copies the previous form and replaces its own member, so typing a name
  // keeps the password. The setters work from the previous state, not the drawn one, which matters
  // when a password manager fills both fields before the next render.
  return (
    <AuthFrame heading={t('onboarding:welcome')} guidance={t('onboarding:signInGuidance')}>
      <OutlinedTextField
        label={t('onboarding:emailOrPhone')}
        icon="account"
        value={form.username}
        onChangeText={(username) => setForm((was) => ({ ...was, username }))}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        onSubmitEditing={submit}
      />
      <PasswordField
        label={t('onboarding:password')}
        value={form.password}
        onChangeText={(password) => setForm((was) => ({ ...was, password }))}
        autoComplete="current-password"
        onSubmitEditing={submit}
        returnKeyType="go"
      />
      <TextLink style={local.forgot} url={settings.supportChatLink}>
        {t('onboarding:forgetPassword')}
      </TextLink>
      <Button title={t('onboarding:login')} onPress={login} />
      <Pressable onPress={google} style={local.google} accessibilityRole="button">
        <View style={local.googleLogoBox}>
          <Image source={googleLogo} style={local.googleLogo} />
        </View>
        <Text style={local.googleText}>{t('onboarding:signInWithGoogle')}</Text>
      </Pressable>
      <SwitchLine lead={t('onboarding:notAUser')} action={t('onboarding:registerNow')} onPress={() => deps.navigate('Register')} />
      <TermsLine />
    </AuthFrame>
  );
}

/**
 * The negative top margin on the forgotten-password link draws it up towards the password field,
 * against the spacing of the frame.
 */
const local = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', textAlign: 'right', color: color.secondary, fontSize: fontSize.sm, marginTop: -space[1.5] },
  google: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[2.5],
    backgroundColor: color.brand.google,
    // eslint-disable-next-line vidrel/no-size-literal -- Google's own button look
    borderRadius: 5,
    paddingVertical: space[3],
    width: '100%',
  },
  // eslint-disable-next-line vidrel/no-size-literal -- Google's own button look
  googleLogoBox: { backgroundColor: color.white, borderRadius: 3, padding: 3 },
  googleLogo: { width: 20, height: 20 },
  googleText: { color: color.white, fontWeight: fontWeight.bold, fontSize: fontSize.lg },
});

export default Authentication;
