// Shared looks of the catalogue's list screens.
import { StyleSheet } from 'react-native';

export const listStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f7fbff' },
  content: { paddingTop: 15, paddingBottom: 20 },
  texts: { flex: 1, gap: 4 },
  title: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: '#0B222C' },
  detail: { fontSize: 13, color: '#555' },
});
