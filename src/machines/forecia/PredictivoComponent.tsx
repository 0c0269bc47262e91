import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useAuth } from '../../session/AuthContext';
import { NO_MQTT_TEXT, NoConnectionView } from '../../components/NoConnectionView';
import { FloatingActionMenu } from '../../components/FloatingActionMenu';
import { SamplingConfigModal } from '../../components/SamplingConfigModal';
import { useBatchedRedraw } from '../../components/useBatchedRedraw';
import { alerts } from '../../platform/alerts';
import { CSV_UTI, exportCsv } from '../../servicios/exportCsv';
import { incrementFileCounter, loadFileCounter } from '../../servicios/fileCounter';
import { buildStandardFileName, registerCsvRecording } from '../../servicios/history';
import { errorText } from '../../platform/errorText';
import { log } from '../../platform/log';
import { useMqtt } from '../../servicios/MqttContext';
import { formatFixed, formatFixedOrNA, formatShortest, localDateTimeText, readLeadingDecimal } from '../../servicios/numbers';
import { publishIfConnected } from '../../servicios/publish';
import { copyCompactSeries, emptyCompactSeries, hasSpectrum, pushSpectrum, spectrumLogCsvInSlices, tukoBlocksCsvInSlices, type CompactSeries } from '../../servicios/fftLogSlices';
import { TukoCommand } from '../../servicios/telemetry';
import { tukoDisplayName } from '../../servicios/tukoNames';
import {
  AVERAGING_MS,
  averageWindow,
  AXIS_BUTTONS,
  calculateAverage,
  isLfPair,
  MODE_GUARD_MS,
  RMS_HISTORY,
  UNITS,
  type DisplayUnit,
  type RmsValue,
  type TukoSpectrumState,
} from './foreciaLogic';
import { createForeciaIntake, createForeciaStores, type ForeciaIntakeContext } from './foreciaIntake';
import { ForeciaChart } from './ForeciaChart';
import { MachineFrequencyModal } from './MachineFrequencyModal';

const FRACTIONS = [0, 0.25, 0.5, 0.75, 1] as const;
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
const nowMs = () => Date.now();
/** Forecia's file counter, read once when the screen is created: a stored 0 or no number loads as 1. */
export function loadCounter(): Promise<number> {
  return loadFileCounter({ fallback: 1, zeroIsFallback: true });
}

// Written in slices: a long recording of eight Tukos is tens of thousands of rows.
async function buildCsvForTuko(series: CompactSeries | undefined): Promise<{ csv: string; samples: number }> {
  if (!series || !hasSpectrum(series)) return { csv: '', samples: 0 };
  return spectrumLogCsvInSlices(series);
}

export default function PredictivoComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuth();
  const { width } = useWindowDimensions();
  const { schedule, redrawNow } = useBatchedRedraw();

  const [unit, setUnit] = useState<DisplayUnit>(0);
  const [averaging, setAveraging] = useState(false);
  const [cursor, setCursor] = useState(0);
  const [rpms, setRpms] = useState<Record<string, number>>({});
  const [samplingFor, setSamplingFor] = useState<string | null>(null);
  const [rpmFor, setRpmFor] = useState<string | null>(null);
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [saving, setSaving] = useState(false);
  const [averaged, setAveraged] = useState<Map<string, TukoSpectrumState>>(new Map());

  const [stores] = useState(createForeciaStores);
  const live = useRef(stores.live);
  const liveVersion = useRef(0);
  const historyVersion = useRef(0);
  const modeStamp = useRef(stores.modeStamp);
  const windows = useRef(stores.windows);
  const histories = useRef(new Map<string, RmsValue[]>());
  const recorded = useRef(new Map<string, CompactSeries>());
  const counter = useRef(1);
  const stopSnapshot = useRef<Map<string, CompactSeries> | null>(null);

  const unitRef = useRef(unit);
  unitRef.current = unit;
  const recordingRef = useRef(false);
  const selectionRef = useRef<string[]>(mqtt.tukosSeleccionadas ?? []);
  selectionRef.current = mqtt.tukosSeleccionadas ?? [];

  useEffect(() => {
    void loadCounter().then((n) => (counter.current = n));
  }, []);

  useEffect(() => mqtt.onConnectionStateChange(() => redrawNow()), [mqtt, redrawNow]);


  // Registered at once, whether or not the client is connected.
  useEffect(() => {
    const ctx: ForeciaIntakeContext = {
      unit: () => unitRef.current,
      selection: () => selectionRef.current,
      now: nowMs,
      changed: () => {
        liveVersion.current++;
        schedule();
      },
      record: (name, e) => {
        if (!recordingRef.current) return;
        let s = recorded.current.get(name);
        if (!s) recorded.current.set(name, (s = emptyCompactSeries()));
        pushSpectrum(s, e.fft);
        s.peak.push(e.peak);
        s.rms.push(e.rms);
        s.vars.push(e.vars);
        s.timestamp.push(localDateTimeText());
      },
    };
    const intake = createForeciaIntake(stores, ctx);
    return mqtt.on('tuko/+/+', (message) => void intake.take(message.destinationName, message.payloadString));
  }, [mqtt, schedule, stores]);

  // Averaging: a pass at once, then every 10 s while on.
  useEffect(() => {
    if (!averaging) return undefined;
    const pass = () => {
      const now = nowMs();
      const next = new Map<string, TukoSpectrumState>();
      for (const [name, entries] of windows.current) {
        const r = averageWindow(entries, now);
        if (!r) {
          windows.current.set(name, []);
          continue;
        }
        windows.current.set(name, r.kept);
        next.set(name, r.record);
      }
      setAveraged(next);
    };
    pass();
    const timer = setInterval(pass, AVERAGING_MS);
    return () => clearInterval(timer);
  }, [averaging]);

  useEffect(() => {
    if (!recording) return undefined;
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, [recording]);

  // Guard removals and command timers die with the screen.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  };
  useEffect(() => {
    const pendingTimers = timers.current;
    return () => {
      pendingTimers.forEach(clearTimeout);
      pendingTimers.clear();
    };
  }, []);

  const setModeForTuko = (mode: number, name: string) => {
    if (!publishIfConnected(mqtt, name, TukoCommand.modo(mode))) {
      // an unsent command changes neither the shown mode nor the guard
      log.warn('[Forecia] MODO no enviado, sin conexión:', name);
      return;
    }
    modeStamp.current.set(name, nowMs());
    later(() => modeStamp.current.delete(name), MODE_GUARD_MS);
    const prev = live.current.get(name) ?? {};
    live.current.set(name, { ...prev, vars: { ...(prev.vars ?? { samplingFreq: NaN, samples: NaN }), currentmode: mode } });
    redrawNow();
  };

  const handleApplySamplingConfig = (fs: number, n: number, name: string): Promise<void> => {
    log.info(`Aplicando configuración a ${name}: Fs=${fs}Hz, Samples=${n}`);
    const lf = isLfPair(fs, n);
    log.info(lf ? 'Activando modo LF' : 'Desactivando modo LF');
    const failed = () => alerts.alert('Error', 'No hay conexión MQTT: la configuración no se envió.');
    if (!publishIfConnected(mqtt, name, TukoCommand.lfMode(lf))) {
      log.warn('[Forecia] LF_MODE no enviado:', name);
      failed();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let ok = true;
      later(() => {
        ok = publishIfConnected(mqtt, name, TukoCommand.setSamples(n));
        if (!ok) log.warn('[Forecia] SET_SAMPLES no enviado:', name);
      }, 100);
      later(() => {
        // each timer checks the link when it fires; the rest is dropped after a failure
        if (ok && !publishIfConnected(mqtt, name, TukoCommand.setFreq(fs))) {
          log.warn('[Forecia] SET_FREQ no enviado:', name);
          ok = false;
        }
        if (ok) alerts.alert('✓ Configuración aplicada', `Fs: ${fs}Hz\nSamples: ${n}\nΔF: ${formatFixed(fs / n, 2)}Hz`);
        else failed();
        resolve();
      }, 200);
    });
  };

  const handleApplyMachineFrequency = (rpm: number, name: string) => {
    setRpms((m) => ({ ...m, [name]: rpm }));
    alerts.alert('✓ Frecuencia de máquina configurada', `${formatShortest(rpm)} RPM = ${formatFixed(rpm / 60, 2)} Hz\n\nSe mostrará una línea vertical en la gráfica.`);
  };

  // ------------------------------------------------------------ recording

  const startRecording = () => {
    recorded.current = new Map();
    recordingRef.current = true;
    setSeconds(0);
    setRecording(true);
  };

  const stopRecording = async () => {
    recordingRef.current = false;
    setRecording(false);
    setSeconds(0);
    const map = stopSnapshot.current ?? recorded.current;
    stopSnapshot.current = null;
    let saved = 0;
    setSaving(true);
    for (const [name, series] of map) {
      try {
        const { csv, samples } = await buildCsvForTuko(series);
        if (!csv || samples === 0) continue;
        try {
          await registerCsvRecording({
            csvContent: csv,
            fileName: buildStandardFileName(name, 'Predictiva'),
            createdBy: user || 'desconocido',
            sourceModule: 'Forecia',
            sourceScreen: 'PredictivoComponent',
            sensorName: name,
            details: { app: 'Forecia', mode: 'single-tuko', samples },
          });
          saved++;
          log.info(`Grabación guardada automáticamente para ${name}`);
        } catch (e) {
          log.warn(`No se pudo guardar la grabación de ${name}:`, messageOf(e));
        }
      } catch (e) {
        log.warn(`Error al guardar grabación de ${name}:`, messageOf(e));
      }
    }
    setSaving(false);
    if (saved > 0) alerts.alert('✓ Datos guardados', `Se guardaron ${saved} archivo${saved === 1 ? '' : 's'} CSV.`);
    redrawNow();
  };

  const downloadCSV = async (name: string) => {
    const series = recorded.current.get(name);
    if (!series || series.fft.length === 0) {
      alerts.alert('Error', 'No hay datos disponibles para descargar');
      return;
    }
    try {
      const { csv, samples } = await buildCsvForTuko(series);
      const fileName = buildStandardFileName(name, 'Predictiva');
      await exportCsv({
        csv,
        fileName,
        history: { fileName, createdBy: user || 'desconocido', sourceModule: 'Forecia', sourceScreen: 'PredictivoComponent', sensorName: name, details: { app: 'Forecia', mode: 'single-tuko', samples } },
        historyWarning: 'No se pudo registrar historial local (Predictivo single):',
        dialogTitle: `Guardar archivo ${fileName}`,
        uti: CSV_UTI,
      });
      counter.current = await incrementFileCounter(counter.current);
    } catch (e) {
      log.error('Error downloading CSV:', messageOf(e));
      alerts.alert('Error', `Error al descargar CSV: ${errorText(e)}`);
    }
  };

  const downloadAllCSV = async () => {
    if (recorded.current.size === 0) {
      alerts.alert('Error', 'No hay datos grabados para descargar');
      return;
    }
    try {
      const csv = await tukoBlocksCsvInSlices(recorded.current);
      const fileName = buildStandardFileName('TodasLasTukos', 'Predictiva');
      const { shared } = await exportCsv({
        csv,
        fileName,
        history: {
          fileName,
          createdBy: user || 'desconocido',
          sourceModule: 'Forecia',
          sourceScreen: 'PredictivoComponent',
          sensorName: 'multiple-tukos',
          details: { app: 'Forecia', mode: 'all-tukos', tukosCount: recorded.current.size },
        },
        historyWarning: 'No se pudo registrar historial local (Predictivo all):',
        dialogTitle: 'Descargar Todos los Datos',
        uti: CSV_UTI,
      });
      if (shared) alerts.alert('Éxito', 'Todos los datos exportados correctamente');
      counter.current = await incrementFileCounter(counter.current);
    } catch (e) {
      log.error('Error downloading all CSV:', messageOf(e));
      alerts.alert('Error', `Error al descargar todos los datos: ${errorText(e)}`);
    }
  };

  const showDownloadDialog = (name: string) => {
    if (!(recorded.current.get(name)?.fft.length ?? 0)) {
      alerts.alert('Error', 'No hay datos grabados para descargar. Por favor, grabe datos primero.');
      return;
    }
    alerts.alert('Descargar Datos', '¿Desea descargar los datos con el formato estándar?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Descargar', onPress: () => void downloadCSV(name) },
    ]);
  };

  const showDownloadAllDialog = () => {
    if (recorded.current.size === 0) {
      alerts.alert('Error', 'No hay datos grabados para descargar');
      return;
    }
    alerts.alert('Descargar Todos los Datos', '¿Desea descargar todos los datos combinados?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Descargar', onPress: () => void downloadAllCSV() },
    ]);
  };

  // ------------------------------------------------------------ drawing

  // The RMS history takes every Tuko's current value once per refresh that
  // changed the live map, before that refresh draws it (the version keeps a
  // repeated render from appending twice).
  if (historyVersion.current !== liveVersion.current) {
    historyVersion.current = liveVersion.current;
    for (const [name, s] of live.current) {
      if (s.rms === undefined) continue;
      histories.current.set(name, [...(histories.current.get(name) ?? []), s.rms].slice(-RMS_HISTORY));
    }
  }
  const connected = mqtt.client.isConnected();
  const u = UNITS[unit];
  const narrow = width < 400;

  const renderSpectrumCard = (name: string, liveRecord: TukoSpectrumState) => {
    const shown = (averaging && averaged.get(name)) || liveRecord;
    const fft = shown.fft ?? [];
    const vars = shown.vars;
    const rpm = rpms[name];
    const point = fft[cursor];
    const id = `forecia-${name}`;
    const noRms = shown.rms === undefined || shown.rms === 0 || Number.isNaN(readLeadingDecimal(shown.rms));
    const rmsText = noRms ? 'N/A' : typeof shown.rms === 'number' ? formatShortest(shown.rms) : shown.rms;
    const hasRecorded = (recorded.current.get(name)?.fft.length ?? 0) > 0;
    const liveFft = liveRecord.fft ?? [];
    return (
      <View key={name} style={styles.card} testID={`${id}-card`}>
        {averaging && (
          <Text style={styles.badge} testID={`${id}-promedio`}>
            Promedio 10s
          </Text>
        )}
        <View style={styles.cardHead}>
          <View style={styles.headTitle}>
            <Text style={styles.cardTitle}>{tukoDisplayName(mqtt.TukosInfoObject, name)}</Text>
            <Text style={styles.muted} testID={`${id}-sampling`}>
              {vars && Number.isFinite(vars.samplingFreq) ? `${vars.samplingFreq} Hz, ${vars.samples} muestras` : ''}
            </Text>
          </View>
          <View style={styles.headButtons}>
          <Pressable style={styles.small} onPress={() => setSamplingFor(name)} testID={`${id}-sampling-button`} accessibilityRole="button">
            <Ionicons name="settings-outline" size={14} color="#2c3e50" />
            <Text style={styles.smallText}>Sampling</Text>
          </Pressable>
          <Pressable style={styles.small} onPress={() => setRpmFor(name)} testID={`${id}-rpm-button`} accessibilityRole="button">
            <MaterialCommunityIcons name="speedometer" size={14} color="#2c3e50" />
            <Text style={styles.smallText}>RPM</Text>
          </Pressable>
          {hasRecorded && (
            <Pressable style={[styles.small, styles.download]} onPress={() => showDownloadDialog(name)} testID={`${id}-descargar`} accessibilityRole="button">
              <Ionicons name="download-outline" size={14} color="#fff" />
              <Text style={styles.downloadText}>Descargar</Text>
            </Pressable>
          )}
          </View>
        </View>
        <View style={styles.grid}>
          <View style={styles.cell}>
            <Text style={styles.cellLabel}>Frecuencia Peak</Text>
            <Text style={styles.cellValue} testID={`${id}-peak`}>{`${shown.peak ? formatFixed(shown.peak, 2) : 'N/A'} Hz`}</Text>
          </View>
          <View style={styles.cell}>
            <Text style={styles.cellLabel}>{u.rmsLabel}</Text>
            <Text style={styles.cellValue} testID={`${id}-rms`}>{`${rmsText} ${u.rmsUnit}`}</Text>
          </View>
          <View style={styles.cell}>
            <Text style={styles.cellLabel}>Prom. RMS</Text>
            <Text style={styles.cellValue} testID={`${id}-prom`}>{`${calculateAverage(histories.current.get(name))} ${u.rmsUnit}`}</Text>
          </View>
          <View style={styles.cell}>
            <Text style={styles.cellLabel}>Modo</Text>
            <View style={styles.modes}>
              {AXIS_BUTTONS.map((b) => (
                <Pressable
                  key={b.label}
                  onPress={() => setModeForTuko(b.mode, name)}
                  style={[styles.mode, vars?.currentmode === b.mode && styles.modeOn]}
                  testID={`${id}-modo-${b.label}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: vars?.currentmode === b.mode }}
                  aria-selected={vars?.currentmode === b.mode}
                >
                  <Text style={vars?.currentmode === b.mode ? styles.modeTextOn : styles.modeText}>{b.label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
        <View style={styles.cursorRow}>
          <Pressable onPress={() => liveFft.length && setCursor((c) => Math.max(c - 1, 0))} testID={`${id}-prev`} accessibilityRole="button">
            <Ionicons name="chevron-back" size={20} color="#2c3e50" />
          </Pressable>
          {FRACTIONS.map((f) => (
            <Pressable key={f} style={styles.pos} onPress={() => liveFft.length && setCursor(Math.floor((liveFft.length - 1) * f))} testID={`${id}-pos-${f * 100}`}>
              <Text style={{ fontSize: narrow ? 10 : 11 }}>{fft.length ? `${formatFixed(fft[Math.floor((fft.length - 1) * f)].x, 0)} Hz` : `${f * 100}%`}</Text>
            </Pressable>
          ))}
          <Pressable onPress={() => liveFft.length && setCursor((c) => Math.min(c + 1, liveFft.length - 1))} testID={`${id}-next`} accessibilityRole="button">
            <Ionicons name="chevron-forward" size={20} color="#2c3e50" />
          </Pressable>
        </View>
        <ForeciaChart fft={fft} cursor={cursor} rpm={rpm} testID={`${id}-chart`} />
        {point && (
          <View style={styles.between}>
            <Text testID={`${id}-f`}>{`F: ${formatFixed(point.x, 1)} Hz`}</Text>
            <Text testID={`${id}-valor`}>{`${u.cursorLabel} ${formatFixedOrNA(point.y, 6)} ${u.cursorUnit}`}</Text>
          </View>
        )}
        {rpm !== undefined && (
          <Text style={styles.operation} testID={`${id}-operacion`}>{`Operación: ${formatShortest(rpm)} RPM (${formatFixed(rpm / 60, 2)} Hz)`}</Text>
        )}
      </View>
    );
  };

  const entries = [...live.current.entries()];
  const samplingTuko = samplingFor ? live.current.get(samplingFor) : undefined;

  return (
    <View style={styles.screen} testID="forecia-screen">
      {recording && (
        <View style={styles.banner} testID="forecia-banner">
          <View style={styles.recDot} />
          <Text style={styles.bannerText}>{`Grabando: ${seconds} segundos`}</Text>
        </View>
      )}
      {saving && !recording && (
        <View style={styles.banner} testID="forecia-saving">
          <Text style={styles.bannerText}>Guardando…</Text>
        </View>
      )}
      <ScrollView contentContainerStyle={styles.list}>
        {connected && entries.length > 0 ? (
          entries.map(([name, record]) => renderSpectrumCard(name, record))
        ) : (
          <NoConnectionView
            testID="forecia-empty"
            icon="stats-chart"
            iconColor="#bdc3c7"
            text={connected ? 'No hay datos disponibles. Seleccione tukos para monitorear.' : NO_MQTT_TEXT}
          />
        )}
        {recorded.current.size > 0 && (
          <Pressable style={[styles.small, styles.download, styles.all]} onPress={showDownloadAllDialog} testID="forecia-descargar-todos" accessibilityRole="button">
            <Ionicons name="download-outline" size={16} color="#fff" />
            <Text style={styles.downloadText}>Descargar Todos los Datos</Text>
          </Pressable>
        )}
      </ScrollView>
      <FloatingActionMenu
        actions={[
          { icon: 'download', label: 'Descargar todos', color: '#9b59b6', onPress: showDownloadAllDialog },
          { icon: 'swap-horizontal', label: `Modo: ${u.action}`, color: '#f39c12', onPress: () => setUnit((v) => ((v + 1) % 3) as DisplayUnit) },
          recording
            ? {
                icon: 'stop',
                label: `Detener (${seconds}s)`,
                color: '#c0392b',
                // the stop writes the map as it stood at the choice, not 200 ms later
                onChosen: () => {
                  stopSnapshot.current = new Map([...recorded.current].map(([k, s]) => [k, copyCompactSeries(s)]));
                },
                onPress: () => void stopRecording(),
              }
            : { icon: 'radio-button-on', label: 'Grabar', color: '#e74c3c', onPress: startRecording },
          { icon: 'time', label: `T 10s (${averaging ? 'On' : 'Off'})`, color: averaging ? '#2ecc71' : '#7f8c8d', onPress: () => setAveraging((a) => !a) },
        ]}
      />
      {samplingFor !== null && (
        <SamplingConfigModal
          visible
          onClose={() => setSamplingFor(null)}
          onApply={(fs, n) => handleApplySamplingConfig(fs, n, samplingFor)}
          currentSamplingFreq={samplingTuko?.vars?.samplingFreq ?? 975}
          currentSamples={samplingTuko?.vars?.samples ?? 512}
          isConnected={connected}
          connectionType="mqtt"
        />
      )}
      <MachineFrequencyModal
        visible={rpmFor !== null}
        onClose={() => setRpmFor(null)}
        onApply={(rpm) => rpmFor && handleApplyMachineFrequency(rpm, rpmFor)}
        currentRPM={rpmFor ? (rpms[rpmFor] ?? 0) : 0}
        isConnected={connected}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f6fa' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 10 },
  recDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#e74c3c' },
  bannerText: { color: '#e74c3c', fontWeight: '700' },
  // room under the last card for the floating button, so it covers none of it
  list: { padding: 10, paddingBottom: 160, gap: 10 },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 12, gap: 6 },
  badge: { alignSelf: 'flex-start', backgroundColor: '#2ecc71', color: '#fff', fontWeight: '700', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2, overflow: 'hidden' },
  // the buttons move under the name rather than squeeze it
  cardHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  headTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 150 },
  headButtons: { flexDirection: 'row', gap: 6, marginLeft: 'auto' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#2c3e50' },
  muted: { color: '#7f8c8d', fontSize: 12 },
  small: { flexDirection: 'row', alignItems: 'center', gap: 3, borderWidth: 1, borderColor: '#d0d7de', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 4 },
  smallText: { fontSize: 11, color: '#2c3e50' },
  download: { backgroundColor: '#3498db', borderColor: '#3498db' },
  downloadText: { color: '#fff', fontWeight: '600', fontSize: 12 },
  all: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '50%', paddingVertical: 4 },
  cellLabel: { color: '#7f8c8d', fontSize: 11 },
  cellValue: { fontWeight: '700', color: '#2c3e50' },
  modes: { flexDirection: 'row', gap: 4 },
  mode: { borderWidth: 1, borderColor: '#3498db', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  modeOn: { backgroundColor: '#3498db' },
  modeText: { color: '#3498db', fontWeight: '700' },
  modeTextOn: { color: '#fff', fontWeight: '700' },
  cursorRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pos: { backgroundColor: '#ecf0f1', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 3 },
  between: { flexDirection: 'row', justifyContent: 'space-between' },
  operation: { color: '#f39c12', fontWeight: '700' },
});
