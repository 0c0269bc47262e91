import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '../../session/AuthContext';
import { Chart } from '../../components/charts';
import { TextPromptDialog } from '../../components/TextPromptDialog';
import { useBatchedRedraw } from '../../components/useBatchedRedraw';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import { alerts } from '../../platform/alerts';
import { exportCsv } from '../../servicios/exportCsv';
import { fitFileName } from '../../servicios/fileNames';
import { registerCsvRecording, sanitizeFileNamePart } from '../../servicios/history';
import { log } from '../../platform/log';
import { useMqtt } from '../../servicios/MqttContext';
import { formatFixed, localDateTimeText } from '../../servicios/numbers';
import { publishIfConnected } from '../../servicios/publish';
import { emptyCompactSeries, pushSpectrum, type CompactSeries } from '../../servicios/fftLogSlices';
import type { SpectrumPoint } from '../../servicios/telemetry';
import { buildLayoutA, buildLayoutB, buildLayoutC } from './quietraCsv';
import {
  applyHighPassFilter,
  calculateAverage,
  calculateRMSFromFftPoints,
  COMFORT_LIMITS,
  evaluateVelocitySeverity,
  comfortSpectrum,
  getSeverityGradient,
  HIGH_PASS_CUTOFFS,
  nearestIndex,
  nextModeCommand,
  parseNumericPayload,
  pushAndAverageFftWindow,
  recordedPeakText,
  RMS_HISTORY_LENGTH,
  type WindowEntry,
} from './quietraLogic';

interface ComfortVars {
  samplingFreq: number;
  samples: number;
  currentmode?: number;
}

interface ComfortLiveEntry {
  avgRawFft: SpectrumPoint[];
  avgFft: SpectrumPoint[];
  rms: string | null;
  vars?: ComfortVars;
}

const RECORD_LIMIT_MS = 30000;
const FRACTIONS = [0, 0.25, 0.5, 0.75, 1] as const;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

function HighPassControls({ index, onChoose, testID }: { index: number; onChoose: (i: number) => void; testID: string }): React.JSX.Element {
  return (
    <View style={styles.hp} testID={testID}>
      <Text style={styles.hpLabel}>Filtro paso alto</Text>
      <View style={styles.hpRow}>
        {HIGH_PASS_CUTOFFS.map((c, i) => (
          <Pressable key={c} style={[styles.hpButton, i === index && styles.hpOn]} onPress={() => onChoose(i)} testID={`${testID}-${c}`} accessibilityRole="button">
            <Text style={i === index ? styles.hpTextOn : styles.hpText}>{`≥${c}Hz`}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.hpHint}>{`Corte activo: ≥ ${HIGH_PASS_CUTOFFS[index]} Hz`}</Text>
    </View>
  );
}

export default function DomivaComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuth();
  const selection = useSelectedTukos(mqtt);
  const [view, setView] = useState<'Simple' | 'Pro'>('Simple');
  const [hpIndex, setHpIndex] = useState(0);
  const [cursor, setCursor] = useState(0);
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [saving, setSaving] = useState(false);
  const [touchX, setTouchX] = useState<number | null>(null);
  const [prompt, setPrompt] = useState<{ shown: boolean; name: string; target: string }>({ shown: false, name: '', target: '' });

  const live = useRef(new Map<string, ComfortLiveEntry>());
  const windows = useRef(new Map<string, WindowEntry[]>());
  const histories = useRef(new Map<string, string[]>());
  const recorded = useRef(new Map<string, CompactSeries>());
  const recordingRef = useRef(false);
  const cutoffRef = useRef<number>(HIGH_PASS_CUTOFFS[0]);
  cutoffRef.current = HIGH_PASS_CUTOFFS[hpIndex];

  const { schedule: scheduleRedraw, redrawNow } = useBatchedRedraw();

  // Cards exist only while the broker connection is up.
  useEffect(() => mqtt.onConnectionStateChange(() => redrawNow()), [mqtt, redrawNow]);

  const ensureEntry = (tuko: string): ComfortLiveEntry => {
    let e = live.current.get(tuko);
    if (!e) {
      e = { avgRawFft: [], avgFft: [], rms: null };
      live.current.set(tuko, e);
    }
    return e;
  };

  const seriesOf = (tuko: string): CompactSeries => {
    let s = recorded.current.get(tuko);
    if (!s) {
      s = emptyCompactSeries();
      recorded.current.set(tuko, s);
    }
    return s;
  };

  // Each registration starts with an empty memory of vars and pending spectra.
  useEffect(() => {
    const knownVars = new Map<string, ComfortVars>();
    const pendingSpectra = new Map<string, number[]>();

    const handleFFTMessage = (tuko: string, values: number[], samplingFreq: number, samples: number) => {
      if (!Number.isFinite(samplingFreq) || !Number.isFinite(samples) || !(samples > 0)) return;
      const spectrum = comfortSpectrum(values, samplingFreq, samples);
      if (!spectrum) return;
      const { window, average } = pushAndAverageFftWindow(windows.current.get(tuko) ?? [], spectrum, Date.now());
      windows.current.set(tuko, window);
      const entry = ensureEntry(tuko);
      entry.avgRawFft = average;
      entry.avgFft = applyHighPassFilter(average, cutoffRef.current);
      entry.rms = calculateRMSFromFftPoints(entry.avgFft);
      let history = histories.current.get(tuko);
      if (!history) histories.current.set(tuko, (history = []));
      history.push(entry.rms);
      if (history.length > RMS_HISTORY_LENGTH) history.splice(0, history.length - RMS_HISTORY_LENGTH);
      if (recordingRef.current) {
        const s = seriesOf(tuko);
        pushSpectrum(s, entry.avgFft);
        s.rms.push(entry.rms);
        s.timestamp.push(localDateTimeText());
      }
    };

    const removeTukoData = (tuko: string) => {
      knownVars.delete(tuko);
      pendingSpectra.delete(tuko);
      windows.current.delete(tuko);
      live.current.delete(tuko);
      if (recordingRef.current) recorded.current.delete(tuko);
    };

    const onDomivaMessage = (message: { destinationName: string; payloadString: string }) => {
      const topic = typeof message.destinationName === 'string' ? message.destinationName : '';
      const parts = topic.split('/');
      const tuko = parts[1];
      if (!tuko) return;
      const leaf = (parts[parts.length - 1] ?? '').toLowerCase();
      if (!(mqtt.tukosSeleccionadas ?? []).includes(tuko)) {
        removeTukoData(tuko);
        scheduleRedraw();
        return;
      }
      const payload = message.payloadString;
      if (leaf === 'fft' || leaf === 'fft_x' || leaf === 'fft_y' || leaf === 'fft_z') {
        const values = parseNumericPayload(payload);
        const vars = knownVars.get(tuko);
        if (vars) {
          pendingSpectra.delete(tuko);
          handleFFTMessage(tuko, values, vars.samplingFreq, vars.samples);
        } else pendingSpectra.set(tuko, values);
      } else if (leaf === 'vars') {
        const numbers = parseNumericPayload(payload);
        const [samplingFreq, samples] = numbers;
        if (!Number.isFinite(samplingFreq) || !Number.isFinite(samples)) return;
        const vars: ComfortVars = { samplingFreq, samples, ...(numbers.length > 2 ? { currentmode: numbers[2] } : {}) };
        knownVars.set(tuko, vars);
        ensureEntry(tuko).vars = vars;
        const waiting = pendingSpectra.get(tuko);
        pendingSpectra.delete(tuko);
        if (waiting && waiting.some((v) => Number.isFinite(v))) handleFFTMessage(tuko, waiting, samplingFreq, samples);
      } else if (leaf === 'peak') {
        ensureEntry(tuko);
        if (recordingRef.current) seriesOf(tuko).peak.push(recordedPeakText(payload));
      } else return;
      scheduleRedraw();
    };
    return mqtt.on('tuko/+/+', onDomivaMessage);
  }, [mqtt, selection, recording, hpIndex, scheduleRedraw]);

  // One recording's own ticker and 30 s stop.
  const recordTimers = useRef<{ ticker: ReturnType<typeof setInterval>; limit: ReturnType<typeof setTimeout> } | null>(null);
  const clearRecordTimers = () => {
    if (!recordTimers.current) return;
    clearInterval(recordTimers.current.ticker);
    clearTimeout(recordTimers.current.limit);
    recordTimers.current = null;
  };
  useEffect(() => () => clearRecordTimers(), []);

  const stopRecording = useCallback(async () => {
    recordingRef.current = false;
    clearRecordTimers();
    setRecording(false);
    setSeconds(0);
    const first = [...recorded.current.entries()][0];
    if (!first || first[1].fft.length === 0) return;
    const [tuko, series] = first;
    setSaving(true);
    let csv: string;
    try {
      csv = await buildLayoutA(series);
    } catch (e) {
      log.warn('Error al guardar grabación:', messageOf(e));
      setSaving(false);
      return;
    }
    try {
      await registerCsvRecording({
        csvContent: csv,
        fileName: `Domiva_${sanitizeFileNamePart(tuko)}_${Date.now()}.csv`,
        createdBy: user || 'desconocido',
        sourceModule: 'Domiva',
        sourceScreen: 'DomivaComponet',
        sensorName: tuko,
        details: { exportType: 'per-tuko', rows: series.fft.length, highPassHz: cutoffRef.current },
      });
      log.info('Grabación guardada automáticamente en el historial (Domiva)');
    } catch (e) {
      log.warn('No se pudo guardar la grabación en el historial:', messageOf(e));
    }
    setSaving(false);
  }, [user]);

  const startRecording = () => {
    clearRecordTimers();
    recorded.current = new Map();
    recordingRef.current = true;
    setRecording(true);
    setSeconds(0);
    recordTimers.current = {
      ticker: setInterval(() => setSeconds((s) => s + 1), 1000),
      limit: setTimeout(() => void stopRecording(), RECORD_LIMIT_MS),
    };
  };

  const resetData = () => {
    live.current = new Map();
    windows.current = new Map();
    histories.current = new Map();
    recorded.current = new Map();
    setCursor(0);
    redrawNow();
  };

  const chooseCutoff = (i: number) => {
    const cutoff = HIGH_PASS_CUTOFFS[i];
    cutoffRef.current = cutoff;
    const next = new Map<string, ComfortLiveEntry>();
    for (const [tuko, entry] of live.current) {
      const avgFft = applyHighPassFilter(entry.avgRawFft, cutoff);
      const rms = calculateRMSFromFftPoints(avgFft);
      next.set(tuko, { ...entry, avgFft, rms });
      const h = histories.current.get(tuko) ?? [];
      histories.current.set(tuko, h.length ? [...h.slice(0, -1), rms] : [rms]);
    }
    live.current = next;
    setHpIndex(i);
  };

  const changeModeForTuko = (currentmode: number | undefined, tuko: string) => {
    const command = nextModeCommand(currentmode);
    if (command) publishIfConnected(mqtt, tuko, command);
  };

  const historyFields = (sensorName: string, details: Record<string, unknown>) => ({
    createdBy: user || 'desconocido',
    sourceModule: 'Domiva',
    sourceScreen: 'DomivaComponet',
    sensorName,
    details: { ...details, highPassHz: HIGH_PASS_CUTOFFS[hpIndex] },
  });

  const closePrompt = () => setPrompt({ shown: false, name: '', target: '' });

  const handleOk = async (name: string) => {
    const fileName = fitFileName(sanitizeFileNamePart(name));
    const target = prompt.target;
    try {
      if (target) {
        const series = recorded.current.get(target);
        if (!series || series.fft.length === 0) {
          alerts.alert('Error', 'No hay datos para descargar');
          closePrompt();
          return;
        }
        await exportCsv({
          csv: await buildLayoutB(series),
          fileName,
          area: 'documents',
          history: { fileName, ...historyFields(target, { exportType: 'per-tuko', rows: series.fft.length }) },
          historyWarning: 'No se pudo registrar historial local (Domiva/tuko):',
        });
      } else {
        const map = recorded.current;
        const withSpectra = [...map.values()].some((s) => s.fft.length > 0);
        if (map.size === 0 || !withSpectra) {
          alerts.alert('Error', 'No hay datos grabados para descargar');
          closePrompt();
          return;
        }
        await exportCsv({
          csv: await buildLayoutC(map),
          fileName,
          area: 'documents',
          history: { fileName, ...historyFields('all_tukos', { exportType: 'all-tukos', tukos: map.size }) },
          historyWarning: 'No se pudo registrar historial local (Domiva/all):',
        });
      }
      closePrompt();
    } catch (e) {
      // the prompt stays open with the typed name, so the user can try again
      log.error('Error al descargar CSV (Domiva):', messageOf(e));
    }
  };

  const connected = mqtt.client.isConnected();
  const entries = [...live.current.entries()];

  const renderChart = (tuko: string, entry: ComfortLiveEntry) => {
    const points = entry.avgFft.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
    const first = points[0]?.x;
    const last = points[points.length - 1]?.x;
    return (
      <Chart
        height={220}
        testID={`quietra-chart-${tuko}`}
        series={[{ id: 'fft', points, color: '#e74c3c', width: 1 }]}
        references={
          first === undefined
            ? []
            : COMFORT_LIMITS.map((l) => ({ id: l.title, axis: 'y' as const, value: l.value, color: l.color }))
        }
        xAxis={{ ticks: 5, format: (v: number) => `${Math.round(v)}Hz`, ...(first !== undefined ? { min: first, max: last } : {}) }}
        yAxis={{ ticks: 5, include: [0, 800], format: (v: number) => String(Math.round(v)) }}
        cursorIndex={cursor < points.length ? cursor : null}
        cursorDot={{ r: 5, fill: '#3498db' }}
        touchLine={false}
        onTouch={(t) => {
          if (t.phase === 'end') setTouchX(null);
          else {
            setTouchX(t.x);
            // the cursor follows the first laid-out card that has points
            const lead = entries.find(([, e]) => e.avgFft.length > 0);
            if (lead) {
              const i = nearestIndex(lead[1].avgFft, t.x);
              if (i >= 0) setCursor(i);
            }
          }
        }}
        overlays={touchX === null ? [] : [{ type: 'vline', x: touchX, color: '#8888887b', width: 2, dash: [4, 4], testID: `quietra-chart-${tuko}-touch` }]}
        fontSize={10}
      />
    );
  };

  const renderComfortCard = (tuko: string, entry: ComfortLiveEntry) => {
    const klass = evaluateVelocitySeverity(entry.avgRawFft);
    const gradient = getSeverityGradient(klass.text);
    const series = recorded.current.get(tuko);
    const id = `quietra-${tuko}`;
    const vars = entry.vars;
    const fft = entry.avgFft;
    const point = fft[cursor];
    return (
      <View key={tuko} style={styles.card} testID={`quietra-card-${tuko}`}>
        {series && series.fft.length > 0 && (
          <Pressable style={styles.download} onPress={() => setPrompt((p) => ({ ...p, shown: true, target: tuko }))} testID={`${id}-descargar`} accessibilityRole="button">
            <Text style={styles.downloadText}>Descargar Datos</Text>
          </Pressable>
        )}
        <View style={styles.cardHead}>
          <Text style={styles.cardTitle}>{tuko}</Text>
          {vars && <Text style={styles.muted}>{`${vars.samplingFreq} Hz, ${vars.samples} muestras`}</Text>}
        </View>
        {view === 'Simple' ? (
          <View>
            <View style={styles.simple}>
              <LinearGradient colors={gradient.colors} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.badge, { borderColor: gradient.borderColor }]}>
                <Text style={styles.badgeLabel}>Estado</Text>
                <Text style={styles.badgeClass} testID={`${id}-clase`}>
                  {klass.text}
                </Text>
                <Text style={styles.badgeLabel}>FFT promedio 30s</Text>
              </LinearGradient>
              <View style={styles.rmsBox}>
                <Text style={styles.muted}>RMS</Text>
                <Text style={styles.rmsValue} testID={`${id}-rms`}>
                  {entry.rms ?? 'N/A'}
                </Text>
                <Text style={styles.muted}>µm/s</Text>
              </View>
            </View>
            <HighPassControls index={hpIndex} onChoose={chooseCutoff} testID={`${id}-hp`} />
          </View>
        ) : (
          <View>
            <View style={styles.proFields}>
              <View style={styles.field}>
                <Text style={styles.fieldLabel}>RMS Velocidad:</Text>
                <Text style={styles.fieldValue} testID={`${id}-rms`}>{`${entry.rms ?? 'N/A'} µm/s`}</Text>
              </View>
              <View style={styles.field}>
                <Text style={styles.fieldLabel}>Estado:</Text>
                <Text style={[styles.fieldValue, { color: klass.color }]} testID={`${id}-clase`}>
                  {klass.text}
                </Text>
                <Text style={styles.muted}>Clasificación: FFT promedio 30s</Text>
                <Text style={styles.muted} testID={`${id}-banda`}>{`Banda: ${klass.triggerBand}`}</Text>
              </View>
              <View style={styles.field}>
                <Text style={styles.fieldLabel}>Frecuencia pico VC:</Text>
                <Text style={styles.fieldValue} testID={`${id}-pico`}>{`${klass.peakPoint ? formatFixed(klass.peakPoint.x, 2) : 'N/A'} Hz`}</Text>
              </View>
              <View style={styles.field}>
                <Text style={styles.fieldLabel}>Promedio RMS:</Text>
                <Text style={styles.fieldValue} testID={`${id}-promedio`}>{`${calculateAverage(histories.current.get(tuko))} µm/s`}</Text>
              </View>
            </View>
            <HighPassControls index={hpIndex} onChoose={chooseCutoff} testID={`${id}-hp`} />
            <View style={styles.cursorRow}>
              <Pressable
                onPress={() => setCursor((c) => (fft.length > 0 ? Math.max(0, c - 1) : 0))}
                testID={`${id}-prev`}
                accessibilityRole="button"
              >
                <Ionicons name="chevron-back" size={20} color="#2c3e50" />
              </Pressable>
              {FRACTIONS.map((f) => (
                <Pressable
                  key={f}
                  style={styles.posButton}
                  onPress={() => fft.length > 0 && setCursor(Math.floor((fft.length - 1) * f))}
                  testID={`${id}-pos-${f * 100}`}
                  accessibilityRole="button"
                >
                  <Text style={styles.posText}>{fft.length > 0 ? `${Math.round(fft[Math.floor((fft.length - 1) * f)].x)} Hz` : `${f * 100}%`}</Text>
                </Pressable>
              ))}
              <Pressable
                onPress={() => setCursor((c) => (fft.length > 0 && c < fft.length - 1 ? c + 1 : c))}
                testID={`${id}-next`}
                accessibilityRole="button"
              >
                <Ionicons name="chevron-forward" size={20} color="#2c3e50" />
              </Pressable>
            </View>
            {renderChart(tuko, entry)}
            <Text testID={`${id}-lectura`}>
              {`F: ${point ? formatFixed(point.x, 1) : 'N/A'} Hz   Vel: ${point ? formatFixed(point.y, 5) : 'N/A'} µm/s`}
            </Text>
          </View>
        )}
        {vars && (
          <Pressable style={styles.modeButton} onPress={() => changeModeForTuko(vars.currentmode, tuko)} testID={`${id}-modo`} accessibilityRole="button">
            <Text style={styles.modeText}>{`Modo: ${vars.currentmode === undefined ? '' : String(vars.currentmode)}`}</Text>
          </Pressable>
        )}
      </View>
    );
  };

  return (
    <View style={styles.screen} testID="quietra-screen">
      <View style={styles.controls}>
        <Pressable style={styles.control} onPress={resetData} testID="quietra-reset" accessibilityRole="button">
          <Ionicons name="refresh" size={18} color="#fff" />
        </Pressable>
        <Pressable style={styles.control} onPress={() => setView((v) => (v === 'Simple' ? 'Pro' : 'Simple'))} testID="quietra-view" accessibilityRole="button">
          <Text style={styles.controlText}>{view}</Text>
        </Pressable>
        <Pressable style={[styles.control, styles.record]} onPress={() => (recording ? void stopRecording() : startRecording())} testID="quietra-record" accessibilityRole="button">
          <Text style={styles.controlText}>{recording ? 'Detener' : 'Grabar'}</Text>
        </Pressable>
      </View>
      {saving && !recording && (
        <View style={styles.strip} testID="quietra-saving">
          <Text style={styles.stripText}>Guardando…</Text>
        </View>
      )}
      {recording && (
        <View style={styles.strip} testID="quietra-strip">
          <View style={styles.recDot} />
          <Text style={styles.stripText}>{`Grabando: ${seconds} segundos`}</Text>
        </View>
      )}
      <ScrollView contentContainerStyle={styles.list}>
        {recorded.current.size > 0 && (
          <Pressable style={styles.download} onPress={() => setPrompt((p) => ({ ...p, shown: true, target: '' }))} testID="quietra-descargar-todos" accessibilityRole="button">
            <Text style={styles.downloadText}>Descargar Todos los Datos</Text>
          </Pressable>
        )}
        {entries.length > 0 && (
          <View style={styles.legend} testID="quietra-legend">
            <Text style={styles.legendTitle}>Límites de confort (µm/s)</Text>
            {COMFORT_LIMITS.map((l) => (
              <View key={l.title} style={styles.legendRow}>
                <View style={[styles.legendDot, { backgroundColor: l.color }]} />
                <Text style={styles.legendText}>{`${l.title}: ${l.value}`}</Text>
              </View>
            ))}
          </View>
        )}
        {connected && entries.map(([tuko, entry]) => renderComfortCard(tuko, entry))}
      </ScrollView>
      <TextPromptDialog
        visible={prompt.shown}
        title="Nombre del archivo"
        description="Por favor, ingrese el nombre del archivo para descargar."
        value={prompt.name}
        onChangeText={(name) => setPrompt((p) => ({ ...p, name }))}
        buttons={[
          { label: 'Cancelar', style: 'cancel', onPress: () => setPrompt((p) => ({ ...p, shown: false })) },
          { label: 'Descargar', onPress: (text) => void handleOk(text) },
        ]}
        testID="quietra-prompt"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f6fa' },
  controls: { flexDirection: 'row', gap: 8, padding: 10 },
  control: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: '#2c3e50', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  controlText: { color: '#fff', fontWeight: '700' },
  record: { backgroundColor: '#df3535' },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12 },
  recDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#df3535' },
  stripText: { color: '#df3535', fontWeight: '700' },
  list: { padding: 10, paddingBottom: 40, gap: 10 },
  download: { alignSelf: 'flex-start', backgroundColor: '#3498db', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 6 },
  downloadText: { color: '#fff', fontWeight: '600' },
  legend: { backgroundColor: '#fff', borderRadius: 10, padding: 10, gap: 2 },
  legendTitle: { fontWeight: '700', color: '#2c3e50' },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: 12 },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 12, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#2c3e50' },
  muted: { color: '#777', fontSize: 12 },
  simple: { flexDirection: 'row', gap: 10 },
  badge: { flex: 1, borderRadius: 10, borderWidth: 2, padding: 10, alignItems: 'center' },
  badgeLabel: { color: '#fff', fontSize: 12 },
  badgeClass: { color: '#fff', fontSize: 18, fontWeight: '800' },
  rmsBox: { width: 100, alignItems: 'center', justifyContent: 'center' },
  rmsValue: { fontSize: 20, fontWeight: '800', color: '#2c3e50' },
  proFields: { flexDirection: 'row', flexWrap: 'wrap' },
  field: { width: '50%', paddingVertical: 4 },
  fieldLabel: { color: '#777', fontSize: 12 },
  fieldValue: { fontWeight: '700', color: '#2c3e50' },
  hp: { gap: 4, marginTop: 6 },
  hpLabel: { fontWeight: '600', color: '#2c3e50' },
  hpRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  hpButton: { borderWidth: 1, borderColor: '#2c3e50', borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  hpOn: { backgroundColor: '#2c3e50' },
  hpText: { color: '#2c3e50', fontSize: 12 },
  hpTextOn: { color: '#fff', fontSize: 12 },
  hpHint: { color: '#777', fontSize: 11 },
  cursorRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 6 },
  posButton: { backgroundColor: '#ecf0f1', borderRadius: 6, paddingHorizontal: 6, paddingVertical: 3 },
  posText: { fontSize: 11 },
  modeButton: { alignSelf: 'flex-start', backgroundColor: '#ecf0f1', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 5 },
  modeText: { color: '#2c3e50', fontWeight: '600' },
});
