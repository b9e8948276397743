// A note, a test series, a notice or a paper: its icon, the title in bold and a
// line below; and the glyph a document row names.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { color, fontSize, fontWeight, space } from '@/app/theme';
import { Card } from './Card';
import { AppText } from './Typography';

type MaterialGlyph = ComponentProps<typeof MaterialIcons>['name'];
type CommunityGlyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const DEFAULT_DOCUMENT_GLYPH: MaterialGlyph = 'picture-as-pdf';

/** The row's glyph, or the PDF glyph when it names none (or one the icon set lacks). */
export function documentGlyph(icon: string | null | undefined): MaterialGlyph {
  return icon && icon in MaterialIcons.glyphMap ? (icon as MaterialGlyph) : DEFAULT_DOCUMENT_GLYPH;
}

type RowIcon = { set: 'material'; glyph: MaterialGlyph } | { set: 'community'; glyph: CommunityGlyph };

/** A note, a test series or a notice: its icon, the title in bold and a line below. */
export function DocumentRow({ icon, title, detail, onPress }: { icon: RowIcon; title: string; detail: string; onPress(): void }) {
  return (
    <Card onPress={onPress} style={local.row}>
      {icon.set === 'material' ? (
        <MaterialIcons name={icon.glyph} size={30} color={color.primary} testID={`glyph-${icon.glyph}`} />
      ) : (
        <MaterialCommunityIcons name={icon.glyph} size={30} color={color.primary} testID={`glyph-${icon.glyph}`} />
      )}
      <View style={local.rowTexts}>
        <AppText style={local.rowTitle}>{title}</AppText>
        <AppText variant="detail">{detail}</AppText>
      </View>
    </Card>
  );
}

const local = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space[3], padding: space[3], marginBottom: space[2.5] },
  rowTexts: { flex: 1, gap: space[0.5] },
  rowTitle: { fontSize: fontSize.md, fontWeight: fontWeight.bold, color: color.text },
});
