import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuthState } from '../../session/AuthContext';
import { DropDownPicker } from '../../components/DropDownPicker';
import { TukoPickerDialog } from '../../components/TukoPickerDialog';
import { useSpectrumIntake } from '../../components/useSpectrumIntake';
import { alerts } from '../../platform/alerts';
import { CSV_UTI, exportCsv } from '../../servicios/exportCsv';
import { sanitizeFileNamePart } from '../../servicios/history';
import { log } from '../../platform/log';
import { useMqtt } from '../../servicios/MqttContext';
import { formatFixed } from '../../servicios/numbers';
import {
  buildAllTukosCsv,
  buildPerTukoCsv,
  buildRecordedDataByTuko,
  calcularPromedioFlanco,
  canCapture,
  CAPTURE_TICK_MS,
  CAPTURE_TICKS,
  fftCount,
  flankEdits,
  formatFFTData,
  getTodayDate,
  getTukosDisponibles,
  matrixCell,
  runFlancosCapture,
  SIDORA_SPECTRA,
  type FlankLiveEntry,
  type Flanks,
  type FlankSnapshot,
} from './sidoraLogic';

const GREEN = '#10b981';
const RED = '#e74c3c';


function TukoChip({ name, onRemove, testID }: { name: string; onRemove: () => void; testID: string }): React.JSX.Element {
  return (
    <View style={styles.chip} testID={testID}>
      <Text style={styles.chipText}>{name}</Text>
      <Pressable onPress={onRemove} hitSlop={8} testID={`${testID}-quitar`} accessibilityRole="button">
        <Ionicons name="close-circle" size={16} color="#666" />
      </Pressable>
    </View>
  );
}

export default function FlancosComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuthState();
  const [flanks, setFlanks] = useState<Flanks>({ emisor: [], receptores: [] });
  const [openMatrix, setOpenMatrix] = useState<number | null>(null);
  const [capturing, setCapturing] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [snapshots, setSnapshots] = useState<FlankSnapshot[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);

  const live = useRef<Record<string, FlankLiveEntry>>({});
  // What the listener and the capture tick read: the state as last shown.
  const shownSelection = useRef<readonly string[]>(mqtt.tukosSeleccionadas ?? []);
  const shownFlanks = useRef(flanks);
  const shownLive = useRef<Record<string, FlankLiveEntry>>({});

  const put = (tuko: string, change: FlankLiveEntry) => {
    live.current = { ...live.current, [tuko]: { ...live.current[tuko], ...change } };
  };
  // Registered once, when the screen opens, connected or not.
  const { selected: selection, connected, linkUp } = useSpectrumIntake(mqtt, SIDORA_SPECTRA, {
    selection: () => shownSelection.current,
    knownVars: (tuko) => live.current[tuko]?.vars,
    vars: (tuko, vars) => put(tuko, { vars }),
    spectrum: ({ tuko, values, vars }) => put(tuko, { fft: formatFFTData(values, vars.samplingFreq, vars.samples) }),
    other: (tuko, leaf, payload) => {
      if (leaf !== 'rms') return false;
      put(tuko, { rms: payload });
      return true;
    },
    left: (tuko) => {
      const { [tuko]: _gone, ...rest } = live.current;
      void _gone;
      live.current = rest;
    },
    // While the broker is away a capture's snapshots hold no readings: the last
    // ones before the outage were not measured then. They go with the
    // connection and come back as the Tukos send again.
    connection: (up) => {
      if (up) return;
      live.current = {};
      shownLive.current = {};
    },
  });
  useEffect(() => {
    shownSelection.current = selection;
    shownFlanks.current = flanks;
    shownLive.current = { ...live.current };
  });

  const captureTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  useEffect(() => () => {
    if (captureTimer.current) clearInterval(captureTimer.current);
  }, []);

  const startRecording = () => {
    if (captureTimer.current) return;
    if (!canCapture(flanks)) {
      alerts.alert('Configuración incompleta', 'Debes configurar al menos el flanco emisor y un flanco receptor.');
      return;
    }
    setSnapshots([]);
    setCapturing(true);
    setCountdown(CAPTURE_TICKS);
    let left = CAPTURE_TICKS;
    captureTimer.current = setInterval(() => {
      const tick = runFlancosCapture(left, shownFlanks.current, linkUp() ? shownLive.current : {}, Date.now());
      left = tick.left;
      if (left === 0) {
        if (captureTimer.current) clearInterval(captureTimer.current);
        captureTimer.current = null;
        setCapturing(false);
      }
      setCountdown(left);
      setSnapshots((list) => [...list, tick.snapshot]);
    }, CAPTURE_TICK_MS);
  };

  const exportCSVPorTuko = async (tuko: string) => {
    const series = buildRecordedDataByTuko(snapshots).get(tuko);
    if (!series) return;
    const { csv, samples } = buildPerTukoCsv(series);
    const fileName = `sr_${sanitizeFileNamePart(tuko)}_${getTodayDate()}.csv`;
    try {
      await exportCsv({
        csv,
        fileName,
        history: { fileName, createdBy: user || 'desconocido', sourceModule: 'Domiva', sourceScreen: 'FlancosComponent', sensorName: tuko, details: { exportType: 'per-tuko', samples } },
        historyWarning: 'No se pudo registrar historial local (Flancos/tuko):',
        dialogTitle: `Descargar ${fileName}`,
        uti: CSV_UTI,
      });
    } catch (e) {
      log.error('Error exportando CSV (Flancos/tuko):', e);
    }
  };

  const exportCSVTodasTukos = async () => {
    const map = buildRecordedDataByTuko(snapshots);
    const csv = buildAllTukosCsv(map);
    const fileName = `sr_all_${getTodayDate()}.csv`;
    try {
      const { shared } = await exportCsv({
        csv,
        fileName,
        history: { fileName, createdBy: user || 'desconocido', sourceModule: 'Domiva', sourceScreen: 'FlancosComponent', sensorName: 'all_tukos', details: { exportType: 'all-tukos', tukos: map.size } },
        historyWarning: 'No se pudo registrar historial local (Flancos/all):',
        dialogTitle: `Descargar ${fileName}`,
        uti: CSV_UTI,
      });
      if (shared) alerts.alert('Éxito', 'Datos exportados correctamente');
    } catch (e) {
      log.error('Error exportando CSV (Flancos/all):', e);
    }
  };

  const mostrarOpcionesDescarga = () => {
    const tukos = [...buildRecordedDataByTuko(snapshots).keys()];
    if (tukos.length === 0) {
      alerts.alert('No hay datos', 'No hay tukos con datos grabados.');
      return;
    }
    alerts.alert(
      'Descargar datos',
      'Elige qué descargar',
      [
        { text: 'Por tuko', onPress: () => setPickerOpen(true) },
        { text: 'Todas las tukos', onPress: () => void exportCSVTodasTukos() },
        { text: 'Cancelar', style: 'cancel' },
      ],
      { cancelable: true },
    );
  };

  const current = live.current;
  const disponibles = getTukosDisponibles(flanks, selection).map((t) => ({ label: t, value: t }));
  const emitterMean = calcularPromedioFlanco(flanks.emisor, current);
  const meanText = (m: number | null) => (m === null ? 'N/A' : formatFixed(m, 4));

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="sidora-screen">
      <Text style={styles.title}>Análisis de Flancos</Text>
      <Pressable style={styles.clear} onPress={() => setFlanks(flankEdits.limpiarConfiguracion())} testID="sidora-limpiar" accessibilityRole="button">
        <Ionicons name="refresh" size={16} color="#fff" />
        <Text style={styles.clearText}>Limpiar configuración</Text>
      </Pressable>
      {selection.length === 0 && <Text style={styles.notice}>No hay tukos disponibles.</Text>}

      <View style={styles.card} testID="sidora-emisor">
        <View style={styles.cardHead}>
          <Ionicons name="radio" size={18} color="#2c3e50" />
          <Text style={styles.cardTitle}>Flanco Emisor</Text>
        </View>
        <View style={styles.chips}>
          {flanks.emisor.map((t) => (
            <TukoChip key={t} name={t} testID={`sidora-emisor-${t}`} onRemove={() => setFlanks((f) => flankEdits.quitarTukoEmisor(f, t))} />
          ))}
        </View>
        <DropDownPicker
          items={disponibles}
          value={null}
          placeholder="Agregar tuko al emisor"
          onChange={(t) => t && setFlanks((f) => flankEdits.asignarTukoEmisor(f, t))}
          testID="sidora-emisor-picker"
        />
        <Text testID="sidora-emisor-count">{`Tukos: ${flanks.emisor.length}`}</Text>
        <Text testID="sidora-emisor-promedio">{`Promedio RMS: ${meanText(emitterMean)}`}</Text>
        <Text testID="sidora-emisor-fft">{`FFT disponible: ${fftCount(flanks.emisor, current)}/${flanks.emisor.length} tukos`}</Text>
      </View>

      <View style={styles.sectionHead}>
        <Text style={styles.section}>Flancos Receptores</Text>
        <Pressable onPress={() => setFlanks(flankEdits.agregarFlancoReceptor)} testID="sidora-agregar-receptor" accessibilityRole="button">
          <Ionicons name="add-circle" size={26} color="#2c3e50" />
        </Pressable>
      </View>
      {flanks.receptores.map((tukos, i) => {
        const mean = calcularPromedioFlanco(tukos, current);
        const showDiff = emitterMean !== null && mean !== null && emitterMean !== 0 && mean !== 0;
        const diff = showDiff ? emitterMean - mean : 0;
        const open = openMatrix === i;
        return (
          <View key={i} style={styles.card} testID={`sidora-receptor-${i}`}>
            <View style={styles.cardHead}>
              <Ionicons name="wifi" size={18} color="#2c3e50" />
              <Text style={styles.cardTitle}>{`Receptor ${i + 1}`}</Text>
              <Pressable
                onPress={() => {
                  setFlanks((f) => flankEdits.eliminarFlancoReceptor(f, i));
                  setOpenMatrix(null);
                }}
                testID={`sidora-receptor-${i}-eliminar`}
                accessibilityRole="button"
                style={styles.trash}
              >
                <Ionicons name="trash" size={18} color={RED} />
              </Pressable>
            </View>
            <View style={styles.chips}>
              {tukos.map((t) => (
                <TukoChip key={t} name={t} testID={`sidora-receptor-${i}-${t}`} onRemove={() => setFlanks((f) => flankEdits.quitarTukoReceptor(f, i, t))} />
              ))}
            </View>
            <DropDownPicker
              items={disponibles}
              value={null}
              placeholder={`Agregar tuko al receptor ${i + 1}`}
              onChange={(t) => t && setFlanks((f) => flankEdits.asignarTukoReceptor(f, i, t))}
              testID={`sidora-receptor-${i}-picker`}
            />
            <Text>{`Tukos: ${tukos.length}`}</Text>
            <Text testID={`sidora-receptor-${i}-promedio`}>{`Promedio RMS: ${meanText(mean)}`}</Text>
            {showDiff && (
              <Text testID={`sidora-receptor-${i}-diferencia`} style={{ color: diff > 0 ? GREEN : RED }}>
                {`Diferencia: ${formatFixed(diff, 4)}`}
              </Text>
            )}
            <Text>{`FFT disponible: ${fftCount(tukos, current)}/${tukos.length} tukos`}</Text>
            {flanks.emisor.length > 0 && tukos.length > 0 && (
              <Pressable style={styles.matrixToggle} onPress={() => setOpenMatrix(open ? null : i)} testID={`sidora-receptor-${i}-matriz`} accessibilityRole="button">
                <Text style={styles.matrixToggleText}>{open ? 'Ocultar diferencias individuales' : 'Ver diferencias individuales'}</Text>
                <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color="#2c3e50" />
              </Pressable>
            )}
            {open && (
              <View style={styles.matrix} testID={`sidora-matriz-${i}`}>
                <Text style={styles.matrixTitle}>Diferencias RMS (Emisor - Receptor)</Text>
                {flanks.emisor.map((e) => (
                  <View key={e} style={styles.matrixRow}>
                    <Text style={styles.matrixHead}>{`${e}:`}</Text>
                    {tukos.map((r) => (
                      <View key={r} style={styles.matrixCell}>
                        <Text style={styles.matrixName}>{r}</Text>
                        <Text testID={`sidora-matriz-${i}-${e}-${r}`}>{matrixCell(e, r, current)}</Text>
                      </View>
                    ))}
                  </View>
                ))}
              </View>
            )}
          </View>
        );
      })}

      <View style={styles.card}>
        <Text style={styles.section}>Grabación de datos</Text>
        <Text style={styles.notice}>Se capturarán datos RMS y espectro FFT de cada tuko durante 15 segundos</Text>
        <Pressable style={[styles.record, capturing && styles.disabled]} disabled={capturing} onPress={startRecording} testID="sidora-grabar" accessibilityRole="button">
          {capturing ? (
            <>
              <ActivityIndicator color="#fff" />
              <Text style={styles.recordText}>Grabando...</Text>
              <Text style={styles.recordText} testID="sidora-countdown">{`${countdown}s`}</Text>
            </>
          ) : (
            <Text style={styles.recordText}>Grabar 15s</Text>
          )}
        </Pressable>
        {capturing && !connected ? (
          <Text style={styles.notice} testID="sidora-sin-conexion">
            No hay conexión MQTT. La grabación sigue sin datos hasta que vuelva.
          </Text>
        ) : null}
        <Pressable
          style={[styles.download, snapshots.length === 0 && styles.grey]}
          disabled={snapshots.length === 0}
          onPress={mostrarOpcionesDescarga}
          testID="sidora-descargar"
          accessibilityRole="button"
        >
          <Text style={styles.recordText}>Descargar CSV</Text>
        </Pressable>
      </View>

      <TukoPickerDialog
        visible={pickerOpen}
        tukos={[...buildRecordedDataByTuko(snapshots).keys()]}
        title="Selecciona la tuko"
        onPick={(t) => {
          setPickerOpen(false);
          void exportCSVPorTuko(t);
        }}
        onCancel={() => setPickerOpen(false)}
        testID="sidora-tuko-picker"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f6fa' },
  content: { padding: 12, paddingBottom: 40, gap: 10 },
  title: { fontSize: 20, fontWeight: '700', color: '#2c3e50' },
  clear: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', backgroundColor: '#7f8c8d', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  clearText: { color: '#fff', fontWeight: '600' },
  notice: { color: '#666' },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 12, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#2c3e50', flex: 1 },
  trash: { padding: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#ecf0f1', borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { color: '#2c3e50' },
  sectionHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  section: { fontSize: 16, fontWeight: '700', color: '#2c3e50' },
  matrixToggle: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  matrixToggleText: { color: '#2c3e50', fontWeight: '600' },
  matrix: { backgroundColor: '#f8f9fa', borderRadius: 8, padding: 8, gap: 4 },
  matrixTitle: { fontWeight: '700', color: '#2c3e50' },
  matrixRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  matrixHead: { fontWeight: '600' },
  matrixCell: { alignItems: 'center' },
  matrixName: { fontSize: 11, color: '#777' },
  record: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: RED, borderRadius: 8, paddingVertical: 10 },
  recordText: { color: '#fff', fontWeight: '700' },
  download: { alignItems: 'center', backgroundColor: '#3498db', borderRadius: 8, paddingVertical: 10 },
  disabled: { opacity: 0.7 },
  grey: { backgroundColor: '#bdc3c7' },
});
