// On a wide window the app keeps its phone layout in a centred column; on a phone
// the column is the whole window. Screens that size things from the width read
// the column's, never the window's.
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { color } from '../theme';

/** Wide enough for a tablet held upright, narrow enough to keep the banner above the fold at 1280×800. */
export const COLUMN_MAX_WIDTH = 600;

/** The width the screens lay out in. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, COLUMN_MAX_WIDTH);
}

export function AppColumn({ children }: { children: ReactNode }) {
  return (
    <View style={local.ground}>
      <View style={local.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  ground: { flex: 1, alignItems: 'center', backgroundColor: color.surfaceSunken },
  // The closed drawer waits beside the column: clipping keeps it out of sight.
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden', backgroundColor: color.surface },
});
