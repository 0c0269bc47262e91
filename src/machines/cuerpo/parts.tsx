/*
 * Draws a start-and-download section for recordings and a row of high-pass buttons, both from one
 * shell object that the caller passes in. Nothing here holds state: a press goes out through a
 * callback, and its effect comes back as new shell values at the next render. Starting and
 * exporting are separate props, so one section can serve runs with different checks and file
 * formats. The style sheet at the end is exported, so a change to an entry can reach other views
 * too.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { NO_MQTT_TEXT, RECORDING_OFFLINE_TEXT } from '../../components/NoConnectionView';
import { HIGH_PASS_CUTOFFS, type Readings } from './cuerpoLogic';

/** What the views share of the screen: the readings, the selection, the recording and the mode command. */
export interface CuerpoShell {
  /**
   * The live hook creates this map once and changes it in place. Its reference therefore says
   * nothing about new values: a memo or effect keyed on it would miss messages, and it takes a
   * redraw to show them.
   */
  readings: Readings;
  selected: string[];
  /**
   * A position in `HIGH_PASS_CUTOFFS`, not a frequency; outside the list no button is lit and the
   * hint reads `undefined`.
   */
  highPassIndex: number;
  setHighPassIndex: (i: number) => void;
  isRecording: boolean;
  secondsLeft: number;
  /**
   * Rises by one per tick during a run, so the download button opens after the first sample and a
   * press exports what has been taken so far.
   */
  sampleCount: number;
  /** The telemetry connection: while it is down a recording's ticks are empty. */
  connected: boolean;
  /**
   * `mode` is the Tuko's present mode, not the wanted one: the live hook derives the command from
   * it and publishes nothing when that gives null.
   */
  changeModeForTuko: (mode: number | undefined, name: string) => void;
}

/**
 * The start button is disabled while a run is on, and the download button follows the sample count
 * alone. Without a connection the notice changes with the state: during a run it speaks of the
 * recording, otherwise of the missing link. Starting stays possible while offline.
 */
export function RecordingSection({
  shell,
  onStart,
  onExport,
}: {
  shell: CuerpoShell;
  onStart: () => void;
  onExport: () => void;
}): React.JSX.Element {
  const { isRecording, secondsLeft, sampleCount } = shell;
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>Grabación de datos</Text>
      <View style={styles.row}>
        <Pressable testID="cuerpo-record" accessibilityRole="button" disabled={isRecording} onPress={onStart} style={[styles.button, isRecording && styles.dim]}>
          {isRecording ? (
            <View style={styles.row}>
              <ActivityIndicator size="small" color="#fff" />
              <Text style={styles.buttonText}>{`Grabando... ${secondsLeft}s`}</Text>
            </View>
          ) : (
            <Text style={styles.buttonText}>Grabar 15s</Text>
          )}
        </Pressable>
        <Pressable
          testID="cuerpo-export"
          accessibilityRole="button"
          disabled={sampleCount === 0}
          onPress={onExport}
          style={[styles.button, styles.secondary, sampleCount === 0 && styles.dim]}
        >
          <Text style={styles.buttonText}>Descargar CSV</Text>
        </Pressable>
      </View>
      {!shell.connected && (
        <Text testID="cuerpo-sin-conexion" style={styles.notice}>
          {isRecording ? RECORDING_OFFLINE_TEXT : NO_MQTT_TEXT}
        </Text>
      )}
      {sampleCount > 0 && <Text testID="cuerpo-ready" style={styles.muted}>{`Grabación lista para descargar (${sampleCount} muestras)`}</Text>}
    </View>
  );
}

/** The high-pass choice: five buttons over `HIGH_PASS_CUTOFFS` and the cut-off in force; a change refilters every reading. */
export function renderHighPassControls(shell: CuerpoShell, testID: string): React.JSX.Element {
  // Called as a plain function, not mounted as a component, so a hook added here would belong to
  // the caller. Labels give the position: with index 2 the third button is lit and reads `x2`,
  // while the hint shows the value of `HIGH_PASS_CUTOFFS[2]`.
  return (
    <View style={styles.card}>
      <Text style={styles.sectionTitle}>Filtro paso alto</Text>
      <View style={styles.row}>
        {HIGH_PASS_CUTOFFS.map((_, i) => (
          <Pressable
            key={i}
            testID={`${testID}-${i}`}
            accessibilityRole="button"
            accessibilityState={{ selected: shell.highPassIndex === i }}
            onPress={() => shell.setHighPassIndex(i)}
            style={[styles.hp, shell.highPassIndex === i && styles.hpActive]}
          >
            <Text style={shell.highPassIndex === i ? styles.buttonText : styles.label}>{i === 0 ? '0' : `x${i}`}</Text>
          </Pressable>
        ))}
      </View>
      <Text testID={`${testID}-hint`} style={styles.muted}>{`Hz ≥ ${HIGH_PASS_CUTOFFS[shell.highPassIndex]}`}</Text>
    </View>
  );
}

/**
 * In a style array the later entry wins, so `secondary` has to follow `button`, and `hpActive` has
 * to follow `hp`, for their background to show. `dim` sets opacity alone and combines with either
 * button colour.
 */
export const styles = StyleSheet.create({
  screen: { padding: 14, gap: 12, paddingBottom: 40 },
  heading: { fontSize: 20, fontWeight: '800', color: '#111827', marginBottom: 8 },
  section: { backgroundColor: '#fff', borderRadius: 12, padding: 12, marginBottom: 10, gap: 6 },
  sectionTitle: { fontSize: 16, fontWeight: '700', color: '#1f2937' },
  label: { fontSize: 13, color: '#374151' },
  notice: { color: '#b45309', marginBottom: 8 },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 12, marginBottom: 10, borderWidth: 1, borderColor: '#e5e7eb' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#111827' },
  subtitle: { fontSize: 13, fontWeight: '600', color: '#4b5563' },
  muted: { fontSize: 12, color: '#6b7280' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  flex: { flex: 1 },
  flexWrap: { flexWrap: 'wrap', flexShrink: 1, justifyContent: 'flex-end' },
  top: { marginTop: 8 },
  chip: { fontSize: 11, backgroundColor: '#eef2ff', color: '#3730a3', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 8 },
  box: { flex: 1, alignItems: 'center', borderRadius: 8, paddingVertical: 6 },
  boxLabel: { fontSize: 11, color: '#4b5563' },
  boxValue: { fontSize: 15, fontWeight: '700', color: '#111827' },
  button: { flex: 1, backgroundColor: '#2563eb', borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  secondary: { backgroundColor: '#475569' },
  dim: { opacity: 0.5 },
  buttonText: { color: '#fff', fontWeight: '700' },
  hp: { flex: 1, alignItems: 'center', paddingVertical: 6, borderRadius: 8, backgroundColor: '#e5e7eb' },
  hpActive: { backgroundColor: '#2563eb' },
});
