/*
 * Draws the balancing procedure as a list of steps, with a panel for the recording in progress and
 * a row of buttons below. The card keeps no state: the `run` object supplies the finished runs,
 * the progress and the handlers, and each press goes straight to one of those handlers. The number
 * of finished runs decides which step is done, which is next and whether recalculation is open.
 * The connection flag affects a notice and doesn't stop a recording.
 */
import { Ionicons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { ProgressBar } from '../../components/ProgressBar';
import { BALANCING_STEPS, RMS_UNIT, RUN_COUNT, shortestOrNA } from './equilonLogic';
import { Button } from './equilonParts';
import { BLUE, styles } from './equilonStyles';
import type { BalancingRun } from './useBalancingRun';
import { RECORDING_OFFLINE_TEXT } from '../../components/NoConnectionView';

/** The four steps with their averages, the running run and the step controls. */
export function BalancingStepsCard({ run, connected }: { run: BalancingRun; connected: boolean }): React.JSX.Element {
  // `progress` runs from 0 to 100 over ten seconds: 40 shows as 4s and fills 0.4 of the bar.
  // `liveValue` is compared with null, so a reading of 0 is still shown.
  const { runs, recording, progress, liveValue } = run;
  // Runs are stored in step order, so their count is also the index of the next step. With two
  // runs, rows 0 and 1 are done and row 2 is next; once all are finished no row matches.
  const currentStep = runs.length;
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <Text style={styles.cardTitle}>Proceso de Medición</Text>
        <Text testID="equilon-badge" style={styles.badge}>{`${runs.length}/${RUN_COUNT}`}</Text>
      </View>
      {BALANCING_STEPS.map((step, i) => {
        const done = i < runs.length;
        // The record button sits in this row alone, so steps can't be skipped, and it disappears
        // during a recording, so a second one can't be started from here.
        const current = i === currentStep && !recording;
        return (
          <View key={step.label} testID={`equilon-step-${i}`} style={[styles.step, current && styles.stepCurrent]}>
            <View style={[styles.indicator, done && styles.indicatorDone]}>
              {done ? <Ionicons name="checkmark" size={16} color="#fff" /> : <Text style={styles.indicatorText}>{i + 1}</Text>}
            </View>
            <View style={styles.stepBody}>
              <Text style={styles.stepLabel}>{step.label}</Text>
              {done ? <Text testID={`equilon-step-${i}-value`} style={styles.stepValue}>{`${shortestOrNA(runs[i])}${RMS_UNIT}`}</Text> : null}
            </View>
            {current ? (
              <Pressable testID="equilon-record" accessibilityRole="button" accessibilityLabel="Grabar" onPress={run.recordBalancingStep} style={styles.recordButton}>
                <Ionicons name="radio-button-on" size={22} color="#fff" />
              </Pressable>
            ) : null}
          </View>
        );
      })}
      {recording ? (
        <View style={styles.recordingPanel} testID="equilon-recording">
          <Text testID="equilon-elapsed" style={styles.recordingText}>{`Grabando · ${Math.round(progress / 10)}s / 10s`}</Text>
          <ProgressBar testID="equilon-progress" fraction={progress / 100} color="#e53935" />
          {!connected ? (
            <Text testID="equilon-sin-conexion" style={styles.offline}>
              {RECORDING_OFFLINE_TEXT}
            </Text>
          ) : null}
          {liveValue !== null ? <Text testID="equilon-live" style={styles.live}>{`${shortestOrNA(liveValue)}${RMS_UNIT}`}</Text> : null}
          <Button testID="equilon-stop" label="Detener grabación" color="#e53935" onPress={run.cancelRun} />
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button testID="equilon-recalculate" label="Recalcular" color={BLUE} onPress={run.handleRecalculate} disabled={runs.length < RUN_COUNT} />
        <Button testID="equilon-undo" label="Deshacer" color="#f39c12" onPress={run.handleBorrarFan} />
        <Button testID="equilon-reset" label="Reiniciar" color="#7f8c8d" onPress={run.handleReset} />
      </View>
    </View>
  );
}
