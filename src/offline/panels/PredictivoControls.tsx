/*
 * Draws the control card of the predictive tab and turns presses into calls on its parent.
 * Connection, mode, axis and recording values arrive as props, so a button's highlight changes
 * when the parent passes a new value, not on the press itself. The one piece of local state is
 * whether the sampling dialog shows. A choice made there runs through applySamplingPreset, whose
 * commands leave through onSendCommand, and a confirmation follows if no send reported failure.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SamplingConfigModal } from '../../components/SamplingConfigModal';
import { alerts } from '../../platform/alerts';
import { formatFixed } from '../../servicios/numbers';
import { applySamplingPreset } from '../../servicios/samplingPresets';
import { panelStyles, PrecisionButton, RecordButton } from './panelParts';

export interface PredictivoControlsProps {
  isConnected: boolean;
  /**
   * Index into MODES, so 0 highlights Acc and 3 highlights dB; a number outside 0 to 3 highlights
   * none.
   */
  displayMode: number;
  lfModeActive: boolean;
  timeDomainEnabled: boolean;
  isRecording: boolean;
  elapsedTime: number;
  samplingFreq: number;
  /**
   * Divisor of the resolution shown on the precision button, so it must not be 0.
   */
  samples: number;
  /**
   * The union widens to plain string, so the compiler accepts any text; only the exact value
   * 'xyzm' brings up the multi-axis toggle.
   */
  deviceType: 'xyzm' | 'standard' | string;
  offlineSingleAxisMode: boolean;
  /**
   * Index into AXES: 0 is X and 3 is MOD.
   */
  selectedAxis: number;
  predictivoMultiAxisMode: boolean;
  onSetDisplayMode: (mode: number) => void;
  onToggleLFMode: () => void;
  onToggleTimeDomain: () => void;
  onStartRecording: () => void;
  onStopRecording: () => void;
  /** The link's sender: whether the command went out. */
  onSendCommand: (text: string) => boolean;
  onSetAxis: (axis: number) => void;
  /**
   * Gets the wanted new value, unlike the argument-free toggles, which leave the flip to the
   * parent.
   */
  onToggleOfflineMode: (on: boolean) => void;
  onTogglePredictivoMultiAxis: () => void;
}

/**
 * Order matters here and in AXES: the position is the number handed to the parent and also forms
 * the testID.
 */
const MODES = ['Acc', 'Vel', 'Desp', 'dB'];
const AXES = ['X', 'Y', 'Z', 'MOD'];

function Toggle({ on, label, disabled, onPress, testID }: { on: boolean; label: string; disabled: boolean; onPress: () => void; testID: string }): React.JSX.Element {
  return (
    <Pressable disabled={disabled} onPress={onPress} style={[panelStyles.toggle, on && panelStyles.toggleOn, disabled && panelStyles.dimmed]} testID={testID} accessibilityRole="button" accessibilityState={{ selected: on, disabled }}>
      <Text style={[panelStyles.toggleText, on && panelStyles.toggleTextOn]}>{label}</Text>
    </Pressable>
  );
}

/** The Predictivo tab's controls; it applies a preset itself, commands back to back. */
export function PredictivoControls(p: PredictivoControlsProps): React.JSX.Element {
  const [visible, setVisible] = useState(false);
  const off = !p.isConnected;

  // The link can drop while the dialog is open, so the connection is checked again before anything
  // is sent.
  const handleApplySamplingConfig = (targetFrequency: number, targetSamples: number) => {
    if (!p.isConnected) return;
    // One failed send turns this false and a later success does not restore it. It is read right
    // after applySamplingPreset returns, so it covers only sends made during that call.
    let allSent = true;
    const { isLF } = applySamplingPreset({
      targetFrequency,
      targetSamples,
      currentLFMode: p.lfModeActive,
      // Returns undefined either way, so the preset code is not told of a failed send; the outcome
      // is kept in allSent.
      sendCommand: (c: string) => {
        if (!p.onSendCommand(c)) allSent = false;
        return undefined;
      },
    });
    // "Configuración Aplicada" only when every command went out
    if (!allSent) return;
    // ΔF is the sampling rate over the sample count: 1000 Hz with 512 samples gives about 1.95 Hz.
    const lines = [`Fs: ${targetFrequency} Hz`, `Samples: ${targetSamples}`, `ΔF: ${formatFixed(targetFrequency / targetSamples, 2)} Hz`];
    // The LF line follows the preset's result, because p.lfModeActive still holds the value from
    // the render that created this handler.
    alerts.alert('Configuración Aplicada', lines.join('\n') + (isLF ? '\n\n✓ Modo LF activado' : ''), [{ text: 'OK' }]);
  };

  // Multi-axis recording removes the whole single-axis row; otherwise the four axis buttons appear
  // once single-axis mode is on.
  return (
    <View testID="predictivo-controls">
      <Text style={panelStyles.section}>Análisis Predictivo</Text>
      <Text style={panelStyles.subtitle}>Monitoreo de Vibración en Tiempo Real</Text>
      <View style={panelStyles.card}>
        <View style={styles.row}>
          {MODES.map((m, i) => (
            <Toggle key={m} on={p.displayMode === i} label={m} disabled={off} onPress={() => p.onSetDisplayMode(i)} testID={`predictivo-mode-${i}`} />
          ))}
        </View>
        {p.deviceType === 'xyzm' && (
          <View style={styles.row}>
            <Toggle
              on={p.predictivoMultiAxisMode}
              label={p.predictivoMultiAxisMode ? 'Grabar 4 Ejes (X,Y,Z,M)' : 'Grabar Eje Seleccionado'}
              disabled={off}
              onPress={p.onTogglePredictivoMultiAxis}
              testID="predictivo-multiaxis"
            />
          </View>
        )}
        {!p.predictivoMultiAxisMode && (
          <View style={styles.row}>
            <Toggle
              on={p.offlineSingleAxisMode}
              label={p.offlineSingleAxisMode ? 'Modo Eje Único' : 'Modo XYZM'}
              disabled={off}
              onPress={() => p.onToggleOfflineMode(!p.offlineSingleAxisMode)}
              testID="predictivo-single"
            />
            {p.offlineSingleAxisMode &&
              AXES.map((a, i) => <Toggle key={a} on={p.selectedAxis === i} label={a} disabled={off} onPress={() => p.onSetAxis(i)} testID={`predictivo-axis-${i}`} />)}
          </View>
        )}
        <View style={styles.row}>
          <Toggle on={p.lfModeActive} label="Modo LF" disabled={off} onPress={p.onToggleLFMode} testID="predictivo-lf" />
          <Toggle on={p.timeDomainEnabled} label="Tiempo Real" disabled={off} onPress={p.onToggleTimeDomain} testID="predictivo-time" />
          <RecordButton
            off={off}
            isRecording={p.isRecording}
            elapsedTime={p.elapsedTime}
            startLabel="Grabar"
            onStart={p.onStartRecording}
            onStop={p.onStopRecording}
            testID="predictivo-record"
          />
        </View>
        <PrecisionButton off={off} samplingFreq={p.samplingFreq} samples={p.samples} freqResolution={p.samplingFreq / p.samples} onPress={() => setVisible(true)} testID="predictivo-precision" />
      </View>
      <SamplingConfigModal
        visible={visible}
        onClose={() => setVisible(false)}
        onApply={handleApplySamplingConfig}
        currentSamplingFreq={p.samplingFreq}
        currentSamples={p.samples}
        isConnected={p.isConnected}
        connectionType="websocket"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
});
