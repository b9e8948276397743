// The choice tiles of the paper screens: titled boxes in rows that share their
// width; a chosen tile is dark with white text.
import { Pressable, StyleSheet, View } from 'react-native';
import { borderWidth, color, fontSize, fontWeight, pressedOpacity, radius, space } from '@/app/theme';
import { AppText } from '@/app/widgets/Typography';
import { inRows } from './layout';

export interface Tile {
  key: string;
  title: string;
  chosen?: boolean;
  onPress(): void;
}

export interface TileRowsProps {
  tiles: Tile[];
  perRow: number;
  /** Keep a short last row's tiles at their share of the width (invisible cells fill it). */
  fillShortRow?: boolean;
  testID?: string;
}

export function TileRows({ tiles, perRow, fillShortRow = false, testID }: TileRowsProps) {
  return (
    <View style={local.rows} testID={testID}>
      {inRows(tiles, perRow).map((row, index) => (
        <View key={index} style={local.row} testID={testID ? `${testID}-row` : undefined}>
          {row.map((tile) => (
            <View key={tile.key} style={local.cell} testID={testID ? `${testID}-cell` : undefined}>
              <Pressable
                onPress={tile.onPress}
                accessibilityRole="button"
                accessibilityLabel={tile.title}
                accessibilityState={{ selected: !!tile.chosen }}
                // The web announces a chosen tile as a pressed toggle.
                {...({ 'aria-pressed': !!tile.chosen } as object)}
                style={({ pressed }) => [local.tile, tile.chosen && local.chosen, pressed && local.pressed]}
              >
                <AppText style={[local.title, tile.chosen && local.chosenTitle]} numberOfLines={2}>
                  {tile.title}
                </AppText>
              </Pressable>
            </View>
          ))}
          {fillShortRow ? Array.from({ length: perRow - row.length }, (_, i) => <View key={`filler-${i}`} style={local.cell} testID={testID ? `${testID}-cell` : undefined} />) : null}
        </View>
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  rows: { gap: space[2.5] },
  row: { flexDirection: 'row', gap: space[2.5] },
  // The cells share the row; the tile's padding and border sit inside its cell,
  // so a tile beside an empty cell is as wide as one beside another tile.
  cell: { flex: 1 },
  tile: {
    flexGrow: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[2],
    paddingVertical: space[2.5],
    borderRadius: radius.md,
    borderWidth: borderWidth.thin,
    borderColor: color.border,
    backgroundColor: color.surface,
  },
  chosen: { backgroundColor: color.secondary, borderColor: color.secondary },
  pressed: { opacity: pressedOpacity },
  title: { fontSize: fontSize.sm, fontWeight: fontWeight.medium, color: color.text, textAlign: 'center' },
  chosenTitle: { color: color.white },
});
