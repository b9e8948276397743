// The price bar over the bottom of a series the student does not own.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TestSeries } from '../../api/rows';
import { useAppNavigation } from '../../app/navigation/navigate';
import { color, fontSize, fontWeight, pressedOpacity, radius, space } from '../../app/theme';

export const TEST_FOOTER_ROOM = 80;

/**
 * TestDetails draws this only when hasPurchased is false, and passes the kind it read from its own
 * route. The kind travels on as the checkout's type parameter, and a series without an amount
 * shows ₹0.
 */
export function TestFooter({ series, kind }: { series: TestSeries; kind: string }) {
  const navigation = useAppNavigation();
  return (
    <View style={local.bar} testID="price-bar">
      <View>
        <Text style={local.price}>₹{series.amount ?? 0}</Text>
        <Text style={local.note}>For full test</Text>
      </View>
      <Pressable
        // In the place of the details: back from the checkout goes to the screen before them.
        onPress={() => navigation.replace('TestPayment', { testId: series.id, type: kind })}
        style={({ pressed }) => [local.buy, pressed && local.pressed]}
        accessibilityRole="button"
      >
        <Text style={local.buyText}>Buy Now</Text>
      </Pressable>
    </View>
  );
}

/**
 * The bar is positioned absolutely, so it takes no room in the layout and lies over the end of the
 * scrolling content. TestDetails makes up for that by adding PRICE_BAR_ROOM to its bottom padding;
 * a change of the height of 70 has to be checked against that room.
 */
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
    backgroundColor: color.accent,
  },
  price: { fontSize: fontSize._3xl, fontWeight: fontWeight.bold, color: color.white },
  note: { fontSize: fontSize._2xs, color: color.white },
  buy: { backgroundColor: color.white, borderRadius: radius.pill, paddingVertical: space.lg, paddingHorizontal: 28 },
  pressed: { opacity: pressedOpacity },
  buyText: { color: color.accent, fontSize: fontSize.lg, fontWeight: fontWeight.semibold },
});
