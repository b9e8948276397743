// Shared looks of the catalogue's list screens.
import { StyleSheet } from 'react-native';
import { color, fontSize, fontWeight, lineHeight, space } from '../theme';

export const listStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  content: { paddingTop: space.xl, paddingBottom: space._2xl },
  texts: { flex: 1, gap: space.xs },
  title: { fontSize: fontSize.md, lineHeight: lineHeight.normal, fontWeight: fontWeight.semibold, color: color.ink },
  detail: { fontSize: fontSize.xs, color: color.textMuted },
});
