// One course in a list: its title and detail lines beside its picture. Rows have
// a fixed height per variant, so lists can lay them out without measuring.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RemoteImage } from '../../../app/widgets/RemoteImage';

/** square: a card with an 80 by 80 picture; wide: a ruled row with a 100 by 60 picture on dark grey. */
export type CourseRowVariant = 'square' | 'wide';

/** The room one row takes in its list, gap or rule included. */
export const COURSE_ROW_HEIGHT: Record<CourseRowVariant, number> = { square: 110, wide: 116 };

export interface CourseRowProps {
  title: string | null | undefined;
  lines: readonly string[];
  image: string | null | undefined;
  variant?: CourseRowVariant;
  onPress(): void;
  testID?: string;
}

export function CourseRow({ title, lines, image, variant = 'square', onPress, testID }: CourseRowProps) {
  const wide = variant === 'wide';
  return (
    <View style={wide ? local.wideSlot : local.squareSlot}>
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [wide ? local.wide : local.square, pressed && local.pressed]}
        accessibilityRole="button"
        testID={testID}
      >
        <View style={local.texts}>
          <Text style={local.title} numberOfLines={2}>
            {title}
          </Text>
          {lines.map((line, index) => (
            <Text key={index} style={local.line} numberOfLines={wide ? 2 : 1}>
              {line}
            </Text>
          ))}
        </View>
        {wide ? (
          <RemoteImage path={image} style={local.widePicture} resizeMode="stretch" background="#4a4a4a" />
        ) : (
          <RemoteImage path={image} style={local.squarePicture} />
        )}
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  squareSlot: { height: COURSE_ROW_HEIGHT.square, paddingHorizontal: 15, paddingBottom: 10 },
  square: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#e6edf3',
  },
  wideSlot: {
    height: COURSE_ROW_HEIGHT.wide,
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: '#e3e8ee',
    backgroundColor: '#fff',
  },
  wide: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: '#0B222C' },
  line: { fontSize: 13, lineHeight: 18, color: '#555' },
  squarePicture: { width: 80, height: 80, borderRadius: 10 },
  widePicture: { width: 100, height: 60, borderRadius: 4 },
});
