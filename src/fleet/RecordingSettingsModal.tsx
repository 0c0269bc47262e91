/*
 * Shows a bottom sheet for picking the recording mode and its times in seconds. The values live in
 * the recording context and the sheet keeps no state of its own, so a change goes to the context
 * and comes back as a new value on the next redraw. The mode sets the range of the recording
 * slider, the recording time sets the upper end of the averaging slider, and that second slider is
 * drawn in 'samples' mode alone. Closing is not a save step, and it rolls nothing back.
 */
import Slider from '@react-native-community/slider';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useRecordingConfig, type RecordingMode } from '../servicios/RecordingConfigContext';

export interface RecordingSettingsModalProps {
  visible: boolean;
  onClose: () => void;
}

/** Slider ranges in seconds; the averaging time never passes the recording time. */
export function recordingTimeRange(mode: RecordingMode): { min: number; max: number } {
  // Any mode other than 'completo' gets 10 to 60. The two ranges share 10 to 20, so a time such as
  // 45 fits 'samples' but lies outside 'completo'.
  return mode === 'completo' ? { min: 5, max: 20 } : { min: 10, max: 60 };
}

/**
 * Keeps the upper end between 5 and 20. A recording time of 12 gives 5 to 12, and 60 gives 5 to
 * 20. A time of 3 gives 5 to 5, because the outer `Math.max` stops the upper end from dropping
 * below the lower one.
 */
export function averagingTimeRange(recordingTime: number): { min: number; max: number } {
  return { min: 5, max: Math.max(5, Math.min(20, recordingTime)) };
}

/**
 * Raises to the lower end first, then cuts to the upper one: in a range of 5 to 20, 45 becomes 20
 * and 2 becomes 5. It expects `min` not to be above `max`, which both range functions keep.
 */
const clamp = (v: number, r: { min: number; max: number }) => Math.min(r.max, Math.max(r.min, v));

/**
 * Buttons in drawing order. `mode` is the stored value and part of the test ID; `label` is just
 * what the user reads.
 */
const MODES: { mode: RecordingMode; label: string }[] = [
  { mode: 'completo', label: 'Completo' },
  { mode: 'samples', label: 'Samples' },
];

/** The recording settings: each change is stored at once by the context. */
export function RecordingSettingsModal({ visible, onClose }: RecordingSettingsModalProps): React.JSX.Element {
  const { recordingMode, recordingTime, averagingTime, updateRecordingMode, updateRecordingTime, updateAveragingTime } =
    useRecordingConfig();
  // Worked out on each redraw from the context values, so switching the mode or moving the
  // recording slider adjusts the limits without an effect.
  const timeRange = recordingTimeRange(recordingMode);
  const avgRange = averagingTimeRange(recordingTime);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="recording-settings">
          <Text style={styles.title}>Configuración</Text>
          <Text style={styles.subtitle}>Ajustes de grabación</Text>

          <Text style={styles.label}>Modo de Grabación</Text>
          <View style={styles.segments}>
            {MODES.map(({ mode, label }) => {
              const active = recordingMode === mode;
              return (
                <Pressable
                  key={mode}
                  accessibilityRole="button"
                  accessibilityState={{ selected: active }}
                  testID={`recording-mode-${mode}`}
                  style={[styles.segment, active && styles.segmentActive]}
                  onPress={() => updateRecordingMode(mode)}
                >
                  <Text style={[styles.segmentText, active && styles.segmentTextActive]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>

          <TimeSlider
            label="Tiempo de Grabación"
            seconds={recordingTime}
            range={timeRange}
            onChange={updateRecordingTime}
            testID="recording-time"
          />
          {recordingMode === 'samples' && (
            <TimeSlider
              label="Tiempo de Promediado"
              seconds={averagingTime}
              range={avgRange}
              onChange={updateAveragingTime}
              testID="averaging-time"
            />
          )}

          <Pressable accessibilityRole="button" testID="recording-settings-done" style={styles.done} onPress={onClose}>
            <Text style={styles.doneText}>Listo</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One labelled slider, used for both times. The slider gets the value clamped, so a time outside
 * the range puts the thumb at the nearest end; the clamp writes nothing back. With a step of 1 and
 * whole-number ends it reports whole seconds, and it does so while the thumb is dragged, so
 * `onChange` can run many times in one gesture and should stay cheap.
 */
function TimeSlider(props: {
  label: string;
  seconds: number;
  range: { min: number; max: number };
  onChange: (seconds: number) => void;
  testID: string;
}): React.JSX.Element {
  return (
    <>
      <View style={styles.row}>
        <Text style={styles.label}>{props.label}</Text>
        <Text style={styles.value} testID={`${props.testID}-value`}>{`${props.seconds} s`}</Text>
      </View>
      <Slider
        testID={`${props.testID}-slider`}
        style={styles.slider}
        minimumValue={props.range.min}
        maximumValue={props.range.max}
        step={1}
        value={clamp(props.seconds, props.range)}
        onValueChange={props.onChange}
        minimumTrackTintColor="#4CAF50"
        thumbTintColor="#4CAF50"
      />
    </>
  );
}

/**
 * `segments` clips its children, so the mode buttons follow the rounded border without corner
 * styles of their own.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 20, paddingBottom: 32 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#333' },
  subtitle: { fontSize: 14, color: '#666', marginBottom: 16 },
  label: { fontSize: 15, fontWeight: '600', color: '#333', marginVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  value: { fontSize: 15, fontWeight: 'bold', color: '#4CAF50' },
  segments: { flexDirection: 'row', borderRadius: 8, borderWidth: 1, borderColor: '#4CAF50', overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 10, alignItems: 'center', backgroundColor: '#fff' },
  segmentActive: { backgroundColor: '#4CAF50' },
  segmentText: { color: '#4CAF50', fontWeight: '600' },
  segmentTextActive: { color: '#fff' },
  slider: { width: '100%', height: 40 },
  done: { marginTop: 20, backgroundColor: '#4CAF50', borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  doneText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});
