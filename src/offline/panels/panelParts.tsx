/*
 * Holds the look and the two buttons that control panels share. Both buttons are stateless: they
 * draw what their props say and report a press through a callback, so the panel or its parent owns
 * the link state, the recording and the dialog.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { formatFixed } from '../../servicios/numbers';

export const PANEL_ORANGE = '#f97316';

/**
 * Entries such as toggleOn, recordOn, dimmed and grey carry only the differences from a base
 * style. They work because callers list them after the base, where later values win.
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

/** Opens the precision dialog; shows the current pair and its bin width. */
export function PrecisionButton({ off, samplingFreq, samples, freqResolution, onPress, testID }: { off: boolean; samplingFreq: number; samples: number; freqResolution: number; onPress: () => void; testID: string }): React.JSX.Element {
  // With off set, the press is blocked and the frame and both texts fade together. The pair is
  // still shown, so the last known settings stay readable.
  return (
    <Pressable disabled={off} onPress={onPress} style={[panelStyles.precision, off && panelStyles.dimmed]} testID={testID} accessibilityRole="button">
      <Text style={[panelStyles.precisionTitle, off && panelStyles.grey]}>Configuración de Precisión</Text>
      <Text style={[panelStyles.precisionSub, off && panelStyles.grey]}>{`Fs: ${samplingFreq} Hz • N: ${samples} • ΔF: ${formatFixed(freqResolution, 2)} Hz`}</Text>
    </Pressable>
  );
}

/**
 * Starts or stops the recording. "Detener" stays enabled while the link is
 * down: a lost link must not trap a recording.
 */
export function RecordButton({ off, isRecording, elapsedTime, startLabel, onStart, onStop, style, testID }: {
  off: boolean;
  isRecording: boolean;
  /**
   * Printed as it comes with an "s" after it, and only while recording.
   */
  elapsedTime: number;
  startLabel: string;
  onStart: () => void;
  onStop: () => void;
  /**
   * Accepts false, so a caller can pass a condition && style expression directly.
   */
  style?: StyleProp<ViewStyle>;
  testID: string;
}): React.JSX.Element {
  // The same test, off and not recording, drives both the blocking and the dimming, so the button
  // never looks dead while it can still stop a recording.
  return (
    <Pressable
      disabled={off && !isRecording}
      onPress={isRecording ? onStop : onStart}
      style={[panelStyles.record, isRecording && panelStyles.recordOn, style, off && !isRecording && panelStyles.dimmed]}
      testID={testID}
      accessibilityRole="button"
    >
      <Text style={panelStyles.recordText}>{isRecording ? `Detener (${elapsedTime}s)` : startLabel}</Text>
    </Pressable>
  );
}
