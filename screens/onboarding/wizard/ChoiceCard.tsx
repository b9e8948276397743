// One choice of a wizard step: picture, name, an optional second line. The chosen
// card is drawn on the wizard blue with white texts.
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { color, fontSize, fontWeight, radius, space } from '@/app/theme';
import { cardStyles } from '@/app/widgets/Card';

export const CHOSEN_COLOUR = color.accent;

export interface ChoiceCardProps {
  picture: ImageSourcePropType;
  title: string;
  subtitle?: string;
  chosen: boolean;
  onPress(): void;
  /** "row": picture beside the texts; "tile": a grid tile with the picture above. */
  layout?: 'row' | 'tile';
  /** Round pictures (universities) instead of rounded squares. */
  roundPicture?: boolean;
}

export function ChoiceCard({ picture, title, subtitle, chosen, onPress, layout = 'row', roundPicture }: ChoiceCardProps) {
  const tile = layout === 'tile';
  const size = tile ? 70 : 50;
  const pictureStyle = { width: size, height: size, borderRadius: roundPicture ? size / 2 : radius.sm };
  return (
    <Pressable
      onPress={onPress}
      // One choice of several: screen readers say which is chosen.
      accessibilityRole="radio"
      aria-checked={chosen}
      style={[cardStyles.card, local.card, tile ? local.tile : local.row, chosen && local.chosen]}
    >
      <Image source={picture} style={[pictureStyle, local.picture]} resizeMode="cover" />
      <View style={tile ? local.tileTexts : local.rowTexts}>
        <Text style={[local.title, tile && local.centred, chosen && local.white]}>{title}</Text>
        {subtitle !== undefined && (
          <Text style={[local.subtitle, tile && local.centred, chosen && local.white]}>{subtitle}</Text>
        )}
      </View>
    </Pressable>
  );
}

const local = StyleSheet.create({
  // The card look with the wizard's own, greyer outline.
  card: { borderColor: color.border, padding: space[3] },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3.5] },
  tile: { width: '48.5%', alignItems: 'center', gap: space[2], paddingVertical: space[4] },
  chosen: { backgroundColor: CHOSEN_COLOUR, borderColor: CHOSEN_COLOUR },
  picture: { backgroundColor: color.surfaceMuted },
  rowTexts: { flex: 1, gap: space[0.5] },
  tileTexts: { alignItems: 'center', gap: space[1] },
  title: { fontSize: fontSize.lg, fontWeight: fontWeight.medium, color: color.black },
  subtitle: { fontSize: fontSize._2xs, color: color.textMuted },
  centred: { textAlign: 'center' },
  white: { color: color.white },
});
