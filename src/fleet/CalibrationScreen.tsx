/*
 * Shows a live calibration card for every selected Tuko, or a hint with a way to the fleet tab
 * when none is selected. The live hook supplies one state object, fed from MQTT while the screen
 * is focused, and the sampling and recording hooks work on that same object. Cards receive the
 * state and both helpers, while a single sampling dialog serves them all.
 */
import { Ionicons } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SamplingConfigModal } from '../components/SamplingConfigModal';
import { useSelectedTukos } from '../components/useSelectedTukos';
import { useMqtt } from '../servicios/MqttContext';
import { CalibrationCard } from './calibration/CalibrationCard';
import { styles } from './calibration/calibrationStyles';
import { useCalibrationLive } from './calibration/useCalibrationLive';
import { useCalibrationRecording } from './calibration/useCalibrationRecording';
import { useCalibrationSampling } from './calibration/useCalibrationSampling';
import { CALIBRATION_TARGET_HZ, selectionCountLine } from './calibrationLogic';

/**
 * Asks for no more than navigate(), so a tab navigator's full navigation object fits. The route
 * name used below has to match the one registered in the navigator.
 */
export interface CalibrationScreenProps {
  navigation: { navigate: (route: string) => void };
}

/**
 * Turns undefined, NaN and infinities into undefined, so the dialog gets a usable number or
 * nothing. Zero is finite and passes through.
 */
const finiteOr = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export default function CalibrationScreen({ navigation }: CalibrationScreenProps): React.JSX.Element {
  const mqtt = useMqtt();
  const insets = useSafeAreaInsets();
  const isFocused = useIsFocused();
  const selection = useSelectedTukos(mqtt);
  // Focus is passed in because a blurred tab stays mounted, so unmounting alone would not stop the
  // listening.
  const { state, redraw, brokerConnected } = useCalibrationLive(mqtt, isFocused, selection);
  const sampling = useCalibrationSampling(mqtt, state);
  const recorder = useCalibrationRecording(state, redraw);

  const padding: ViewStyle = { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right };

  // Must stay below the hooks. React needs the same hooks on every render, and the selection can
  // go from empty to filled while the screen is mounted.
  if (selection.length === 0) {
    return (
      <View style={[styles.empty, padding]} testID="calib-empty">
        <Ionicons name="radio-outline" size={64} color="#BDBDBD" />
        <Text style={styles.emptyTitle}>No hay tukos seleccionadas</Text>
        <Text style={styles.emptyText}>Selecciona tukos en la pantalla principal</Text>
        <Pressable accessibilityRole="button" testID="calib-go-tukos" style={styles.primaryButton} onPress={() => navigation.navigate('Tukos')}>
          <Text style={styles.primaryButtonText}>Ir a Tukos</Text>
        </Pressable>
      </View>
    );
  }

  // Looked up on each render, so the open dialog shows the latest values; undefined when no Tuko
  // is chosen or it has no data yet.
  const modalValues = sampling.samplingModalTuko ? state.calibrationData.get(sampling.samplingModalTuko) : undefined;

  // Cards are keyed by Tuko, so a reordered selection moves them instead of rebuilding them. This
  // needs the selection to be free of duplicates.
  return (
    <View style={[styles.screen, padding]}>
      <ScrollView contentContainerStyle={styles.content} testID="calib-list">
        <Text style={styles.title}>Calibración Avanzada</Text>
        <Text style={styles.subtitle} testID="calib-count">
          {selectionCountLine(selection.length)}
        </Text>
        <Text style={styles.target}>{`Target Peak: ${CALIBRATION_TARGET_HZ} Hz`}</Text>
        {selection.map((tuko) => (
          <CalibrationCard key={tuko} tuko={tuko} state={state} redraw={redraw} brokerConnected={brokerConnected} sampling={sampling} recorder={recorder} />
        ))}
      </ScrollView>
      <SamplingConfigModal
        visible={sampling.samplingModalVisible}
        currentSamplingFreq={finiteOr(modalValues?.samplingFreq)}
        currentSamples={finiteOr(modalValues?.samples)}
        isConnected={brokerConnected}
        connectionType="mqtt"
        onClose={sampling.closeSamplingConfigModal}
        onApply={sampling.handleApplySamplingConfig}
      />
    </View>
  );
}
