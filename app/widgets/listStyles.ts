// Shared looks of the list screens; their texts use AppText's "title" and "detail".
import { StyleSheet } from 'react-native';
import { color, space } from '../theme';

export const listStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  content: { paddingTop: space.inset, paddingBottom: space[5] },
  texts: { flex: 1, gap: space[1] },
});
