// The round icon button of screen headers: a white Material Design glyph with a ripple.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { color, radius, space } from '../theme';

export type MaterialCommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface HeaderIconProps {
  icon: MaterialCommunityGlyph;
  /** What the button does, as a person would say it ("Open menu"): never the glyph's name. */
  label: string;
  size?: number;
  /** The glyph's colour: white on the app's coloured headers, dark on a white one. */
  tint?: string;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
}

export const HEADER_ICON_SIZE = 25;

export function HeaderIcon({ icon, label, size = HEADER_ICON_SIZE, tint = color.white, style, onPress }: HeaderIconProps) {
  return (
    <View style={[local.clip, style]}>
      <Pressable
        onPress={onPress}
        android_ripple={{ color: color.ripple.header }}
        style={local.touch}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={`header-icon-${icon}`}
      >
        <MaterialCommunityIcons name={icon} size={size} color={tint} aria-hidden />
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  clip: { borderRadius: radius.full, overflow: 'hidden' },
  touch: { padding: space[2.5] },
});
