// The pieces the classroom's pages share: a section heading with its "View All",
// the horizontal strip of video cards and the video grid card.
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { color, fontSize, fontWeight, pressedOpacity, radius, space } from '@/app/theme';
import { Card } from '@/app/widgets/Card';
import { RemoteImage } from '@/app/widgets/RemoteImage';
import { AppText, Heading } from '@/app/widgets/Typography';
import { useT } from '@/app/i18n';

/**
 * Draws the heading and the two video card layouts from props alone and keeps no state of its own.
 * Data comes in as a title or as card items, and taps go back out through the callbacks. The strip
 * tells its parent which position was tapped, while the grid card passes nothing, so its parent
 * has to bind the item itself. Both card layouts read the same item shape and show an empty line
 * for a missing title or date. The heading leaves its button out when no handler is given.
 */
export function SectionHeading({ title, onViewAll }: { title: string; onViewAll?: () => void }) {
  const t = useT();
  return (
    <View style={local.heading}>
      <Heading level={3} style={local.headingText}>
        {title}
      </Heading>
      {onViewAll ? (
        <Pressable
          onPress={onViewAll}
          accessibilityRole="button"
          accessibilityLabel={t('classroom:viewAllOf', { title })}
          style={({ pressed }) => [local.viewAll, pressed && local.pressed]}
        >
          <AppText style={local.viewAllText}>{t('classroom:viewAll')}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * One shape serves both the strip and the grid. Title, date and picture may be null, so a row with
 * gaps can be passed as it is.
 */
export interface VideoCardItem {
  id: number | string;
  title: string | null;
  created_at: string | null;
  picture: string | null | undefined;
}

/** A horizontal strip of 150 by 100 video cards. */
export function VideoStrip({ items, onOpen }: { items: VideoCardItem[]; onOpen(index: number): void }) {
  // `onOpen` gets the index in `items`, not the id, so a parent must look the video up in the same
  // array in the same order. This is a plain ScrollView, so a long list mounts all its cards at
  // once.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={local.strip}>
      {items.map((item, index) => (
        <Card key={String(item.id ?? index)} onPress={() => onOpen(index)} style={local.stripCard}>
          <RemoteImage path={item.picture} style={local.stripPicture} />
          <View style={local.cardTexts}>
            <AppText variant="title" numberOfLines={1} ellipsizeMode="tail">
              {item.title ?? ''}
            </AppText>
            <AppText variant="detail">{item.created_at ?? ''}</AppText>
          </View>
        </Card>
      ))}
    </ScrollView>
  );
}

/** A card of the two-column video grid, `width` wide. */
export function VideoGridCard({ item, width, onPress }: { item: VideoCardItem; width: number; onPress(): void }) {
  // `width` stands last in the style array, so it wins over a width in the shared style. The
  // picture then fills the card inside its padding.
  return (
    <Card onPress={onPress} style={[local.gridCard, { width }]}>
      <RemoteImage path={item.picture} style={local.gridPicture} />
      <AppText variant="title" numberOfLines={1} ellipsizeMode="tail">
        {item.title ?? ''}
      </AppText>
      <AppText variant="detail">{item.created_at ?? ''}</AppText>
    </Card>
  );
}

/**
 * The strip's picture repeats the card's width of 150; change the two together, or the picture is
 * cut off or leaves a gap.
 */
const local = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space[2.5] },
  headingText: { flex: 1 },
  viewAll: { backgroundColor: color.black, borderRadius: radius.md, paddingHorizontal: space[2.5], paddingVertical: space[1] },
  viewAllText: { color: color.white, fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  pressed: { opacity: pressedOpacity },
  strip: { gap: space[2.5], paddingRight: space.inset },
  stripCard: { width: 150, overflow: 'hidden' },
  stripPicture: { width: 150, height: 100 },
  cardTexts: { padding: space[2], gap: space[0.5] },
  gridCard: { padding: space[2], gap: space[1], marginBottom: space[2.5] },
  gridPicture: { width: '100%', height: 85, borderRadius: radius.sm },
});
