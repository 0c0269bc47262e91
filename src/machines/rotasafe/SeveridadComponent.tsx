// Rotasafe: live vibration severity of the selected Tukos, their RMS trend
// against the limits and the trend CSV. Every message is processed at once;
// only the redraw is batched.
import { Ionicons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useAuthState } from '../../session/AuthContext';
import { Chart, ChartLegend } from '../../components/charts';
import { useBatchedRedraw } from '../../components/useBatchedRedraw';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import { alerts } from '../../platform/alerts';
import { exportCsv } from '../../servicios/exportCsv';
import { log } from '../../platform/log';
import type { MqttMessage } from '../../servicios/MqttClient';
import { useMqtt } from '../../servicios/MqttContext';
import { formatFixed, formatFixedOrNA, localDateTimeText, splitDateTime } from '../../servicios/numbers';
import { parseTukoTopic } from '../../servicios/telemetry';
import {
  addPeak,
  addRms,
  calculateStats,
  emptyHistory,
  getStatusColor,
  isDataFresh,
  parseFftValues,
  parsePeak,
  parseSeverityVars,
  REFERENCE_LINES,
  severityClass,
  severityRms,
  TrendCsv,
  trendFileName,
  trendRows,
  type SeverityHistory,
  type SeverityVars,
} from './severity';

interface TukoState {
  rms?: number;
  peak?: number;
  spectrum?: number[];
  vars?: SeverityVars;
  lastMessageAt?: number;
  history?: SeverityHistory;
}

const timeOfDay = () => splitDateTime(localDateTimeText()).time;

const X_AXIS_FORMAT = (v: number) => (Math.trunc(v) % 5 === 0 ? String(Math.trunc(v)) : '');
const Y_AXIS_FORMAT = (v: number) => formatFixed(v, 4);
const REFERENCES = REFERENCE_LINES.map((r) => ({ id: r.name, axis: 'y' as const, value: r.value, color: r.color, dash: [3, 3], width: 1 }));
const LEGEND = REFERENCE_LINES.map((r) => ({ color: r.color, label: `${r.name}: ${formatFixed(r.value, 2)}` }));
const TOUCH_LINE = { color: '#9e9e9e', width: 2, dash: [4, 4] };

export default function SeveridadComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuthState();
  const selected = useSelectedTukos(mqtt);
  const tukos = useRef(new Map<string, TukoState>());
  const { schedule } = useBatchedRedraw();
  const [chosen, setChosen] = useState<string | null>(null);
  const [simple, setSimple] = useState(true);
  const [touch, setTouch] = useState<{ index: number; value: number } | null>(null);

  const stateOf = (name: string): TukoState => {
    let s = tukos.current.get(name);
    if (!s) {
      s = {};
      tukos.current.set(name, s);
    }
    return s;
  };

  const processFftData = useCallback((s: TukoState, spectrum: number[], vars?: SeverityVars) => {
    const v = vars ?? s.vars;
    if (!v) return;
    const rms = severityRms(spectrum, v.samplingFreq, v.samples);
    s.rms = rms;
    s.history = addRms(s.history ?? emptyHistory(), rms, timeOfDay());
  }, []);

  const handleMessage = useCallback(
    (message: MqttMessage) => {
      const topic = parseTukoTopic(message.destinationName);
      if (!topic) return;
      const selection = mqtt.tukosSeleccionadas ?? [];
      if (!selection.includes(topic.name)) return;
      const s = stateOf(topic.name);
      s.lastMessageAt = Date.now();
      const payload = typeof message.payloadString === 'string' ? message.payloadString : '';
      if (topic.leaf === 'fft') {
        s.spectrum = parseFftValues(payload);
        processFftData(s, s.spectrum);
      } else if (topic.leaf === 'peak') {
        const peak = parsePeak(payload);
        s.peak = peak;
        s.history = addPeak(s.history ?? emptyHistory(), peak, timeOfDay());
      } else if (topic.leaf === 'vars') {
        const vars = parseSeverityVars(payload);
        s.vars = vars;
        if (s.spectrum && s.spectrum.length > 0) processFftData(s, s.spectrum, vars);
      }
      schedule();
    },
    [mqtt, processFftData, schedule],
  );

  // Registered whatever the connection: the bus takes listeners at any time,
  // so an app opened during a reconnect shows data once the broker is back.
  useEffect(() => mqtt.on('tuko/+/+', handleMessage), [mqtt, handleMessage]);

  const current = chosen ? tukos.current.get(chosen) : undefined;
  const history = current?.history;

  const downloadCSV = async () => {
    if (!chosen || !history) {
      alerts.alert('No hay datos', 'No hay datos disponibles para descargar.');
      return;
    }
    const csv = TrendCsv(history);
    const fileName = trendFileName(chosen);
    try {
      await exportCsv({
        csv,
        fileName,
        area: 'cache',
        history: {
          fileName,
          createdBy: user || 'desconocido',
          sourceModule: 'Rotasafe',
          sourceScreen: 'SeveridadComponent',
          sensorName: chosen,
          details: { app: 'Rotasafe', rows: trendRows(history), metric: 'RMS/Peak' },
        },
        historyWarning: 'No se pudo registrar historial local (Severidad):',
        dialogTitle: 'Compartir datos CSV',
        mimeType: 'text/csv',
        unavailableTitle: 'Error',
        unavailableMessage: () => 'La función de compartir no está disponible en este dispositivo.',
      });
    } catch (e) {
      log.error('Error creando o compartiendo CSV:', e);
      alerts.alert('Error', 'No se pudo crear o compartir el archivo CSV.');
    }
  };

  const rmsText = current?.rms === undefined ? 'N/A' : formatFixedOrNA(current.rms, 4);
  const klass = severityClass(current?.rms);
  const statusText = klass ? `${formatFixed(current!.rms!, 4)} mm/s` : 'N/A';

  const statusBlock = (
    <View style={styles.block} testID="rotasafe-status">
      <Text style={styles.blockTitle}>Estado del equipo:</Text>
      <Text style={styles.statusValue} testID="rotasafe-status-value">
        {statusText}
      </Text>
      {klass ? (
        <View style={[styles.classBox, { backgroundColor: klass.color }]} testID="rotasafe-class">
          <Text style={styles.classText}>{klass.label}</Text>
        </View>
      ) : null}
    </View>
  );

  const card = (title: string, value: string, unit: string, color: string, testID: string) => (
    <View style={[styles.card, { borderColor: color }]} testID={testID}>
      <Text style={styles.cardTitle}>{title}</Text>
      <Text style={[styles.cardValue, { color }]} testID={`${testID}-value`}>
        {value}
      </Text>
      <Text style={styles.cardUnit}>{unit}</Text>
    </View>
  );

  const rmsCard = card('RMS Actual', rmsText, 'mm/s', getStatusColor(current?.rms), 'rotasafe-rms');
  const avgCard = card('RMS Promedio', history ? calculateStats(history.rms).avg : 'N/A', 'mm/s', '#3498db', 'rotasafe-avg');
  const peakCard = card('Peak Actual', current?.peak === undefined ? 'N/A' : formatFixedOrNA(current.peak, 1), 'Hz', '#3498db', 'rotasafe-peak');

  const renderStats = (h: SeverityHistory) => {
    const r = calculateStats(h.rms);
    const p = calculateStats(h.peaks);
    const hz = (t: string) => (t === 'N/A' ? 'N/A' : `${formatFixed(Number(t), 1)} Hz`);
    return (
      <View style={styles.block} testID="rotasafe-stats">
        <StatLine label="RMS Promedio (mm/s)" value={r.avg} testID="rotasafe-stat-rms-avg" />
        <StatLine label="RMS Máximo (mm/s)" value={r.max} testID="rotasafe-stat-rms-max" />
        <StatLine label="Peak Promedio" value={hz(p.avg)} testID="rotasafe-stat-peak-avg" />
        <StatLine label="Peak Máximo" value={hz(p.max)} testID="rotasafe-stat-peak-max" />
      </View>
    );
  };

  const renderChart = () => {
    if (!history) return <Text style={styles.placeholder}>Esperando datos de severidad...</Text>;
    if (history.rms.length === 0) return <Text style={styles.placeholder}>Esperando datos...</Text>;
    const rms = history.rms;
    const x = rms.map((_, i) => i);
    return (
      <View>
        <Text style={styles.chartTitle}>{`Valores RMS - ${chosen}`}</Text>
        {touch ? (
          <View testID="rotasafe-tooltip">
            <Text style={styles.tooltip}>{`Tiempo: ${history.rmsTimes[touch.index] ?? 'N/A'}`}</Text>
            <Text style={styles.tooltip}>{`Valor: ${formatFixed(touch.value ?? 0, 4)}`}</Text>
          </View>
        ) : null}
        <Chart
          testID="rotasafe-chart"
          height={220}
          series={[{ id: 'rms', x, y: rms, color: '#3498db', width: 2 }]}
          references={REFERENCES}
          xAxis={{ ticks: Math.min(5, rms.length), tickMode: 'even', format: X_AXIS_FORMAT }}
          yAxis={{ ticks: 5, tickMode: 'even', format: Y_AXIS_FORMAT }}
          cursorDot={false}
          touchLine={TOUCH_LINE}
          onTouch={(t) => {
            if (t.phase === 'end') setTouch(null);
            else setTouch({ index: t.index, value: t.points[0]?.y ?? 0 });
          }}
        />
        <Text style={styles.chartCaption}>Valores RMS (mm/s)</Text>
        <ChartLegend items={LEGEND} />
      </View>
    );
  };

  // Checked at every redraw, with no timer of its own.
  // eslint-disable-next-line react-hooks/purity
  const fresh = chosen ? isDataFresh(tukos.current.get(chosen)?.lastMessageAt, Date.now()) : false;

  return (
    <View style={styles.screen} testID="rotasafe">
      <Text style={styles.title}>Severidad - (mm/s)</Text>
      <Pressable accessibilityRole="button" testID="rotasafe-mode" style={styles.modeButton} onPress={() => setSimple((v) => !v)}>
        <Ionicons name="swap-horizontal" size={18} color="#fff" />
        <Text style={styles.modeText}>{simple ? 'Modo Pro' : 'Modo Simple'}</Text>
      </Pressable>
      <View style={styles.body}>
        <View style={styles.chooser}>
          {selected.map((name) => (
            <Pressable
              key={name}
              accessibilityRole="button"
              testID={`rotasafe-tuko-${name}`}
              accessibilityState={{ selected: name === chosen }}
              style={[styles.tukoButton, name === chosen ? styles.tukoChosen : null]}
              onPress={() => {
                setChosen(name);
                setTouch(null);
              }}
            >
              <Text style={[styles.tukoText, name === chosen ? styles.tukoTextChosen : null]}>{name}</Text>
            </Pressable>
          ))}
        </View>
        {!chosen ? (
          <Text style={styles.placeholder}>Seleccione un dispositivo para comenzar el análisis de severidad</Text>
        ) : simple ? (
          <>
            {statusBlock}
            <View style={styles.cards}>
              {rmsCard}
              {avgCard}
            </View>
          </>
        ) : (
          <>
            <View style={styles.cards}>
              {rmsCard}
              {peakCard}
            </View>
            {history ? renderStats(history) : null}
            <View style={styles.fresh} testID="rotasafe-fresh">
              <View style={[styles.dot, { backgroundColor: fresh ? '#4CAF50' : '#ff9800' }]} />
              <Text>{fresh ? 'Datos en tiempo real' : 'Esperando datos...'}</Text>
            </View>
            {statusBlock}
            <Text style={styles.heading}>Gráfico de Severidad</Text>
            {renderChart()}
            {history ? (
              <Pressable accessibilityRole="button" testID="rotasafe-download" style={styles.download} onPress={downloadCSV}>
                <Ionicons name="download" size={18} color="#fff" />
                <Text style={styles.modeText}>Descargar CSV</Text>
              </Pressable>
            ) : null}
          </>
        )}
      </View>
    </View>
  );
}

function StatLine({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.statLine}>
      <Text style={styles.statLabel}>{label}</Text>
      <Text style={styles.statValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 12, backgroundColor: '#fff', borderRadius: 16 },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center', color: '#2c3e50', marginBottom: 8 },
  modeButton: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center', gap: 6, backgroundColor: '#2c3e50', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 18 },
  modeText: { color: '#fff', fontWeight: '700' },
  body: { marginTop: 12, gap: 12 },
  chooser: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tukoButton: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8, backgroundColor: '#ecf0f1' },
  tukoChosen: { backgroundColor: '#3498db' },
  tukoText: { color: '#2c3e50', fontWeight: '600' },
  tukoTextChosen: { color: '#fff' },
  placeholder: { textAlign: 'center', color: '#7f8c8d', padding: 16 },
  block: { backgroundColor: '#f8f9fa', borderRadius: 12, padding: 12 },
  blockTitle: { fontWeight: '700', color: '#2c3e50' },
  statusValue: { fontSize: 22, fontWeight: '800', marginVertical: 6, color: '#2c3e50' },
  classBox: { borderRadius: 8, padding: 8, alignItems: 'center' },
  classText: { color: '#fff', fontWeight: '700' },
  cards: { flexDirection: 'row', gap: 12 },
  card: { flex: 1, borderWidth: 2, borderRadius: 12, padding: 12, alignItems: 'center' },
  cardTitle: { color: '#7f8c8d', fontWeight: '600' },
  cardValue: { fontSize: 22, fontWeight: '800', marginVertical: 4 },
  cardUnit: { color: '#7f8c8d' },
  statLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  statLabel: { color: '#2c3e50' },
  statValue: { fontWeight: '700', color: '#2c3e50' },
  fresh: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  heading: { fontSize: 16, fontWeight: '700', color: '#2c3e50' },
  chartTitle: { fontWeight: '700', color: '#2c3e50', marginBottom: 4 },
  tooltip: { color: '#2c3e50' },
  chartCaption: { textAlign: 'center', color: '#7f8c8d', marginTop: 4 },
  download: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center', gap: 6, backgroundColor: '#27ae60', paddingHorizontal: 14, paddingVertical: 10, borderRadius: 10 },
});
