/*
 * Holds the look of the flank screen and its cards in one shared style sheet, plus two colours
 * exported by name because the cards also use them outside it, for icon and text colours picked at
 * render time.
 */
import { StyleSheet } from 'react-native';

/**
 * Marks a receiver whose mean lies below the emitter's, that is, a difference above 0.
 */
export const GREEN = '#10b981';
/**
 * Used for a difference of 0 or less, for the trash icon and as the background of the record
 * button.
 */
export const RED = '#e74c3c';

/**
 * disabled and grey are modifiers: the cards place them last in a style array, where later entries
 * win, so grey replaces the blue of download while disabled only fades record to 0.7.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f6fa' },
  content: { padding: 12, paddingBottom: 40, gap: 10 },
  title: { fontSize: 20, fontWeight: '700', color: '#2c3e50' },
  clear: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', backgroundColor: '#7f8c8d', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  clearText: { color: '#fff', fontWeight: '600' },
  notice: { color: '#666' },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 12, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#2c3e50', flex: 1 },
  trash: { padding: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#ecf0f1', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: '#2c3e50' },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  section: { fontSize: 16, fontWeight: '700', color: '#2c3e50' },
  matrixToggle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  matrixToggleText: { color: '#2c3e50', fontWeight: '600' },
  matrix: { backgroundColor: '#f8f9fa', borderRadius: 8, padding: 8, gap: 4 },
  matrixTitle: { fontWeight: '700', color: '#2c3e50' },
  matrixRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  matrixHead: { fontWeight: '600' },
  matrixCell: { alignItems: 'center' },
  matrixName: { fontSize: 11, color: '#777' },
  record: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: RED, borderRadius: 8, paddingVertical: 10 },
  recordText: { color: '#fff', fontWeight: '700' },
  download: { alignItems: 'center', backgroundColor: '#3498db', borderRadius: 8, paddingVertical: 10 },
  disabled: { opacity: 0.7 },
  grey: { backgroundColor: '#bdc3c7' },
});
