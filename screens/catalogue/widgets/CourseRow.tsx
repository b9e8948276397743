// One course in a list: its title and detail lines beside its picture. Rows have
// a fixed height per variant, so lists can lay them out without measuring.
import { Pressable, StyleSheet, View } from 'react-native';
import { cardStyles } from '@/app/widgets/Card';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { borderWidth, color, lineHeight, radius, space } from '@/app/theme';
import { AppText } from '@/app/widgets/Typography';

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
        style={({ pressed }) => [wide ? local.wide : [cardStyles.card, local.square], pressed && cardStyles.pressed]}
        accessibilityRole="button"
        testID={testID}
      >
        <View style={local.texts}>
          <AppText variant="title" numberOfLines={2}>
            {title}
          </AppText>
          {lines.map((line, index) => (
            <AppText key={index} variant="detail" style={local.line} numberOfLines={wide ? 2 : 1}>
              {line}
            </AppText>
          ))}
        </View>
        {wide ? (
          <RemoteImage path={image} style={local.widePicture} resizeMode="stretch" background={color.pictureGround} />
        ) : (
          <RemoteImage path={image} style={local.squarePicture} />
        )}
      </Pressable>
    </View>
  );
}

const local = StyleSheet.create({
  squareSlot: { height: COURSE_ROW_HEIGHT.square, paddingHorizontal: space.inset, paddingBottom: space[2.5] },
  square: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[3],
    padding: space[2.5],
  },
  wideSlot: {
    height: COURSE_ROW_HEIGHT.wide,
    paddingHorizontal: space.inset,
    borderBottomWidth: borderWidth.thin,
    borderBottomColor: color.border,
    backgroundColor: color.surface,
  },
  wide: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space[3] },
  texts: { flex: 1, gap: space[0.5] },
  line: { lineHeight: lineHeight.tight },
  squarePicture: { width: 80, height: 80, borderRadius: radius.md },
  widePicture: { width: 100, height: 60, borderRadius: radius.xs },
});
