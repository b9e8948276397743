// The price bar over the bottom of a course the student has not bought.
import { Pressable, StyleSheet, Text, View } from 'react-native';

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
    paddingHorizontal: 20,
    backgroundColor: '#fff',
    borderTopWidth: 1,
    borderTopColor: '#e3e8ee',
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  price: { fontSize: 24, fontWeight: '700', color: '#0B222C' },
  note: { fontSize: 12, color: '#737373' },
  buy: { backgroundColor: '#009CED', borderRadius: 25, paddingVertical: 12, paddingHorizontal: 28 },
  pressed: { opacity: 0.8 },
  buyText: { color: '#fff', fontSize: 16, fontWeight: '600' },
});
