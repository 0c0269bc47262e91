import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useAuth } from '../../session/AuthContext';
import { Chart, type ChartTouch } from '../../components/charts';
import { ProgressBar } from '../../components/ProgressBar';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import { alerts } from '../../platform/alerts';
import { CSV_UTI, exportCsv } from '../../servicios/exportCsv';
import { registerCsvRecording, sanitizeFileNamePart } from '../../servicios/history';
import { log } from '../../platform/log';
import { useMqtt } from '../../servicios/MqttContext';
import { formatFixed, readLeadingDecimal, readLeadingInt } from '../../servicios/numbers';
import { commandTopic, parseTukoTopic, TukoCommand, type FftFrame, type SpectrumPoint } from '../../servicios/telemetry';
import { AnalysisTabBar } from '../analysis/AnalysisTabBar';
import { AEOLIX_ANALYSIS_OPTIONS, AnalysisTabContent, MAX_STABILITY_RECORDS, useAnalysisResults, type AnalysisTab } from '../analysis/AnalysisTabViews';
import type { StabilityRecord } from '../panelAnalyses';
import {
  AXIS_NAMES,
  AXIS_OPTIONS,
  buildSpectrumSnapshotCsv,
  clampCursor,
  CURSOR_FRACTIONS,
  cursorAtFraction,
  formatFFTData,
  MODE_GUARD_MS,
  nearestPointIndex,
  parseFftPayload,
  processFftData,
  progressTexts,
  snapshotSampling,
  stepCursor,
  TICK_MS,
} from '../tabiq/tabiqLogic';

export const AEOLIX_TEST_S = 8.5;
export const AEOLIX_CAPTURE_OPEN_MS = 5500;
export const AEOLIX_CAPTURE_CLOSE_MS = 8500;

interface AeolixVars {
  samplingFreq: number;
  samples: number;
  currentmode: number;
}

/** A value that reads as a finite number, with exactly `decimals` decimals; otherwise "". */
export function formatNumber(value: unknown, decimals = 4): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? formatFixed(n, decimals) : '';
}

const shownSampling = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v !== 0 ? String(v) : 'N/A');
const nowMs = () => Date.now();

export default function AeolixComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuth();
  const selection = useSelectedTukos(mqtt);
  const { width } = useWindowDimensions();
  const narrow = width < 400;

  const [tuko, setTuko] = useState<string | null>(null);
  const [testing, setTesting] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [progress, setProgress] = useState(0);
  const [spectrum, setSpectrum] = useState<SpectrumPoint[]>([]);
  const [sampling, setSampling] = useState<Record<string, AeolixVars>>({});
  const [lastRms, setLastRms] = useState<Record<string, string>>({});
  const [peakHold, setPeakHold] = useState<Record<string, number | null>>({});
  const [cursor, setCursor] = useState(0);
  const [pressed, setPressed] = useState<{ x: number; y: number } | null>(null);
  const [connectedTick, setConnectedTick] = useState(0);
  const [tab, setTab] = useState<AnalysisTab>('Flexion');
  const [records, setRecords] = useState<StabilityRecord[]>([]);

  const frames = useRef<FftFrame[]>([]);
  const startTime = useRef(0);
  const windowTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const modePress = useRef(new Map<string, number>());
  const capturingRef = useRef(false);
  const testingRef = useRef(false);
  const samplingRef = useRef(sampling);
  samplingRef.current = sampling;
  const spectrumRef = useRef(spectrum);
  spectrumRef.current = spectrum;
  // The test whose captured spectrum has still to be registered in the history.
  const registerPending = useRef(false);

  const cancelWindowTimers = () => {
    for (const t of windowTimers.current) clearTimeout(t);
    windowTimers.current = [];
  };

  // Renewed on the listed changes, and when the connection comes up.
  useEffect(() => mqtt.onConnectionStateChange((up) => up && setConnectedTick((n) => n + 1)), [mqtt]);

  useEffect(() => {
    if (!mqtt.client.isConnected()) return undefined;
    const handleMessage = (message: { destinationName: string; payloadString: string }) => {
      const topic = parseTukoTopic(message.destinationName);
      if (!topic || !tuko || topic.name !== tuko) return;
      const payload = typeof message.payloadString === 'string' ? message.payloadString : '';
      if (topic.leaf === 'fft') {
        const vars = samplingRef.current[tuko];
        if (!vars || !vars.samplingFreq || !vars.samples || !Number.isFinite(vars.samplingFreq) || !Number.isFinite(vars.samples)) return;
        if (capturingRef.current) frames.current.push(formatFFTData(parseFftPayload(payload), vars.samplingFreq, vars.samples));
      } else if (topic.leaf === 'rms') {
        setLastRms((m) => ({ ...m, [tuko]: payload }));
        if (testingRef.current || capturingRef.current) {
          const r = readLeadingDecimal(payload);
          if (Number.isFinite(r)) setPeakHold((m) => ({ ...m, [tuko]: typeof m[tuko] === 'number' ? Math.max(m[tuko] as number, r) : r }));
        }
      } else if (topic.leaf === 'vars') {
        const fields = payload.split(',');
        const samplingFreq = readLeadingDecimal(fields[0]);
        const samples = readLeadingInt(fields[1]);
        const reported = readLeadingInt(fields[2]);
        setSampling((m) => {
          const stored = m[tuko];
          const pressedAt = modePress.current.get(tuko);
          const guarded = pressedAt !== undefined && Date.now() - pressedAt < MODE_GUARD_MS && stored && Number.isFinite(stored.currentmode);
          return { ...m, [tuko]: { samplingFreq, samples, currentmode: guarded ? stored.currentmode : reported } };
        });
      }
    };
    return mqtt.on('tuko/+/+', handleMessage);
  }, [mqtt, tuko, testing, capturing, sampling, connectedTick]);

  const registerSnapshot = async (points: SpectrumPoint[], chosen: string, fileName: string) => {
    const csv = buildSpectrumSnapshotCsv(points, samplingRef.current[chosen]);
    const { samplingFreq, samples } = snapshotSampling(samplingRef.current[chosen]);
    const mode = samplingRef.current[chosen]?.currentmode;
    return {
      csv,
      history: {
        fileName,
        createdBy: user || 'desconocido',
        sourceModule: 'Domiva',
        sourceScreen: 'AeolixComponent',
        sensorName: chosen,
        details: { samplingFreq, samples, modeLabel: mode !== undefined ? (AXIS_NAMES[mode] ?? null) : null },
      },
    };
  };

  const fileNameFor = (chosen: string) => `aeolix_${sanitizeFileNamePart(chosen)}_${Date.now()}.csv`;

  // A finished test forms its spectrum from the kept frames, and registers it once.
  const endCapture = () => {
    capturingRef.current = false;
    setCapturing(false);
    if (frames.current.length > 0) {
      const merged = processFftData(frames.current, { skipNonNumeric: true });
      setSpectrum(merged);
      registerPending.current = merged.length > 0;
    }
  };

  useEffect(() => {
    if (!registerPending.current || testing || !tuko || spectrum.length === 0) return;
    registerPending.current = false;
    const chosen = tuko;
    void (async () => {
      try {
        const { csv, history } = await registerSnapshot(spectrum, chosen, fileNameFor(chosen));
        await registerCsvRecording({ ...history, csvContent: csv });
      } catch (e) {
        log.warn('No se pudo guardar la prueba en el historial (Aeolix):', e);
      }
    })();
    // registerSnapshot reads refs; the effect runs when a test has ended with a spectrum
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [testing, spectrum, tuko]);

  const finishTest = () => {
    cancelWindowTimers();
    testingRef.current = false;
    setTesting(false);
    endCapture();
  };

  // The 100 ms ticker of a running test.
  useEffect(() => {
    if (!testing) return undefined;
    const ticker = setInterval(() => {
      const t = (Date.now() - startTime.current) / 1000;
      const shown = Math.min(t, AEOLIX_TEST_S);
      setElapsed(Number(shown.toFixed(1)));
      setProgress(Math.min(shown / AEOLIX_TEST_S, 1));
      if (t >= AEOLIX_TEST_S) {
        clearInterval(ticker);
        setProgress(1);
        setElapsed(AEOLIX_TEST_S);
        finishTest();
      }
    }, TICK_MS);
    return () => clearInterval(ticker);
    // finishTest only touches refs and setters
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [testing]);

  useEffect(() => () => cancelWindowTimers(), []);

  const startRecording = () => {
    if (testing || !tuko) return;
    frames.current = [];
    setSpectrum([]);
    registerPending.current = false;
    setPeakHold((m) => ({ ...m, [tuko]: null }));
    cancelWindowTimers();
    startTime.current = Date.now();
    setProgress(0);
    setElapsed(0);
    capturingRef.current = false;
    setCapturing(false);
    testingRef.current = true;
    setTesting(true);
    windowTimers.current = [
      setTimeout(() => {
        capturingRef.current = true;
        setCapturing(true);
      }, AEOLIX_CAPTURE_OPEN_MS),
      setTimeout(endCapture, AEOLIX_CAPTURE_CLOSE_MS),
    ];
  };

  const stopRecording = () => {
    if (!testing && !capturing) return;
    setProgress(1);
    finishTest();
  };

  const setModeForTuko = (mode: number) => {
    if (!tuko) return;
    const chosen = tuko;
    modePress.current.set(chosen, nowMs());
    setTimeout(() => {
      if (modePress.current.get(chosen) !== undefined) modePress.current.delete(chosen);
    }, MODE_GUARD_MS);
    if (!mqtt.client.isConnected()) {
      alerts.alert('Error', 'Cliente MQTT no conectado.');
      return;
    }
    mqtt.client.publish(commandTopic(chosen), TukoCommand.modo(mode), 0, false);
    setSampling((m) => ({ ...m, [chosen]: { ...(m[chosen] ?? { samplingFreq: NaN, samples: NaN }), currentmode: mode } }));
  };

  const downloadCSV = async () => {
    if (!tuko) return;
    try {
      const fileName = fileNameFor(tuko);
      const { csv, history } = await registerSnapshot(spectrum, tuko, fileName);
      await exportCsv({
        csv,
        fileName,
        history,
        historyWarning: 'No se pudo registrar historial local (Aeolix):',
        dialogTitle: 'Compartir datos CSV',
        uti: CSV_UTI,
        unavailableMessage: (path) => `Archivo guardado en: ${path}`,
      });
    } catch (e) {
      log.error('Error creando o compartiendo CSV (Aeolix):', e);
      alerts.alert('Error', 'No se pudo crear o compartir el archivo CSV.');
    }
  };

  // The cursor stays inside the spectrum when its length changes.
  const n = spectrum.length;
  const [lastN, setLastN] = useState(0);
  if (n !== lastN) {
    setLastN(n);
    setCursor((c) => clampCursor(c, n));
  }

  const onTouch = (t: ChartTouch) => {
    if (t.phase === 'end') {
      if (pressed && n > 0) setCursor(nearestPointIndex(spectrum, pressed.x));
      setPressed(null);
      return;
    }
    const p = t.points[0];
    if (p && Number.isFinite(p.x) && Number.isFinite(p.y)) setPressed({ x: p.x, y: p.y });
  };

  const results = useAnalysisResults(spectrum, peakHold, lastRms, tuko, records);
  const vars = tuko ? sampling[tuko] : undefined;
  const point = spectrum[cursor];
  const readout = pressed ?? (point && Number.isFinite(point.x) && Number.isFinite(point.y) ? point : null);
  const busy = testing || capturing;
  const texts = useMemo(() => progressTexts(elapsed, AEOLIX_TEST_S, testing, 'Ensayo Aeolix'), [elapsed, testing]);

  return (
    <View style={styles.screen} testID="aeolix-screen">
      <Text style={styles.title}>Aeolix Analysis</Text>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.label}>Seleccionar dispositivo:</Text>
        <View style={styles.wrap}>
          {selection.map((t) => (
            <Pressable key={t} disabled={busy} onPress={() => setTuko(t)} style={[styles.tuko, t === tuko && styles.tukoOn]} testID={`aeolix-tuko-${t}`} accessibilityRole="button">
              <Text style={t === tuko ? styles.tukoTextOn : styles.tukoText}>{t}</Text>
            </Pressable>
          ))}
        </View>
        {!tuko ? (
          <Text style={styles.muted}>Seleccione un dispositivo para comenzar</Text>
        ) : (
          <>
            <ProgressBar fraction={progress} testID="aeolix-progress" />
            <View style={styles.between}>
              <Text testID="aeolix-elapsed">{texts.left}</Text>
              <Text testID="aeolix-remaining">{texts.right}</Text>
            </View>
            <View style={styles.between}>
              <Text testID="aeolix-fft">{`FFT: ${n}`}</Text>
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
                  onPress={() => setModeForTuko(o.mode)}
                  style={[styles.mode, vars?.currentmode === o.mode && styles.tukoOn]}
                  testID={`aeolix-modo-${o.label}`}
                  accessibilityRole="button"
                >
                  <Text style={vars?.currentmode === o.mode ? styles.tukoTextOn : styles.tukoText}>{o.label}</Text>
                </Pressable>
              ))}
            </View>
            <Text style={styles.heading}>Espectro de Frecuencia</Text>
            {n === 0 ? (
              <View style={styles.placeholder} testID="aeolix-sin-datos">
                <Text style={styles.muted}>No hay datos disponibles</Text>
              </View>
            ) : (
              <View>
                <View style={styles.between} testID="aeolix-readout">
                  {readout && <Text>{`Freq: ${formatFixed(readout.x, 1)} Hz`}</Text>}
                  {readout && <Text>{`Amp: ${formatFixed(readout.y, 5)}`}</Text>}
                </View>
                <View style={styles.cursorRow}>
                  <Pressable onPress={() => setCursor((c) => stepCursor(c, n, -1) ?? c)} testID="aeolix-prev" accessibilityRole="button">
                    <Ionicons name="chevron-back" size={20} color="#2c3e50" />
                  </Pressable>
                  {CURSOR_FRACTIONS.map((f) => (
                    <Pressable key={f} style={[styles.pos, narrow && styles.posNarrow]} onPress={() => setCursor((c) => cursorAtFraction(n, f) ?? c)} testID={`aeolix-pos-${f * 100}`}>
                      <Text style={{ fontSize: narrow ? 9 : 12 }}>{`${f * 100}%`}</Text>
                    </Pressable>
                  ))}
                  <Pressable onPress={() => setCursor((c) => stepCursor(c, n, 1) ?? c)} testID="aeolix-next" accessibilityRole="button">
                    <Ionicons name="chevron-forward" size={20} color="#2c3e50" />
                  </Pressable>
                </View>
                <Chart
                  height={220}
                  testID="aeolix-chart"
                  series={[{ id: 'fft', points: spectrum, color: '#4CAF50', width: 2 }]}
                  xAxis={{ ticks: 5, format: (v: number) => `${v.toFixed(0)}Hz` }}
                  yAxis={{ ticks: 5, format: (v: number) => v.toFixed(2) }}
                  fontSize={12}
                  cursorIndex={cursor}
                  cursorDot={{ r: 5, fill: '#3498db' }}
                  touchLine={{ color: '#2c3e5077', width: 1 }}
                  touchDot={{ r: 4, fill: '#2c3e50' }}
                  onTouch={onTouch}
                />
              </View>
            )}
            {n > 0 && (
              <Pressable style={styles.download} onPress={() => void downloadCSV()} testID="aeolix-descargar" accessibilityRole="button">
                <Ionicons name="download-outline" size={16} color="#fff" />
                <Text style={styles.actionText}>Descargar CSV</Text>
              </Pressable>
            )}
            <Text style={styles.heading}>Análisis Resultados</Text>
            <AnalysisTabBar tab={tab} onChange={setTab} testID="aeolix-tabs" />
            <AnalysisTabContent
              tab={tab}
              spectrum={spectrum}
              results={results}
              records={records}
              onAddRecord={() => {
                const { apValue, f1p, a1p } = results.flexion;
                setRecords((list) => (list.length >= MAX_STABILITY_RECORDS || f1p === null ? list : [...list, { ap: apValue, f1p, a1p }]));
              }}
              onDeleteRecord={(i) => setRecords((list) => list.filter((_, k) => k !== i))}
              options={AEOLIX_ANALYSIS_OPTIONS}
              testID="aeolix-analysis"
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f6fa' },
  title: { fontSize: 20, fontWeight: '800', color: '#2c3e50', padding: 12 },
  content: { paddingHorizontal: 12, paddingBottom: 40, gap: 8 },
  label: { fontWeight: '600', color: '#2c3e50' },
  heading: { fontSize: 16, fontWeight: '700', color: '#2c3e50', marginTop: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  tuko: { borderWidth: 1, borderColor: '#4CAF50', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  tukoOn: { backgroundColor: '#4CAF50', borderColor: '#4CAF50' },
  tukoText: { color: '#2c3e50' },
  tukoTextOn: { color: '#fff', fontWeight: '700' },
  mode: { borderWidth: 1, borderColor: '#4CAF50', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 5 },
  muted: { color: '#777' },
  between: { flexDirection: 'row', justifyContent: 'space-between' },
  action: { backgroundColor: '#4CAF50', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8 },
  stop: { backgroundColor: '#e74c3c' },
  dim: { opacity: 0.4 },
  actionText: { color: '#fff', fontWeight: '700' },
  placeholder: { height: 220, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', borderRadius: 8 },
  cursorRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  pos: { backgroundColor: '#ecf0f1', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  posNarrow: { paddingHorizontal: 4 },
  download: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', backgroundColor: '#3498db', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
});
