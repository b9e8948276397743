// The mobile number that completes a new Google account.
import { useLayoutEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { rowParam, useRouteParams } from '@/app/hooks/routeParams';
import { STYLED_HEADER } from '@/app/navigation/headerOptions';
import { useAppNavigation } from '@/app/navigation/navigate';
import type { RootStackParamList } from '@/app/navigation/params';
import { showToast } from '@/platform/toast';
import { useT } from '@/app/i18n';
import { MOBILE_NUMBER_LENGTH, handleSave, isMobileNumber, mobileNumberInput } from './mobileNumber';
import { sendStatement } from './useFlowDeps';
import { borderWidth, color, fontSize, fontWeight, radius, space } from '@/app/theme';

/**
 * The length of one leg of the shake. It has four legs, so the whole movement takes 4 × 50 = 200
 * ms.
 */
const SHAKE_STEP_MS = 50;
/**
 * Shared by the refused row's border and the message under it, so that the two match.
 */
const RED = color.danger;
/** India's calling code, the same in every language. */
const COUNTRY_CODE = '+91';

/**
 * Moves the row sideways to 10, -10, 10 and back to 0, one leg after another. The last leg must
 * end at 0, or the row would stay out of place. The middle legs cover 20 units in the same time as
 * the first covers 10, so they run twice as fast.
 */
function shake(offset: Animated.Value): void {
  const to = (value: number) => Animated.timing(offset, { toValue: value, duration: SHAKE_STEP_MS, useNativeDriver: false });
  Animated.sequence([to(10), to(-10), to(10), to(0)]).start();
}

/**
 * Typing goes through change, which tidies the text and clears an earlier refusal. Saving goes
 * through handleSave, which answers by calling back: toast for a message, refuse for a number it
 * will not take, navigate to move on. When no account was passed, userId is NaN, not null, because
 * Number(undefined) gives NaN; a check for a missing account has to allow for that.
 */
export function MobileInput() {
  // Only the app passes the account; an address never carries it.
  const userId = Number(rowParam<RootStackParamList['MobileInput']['data']>(useRouteParams<'MobileInput'>().data)?.userId);
  // Holds the text as mobileNumberInput returns it, not as typed. The field shows this value, so
  // whatever that function drops also disappears from the screen.
  const [number, setNumber] = useState('');
  // Means "not refused", not "complete": it starts true, so an untouched empty field shows no
  // error. Only a refusal makes it false.
  const [valid, setValid] = useState(true);
  // The initialiser function makes a single Animated.Value for the life of the screen. Made anew
  // on each render, the value would lose its place, since refuse redraws the screen just as the
  // shake starts.
  const [offset] = useState(() => new Animated.Value(0));
  const navigation = useAppNavigation();
  const t = useT();

  // A layout effect runs before the screen is painted, so the header does not first appear in
  // another style.
  useLayoutEffect(() => navigation.setOptions({ ...STYLED_HEADER }), [navigation]);

  // The same path serves typing, pasting and the browser's autofill.
  const change = (typed: string) => {
    // The tidying comes before the state is set, so save and the completeness check below both see
    // the tidied number.
    setNumber(mobileNumberInput(typed));
    // Any edit takes the error away, even if the number is still too short. It is judged again at
    // the next save.
    setValid(true);
  };

  // A failure while saving shows nothing: the screen stays as it is.
  const save = () =>
    void handleSave(number, userId, {
      request: sendStatement,
      // A message sent without a kind is shown as an error, so handleSave must name the kind for
      // anything else.
      toast: (message, kind = 'error') => showToast(message, kind),
      refuse: () => {
        // Turns on the red row and the message, which stay until the next edit.
        setValid(false);
        // Called on each refusal, so a second press with the same bad number shakes the row again,
        // although valid is already false and nothing else changes.
        shake(offset);
      },
      navigate: navigation.navigate,
    }).catch(() => undefined);

  // Chooses the button's colours and nothing more. The button can be pressed with an unfinished
  // number, which is how the student gets to see the refusal.
  const complete = isMobileNumber(number);
  return (
    <View style={local.screen}>
      <Text style={local.label}>{t('onboarding:mobileNumber')}</Text>
      <Animated.View style={[local.row, !valid && local.rowInvalid, { transform: [{ translateX: offset }] }]} testID="mobile-row">
        <Text style={local.prefix}>{COUNTRY_CODE}</Text>
        <TextInput
          value={number}
          onChangeText={change}
          placeholder={t('onboarding:mobilePlaceholder')}
          placeholderTextColor={color.form.hint}
          keyboardType="numeric"
          inputMode="tel"
          // The +91 stands before the field: the browser fills in the national number.
          autoComplete="tel-national"
          onSubmitEditing={save}
          returnKeyType="done"
          maxLength={MOBILE_NUMBER_LENGTH}
          style={local.input}
          accessibilityLabel={t('onboarding:mobileNumber')}
        />
      </Animated.View>
      {!valid && <Text style={local.error}>{t('onboarding:mobileInvalid')}</Text>}
      <Pressable onPress={save} style={[local.save, complete ? local.saveReady : local.saveIdle]} accessibilityRole="button">
        <Text style={[local.saveText, complete ? local.saveTextReady : local.saveTextIdle]}>{t('onboarding:saveNumber')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The row and the save button share a height of 48. The outline settings on the input remove the
 * browser's own focus ring, as the row around it draws the border.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: color.surface, padding: space[5] },
  label: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, color: color.form.text, marginBottom: space[2.5] },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: radius.md,
    borderWidth: borderWidth.thin,
    borderColor: color.form.border,
    backgroundColor: color.surface,
    paddingHorizontal: space[3],
  },
  rowInvalid: { borderColor: RED, backgroundColor: color.dangerGround },
  prefix: { fontSize: fontSize.lg, color: color.form.text, marginRight: space[2.5], fontWeight: fontWeight.medium },
  input: { flex: 1, height: '100%', fontSize: fontSize.lg, color: color.form.text, outlineWidth: 0, outlineStyle: 'none' } as object,
  error: { color: RED, fontSize: fontSize._2xs, marginTop: space[1.5] },
  save: { marginTop: space[6], height: 48, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center', width: '100%' },
  saveIdle: { backgroundColor: color.form.idle },
  saveReady: { backgroundColor: color.form.ready },
  saveText: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
  saveTextIdle: { color: color.form.hint },
  saveTextReady: { color: color.white },
});

export default MobileInput;
