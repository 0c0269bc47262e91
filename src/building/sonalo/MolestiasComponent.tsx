import { Ionicons } from '@expo/vector-icons';
import React, { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAuth } from '../../session/AuthContext';
import { Chart } from '../../components/charts';
import { useBatchedRedraw } from '../../components/useBatchedRedraw';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import { alerts } from '../../platform/alerts';
import { Pager } from '../../platform/pager';
import { exportCsv } from '../../servicios/exportCsv';
import { sanitizeFileNamePart } from '../../servicios/history';
import { log } from '../../platform/log';
import { useMqtt } from '../../servicios/MqttContext';
import { formatFixed } from '../../servicios/numbers';
import { publishIfConnected } from '../../servicios/publish';
import { parseTukoTopic, readFieldValues, TukoCommand } from '../../servicios/telemetry';
import { THIRD_OCTAVE_CENTRES } from '../thirdOctave';
import {
  bandsFor,
  buildSonaloCsv,
  calculateRecordedAverages,
  createNuisanceRecording,
  DISPLAY_MODES,
  ENVIRONMENTS,
  getCurrentKLimit,
  getModeText,
  K_LIMITS,
  nextMode,
  processSpectrum,
  recordReading,
  type DisplayMode,
  type Environment,
  type NuisanceAverages,
  type NuisanceReading,
  type NuisanceRecording,
  type Period,
} from './sonaloLogic';

interface LiveEntry {
  vars?: { samplingFreq: number; samples: number; currentmode: number };
  valor?: string;
  reading?: NuisanceReading;
}

const RED = '#e74c3c';
const BLUE = '#3498db';
const GREEN = '#27ae60';
const DARK = '#2c3e50';
const ORANGE = '#f39c12';

const cell = (v: number | null | undefined, decimals: number, emptyWhenZero = true): string =>
  v === null || v === undefined || !Number.isFinite(v) || (emptyWhenZero && v === 0) ? '' : formatFixed(v, decimals);

const pagerHeight = (heights: Record<string, number>, tuko: string) => {
  const h = Math.max(heights[`${tuko}/0`] ?? 0, heights[`${tuko}/1`] ?? 0);
  return h > 0 ? { height: h } : null;
};

export function PagerDotIndicator({ pageCount, currentPage, testID }: { pageCount: number; currentPage: number; testID?: string }): React.JSX.Element {
  return (
    <View style={styles.dots} testID={testID}>
      {Array.from({ length: pageCount }, (_, i) => (
        <View key={i} testID={`${testID ?? 'dots'}-${i}${i === currentPage ? '-active' : ''}`} style={[styles.dot, i === currentPage && styles.dotActive]} />
      ))}
      <Text style={styles.swipe}>Desliza</Text>
      <Text style={styles.swipe}>›</Text>
    </View>
  );
}

function Cell({ title, value, color, onPress, id }: { title: string; value: string; color?: string; onPress?: () => void; id: string }): React.JSX.Element {
  return (
    <Pressable style={styles.cell} onPress={onPress} disabled={!onPress} testID={id}>
      <Text style={styles.cellTitle}>{title}</Text>
      <Text style={[styles.cellValue, color ? { color } : null]} testID={`${id}-value`}>
        {value}
      </Text>
    </Pressable>
  );
}

export default function MolestiasComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const { user } = useAuth();
  const selection = useSelectedTukos(mqtt);

  const [mode, setMode] = useState<DisplayMode>(0);
  const [chartKind, setChartKind] = useState<'rms' | 'k'>('rms');
  const [environment, setEnvironment] = useState<Environment>('hospital');
  const [period, setPeriod] = useState<Period>('day');
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [band, setBand] = useState(0);
  const [chartVisible, setChartVisible] = useState<Record<string, boolean>>({});
  // The pager needs a height of its own; it takes its taller page's, measured,
  // so a card ends under its cells.
  const [pageHeights, setPageHeights] = useState<Record<string, number>>({});
  const measurePage = (key: string) => (e: LayoutChangeEvent) => {
    const h = Math.ceil(e.nativeEvent.layout.height);
    setPageHeights((m) => (m[key] === h ? m : { ...m, [key]: h }));
  };
  const [pages, setPages] = useState<Record<string, number>>({});

  const raw = useRef(new Map<string, number[]>());
  const live = useRef(new Map<string, LiveEntry>());
  const recorded = useRef(new Map<string, NuisanceRecording>());
  const kLimit = getCurrentKLimit(environment, period);
  const kLimitRef = useRef(kLimit);
  kLimitRef.current = kLimit;

  const { schedule: scheduleRedraw } = useBatchedRedraw();

  // Renewed on a new selection list, display mode or recording flag.
  useEffect(() => {
    const onMessage = (message: { destinationName: string; payloadString: string }) => {
      const topic = parseTukoTopic(message.destinationName);
      if (!topic) return;
      const tuko = topic.name;
      if (!(mqtt.tukosSeleccionadas ?? []).includes(tuko)) {
        raw.current.delete(tuko);
        if (live.current.delete(tuko)) scheduleRedraw();
        return;
      }
      const payload = typeof message.payloadString === 'string' ? message.payloadString : '';
      const entry = live.current.get(tuko) ?? {};
      if (topic.leaf === 'fft') {
        raw.current.set(tuko, readFieldValues(payload));
        return;
      }
      if (topic.leaf === 'valor') {
        live.current.set(tuko, { ...entry, valor: payload });
        scheduleRedraw();
        return;
      }
      if (topic.leaf !== 'vars') return;
      const [samplingFreq, samples, currentmode] = readFieldValues(payload);
      const next: LiveEntry = { ...entry, vars: { samplingFreq, samples, currentmode } };
      const spectrum = raw.current.get(tuko);
      if (spectrum) {
        const reading = processSpectrum(spectrum, samplingFreq, samples, kLimitRef.current);
        next.reading = reading;
        // a spectrum that gives no finite level is no measurement: kept out of the file and the averages
        const measured = [reading.atotal, reading.rms, reading.kGlobal].every(Number.isFinite);
        if (recording && measured) {
          let rec = recorded.current.get(tuko);
          if (!rec) recorded.current.set(tuko, (rec = createNuisanceRecording()));
          recordReading(rec, reading);
        }
      }
      live.current.set(tuko, next);
      scheduleRedraw();
    };
    return mqtt.on('tuko/+/+', onMessage);
  }, [mqtt, selection, mode, recording, scheduleRedraw]);

  useEffect(() => {
    if (!recording) return undefined;
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, [recording]);

  const startRecording = () => {
    recorded.current = new Map();
    setSeconds(0);
    setRecording(true);
  };

  const handleRecord = () => {
    if (recording) {
      setRecording(false);
      setSeconds(0);
      return;
    }
    const hasEntries = [...recorded.current.values()].some((rec) => rec.count > 0);
    if (!hasEntries) {
      startRecording();
      return;
    }
    alerts.alert(
      'Reiniciar grabación',
      'Ya existe una grabación previa. Al continuar se eliminarán los datos anteriores. ¿Desea continuar?',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Continuar', style: 'destructive', onPress: startRecording },
      ],
      { cancelable: false },
    );
  };

  const changeModeForTuko = (currentmode: number | undefined, tuko: string) => {
    if (!publishIfConnected(mqtt, tuko, TukoCommand.modo(nextMode(currentmode)))) alerts.alert('Error', 'Cliente MQTT no conectado.');
  };

  const descargarCsv = async (tuko: string) => {
    const rec = recorded.current.get(tuko);
    if (!rec || rec.count === 0) {
      log.info('No hay datos grabados para este dispositivo:', tuko);
      return;
    }
    try {
      const csv = buildSonaloCsv(rec, mode);
      const fileName = `${sanitizeFileNamePart(tuko)}_${Date.now()}.csv`;
      await exportCsv({
        csv,
        fileName,
        area: 'documents',
        history: {
          fileName,
          createdBy: user || 'desconocido',
          sourceModule: 'Sonalo',
          sourceScreen: 'MolestiasComponent',
          sensorName: tuko,
          details: { app: 'Sonalo', mode: 'single-tuko', muestras: rec.count },
        },
        historyWarning: 'No se pudo registrar historial local (Sonalo):',
      });
    } catch (e) {
      log.error('Error al descargar CSV:', e instanceof Error ? e.message : String(e));
    }
  };

  // `recordedAverages`: the card's averages, from the recording's running sums.
  const renderChart = (reading: NuisanceReading, page: number, recordedAverages: NuisanceAverages | undefined, tuko: string) => {
    const averages = page === 1 ? recordedAverages : undefined;
    const centres = [...THIRD_OCTAVE_CENTRES];
    const xAxis = { min: 1, max: 80, tickValues: [1, 10, 20, 30, 40, 50, 60, 70, 80], format: (v: number) => `${Math.round(v)}Hz` };
    if (chartKind === 'k') {
      const kValues = averages?.kValues ?? reading.kValues;
      const dot = kValues[band];
      return (
        <View testID={`sonalo-chart-${tuko}`}>
          <Text style={styles.chartTitle}>{`K por Banda (Límite = ${kLimit})`}</Text>
          <View style={styles.legend}>
            <View style={[styles.legendBox, { backgroundColor: GREEN }]} />
            <Text style={styles.legendText}>{`K ≤ ${kLimit}`}</Text>
            <View style={[styles.legendBox, { backgroundColor: RED }]} />
            <Text style={styles.legendText}>{`K > ${kLimit}`}</Text>
          </View>
          <Chart
            height={200}
            testID={`sonalo-k-${tuko}`}
            series={[{ id: 'k', kind: 'bar', x: centres, y: kValues.map((p) => p.y), barColors: kValues.map((p) => (p.exceedsLimit ? RED : GREEN)), barWidth: 6 }]}
            xAxis={xAxis}
            yAxis={{ include: [0], format: (v: number) => v.toFixed(2) }}
            overlays={dot ? [{ type: 'circle', x: dot.x, y: dot.y, r: 4, fill: ORANGE, testID: `sonalo-k-${tuko}-band` }] : []}
            fontSize={9}
          />
        </View>
      );
    }
    const fft = averages?.fft ?? bandsFor(reading, mode);
    const dot = fft[band];
    return (
      <View testID={`sonalo-chart-${tuko}`}>
        <Text style={styles.chartTitle}>{mode === 0 ? 'RMS por Banda de Frecuencia' : 'LAW por Banda de Frecuencia'}</Text>
        <Chart
          height={200}
          testID={`sonalo-bands-${tuko}`}
          series={[{ id: 'bands', kind: 'bar', x: centres, y: fft.map((p) => p.y), color: page === 0 ? RED : BLUE, barWidth: 6 }]}
          xAxis={xAxis}
          yAxis={{ include: [0], format: (v: number) => (mode === 0 ? v.toFixed(2) : `${Math.round(v)}dB`) }}
          overlays={dot ? [{ type: 'circle', x: dot.x, y: dot.y, r: 4, fill: '#000', testID: `sonalo-bands-${tuko}-band` }] : []}
          fontSize={9}
        />
      </View>
    );
  };

  const renderNuisanceCard = (tuko: string) => {
    const entry = live.current.get(tuko);
    if (!entry?.reading) {
      if (entry?.valor === undefined) return null;
      return (
        <View key={tuko} style={styles.card} testID={`sonalo-card-${tuko}`}>
          <Text style={styles.cardTitle}>{tuko}</Text>
          <Text testID={`sonalo-valor-${tuko}`}>{`Valor: ${entry.valor}`}</Text>
        </View>
      );
    }
    const reading = entry.reading;
    const rec = recorded.current.get(tuko);
    const count = rec?.count ?? 0;
    const averages = rec ? calculateRecordedAverages(rec, mode, kLimit) : undefined;
    const liveBands = bandsFor(reading, mode);
    const page = pages[tuko] ?? 0;
    const shown = chartVisible[tuko] ?? false;
    const id = `sonalo-${tuko}`;
    const kColor = (k: number) => (k > 1 ? RED : DARK);
    const law = (v: number | null | undefined, decimals: number, dashWhenAbsent: boolean) =>
      `${v === null || v === undefined ? (dashWhenAbsent ? '-' : '') : cell(v, decimals) || (dashWhenAbsent ? '-' : '')} dB`;
    return (
      <View key={tuko} style={styles.card} testID={`sonalo-card-${tuko}`}>
        <View style={styles.cardHead}>
          <Text style={styles.cardTitle}>{tuko}</Text>
          {count > 0 && (
            <Pressable style={styles.download} onPress={() => void descargarCsv(tuko)} testID={`${id}-descargar`} accessibilityRole="button">
              <Ionicons name="download-outline" size={16} color="#fff" />
              <Text style={styles.downloadText}>Descargar</Text>
            </Pressable>
          )}
        </View>
        <Pager
          initialPage={page}
          onPageSelected={(p) => setPages((m) => ({ ...m, [tuko]: p }))}
          style={[styles.pager, pagerHeight(pageHeights, tuko)]}
          testID={`${id}-pager`}
        >
          <View style={styles.page}>
            <View onLayout={measurePage(`${tuko}/0`)}>
            <Text style={styles.pageTitle}>Datos en Tiempo Real</Text>
            <View style={styles.cells}>
              <Cell id={`${id}-atotal`} title="aTotal" value={cell(reading.atotal, 4)} />
              <Cell id={`${id}-rms`} title="RMS" value={cell(reading.rms, 4)} />
              <Cell id={`${id}-k`} title="K (Esp)" value={reading.kGlobal === 0 || !Number.isFinite(reading.kGlobal) ? '-' : formatFixed(reading.kGlobal, 2)} color={kColor(reading.kGlobal)} />
              {mode === 1 && <Cell id={`${id}-aw`} title="aw" value={`${cell(reading.w, 4)} dB`} />}
              {mode === 1 && <Cell id={`${id}-law`} title="law" value={law(reading.dB, 1, false)} />}
              <Cell id={`${id}-banda`} title="Banda" value={formatFixed(THIRD_OCTAVE_CENTRES[band], 1)} />
              <Cell id={`${id}-enbanda`} title={mode === 0 ? 'RMS en Banda' : 'law Banda'} value={formatFixed(liveBands[band]?.y ?? 0, 4)} />
              <Cell
                id={`${id}-modo`}
                title="Modo"
                value={entry.vars ? getModeText(entry.vars.currentmode) : 'N/A'}
                onPress={() => changeModeForTuko(entry.vars?.currentmode, tuko)}
              />
            </View>
            </View>
          </View>
          <View style={styles.page}>
            <View onLayout={measurePage(`${tuko}/1`)}>
            <Text style={styles.pageTitle}>Datos Grabados (Promedio)</Text>
            <View style={styles.cells}>
              <Cell id={`${id}-p-atotal`} title="aTotal Prom." value={averages ? formatFixed(averages.atotal, 4) : '-'} />
              <Cell id={`${id}-p-rms`} title="RMS Prom." value={averages ? formatFixed(averages.rms, 4) : '-'} />
              <Cell id={`${id}-p-k`} title="K Máx" value={averages ? formatFixed(averages.kGlobal, 2) : '-'} color={averages ? kColor(averages.kGlobal) : undefined} />
              {mode === 1 && <Cell id={`${id}-p-aw`} title="aw Prom." value={`${averages?.w !== undefined ? formatFixed(averages.w, 4) : '-'} dB`} />}
              {mode === 1 && <Cell id={`${id}-p-law`} title="law Prom." value={`${averages?.dB !== undefined ? formatFixed(averages.dB, 1) : '-'} dB`} />}
              <Cell id={`${id}-p-banda`} title="Banda" value={formatFixed(THIRD_OCTAVE_CENTRES[band], 1)} />
              <Cell
                id={`${id}-p-enbanda`}
                title={mode === 0 ? 'RMS en Banda Prom.' : 'dB Prom.'}
                value={averages ? formatFixed(averages.fft[band]?.y ?? 0, 4) : '-'}
              />
              <Cell id={`${id}-p-muestras`} title="Muestras" value={count > 0 ? String(count) : '-'} />
            </View>
            </View>
          </View>
        </Pager>
        <PagerDotIndicator pageCount={2} currentPage={page} testID={`${id}-dots`} />
        <Pressable style={styles.toggle} onPress={() => setChartVisible((m) => ({ ...m, [tuko]: !shown }))} testID={`${id}-grafico`} accessibilityRole="button">
          <Text style={styles.toggleText}>{shown ? 'Ocultar gráfico' : 'Mostrar gráfico'}</Text>
          <Ionicons name={shown ? 'chevron-up' : 'chevron-down'} size={16} color={DARK} />
        </Pressable>
        {shown && renderChart(reading, page, averages, tuko)}
      </View>
    );
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="sonalo-screen">
      <Text style={styles.title}>Molestias</Text>
      <View style={styles.controls}>
        <Pressable style={styles.button} onPress={() => setMode((m) => (m === 0 ? 1 : 0))} testID="sonalo-mode" accessibilityRole="button">
          <Ionicons name="swap-horizontal" size={16} color="#fff" />
          <Text style={styles.buttonText}>{DISPLAY_MODES[mode]}</Text>
        </Pressable>
        <Pressable style={[styles.button, chartKind === 'k' && styles.buttonOn]} onPress={() => setChartKind((k) => (k === 'rms' ? 'k' : 'rms'))} testID="sonalo-kind" accessibilityRole="button">
          <Ionicons name="bar-chart" size={16} color="#fff" />
          <Text style={styles.buttonText}>{chartKind === 'rms' ? 'RMS' : 'K'}</Text>
        </Pressable>
        <Pressable style={[styles.button, recording && styles.buttonRec]} onPress={handleRecord} testID="sonalo-record" accessibilityRole="button">
          {recording && <View style={styles.recDot} />}
          <Text style={styles.buttonText}>{recording ? `Detener (${seconds}s)` : 'Grabar'}</Text>
        </Pressable>
      </View>
      <View style={styles.nav}>
        <Pressable onPress={() => setBand((b) => Math.max(0, b - 1))} testID="sonalo-band-prev" accessibilityRole="button">
          <Ionicons name="chevron-back" size={22} color={DARK} />
        </Pressable>
        <Text testID="sonalo-band">{`${band + 1} / 20`}</Text>
        <Pressable onPress={() => setBand((b) => Math.min(19, b + 1))} testID="sonalo-band-next" accessibilityRole="button">
          <Ionicons name="chevron-forward" size={22} color={DARK} />
        </Pressable>
      </View>
      {chartKind === 'k' && (
        <View style={styles.kPanel} testID="sonalo-kpanel">
          <Text style={styles.kLabel}>Entorno:</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {ENVIRONMENTS.map((key) => (
              <Pressable key={key} style={[styles.envButton, environment === key && styles.envOn]} onPress={() => setEnvironment(key)} testID={`sonalo-env-${key}`}>
                <Text style={environment === key ? styles.envTextOn : styles.envText}>{K_LIMITS[key].button}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <View style={styles.periods}>
            <Pressable style={[styles.envButton, period === 'day' && styles.envOn]} onPress={() => setPeriod('day')} testID="sonalo-day">
              <Ionicons name="sunny" size={14} color={period === 'day' ? '#fff' : DARK} />
              <Text style={period === 'day' ? styles.envTextOn : styles.envText}>Día</Text>
            </Pressable>
            <Pressable style={[styles.envButton, period === 'night' && styles.envOn]} onPress={() => setPeriod('night')} testID="sonalo-night">
              <Ionicons name="moon" size={14} color={period === 'night' ? '#fff' : DARK} />
              <Text style={period === 'night' ? styles.envTextOn : styles.envText}>Noche</Text>
            </Pressable>
          </View>
          <Text testID="sonalo-klimit">{`Límite K: ${kLimit} (${K_LIMITS[environment].label})`}</Text>
        </View>
      )}
      {selection.map(renderNuisanceCard)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f6fa' },
  content: { padding: 12, paddingBottom: 40 },
  title: { fontSize: 20, fontWeight: '700', color: DARK, marginBottom: 8 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: DARK, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 8 },
  buttonOn: { backgroundColor: ORANGE },
  buttonRec: { backgroundColor: RED },
  buttonText: { color: '#fff', fontWeight: '600' },
  recDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#fff' },
  nav: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 16, marginVertical: 8 },
  kPanel: { backgroundColor: '#fff', borderRadius: 10, padding: 10, marginBottom: 8, gap: 6 },
  kLabel: { fontWeight: '600', color: DARK },
  periods: { flexDirection: 'row', gap: 8 },
  envButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderColor: DARK, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4, marginRight: 6 },
  envOn: { backgroundColor: DARK },
  envText: { color: DARK },
  envTextOn: { color: '#fff' },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 12, marginTop: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardTitle: { fontSize: 16, fontWeight: '700', color: DARK },
  download: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: BLUE, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  downloadText: { color: '#fff', fontWeight: '600' },
  pager: { height: 190, marginTop: 8 },
  page: { flex: 1 },
  pageTitle: { fontWeight: '600', color: '#555', marginBottom: 4 },
  cells: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '33%', paddingVertical: 4 },
  cellTitle: { fontSize: 11, color: '#777' },
  cellValue: { fontSize: 14, fontWeight: '600', color: DARK },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 4 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#ccc' },
  dotActive: { backgroundColor: DARK },
  swipe: { fontSize: 11, color: '#777' },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, marginTop: 6 },
  toggleText: { color: DARK, fontWeight: '600' },
  chartTitle: { fontWeight: '600', color: DARK, textAlign: 'center', marginTop: 6 },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  legendBox: { width: 10, height: 10 },
  legendText: { fontSize: 11, marginRight: 8 },
});
