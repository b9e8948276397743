// Shared looks of the list screens; their texts use AppText's "title" and "detail".
import { StyleSheet } from 'react-native';
import { color, space } from '../theme';

export const listStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.page },
  content: { paddingTop: space.xl, paddingBottom: space._2xl },
  texts: { flex: 1, gap: space.xs },
});
