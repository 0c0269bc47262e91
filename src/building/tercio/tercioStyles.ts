/*
 * Layout and colours for the third-octave screen, with one shared style sheet for the button row,
 * the scrolling list and the cards.
 */
import { StyleSheet } from 'react-native';

/**
 * In a card, cells wraps and each cell takes 33% of the width, so three fit in a row and the six
 * band readings fill two rows. A wider cell would break that grid.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f6fa' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, padding: 10 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#fff', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8, borderWidth: 1, borderColor: '#ddd' },
  buttonText: { color: '#333', fontWeight: '600' },
  red: { color: '#e53935' },
  recording: { color: '#e53935', fontWeight: '700', paddingHorizontal: 12 },
  list: { padding: 10, paddingBottom: 40 },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 12, marginBottom: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#2c3e50', marginBottom: 6 },
  cells: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33%', paddingVertical: 4 },
  cellTitle: { fontSize: 11, color: '#777' },
  cellValue: { fontSize: 14, fontWeight: '600', color: '#2c3e50' },
  action: { marginTop: 6, alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 6, backgroundColor: '#eef3fb' },
  actionText: { color: '#1565c0', fontWeight: '600' },
});
