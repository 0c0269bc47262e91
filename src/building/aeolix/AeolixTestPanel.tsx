/*
 * Control panel of the Aeolix test, with no state of its own: progress, times and sampling come in
 * through the props, and presses go out to the test or to onMode. One busy flag decides which
 * controls work, so start and stop are never enabled together.
 */
import React, { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { ProgressBar } from '../../components/ProgressBar';
import { AXIS_OPTIONS, progressTexts } from '../tabiq/tabiqLogic';
import { AEOLIX_TEST_S, type AeolixVars, shownSampling } from './aeolixLogic';
import { aeolixStyles as styles } from './aeolixStyles';
import type { AeolixTest } from './useAeolixTest';

export interface AeolixTestPanelProps {
  test: AeolixTest;
  /**
   * undefined while nothing is known for the device: Fs and Samples then read N/A and no mode is
   * highlighted.
   */
  vars: AeolixVars | undefined;
  /**
   * Receives the mode number and not the label; Z, for example, gives 2. The highlight follows
   * vars.currentmode, so it changes only when the parent passes new vars.
   */
  onMode: (mode: number) => void;
}

/** The progress of the test, the info line, start and stop, and the mode buttons. */
export function AeolixTestPanel({ test, vars, onMode }: AeolixTestPanelProps): React.JSX.Element {
  const { testing, capturing, elapsed, progress, spectrum, startRecording, stopRecording } = test;
  // Either flag is enough. The mode buttons are locked too, so the axis cannot be switched from
  // here in the middle of a capture.
  const busy = testing || capturing;
  // Recomputed only when elapsed or testing changes; the 8.5 s length and the title are constants.
  // When no test runs, the right-hand text is the title, 'Ensayo Aeolix'.
  const texts = useMemo(() => progressTexts(elapsed, AEOLIX_TEST_S, testing, 'Ensayo Aeolix'), [elapsed, testing]);
  return (
    <>
      <ProgressBar fraction={progress} testID="aeolix-progress" />
      <View style={styles.between}>
        <Text testID="aeolix-elapsed">{texts.left}</Text>
        <Text testID="aeolix-remaining">{texts.right}</Text>
      </View>
      <View style={styles.between}>
        <Text testID="aeolix-fft">{`FFT: ${spectrum.length}`}</Text>
        <Text testID="aeolix-fs">{`Fs: ${shownSampling(vars?.samplingFreq)} | Samples: ${shownSampling(vars?.samples)}`}</Text>
      </View>
      <View style={styles.wrap}>
        <Pressable style={[styles.action, busy && styles.dim]} disabled={busy} onPress={startRecording} testID="aeolix-iniciar" accessibilityRole="button">
          <Text style={styles.actionText}>Iniciar Captura</Text>
        </Pressable>
        <Pressable style={[styles.action, styles.stop, !busy && styles.dim]} disabled={!busy} onPress={stopRecording} testID="aeolix-detener" accessibilityRole="button">
          <Text style={styles.actionText}>Detener</Text>
        </Pressable>
      </View>
      <View style={styles.wrap}>
        <Text style={styles.label}>Modo:</Text>
        {AXIS_OPTIONS.map((o) => (
          <Pressable
            key={o.label}
            disabled={busy}
            onPress={() => onMode(o.mode)}
            style={[styles.mode, vars?.currentmode === o.mode && styles.tukoOn]}
            testID={`aeolix-modo-${o.label}`}
            accessibilityRole="button"
          >
            <Text style={vars?.currentmode === o.mode ? styles.tukoTextOn : styles.tukoText}>{o.label}</Text>
          </Pressable>
        ))}
      </View>
    </>
  );
}
