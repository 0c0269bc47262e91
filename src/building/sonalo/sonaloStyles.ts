/*
 * Holds a small colour palette and the one React Native style sheet for a screen of buttons,
 * cards, a pager and a chart legend. The sheet takes its main accents from the palette, so
 * changing one of those constants recolours the styles built on it. Several styles come as a base
 * with the layout and a small override with only the colours that differ.
 */
import { StyleSheet } from 'react-native';

/**
 * Plain strings, so they also serve where a colour value is wanted and not a style, such as an
 * icon or a chart line.
 */
export const RED = '#e74c3c';
export const BLUE = '#3498db';
export const GREEN = '#27ae60';
export const DARK = '#2c3e50';
export const ORANGE = '#f39c12';

/**
 * In a style array the later entry wins, so `buttonOn`, `buttonRec`, `envOn`, `envTextOn` and
 * `dotActive` must come after their bases. Three cells of 33% take 99% of a row and the fourth
 * wraps. The fixed height of `pager` gives children with `flex: 1` something to fill.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f6fa' },
  content: { padding: 12, paddingBottom: 40 },
  title: { fontSize: 20, fontWeight: '700', color: DARK, marginBottom: 8 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: DARK, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  buttonOn: { backgroundColor: ORANGE },
  buttonRec: { backgroundColor: RED },
  buttonText: { color: '#fff', fontWeight: '600' },
  recDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#fff' },
  nav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, marginVertical: 8 },
  kPanel: { backgroundColor: '#fff', borderRadius: 10, padding: 10, marginBottom: 8, gap: 6 },
  kLabel: { fontWeight: '600', color: DARK },
  periods: { flexDirection: 'row', gap: 8 },
  envButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderColor: DARK, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, marginRight: 6 },
  envOn: { backgroundColor: DARK },
  envText: { color: DARK },
  envTextOn: { color: '#fff' },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 12, marginTop: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: DARK },
  download: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: BLUE, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  downloadText: { color: '#fff', fontWeight: '600' },
  pager: { height: 190, marginTop: 8 },
  page: { flex: 1 },
  pageTitle: { fontWeight: '600', color: '#555', marginBottom: 4 },
  cells: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33%', paddingVertical: 4 },
  cellTitle: { fontSize: 11, color: '#777' },
  cellValue: { fontSize: 14, fontWeight: '600', color: DARK },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 4 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#ccc' },
  dotActive: { backgroundColor: DARK },
  swipe: { fontSize: 11, color: '#777' },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, marginTop: 6 },
  toggleText: { color: DARK, fontWeight: '600' },
  chartTitle: { fontWeight: '600', color: DARK, textAlign: 'center', marginTop: 6 },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  legendBox: { width: 10, height: 10 },
  legendText: { fontSize: 11, marginRight: 8 },
});
