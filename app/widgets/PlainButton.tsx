// A rounded primary-coloured wrapper that makes any content pressable; never busy.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { color, radius, space } from '../theme';

export interface PlainButtonProps {
  children: ReactNode;
  onPress?: () => void;
  /**
   * Merged after the wrapper's own style, so it can override the radius or colour; padding given
   * here falls outside the pressable area.
   */
  buttonStyle?: StyleProp<ViewStyle>;
  /**
   * Lands on the inner Pressable, not the wrapper.
   */
  testID?: string;
}

export function PlainButton({ children, onPress, buttonStyle, testID }: PlainButtonProps) {
  return (
    <View style={[local.clip, buttonStyle]}>
      <Pressable onPress={onPress} android_ripple={{ color: color.ripple.light }} style={local.touch} accessibilityRole="button" testID={testID}>
        {children}
      </Pressable>
    </View>
  );
}

/**
 * The Pressable has square corners, so `overflow: 'hidden'` on its parent is what cuts the Android
 * ripple to the rounded shape.
 */
const local = StyleSheet.create({
  clip: { borderRadius: radius.xl, overflow: 'hidden', backgroundColor: color.primary },
  touch: { padding: space.inset, justifyContent: 'center', alignItems: 'center' },
});
