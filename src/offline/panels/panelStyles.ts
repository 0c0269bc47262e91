/*
 * Plain style values for panels, with no components: one accent colour and a sheet of base styles
 * and their modifiers.
 */
import { StyleSheet } from 'react-native';

/**
 * Must stand above the sheet, which reads it while the module loads; it sets both fill and border
 * of an active toggle.
 */
export const PANEL_ORANGE = '#f97316';

/**
 * Modifiers hold only differences, so list them after their base style.
 */
export const panelStyles = StyleSheet.create({
  section: { fontSize: 16, fontWeight: '700', color: '#1e293b', marginBottom: 6 },
  subtitle: { color: '#64748b', marginBottom: 6 },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 12, gap: 8 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderColor: '#cbd5e1', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  toggleOn: { backgroundColor: PANEL_ORANGE, borderColor: PANEL_ORANGE },
  toggleText: { color: '#334155', fontWeight: '600' },
  toggleTextOn: { color: '#fff' },
  precision: { borderWidth: 1, borderColor: '#cbd5e1', borderRadius: 10, padding: 10 },
  precisionTitle: { fontWeight: '700', color: '#1e293b' },
  precisionSub: { color: '#475569', fontSize: 12 },
  dimmed: { opacity: 0.5 },
  grey: { color: '#9ca3af' },
  record: { alignItems: 'center', backgroundColor: '#16a34a', borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10 },
  recordOn: { backgroundColor: '#dc2626' },
  recordText: { color: '#fff', fontWeight: '700' },
});
