// The outlined text field with a floating label that the sign-in screens share:
// outline in the primary colour, the secondary colour while focused, a trailing glyph.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { borderWidth, color, fontSize, radius, space } from '../theme';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface OutlinedTextFieldProps
  extends Omit<TextInputProps, 'style' | 'placeholder' | 'onFocus' | 'onBlur'> {
  label: string;
  /** The trailing glyph (Material Design Icons). */
  icon?: Glyph;
  /** With `onIconPress` the glyph is a button; this is its name ("Show password"). */
  iconLabel?: string;
  onIconPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

const LABEL_REST = 17;
const LABEL_RAISED = -9;

export function OutlinedTextField({ label, icon, iconLabel, onIconPress, style, value, ...input }: OutlinedTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const raised = focused || (value !== undefined && value !== '');
  const [lift] = useState(() => new Animated.Value(raised ? 1 : 0));

  // The label starts where it belongs; it moves only when `raised` changes.
  const placed = useRef(raised);
  useEffect(() => {
    if (placed.current === raised) return;
    placed.current = raised;
    Animated.timing(lift, { toValue: raised ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [raised, lift]);

  const outline = focused ? color.secondary : color.primary;
  const labelStyle = {
    top: lift.interpolate({ inputRange: [0, 1], outputRange: [LABEL_REST, LABEL_RAISED] }),
    fontSize: lift.interpolate({ inputRange: [0, 1], outputRange: [fontSize.lg, fontSize._2xs] }),
    color: outline,
  };

  return (
    <View style={[local.box, { borderColor: outline }, focused ? local.focusedBox : local.restingBox, style]}>
      <Animated.Text style={[local.label, labelStyle]} numberOfLines={1} pointerEvents="none">
        {label}
      </Animated.Text>
      <TextInput
        {...input}
        value={value}
        accessibilityLabel={label}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[local.input, icon ? local.inputWithIcon : null]}
      />
      {icon && onIconPress && (
        <Pressable onPress={onIconPress} style={local.icon} hitSlop={8} accessibilityRole="button" accessibilityLabel={iconLabel}>
          <MaterialCommunityIcons name={icon} size={20} color={outline} aria-hidden />
        </Pressable>
      )}
      {icon && !onIconPress && (
        <View style={local.icon} pointerEvents="none">
          <MaterialCommunityIcons name={icon} size={20} color={outline} aria-hidden />
        </View>
      )}
    </View>
  );
}

const local = StyleSheet.create({
  box: { position: 'relative', backgroundColor: color.transparent, borderRadius: radius.xl },
  label: { position: 'absolute', left: 12, paddingHorizontal: space[1], backgroundColor: color.surface, zIndex: 1, maxWidth: '80%' },
  // The thicker focused outline grows outwards, so the text does not move.
  restingBox: { borderWidth: borderWidth.thin },
  focusedBox: { borderWidth: borderWidth.thick, margin: borderWidth.thin - borderWidth.thick },
  // Browsers draw their own focus ring on inputs; the outline above is ours.
  input: {
    height: 55,
    paddingLeft: space.inset,
    paddingRight: space.inset,
    // eslint-disable-next-line vidrel/no-size-literal -- the text's inset inside the field's fixed 55 height
    paddingVertical: 5,
    fontSize: fontSize.lg,
    color: color.black,
    backgroundColor: color.transparent,
    outlineStyle: 'none',
    outlineWidth: 0,
  } as object,
  // eslint-disable-next-line vidrel/no-size-literal -- room for the 20-wide icon at its 15 inset
  inputWithIcon: { paddingRight: 44 },
  icon: { position: 'absolute', top: 18, right: space.inset },
});
