// The card look: white, rounded, a thin light outline. With `onPress` the card
// is a button that fades while pressed.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { borderWidth, color, pressedOpacity, radius } from '../theme';

export const cardStyles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    backgroundColor: color.surface,
    borderWidth: borderWidth.thin,
    borderColor: color.border,
  },
  pressed: { opacity: pressedOpacity },
});

/**
 * `Pressable` also accepts functions for these two props. Card narrows them to plain values
 * because it supplies its own style function for the pressed look.
 */
export interface CardProps extends Omit<PressableProps, 'style' | 'children'> {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Without `onPress` the result is a plain `View` that receives only `style` and `testID`; the
 * remaining props apply to the pressable form.
 */
export function Card({ children, style, onPress, testID, ...rest }: CardProps) {
  if (!onPress) {
    return (
      <View style={[cardStyles.card, style]} testID={testID}>
        {children}
      </View>
    );
  }
  // Order matters: `rest` follows the role, so a caller can replace it, and the pressed style
  // comes last, so its opacity wins over one in `style`.
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [cardStyles.card, style, pressed && cardStyles.pressed]}
    >
      {children}
    </Pressable>
  );
}
