// The bar over the bottom of a checkout: the figure still to pay and "Proceed to Pay".
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { borderWidth, color, fontSize, fontWeight, radius, space } from '../../app/theme';

export const PROCEED_TO_PAY_ROOM = 80;

export interface ProceedToPayProps {
  /** Rupees still to pay; none shows 0. */
  payable: number | null | undefined;
  onPay(): void;
  /** A payment is under way: taps are ignored (the action itself guards), and assistive tech is told. */
  busy?: boolean;
}

export function ProceedToPay({ payable, onPay, busy = false }: ProceedToPayProps) {
  return (
    <View style={local.bar} testID="proceed-to-pay">
      <View>
        <Text style={local.figure} testID="payable">
          ₹{payable ?? 0}
        </Text>
        <Text style={local.note}>For full course</Text>
      </View>
      <Pressable
        onPress={onPay}
        accessibilityRole="button"
        accessibilityState={{ busy }}
        style={({ pressed }) => [local.button, pressed && local.pressed]}
      >
        <Text style={local.buttonText}>Proceed to Pay</Text>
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
    paddingHorizontal: space._2xl,
    backgroundColor: color.white,
    borderTopWidth: borderWidth.thin,
    borderTopColor: color.rule,
    shadowColor: color.black,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  figure: { fontSize: fontSize._3xl, fontWeight: fontWeight.bold, color: color.ink },
  note: { fontSize: fontSize._2xs, color: color.textFaint },
  button: { backgroundColor: color.accent, borderRadius: radius.pill, paddingVertical: space.lg, paddingHorizontal: space._2xl },
  pressed: { opacity: 0.8 },
  buttonText: { color: color.white, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
});
