/*
 * Draws one Tuko's calibration card from the shared calibration state: numbers, gauge, sampling
 * controls and recording controls. Telemetry changes that state in place outside React, so the
 * card reads the Maps afresh on each render and shows new values after a redraw. Taps go the other
 * way, through the sampling and recorder objects, which publish commands or start and stop a run.
 * The one change the card makes to the state itself is the RMS maximum reset, which it must follow
 * with a redraw.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { TukoCommand } from '../../servicios/telemetry';
import {
  calculateGaugeLevel,
  type CalibrationState,
  GAUGE_HEIGHT,
  GAUGE_MAX_VALUE,
  GAUGE_SCALE_LABELS,
  getPeakFillStyle,
  getPeakStatusStyle,
  lastRecordingLine,
  resetRmsPeak,
  samplingText,
  shownNumber,
} from '../calibrationLogic';
import { styles } from './calibrationStyles';
import type { CalibrationRecording } from './useCalibrationRecording';
import type { CalibrationSampling } from './useCalibrationSampling';

/**
 * `state` keeps its identity while its Maps change, so comparing props by reference, as React.memo
 * does, would miss new telemetry.
 */
export interface CalibrationCardProps {
  tuko: string;
  state: CalibrationState;
  redraw: () => void;
  /**
   * Gates just the precision button. The other sending buttons stay enabled, and sendCommand
   * checks the connection at the tap.
   */
  brokerConnected: boolean;
  sampling: CalibrationSampling;
  recorder: CalibrationRecording;
}

/** One selected Tuko: its values against the target, its gauge, its sampling and its run. */
export function CalibrationCard({ tuko, state, redraw, brokerConnected, sampling, recorder }: CalibrationCardProps): React.JSX.Element {
  const { sendCommand } = sampling;
  // Before the first message of this Tuko there is no entry; the empty object leaves each field
  // undefined, which the helpers below turn into 0 or "N/A".
  const v = state.calibrationData.get(tuko) ?? {};
  // A missing or NaN reading becomes 0 here, so toFixed prints "0.0000" and never "NaN".
  const rms = shownNumber(v.rms);
  const peak = shownNumber(v.peak);
  // The stored maximum is NaN after a non-numeric rms message; it shows as 0 until a numeric one
  // restarts it.
  const rmsPeak = shownNumber(state.rmsPeaks.get(tuko));
  // A Tuko that has never recorded has no flag at all, and that counts as not recording.
  const recording = state.recordingFlags.get(tuko) === true;
  // This is the live list that telemetry appends to, so the count in "Grabando..." is the one at
  // the time of this render.
  const samples = state.recordingSamples.get(tuko) ?? [];
  const last = state.lastRecording.get(tuko);
  // Stays true during a new run when an earlier one exists, because the last recording is replaced
  // at stop and not at start. The CSV button then still offers the earlier run.
  const hasLast = !!last && last.samples.length > 0;
  const id = (what: string) => `calib-${what}-${tuko}`;

  return (
    <View style={styles.card} testID={id('card')}>
      <Text style={styles.cardTitle}>{tuko}</Text>
      <View style={styles.cardTop}>
        <View style={styles.values}>
          <ValueRow label="RMS:" value={`${rms.toFixed(4)} m/s2`} testID={id('rms')} />
          <View style={styles.valueRow}>
            <Text style={styles.valueLabel}>RMS Peak:</Text>
            <Text style={styles.value} testID={id('rmspeak')}>{`${rmsPeak.toFixed(4)} m/s2`}</Text>
            <SmallButton
              title="Reset"
              testID={id('reset')}
              onPress={() => {
                // Writes 0 into the Map, so the next numeric rms becomes the new maximum: after a
                // reset, 0.3 gives max(0, 0.3) = 0.3.
                resetRmsPeak(state, tuko);
                // React does not notice a write to the Map; without this the old maximum would
                // stay on screen until something else redraws.
                redraw();
              }}
            />
          </View>
          <ValueRow label="Peak:" value={`${peak.toFixed(2)} Hz`} testID={id('peak')} valueStyle={getPeakStatusStyle(peak)} />
          <ValueRow label="Sampling:" value={`${samplingText(v.samplingFreq)} Hz`} testID={id('sampling')} />
        </View>
        <Gauge tuko={tuko} peak={peak} rms={rms} />
      </View>

      <Text style={styles.section}>Frecuencia Manual</Text>
      <View style={styles.manualRow}>
        <TextInput
          style={styles.input}
          placeholder="Hz"
          keyboardType="numeric"
          value={sampling.manualFrequency(tuko)}
          onChangeText={(t) => sampling.setManual(tuko, t)}
          testID={id('freq-input')}
        />
        <SmallButton title="Enviar" testID={id('freq-send')} onPress={() => sampling.enviarFrecuenciaManual(tuko)} />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !brokerConnected }}
        disabled={!brokerConnected}
        testID={id('precision')}
        style={[styles.precisionButton, !brokerConnected && styles.dimmed]}
        onPress={() => sampling.openSamplingConfigModal(tuko)}
      >
        <Ionicons name="options-outline" size={18} color="#fff" />
        <View>
          <Text style={styles.precisionTitle}>Configuración de precisión</Text>
          <Text style={styles.precisionLine} testID={id('precision-line')}>
            {`Fs: ${samplingText(v.samplingFreq)} Hz • N: ${samplingText(v.samples)}`}
          </Text>
        </View>
      </Pressable>

      <Text style={styles.section}>Grabación</Text>
      <View style={styles.buttonRow}>
        {recording ? (
          <SmallButton title="Parar" color="#F44336" testID={id('record')} onPress={() => void recorder.finishLocalRecording(tuko)} />
        ) : (
          <SmallButton title="Grabar" color="#2196F3" testID={id('record')} onPress={() => recorder.handleStartRecording(tuko)} />
        )}
        {hasLast && <SmallButton title="CSV" color="#4CAF50" testID={id('csv')} onPress={() => void recorder.handleDownloadCSV(tuko)} />}
      </View>
      {recording && (
        <View style={styles.recordingRow}>
          <ActivityIndicator size="small" color="#F44336" />
          <Text style={styles.recordingText} testID={id('recording')}>{`Grabando... (${samples.length} samples)`}</Text>
        </View>
      )}
      {!recording && hasLast && (
        <Text style={styles.lastLine} testID={id('last')}>
          {lastRecordingLine(last)}
        </Text>
      )}

      <View style={styles.buttonRow}>
        <SmallButton title="Freq +" testID={id('freq-up')} onPress={() => sendCommand(tuko, TukoCommand.FREQ_UP)} />
        <SmallButton title="Freq -" testID={id('freq-down')} onPress={() => sendCommand(tuko, TukoCommand.FREQ_DOWN)} />
      </View>
    </View>
  );
}

/**
 * Two fills share one scale of 0 to 318.4, whose middle is the target: a peak of 159.2 Hz fills
 * 159.2 ÷ 318.4 × 120 = 60 px, level with the target mark.
 */
function Gauge({ tuko, peak, rms }: { tuko: string; peak: number; rms: number }): React.JSX.Element {
  const peakHeight = calculateGaugeLevel(peak, GAUGE_MAX_VALUE, GAUGE_HEIGHT);
  // Uses the peak's scale, so usual small values barely show: an rms of 2 fills 2 ÷ 318.4 × 120,
  // about 0.75 px.
  const rmsHeight = calculateGaugeLevel(rms, GAUGE_MAX_VALUE, GAUGE_HEIGHT);
  return (
    <View style={styles.gaugeRow}>
      <View style={styles.gauge} testID={`calib-gauge-${tuko}`}>
        <View
          style={[styles.fill, getPeakFillStyle(peak), { height: peakHeight }]}
          testID={`calib-peak-fill-${tuko}`}
        />
        <View style={[styles.fill, styles.rmsFill, { height: rmsHeight }]} testID={`calib-rms-fill-${tuko}`} />
        <View style={styles.targetMark} testID={`calib-target-mark-${tuko}`} />
      </View>
      <View style={styles.scale}>
        {GAUGE_SCALE_LABELS.map((label) => (
          <Text key={label} style={styles.scaleText}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * `valueStyle` comes last in the style array, so its colour overrides the one in the base style;
 * the Peak row uses this for its band colour.
 */
function ValueRow(props: { label: string; value: string; testID: string; valueStyle?: { color: string } }): React.JSX.Element {
  return (
    <View style={styles.valueRow}>
      <Text style={styles.valueLabel}>{props.label}</Text>
      <Text style={[styles.value, props.valueStyle]} testID={props.testID}>
        {props.value}
      </Text>
    </View>
  );
}

function SmallButton(props: { title: string; onPress: () => void; testID: string; color?: string }): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      testID={props.testID}
      onPress={props.onPress}
      style={[styles.smallButton, { backgroundColor: props.color ?? '#607D8B' }]}
    >
      <Text style={styles.smallButtonText}>{props.title}</Text>
    </Pressable>
  );
}
