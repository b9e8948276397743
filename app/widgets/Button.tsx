// The busy-aware button: while the app-wide busy flag is up, every Button on every
// screen is disabled at once and shows a spinner instead of its title.
import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useBusy } from '../context/AppContext';
import { color, fontSize } from '../theme';
import { useT } from '../i18n';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Disabled for reasons of its own screen, besides the busy flag. */
  disabled?: boolean;
  testID?: string;
}

/** `action` under the Button's busy rule, for a form's Enter key: nothing happens while the app is busy. */
export function useWhenIdle(action: () => void): () => void {
  const { isLoading } = useBusy();
  return () => {
    if (!isLoading) action();
  };
}

export function Button({ title, onPress, style, textStyle, disabled = false, testID }: ButtonProps) {
  const t = useT();
  const { isLoading } = useBusy();
  const inactive = isLoading || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      android_ripple={{ color: color.ripple.light }}
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy: isLoading }}
      testID={testID}
      style={[local.bar, style, inactive && local.inactive]}
    >
      {isLoading ? (
        <ActivityIndicator color={color.white} size={35} accessibilityLabel={t('common:pleaseWait')} testID="button-spinner" />
      ) : (
        <Text style={[local.title, textStyle]}>{title}</Text>
      )}
    </Pressable>
  );
}

const local = StyleSheet.create({
  bar: {
    height: 55,
    backgroundColor: color.accent,
    // eslint-disable-next-line vidrel/no-size-literal -- the shared button's own corner, drawn once for every button
    borderRadius: 13,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  inactive: { opacity: 0.5 },
  title: { fontSize: fontSize.md, color: color.white, textAlign: 'center' },
});
