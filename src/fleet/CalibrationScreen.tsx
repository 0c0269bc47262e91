import { Ionicons } from '@expo/vector-icons';
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SamplingConfigModal } from '../components/SamplingConfigModal';
import { useSelectedTukos } from '../components/useSelectedTukos';
import { alerts } from '../platform/alerts';
import { exportCsv } from '../servicios/exportCsv';
import { registerCsvRecording } from '../servicios/history';
import { log } from '../platform/log';
import { useMqtt } from '../servicios/MqttContext';
import { applySamplingPreset } from '../servicios/samplingPresets';
import { publishIfConnected } from '../servicios/publish';
import { TukoCommand } from '../servicios/telemetry';
import {
  applyCalibrationMessage,
  buildCalibrationCsv,
  calculateGaugeLevel,
  CALIBRATION_APP,
  CALIBRATION_SCREEN,
  CALIBRATION_TARGET_HZ,
  calibrationFileName,
  createCalibrationState,
  GAUGE_HEIGHT,
  GAUGE_MAX_VALUE,
  GAUGE_SCALE_LABELS,
  GAUGE_TARGET_MARK_BOTTOM,
  GAUGE_WIDTH,
  getPeakFillStyle,
  getPeakStatusStyle,
  hasSamplingConfig,
  lastRecordingLine,
  parseManualFrequency,
  recordingFlagsKey,
  resetRmsPeak,
  samplingAppliedMessage,
  samplingText,
  selectionCountLine,
  shownNumber,
  startRecording,
  stopRecording,
  type CalibrationState,
} from './calibrationLogic';

export interface CalibrationScreenProps {
  navigation: { navigate: (route: string) => void };
}

const LISTENER_PATTERN = 'tuko/+/+';
// The history record names no user here: calibration runs are not tied to one.
const HISTORY_FIELDS = { createdBy: 'desconocido', sourceModule: CALIBRATION_APP, sourceScreen: CALIBRATION_SCREEN } as const;

export default function CalibrationScreen({ navigation }: CalibrationScreenProps): React.JSX.Element {
  const mqtt = useMqtt();
  const insets = useSafeAreaInsets();
  const isFocused = useIsFocused();
  // Telemetry changes this in place, many times a second; a counter redraws.
  const stateRef = useRef<CalibrationState | null>(null);
  if (!stateRef.current) stateRef.current = createCalibrationState();
  const state = stateRef.current;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [manualFrequencies, setManualFrequencies] = useState<Map<string, string>>(() => new Map());
  const [samplingModalTuko, setSamplingModalTuko] = useState<string | null>(null);
  const [samplingModalVisible, setSamplingModalVisible] = useState(false);
  const [connectionState, setConnectionState] = useState<boolean>(() => mqtt.isConnected);
  const removeListenerRef = useRef<(() => void) | null>(null);

  const selection = useSelectedTukos(mqtt);
  const flagsKey = recordingFlagsKey(state);
  const brokerConnected = mqtt.client.isConnected();

  const sendCommand = useCallback(
    (tuko: string, command: string): boolean => {
      if (!publishIfConnected(mqtt, tuko, command)) return false;
      log.info(`Enviado a ${tuko}: ${command}`);
      return true;
    },
    [mqtt],
  );

  const removeListener = useCallback(() => {
    removeListenerRef.current?.();
    removeListenerRef.current = null;
  }, []);

  const setupMQTTHandler = useCallback(() => {
    // Without a connection the earlier listener, if any, stays.
    if (!mqtt.client.isConnected()) return;
    removeListener();
    log.info('Calibration: Registrando handler MQTT');
    const selected = new Set(mqtt.getTukosSeleccionadas() ?? []);
    removeListenerRef.current = mqtt.on(LISTENER_PATTERN, (message) => {
      if (applyCalibrationMessage(state, selected, message?.destinationName, message?.payloadString, Date.now())) redraw();
    });
  }, [mqtt, state, removeListener]);

  useEffect(() => mqtt.onConnectionStateChange(setConnectionState), [mqtt]);

  useEffect(() => {
    if (!isFocused) {
      removeListener();
      return;
    }
    log.info('Calibration: Pantalla enfocada, re-registrando MQTT');
  }, [isFocused, removeListener]);

  // Registered while focused: again for a new client or selection, a recording
  // start or stop, and when the connection comes up.
  useEffect(() => {
    if (isFocused) setupMQTTHandler();
  }, [isFocused, setupMQTTHandler, selection, flagsKey, connectionState]);

  useEffect(() => removeListener, [removeListener]);

  const setManual = (tuko: string, text: string) =>
    setManualFrequencies((old) => new Map(old).set(tuko, text));

  const enviarFrecuenciaManual = (tuko: string) => {
    const parsed = parseManualFrequency(manualFrequencies.get(tuko));
    if (!parsed.ok) {
      alerts.alert('Error', parsed.message);
      return;
    }
    if (sendCommand(tuko, TukoCommand.setFreq(parsed.value))) {
      alerts.alert('Éxito', `Frecuencia ${parsed.value} Hz enviada a ${tuko}`);
      setManual(tuko, '');
    }
  };

  const openSamplingConfigModal = (tuko: string) => {
    if (!hasSamplingConfig(state.calibrationData.get(tuko))) {
      alerts.alert(
        'Esperando datos',
        `Aún no hay configuración de muestreo para ${tuko}. Espera a recibir vars antes de abrir el modal.`,
      );
      return;
    }
    setSamplingModalTuko(tuko);
    setSamplingModalVisible(true);
  };

  const closeSamplingConfigModal = () => {
    setSamplingModalVisible(false);
    setSamplingModalTuko(null);
  };

  const handleApplySamplingConfig = (samplingFreq: number, samples: number) => {
    const tuko = samplingModalTuko;
    if (!tuko) return;
    const current = state.calibrationData.get(tuko);
    let published = true;
    const { commands, isLF } = applySamplingPreset({
      targetFrequency: samplingFreq,
      targetSamples: samples,
      currentSamplingFreq: current?.samplingFreq,
      currentSamples: current?.samples,
      sendCommand: (command) => {
        if (!sendCommand(tuko, command)) published = false;
      },
    });
    // Confirm only what actually went out (the connection may drop under the dialog).
    if (!published || commands.length === 0) return;
    alerts.alert('Configuración aplicada', samplingAppliedMessage(tuko, samplingFreq, samples, commands, isLF), [
      { text: 'OK' },
    ]);
  };

  const handleStartRecording = (tuko: string) => {
    if (state.recordingFlags.get(tuko)) return;
    startRecording(state, tuko);
    redraw();
    alerts.alert('Grabación Iniciada', `Grabando datos para ${tuko}. Los datos se guardarán automáticamente.`, [
      { text: 'OK' },
    ]);
  };

  const finishLocalRecording = async (tuko: string) => {
    // A second tap before the redraw must not register the run twice.
    if (!state.recordingFlags.get(tuko)) return;
    const recording = stopRecording(state, tuko, Date.now());
    redraw();
    if (!recording) {
      alerts.alert('Advertencia', 'No se grabaron datos. Asegúrate de que la tuko esté enviando datos.');
      return;
    }
    let csv: string | null = null;
    let fileName = '';
    try {
      csv = buildCalibrationCsv(recording.samples);
      fileName = calibrationFileName(tuko);
    } catch (e) {
      log.warn('Error al guardar grabación:', e);
    }
    if (csv !== null) {
      try {
        await registerCsvRecording({ csvContent: csv, fileName, sensorName: tuko, ...HISTORY_FIELDS });
        log.info('Grabación guardada automáticamente en el historial (Calibration)');
      } catch (e) {
        log.warn('No se pudo guardar la grabación en el historial:', e);
      }
    }
    alerts.alert(
      'Grabación Completada',
      `Se grabaron ${recording.samples.length} muestras para ${tuko}.\nDuración: ${recording.duration.toFixed(1)}s`,
      [{ text: 'OK' }],
    );
  };

  const handleDownloadCSV = async (tuko: string) => {
    const recording = state.lastRecording.get(tuko);
    if (!recording || recording.samples.length === 0) {
      alerts.alert('Error', 'No hay datos grabados para descargar');
      return;
    }
    try {
      const csv = buildCalibrationCsv(recording.samples);
      const fileName = calibrationFileName(tuko);
      // Without a share sheet the "CSV Generado" alert below is the only word.
      await exportCsv({
        csv,
        fileName,
        area: 'documents',
        history: { fileName, sensorName: tuko, ...HISTORY_FIELDS },
        historyWarning: 'No se pudo registrar historial local (Calibration):',
        unavailableMessage: null,
      });
      alerts.alert(
        'CSV Generado',
        `Archivo guardado: ${fileName}\n${recording.samples.length} muestras\nDuración: ${recording.duration.toFixed(1)}s`,
        [{ text: 'OK' }],
      );
    } catch (e) {
      log.error('Error guardando CSV:', e);
      alerts.alert('Error', 'No se pudo guardar el archivo CSV');
    }
  };

  const padding: ViewStyle = { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right };

  if (selection.length === 0) {
    return (
      <View style={[styles.empty, padding]} testID="calib-empty">
        <Ionicons name="radio-outline" size={64} color="#BDBDBD" />
        <Text style={styles.emptyTitle}>No hay tukos seleccionadas</Text>
        <Text style={styles.emptyText}>Selecciona tukos en la pantalla principal</Text>
        <Pressable
          accessibilityRole="button"
          testID="calib-go-tukos"
          style={styles.primaryButton}
          onPress={() => navigation.navigate('Tukos')}
        >
          <Text style={styles.primaryButtonText}>Ir a Tukos</Text>
        </Pressable>
      </View>
    );
  }

  const modalValues = samplingModalTuko ? state.calibrationData.get(samplingModalTuko) : undefined;
  const finiteOr = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

  const renderTukoCard = (tuko: string) => {
    const v = state.calibrationData.get(tuko) ?? {};
    const rms = shownNumber(v.rms);
    const peak = shownNumber(v.peak);
    const rmsPeak = shownNumber(state.rmsPeaks.get(tuko));
    const recording = state.recordingFlags.get(tuko) === true;
    const samples = state.recordingSamples.get(tuko) ?? [];
    const last = state.lastRecording.get(tuko);
    const hasLast = !!last && last.samples.length > 0;
    const id = (what: string) => `calib-${what}-${tuko}`;

    return (
      <View key={tuko} style={styles.card} testID={id('card')}>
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
                  resetRmsPeak(state, tuko);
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
            value={manualFrequencies.get(tuko) ?? ''}
            onChangeText={(t) => setManual(tuko, t)}
            testID={id('freq-input')}
          />
          <SmallButton title="Enviar" testID={id('freq-send')} onPress={() => enviarFrecuenciaManual(tuko)} />
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !brokerConnected }}
          disabled={!brokerConnected}
          testID={id('precision')}
          style={[styles.precisionButton, !brokerConnected && styles.dimmed]}
          onPress={() => openSamplingConfigModal(tuko)}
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
            <SmallButton title="Parar" color="#F44336" testID={id('record')} onPress={() => void finishLocalRecording(tuko)} />
          ) : (
            <SmallButton title="Grabar" color="#2196F3" testID={id('record')} onPress={() => handleStartRecording(tuko)} />
          )}
          {hasLast && <SmallButton title="CSV" color="#4CAF50" testID={id('csv')} onPress={() => void handleDownloadCSV(tuko)} />}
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
  };

  return (
    <View style={[styles.screen, padding]}>
      <ScrollView contentContainerStyle={styles.content} testID="calib-list">
        <Text style={styles.title}>Calibración Avanzada</Text>
        <Text style={styles.subtitle} testID="calib-count">
          {selectionCountLine(selection.length)}
        </Text>
        <Text style={styles.target}>{`Target Peak: ${CALIBRATION_TARGET_HZ} Hz`}</Text>
        {selection.map(renderTukoCard)}
      </ScrollView>
      <SamplingConfigModal
        visible={samplingModalVisible}
        currentSamplingFreq={finiteOr(modalValues?.samplingFreq)}
        currentSamples={finiteOr(modalValues?.samples)}
        isConnected={brokerConnected}
        connectionType="mqtt"
        onClose={closeSamplingConfigModal}
        onApply={handleApplySamplingConfig}
      />
    </View>
  );
}

function Gauge({ tuko, peak, rms }: { tuko: string; peak: number; rms: number }): React.JSX.Element {
  const peakHeight = calculateGaugeLevel(peak, GAUGE_MAX_VALUE, GAUGE_HEIGHT);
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 16, paddingBottom: 32 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F5F5F5' },
  emptyTitle: { fontSize: 20, fontWeight: 'bold', color: '#333', marginTop: 16 },
  emptyText: { fontSize: 14, color: '#666', marginTop: 8, textAlign: 'center' },
  primaryButton: { marginTop: 20, backgroundColor: '#4CAF50', paddingHorizontal: 24, paddingVertical: 12, borderRadius: 8 },
  primaryButtonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
  title: { fontSize: 24, fontWeight: 'bold', color: '#333' },
  subtitle: { fontSize: 14, color: '#666', marginTop: 4 },
  target: { fontSize: 14, color: '#333', fontWeight: '600', marginTop: 4, marginBottom: 12 },
  card: {
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  cardTitle: { fontSize: 18, fontWeight: 'bold', color: '#333', marginBottom: 8 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between' },
  values: { flex: 1, paddingRight: 8 },
  valueRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6, flexWrap: 'wrap' },
  valueLabel: { fontSize: 14, color: '#666', marginRight: 6 },
  value: { fontSize: 14, fontWeight: '600', color: '#333', marginRight: 6 },
  gaugeRow: { flexDirection: 'row', alignItems: 'stretch' },
  gauge: {
    width: GAUGE_WIDTH,
    height: GAUGE_HEIGHT,
    backgroundColor: '#E0E0E0',
    borderRadius: 6,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  rmsFill: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  targetMark: { position: 'absolute', left: 0, right: 0, bottom: GAUGE_TARGET_MARK_BOTTOM, height: 2, backgroundColor: '#212121' },
  scale: { height: GAUGE_HEIGHT, justifyContent: 'space-between', marginLeft: 4 },
  scaleText: { fontSize: 10, color: '#666' },
  section: { fontSize: 15, fontWeight: '600', color: '#333', marginTop: 12, marginBottom: 6 },
  manualRow: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: '#DDD',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginRight: 8,
    fontSize: 14,
  },
  precisionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#3F51B5',
    borderRadius: 8,
    padding: 12,
    marginTop: 12,
    gap: 10,
  },
  precisionTitle: { color: '#fff', fontWeight: 'bold', fontSize: 14 },
  precisionLine: { color: '#E8EAF6', fontSize: 12, marginTop: 2 },
  dimmed: { opacity: 0.5 },
  buttonRow: { flexDirection: 'row', gap: 8, marginTop: 8 },
  smallButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 8 },
  smallButtonText: { color: '#fff', fontWeight: '600', fontSize: 14 },
  recordingRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
  recordingText: { color: '#F44336', fontSize: 13 },
  lastLine: { color: '#666', fontSize: 13, marginTop: 8 },
});
