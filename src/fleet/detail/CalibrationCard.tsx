/*
 * Draws live readings with a peak hold, a gauge of two bars, the record and download buttons and
 * the G range picker. It keeps no state: values come in as props, and presses go out through
 * `onResetPeak`, `onGRange` and the two handlers inside `recording`. The same reading strings feed
 * both the text lines, by way of `asReceived`, and the gauge, which turns them into heights.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  calculateGaugeLevel,
  G_RANGES,
  GAUGE_HEIGHT_PX,
  GAUGE_WIDTH_PX,
  type GRange,
  peakFillColor,
  RMS_FILL_COLOR,
  rmsPeakText,
  TARGET_MARK_BOTTOM,
} from './localRecording';
import { Card, ChoiceButton, cardStyles } from './parts';
import type { LocalRecording } from './useLocalRecording';
import { spellsNonFinite } from '../../servicios/numbers';

export interface CalibrationCardProps {
  /**
   * Undefined means no reading yet: the text says N/A and the gauge leaves the bar out.
   */
  rms?: string;
  /**
   * Shown as the frequency in Hz; in the gauge it sets both the height and the color of its bar.
   */
  peak?: string;
  /**
   * Kept and reset by the caller; the card only formats it.
   */
  peakHold: number;
  onResetPeak: () => void;
  /**
   * The record button calls `handleStartRecording` in both states, so that handler must also stop
   * a running recording. Download appears only when none is running and `lastCount` is above 0.
   */
  recording: LocalRecording;
  gRange: GRange;
  /**
   * The caller must store the value, since a button is marked only once `gRange` comes back equal
   * to it.
   */
  onGRange: (value: GRange) => void;
}

// the live text as received, but a number too large to hold is no reading
const asReceived = (text: string | undefined) => (text === undefined || spellsNonFinite(text) ? 'N/A' : text);

/**
 * Gauge parts are stacked in drawing order: peak, then rms, then the target mark. A later one
 * covers an earlier one, so the rms bar must follow the peak bar or a taller peak would hide it.
 */
export function CalibrationCard({ rms, peak, peakHold, onResetPeak, recording, gRange, onGRange }: CalibrationCardProps): React.JSX.Element {
  const rec = recording;
  return (
    <Card title="Calibración" testID="cal-card">
      <View style={styles.body}>
        <View style={styles.values}>
          <Text testID="cal-freq" style={cardStyles.text}>{`Frecuencia: ${asReceived(peak)} Hz`}</Text>
          <Text testID="cal-rms" style={cardStyles.text}>{`RMS Actual: ${asReceived(rms)} g`}</Text>
          <Text testID="cal-rms-peak" style={cardStyles.text}>{`RMS Peak: ${rmsPeakText(peakHold)} g`}</Text>
          <Pressable accessibilityRole="link" testID="cal-reset-peak" onPress={onResetPeak}>
            <Text style={styles.link}>Reset Peak</Text>
          </Pressable>
        </View>
        <View style={styles.gauge} testID="cal-gauge">
          {peak !== undefined && (
            <View
              testID="cal-gauge-peak"
              style={[styles.fill, { height: calculateGaugeLevel(peak), backgroundColor: peakFillColor(peak) }]}
            />
          )}
          {rms !== undefined && (
            <View testID="cal-gauge-rms" style={[styles.fill, { height: calculateGaugeLevel(rms), backgroundColor: RMS_FILL_COLOR }]} />
          )}
          <View style={styles.target} />
        </View>
      </View>

      <View style={cardStyles.row}>
        <Pressable
          accessibilityRole="button"
          testID="cal-record"
          onPress={rec.handleStartRecording}
          style={[styles.record, { backgroundColor: rec.recording ? '#F44336' : '#2196F3' }]}
        >
          <Ionicons name={rec.recording ? 'stop-circle' : 'radio-button-on'} size={18} color="#fff" />
          <Text style={styles.recordText}>{rec.recording ? `Detener (${rec.sampleCount})` : 'Grabar Datos'}</Text>
        </Pressable>
        {!rec.recording && rec.lastCount > 0 && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Descargar CSV"
            testID="cal-download"
            onPress={() => void rec.handleDownloadCSV()}
            style={styles.download}
          >
            <Ionicons name="download-outline" size={20} color="#fff" />
          </Pressable>
        )}
      </View>

      <View style={cardStyles.row}>
        <Text style={cardStyles.text}>Rango G:</Text>
        {G_RANGES.map((g) => (
          <ChoiceButton key={g.value} label={g.label} color="#607D8B" active={gRange === g.value} onPress={() => onGRange(g.value)} testID={`cal-grange-${g.value}`} />
        ))}
      </View>
    </Card>
  );
}

/**
 * `fill` is pinned to the bottom without a top, so a larger height makes the bar grow upward.
 * `target` reaches 4 past each side, which shows because `gauge` does not clip its children.
 */
const styles = StyleSheet.create({
  body: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8 },
  values: { flex: 1, gap: 6 },
  link: { color: '#2196F3', fontSize: 13, textDecorationLine: 'underline' },
  gauge: { width: GAUGE_WIDTH_PX, height: GAUGE_HEIGHT_PX, backgroundColor: '#E0E0E0', borderRadius: 4, marginRight: 8 },
  fill: { position: 'absolute', left: 0, right: 0, bottom: 0, borderRadius: 4 },
  target: { position: 'absolute', left: -4, right: -4, bottom: TARGET_MARK_BOTTOM, height: 2, backgroundColor: '#212121' },
  record: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 9 },
  recordText: { color: '#fff', fontWeight: '600' },
  download: { backgroundColor: '#4CAF50', borderRadius: 8, padding: 8 },
});
