// A tappable card of a list: fixed height, so its list lays rows out without measuring.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { space } from '../theme';
import { cardStyles } from './Card';

export interface RowCardProps {
  /** The room the card takes in its list, gap included. */
  height: number;
  onPress(): void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const CARD_GAP = space[2.5];

export function RowCard({ height, onPress, children, style, testID }: RowCardProps) {
  return (
    <View style={[local.slot, { height }]}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [cardStyles.card, local.card, style, pressed && cardStyles.pressed]}
        accessibilityRole="button"
        testID={testID}
      >
        {children}
      </Pressable>
    </View>
  );
}

/** getItemLayout for a list of cards of one height. */
export function fixedLayout(height: number) {
  return (_: unknown, index: number) => ({ length: height, offset: height * index, index });
}

const local = StyleSheet.create({
  slot: { paddingHorizontal: space.inset, paddingBottom: CARD_GAP },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    paddingHorizontal: space[3.5],
  },
});
