// The price bar over the bottom of a course the student has not bought.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { borderWidth, color, fontSize, fontWeight, radius, space } from '../../../app/theme';

export const FOOTER_ROOM = 80;

export function CourseFooter({ amount, onBuy }: { amount: number | null | undefined; onBuy(): void }) {
  return (
    <View style={local.bar} testID="price-bar">
      <View>
        <Text style={local.price}>₹{amount ?? 0}</Text>
        <Text style={local.note}>For full course</Text>
      </View>
      <Pressable onPress={onBuy} style={({ pressed }) => [local.buy, pressed && local.pressed]} accessibilityRole="button">
        <Text style={local.buyText}>Buy Now</Text>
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
  price: { fontSize: fontSize._3xl, fontWeight: fontWeight.bold, color: color.ink },
  note: { fontSize: fontSize._2xs, color: color.textFaint },
  buy: { backgroundColor: color.accent, borderRadius: radius.pill, paddingVertical: space.lg, paddingHorizontal: 28 },
  pressed: { opacity: 0.8 },
  buyText: { color: color.white, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
});
