/*
 * Draws the control card for one panel tab: two toggles, the precision button that opens the
 * sampling dialog, the record button and a line describing the current mode. The settings shown
 * come in as props and each press calls back to the parent, so the card never changes a setting
 * itself. Its own state is just whether the dialog is open and whether an apply is running. A pair
 * chosen in the dialog goes through the local handler to the parent's callback.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SamplingConfigModal } from '../../components/SamplingConfigModal';
import { formatFixed } from '../../servicios/numbers';
import { panelStyles, PANEL_ORANGE, PrecisionButton, RecordButton } from './panelParts';

export interface XYZMControlsProps {
  isConnected: boolean;
  isCompactLayout: boolean;
  lfModeActive: boolean;
  wWeightingEnabled: boolean;
  samplingFreq: number;
  samples: number;
  /**
   * In Hz and printed as given. It is not worked out here from samplingFreq and samples, so the
   * caller must keep the three in step.
   */
  freqResolution: number;
  isRecording: boolean;
  elapsedTime: number;
  onToggleLFMode: () => void;
  onToggleWWeighting: () => void;
  onStartRecording: () => void;
  onStopRecording: () => void;
  /**
   * Awaited by the handler: further applies are refused until this promise settles, whether it
   * resolves or rejects.
   */
  onApplySamplingConfig: (samplingFreq: number, samples: number) => Promise<unknown>;
}

/**
 * LF mode has a fixed text and ignores both numbers. Otherwise the top of the range is half the
 * sampling rate, rounded: 975 Hz gives 487.5, shown as 488.
 */
export function modeLine(lfModeActive: boolean, samplingFreq: number, freqResolution: number): string {
  if (lfModeActive) return 'LF: 0-128Hz ΔF=0.25Hz';
  return `STD: 0-${Math.round(samplingFreq / 2)}Hz ΔF=${formatFixed(freqResolution, 1)}Hz`;
}

/** The Molestias tab's controls: LF mode, W weighting, precision and recording. */
export function XYZMControls(p: XYZMControlsProps): React.JSX.Element {
  const [visible, setVisible] = useState(false);
  const [applying, setApplying] = useState(false);
  const off = !p.isConnected;

  const handleApplySamplingConfig = async (fs: number, n: number) => {
    // The link is checked again here because a lost link does not close a dialog that is already
    // open.
    if (!p.isConnected || applying) return;
    setApplying(true);
    try {
      await p.onApplySamplingConfig(fs, n);
    } catch {
      // the screen reports its own failures; the flag must still clear
    } finally {
      setApplying(false);
    }
  };

  // A toggle that is on keeps its white icon even with the link down, since its orange fill stays
  // too; only an inactive one turns grey.
  const iconColor = (on: boolean) => (off && !on ? '#9ca3af' : on ? '#fff' : '#334155');
  // Built once and placed in one of two spots: beside the record button in the wide layout, below
  // that row in the compact one.
  const line = (
    <Text style={[styles.mode, p.isCompactLayout && styles.modeCompact]} testID="xyzm-mode-line">
      {modeLine(p.lfModeActive, p.samplingFreq, p.freqResolution)}
    </Text>
  );
  return (
    <View testID="xyzm-controls">
      <Text style={panelStyles.section}>Panel de Control XYZM</Text>
      <View style={panelStyles.card}>
        <View style={[styles.row, p.isCompactLayout && styles.column]}>
          <Pressable disabled={off} onPress={p.onToggleLFMode} style={[panelStyles.toggle, p.lfModeActive && panelStyles.toggleOn, p.isCompactLayout && styles.full]} testID="xyzm-lf" accessibilityRole="button">
            <Ionicons name={p.lfModeActive ? 'radio-button-on' : 'radio-button-off'} size={16} color={iconColor(p.lfModeActive)} />
            <Text style={[panelStyles.toggleText, p.lfModeActive && panelStyles.toggleTextOn]}>Modo LF</Text>
          </Pressable>
          <Pressable disabled={off} onPress={p.onToggleWWeighting} style={[panelStyles.toggle, p.wWeightingEnabled && panelStyles.toggleOn, p.isCompactLayout && styles.full]} testID="xyzm-w" accessibilityRole="button">
            <Ionicons name={p.wWeightingEnabled ? 'checkmark' : 'close'} size={16} color={iconColor(p.wWeightingEnabled)} />
            <Text style={[panelStyles.toggleText, p.wWeightingEnabled && panelStyles.toggleTextOn]}>Pond. W</Text>
          </Pressable>
        </View>
        <PrecisionButton off={off} samplingFreq={p.samplingFreq} samples={p.samples} freqResolution={p.freqResolution} onPress={() => setVisible(true)} testID="xyzm-precision" />
        <View style={[styles.row, p.isCompactLayout && styles.column]}>
          <RecordButton
            off={off}
            isRecording={p.isRecording}
            elapsedTime={p.elapsedTime}
            startLabel="Iniciar Grabación"
            onStart={p.onStartRecording}
            onStop={p.onStopRecording}
            style={p.isCompactLayout && styles.full}
            testID="xyzm-record"
          />
          {!p.isCompactLayout && line}
        </View>
        {p.isCompactLayout && line}
      </View>
      <SamplingConfigModal
        visible={visible}
        onClose={() => setVisible(false)}
        onApply={handleApplySamplingConfig}
        currentSamplingFreq={p.samplingFreq}
        currentSamples={p.samples}
        isConnected={p.isConnected}
        connectionType="websocket"
        applying={applying}
      />
    </View>
  );
}

/**
 * The column style overrides direction and alignment from row, so it must follow row in the style
 * array; the gap of 8 carries over.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  column: { flexDirection: 'column', alignItems: 'stretch' },
  full: { alignSelf: 'stretch' },
  mode: { color: PANEL_ORANGE, fontWeight: '600', fontSize: 12 },
  modeCompact: { alignSelf: 'flex-start' },
});
