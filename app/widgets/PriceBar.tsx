// The bar fixed over the bottom of a page that sells something: a figure in
// rupees with a line under it on the left, one rounded action on the right.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { borderWidth, color, fontSize, fontWeight, pressedOpacity, radius, space } from '../theme';

/** The room a page leaves under its scrolling content for the bar. */
export const PRICE_BAR_ROOM = 80;

export interface PriceBarProps {
  /** Rupees; none shows 0. */
  amount: number | null | undefined;
  /** The line under the figure. */
  note: string;
  /** A second line under it: what the figure includes ("Inclusive of GST"). */
  taxNote?: string;
  action: string;
  onPress(): void;
  /** "light": a white bar with a blue button; "accent": a blue bar with a white button. */
  tone?: 'light' | 'accent';
  /** A payment is under way: assistive tech is told (the action itself guards taps). */
  busy?: boolean;
  testID?: string;
  amountTestID?: string;
}

export function PriceBar({ amount, note, taxNote, action, onPress, tone = 'light', busy = false, testID = 'price-bar', amountTestID }: PriceBarProps) {
  const look = tones[tone];
  return (
    <View style={[local.bar, look.bar]} testID={testID}>
      <View>
        <Text style={[local.figure, look.text]} testID={amountTestID}>
          ₹{amount ?? 0}
        </Text>
        <Text style={[local.note, look.note]}>{note}</Text>
        {taxNote ? <Text style={[local.note, look.note]}>{taxNote}</Text> : null}
      </View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ busy }}
        style={({ pressed }) => [local.button, look.button, pressed && local.pressed]}
      >
        <Text style={[local.buttonText, look.buttonText]}>{action}</Text>
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 70,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space[5],
  },
  figure: { fontSize: fontSize._3xl, fontWeight: fontWeight.bold },
  note: { fontSize: fontSize._2xs },
  button: { borderRadius: radius.pill, paddingVertical: space[3], paddingHorizontal: space[5] },
  pressed: { opacity: pressedOpacity },
  buttonText: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
});

const tones = {
  light: StyleSheet.create({
    bar: {
      backgroundColor: color.surface,
      borderTopWidth: borderWidth.thin,
      borderTopColor: color.border,
      shadowColor: color.black,
      shadowOpacity: 0.08,
      shadowRadius: 8,
      shadowOffset: { width: 0, height: -2 },
      elevation: 8,
    },
    text: { color: color.text },
    note: { color: color.textFaint },
    button: { backgroundColor: color.accent },
    buttonText: { color: color.white },
  }),
  accent: StyleSheet.create({
    bar: { backgroundColor: color.accent },
    text: { color: color.white },
    note: { color: color.white },
    button: { backgroundColor: color.white },
    buttonText: { color: color.accent },
  }),
};
