import { Ionicons } from '@expo/vector-icons';
import React, { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chart, ChartLegend, type ChartTouch, type Overlay } from '../../components/charts';
import { useBatchedRedraw } from '../../components/useBatchedRedraw';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import { log } from '../../platform/log';
import { useMqtt } from '../../servicios/MqttContext';
import { finiteOrNaN, formatFixed, readWholeText } from '../../servicios/numbers';
import { publishIfConnected } from '../../servicios/publish';
import { parseTukoTopic } from '../../servicios/telemetry';
import { tukoDisplayName } from '../../servicios/tukoNames';
import {
  FIRST_COLOR,
  SECOND_COLOR,
  appendHistory,
  buildCombinedFFT,
  compareRmsText,
  compareRmsUnit,
  comparedList,
  fixedOrDash,
  fixedOrNA,
  getModeName,
  gridPeakText,
  gridRmsText,
  gridRmsUnit,
  headerModeText,
  historyEnergy,
  historyMean,
  levelDifference,
  nextMode,
  pairUp,
  processFFTData,
  readFields,
  readMonVars,
  samplingText,
  unitLabel,
  type CombinedFFT,
  type DisplayUnit,
  type MonEntry,
  type MonVars,
} from './monitoreoLogic';

const TIME_WINDOWS = ['1h', '6h', '12h', '24h'];
const CHART_HEIGHT = 220;
// exactly six and five ticks: 'nice' ticks would give whatever count rounds best
const X_AXIS = { ticks: 6, tickMode: 'even' as const, format: (v: number) => formatFixed(v, 0) };
const Y_AXIS = { ticks: 5, tickMode: 'even' as const, format: (v: number) => formatFixed(v, 3) };
const TOUCH_LINE = '#94a3b8';

/** The compare charts' one touch state: pixel positions on the touched chart. */
interface TouchState {
  x: number;
  y1: number;
  y2: number;
}

interface PairView {
  first: string;
  second: string | null;
  combined: CombinedFFT | null;
}

export default function MonitoreoComponent(): React.JSX.Element {
  const mqtt = useMqtt();
  const selected = useSelectedTukos(mqtt);
  const [unit, setUnit] = useState<DisplayUnit>(0);
  const [view, setView] = useState<0 | 1>(0);
  const [timeBase, setTimeBase] = useState(0);
  const [timeWindow, setTimeWindow] = useState(0);
  const [touch, setTouch] = useState<TouchState | null>(null);
  const [, redrawNow] = useReducer((n: number) => n + 1, 0);
  const { schedule } = useBatchedRedraw();

  // Telemetry lands in refs, every message applied at once; only the redraw waits.
  const data = useRef(new Map<string, MonEntry>());
  const histories = useRef(new Map<string, number[]>());
  const selection = useRef(new Set<string>());
  // Until a chip or a select-all / clear is touched the selection is every
  // Tuko of the map, late arrivals included; afterwards it is the user's.
  const selectionTouched = useRef(false);
  // Bumped by every change of the data map or the selection: the pairs' grids
  // are rebuilt only then, not at every redraw.
  const version = useRef(0);

  const dataChanged = (): void => {
    if (!selectionTouched.current) selection.current = new Set(data.current.keys());
    version.current++;
    schedule();
  };

  useEffect(() => mqtt.onConnectionStateChange(() => redrawNow()), [mqtt]);

  // Registered at once, connected or not; anew (with empty tables) for a unit
  // change or a replaced selection list.
  useEffect(() => {
    // a Tuko gone from a replaced list leaves now: asleep, it sends nothing that would drop it
    let dropped = false;
    for (const name of [...data.current.keys()]) {
      if (!selected.includes(name)) dropped = data.current.delete(name) || dropped;
    }
    if (dropped) dataChanged();
    const vars = new Map<string, MonVars>();
    const pending = new Map<string, number[]>();
    const take = (name: string, values: number[], v: MonVars): void => {
      const { entry, historyValue } = processFFTData(values, v, unit);
      data.current.set(name, entry);
      if (historyValue !== undefined && Number.isFinite(historyValue)) histories.current.set(name, appendHistory(histories.current.get(name), historyValue));
      dataChanged();
    };
    const onMonMessage = (message: { destinationName: string; payloadString: string }): void => {
      const topic = String(message.destinationName ?? '');
      const parsed = parseTukoTopic(topic);
      if (!parsed) return;
      const { name } = parsed;
      if (!mqtt.tukosSeleccionadas.includes(name)) {
        pending.delete(name);
        vars.delete(name);
        data.current.delete(name);
        dataChanged();
        return;
      }
      const payload = String(message.payloadString ?? '');
      if (topic.endsWith('/fft')) {
        const values = readFields(payload);
        const v = vars.get(name);
        if (v) take(name, values, v);
        else pending.set(name, values);
      } else if (topic.endsWith('/vars')) {
        const v = readMonVars(readFields(payload));
        vars.set(name, v);
        const waiting = pending.get(name);
        if (waiting) {
          pending.delete(name);
          take(name, waiting, v);
        }
      } else if (topic.endsWith('/rms') && unit === 0) {
        const rms = finiteOrNaN(readWholeText(payload));
        data.current.set(name, { ...data.current.get(name), rms });
        // no reading is no point of the history: one would turn its mean and energy into N/A
        if (Number.isFinite(rms)) histories.current.set(name, appendHistory(histories.current.get(name), rms));
        dataChanged();
      }
    };
    return mqtt.on('tuko/+/+', onMonMessage);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tables belong to one registration
  }, [mqtt, unit, selected]);

  // kept between redraws so that a card whose values did not change is not drawn again
  const changeModeForTuko = useCallback(
    (name: string): void => {
      const command = `MODO:${nextMode(data.current.get(name))}`;
      if (!publishIfConnected(mqtt, name, command)) log.warn('[Nimbra] comando no enviado', name, command);
    },
    [mqtt],
  );

  const toggleTukoForCompare = (name: string): void => {
    const next = new Set(selection.current);
    if (next.has(name)) next.delete(name);
    else next.add(name);
    selection.current = next;
    selectionTouched.current = true;
    version.current++;
    redrawNow();
  };
  const setSelection = (names: Iterable<string>): void => {
    selection.current = new Set(names);
    selectionTouched.current = true;
    version.current++;
    redrawNow();
  };

  const pairsCache = useRef<{ version: number; pairs: PairView[] } | null>(null);
  const comparePairs = (): PairView[] => {
    if (pairsCache.current?.version === version.current) return pairsCache.current.pairs;
    const list = comparedList(data.current.keys(), selection.current);
    const pairs = pairUp(list).map(([first, second]) => ({
      first,
      second,
      combined: buildCombinedFFT(data.current.get(first)?.fft, second ? data.current.get(second)?.fft : undefined),
    }));
    pairsCache.current = { version: version.current, pairs };
    return pairs;
  };

  const name = (code: string) => tukoDisplayName(mqtt.TukosInfoObject, code);
  const connected = mqtt.client.isConnected();
  const names = [...data.current.keys()];

  const onChartTouch = (t: ChartTouch): void => {
    if (t.phase === 'end') {
      setTouch(null);
      return;
    }
    const at = (id: string) => t.points.find((p) => p.seriesId === id);
    const p1 = at('y1');
    const p2 = at('y2');
    setTouch({ x: (p1 ?? p2)?.px ?? t.px, y1: p1?.py ?? NaN, y2: p2?.py ?? NaN });
  };

  const renderGridCard = (code: string, entry: MonEntry) => {
    const h = histories.current.get(code);
    return (
      <GridCard
        key={code}
        code={code}
        title={name(code)}
        mode={entry.vars ? getModeName(entry.vars.currentmode) : '?'}
        rmsLabel={`RMS ${gridRmsUnit(unit)}`}
        rms={gridRmsText(entry.rms)}
        peak={gridPeakText(entry.peak)}
        mean={fixedOrNA(historyMean(h), 4)}
        energy={fixedOrNA(historyEnergy(h), 4)}
        onMode={changeModeForTuko}
      />
    );
  };

  const header = (code: string, color: string, slot: string) => {
    const vars = data.current.get(code)?.vars;
    return (
      <View style={styles.headerSide} testID={`nimbra-pair-head-${slot}`}>
        <View style={styles.titleRow}>
          <View style={[styles.dot, styles.titleDot, { backgroundColor: color }]} />
          <Text style={styles.cardTitle}>{name(code)}</Text>
        </View>
        <Text style={styles.muted}>{`${headerModeText(vars)} · ${samplingText(vars)} Hz`}</Text>
      </View>
    );
  };

  const metrics = (code: string, color: string, slot: string) => {
    const entry = data.current.get(code);
    const mean = historyMean(histories.current.get(code));
    return (
      <View style={styles.metricCol}>
        <Metric label="PEAK" value={`${fixedOrDash(entry?.peak, 2)} Hz`} color={color} testID={`${slot}-peak`} />
        <Metric label="RMS" value={`${compareRmsText(entry?.rms)} ${compareRmsUnit(unit)}`} color={color} testID={`${slot}-rms`} />
        <Metric label="PROM. RMS" value={fixedOrDash(mean, 4)} color={color} testID={`${slot}-prom`} />
      </View>
    );
  };

  const renderCompareCard = (pair: PairView) => {
    const { first, second, combined } = pair;
    const id = `nimbra-pair-${first}`;
    const il = second ? levelDifference(data.current.get(first)?.rms, data.current.get(second)?.rms) : null;
    const secondFft = second ? data.current.get(second)?.fft : undefined;
    const overlays: Overlay[] = [];
    if (touch && Number.isFinite(touch.x)) {
      overlays.push({ type: 'vline', coords: 'px', x: touch.x, color: TOUCH_LINE, width: 1, testID: `${id}-touch-line` });
      if (Number.isFinite(touch.y1)) overlays.push({ type: 'circle', coords: 'px', x: touch.x, y: touch.y1, r: 5, fill: FIRST_COLOR, testID: `${id}-touch-y1` });
      if (Number.isFinite(touch.y2) && second) overlays.push({ type: 'circle', coords: 'px', x: touch.x, y: touch.y2, r: 5, fill: SECOND_COLOR, testID: `${id}-touch-y2` });
    }
    return (
      <View key={first} style={styles.compareCard} testID={id}>
        <View style={styles.row}>
          {header(first, FIRST_COLOR, `${id}-1`)}
          {second ? (
            <>
              <Text style={styles.vs} testID={`${id}-vs`}>
                VS
              </Text>
              {header(second, SECOND_COLOR, `${id}-2`)}
            </>
          ) : (
            <Text style={styles.muted} testID={`${id}-sin-segunda`}>
              Sin segunda tuko
            </Text>
          )}
        </View>
        <View style={styles.row}>
          {metrics(first, FIRST_COLOR, `${id}-1`)}
          {second ? metrics(second, SECOND_COLOR, `${id}-2`) : null}
        </View>
        {second ? (
          <View style={styles.ilBox}>
            <Text style={styles.label}>IL (dB)</Text>
            <Text style={styles.ilValue} testID={`${id}-il`}>
              {il === null ? '—' : `${il} dB`}
            </Text>
          </View>
        ) : null}
        <Text style={styles.sectionTitle}>ESPECTRO FFT COMPARADO</Text>
        <ChartLegend
          testID={`${id}-legend`}
          items={[{ label: name(first), color: FIRST_COLOR }, ...(second ? [{ label: name(second), color: SECOND_COLOR }] : [])]}
        />
        {combined ? (
          <Chart
            testID={`${id}-chart`}
            height={CHART_HEIGHT}
            series={[
              { id: 'y1', x: combined.x, y: combined.y1, color: FIRST_COLOR, width: 2 },
              ...(second && secondFft?.length ? [{ id: 'y2', x: combined.x, y: combined.y2, color: SECOND_COLOR, width: 2 }] : []),
            ]}
            xAxis={X_AXIS}
            yAxis={Y_AXIS}
            fontSize={11}
            fontWeight="500"
            cursorSeries={CURSOR_SERIES}
            cursorIndex={null}
            cursorDot={false}
            touchLine={false}
            onTouch={onChartTouch}
            overlays={overlays}
          />
        ) : (
          <View style={styles.waiting} testID={`${id}-waiting`}>
            <Ionicons name="bar-chart-outline" size={32} color="#94a3b8" />
            <Text style={styles.muted}>Esperando datos FFT…</Text>
          </View>
        )}
      </View>
    );
  };

  const renderContent = () => {
    if (!connected) {
      return (
        <View style={styles.empty} testID="nimbra-sin-conexion">
          <Ionicons name="cloud-offline-outline" size={40} color="#94a3b8" />
          <Text style={styles.emptyText}>No hay conexión MQTT. Conéctese para ver datos.</Text>
        </View>
      );
    }
    if (names.length === 0) {
      return (
        <View style={styles.empty} testID="nimbra-sin-datos">
          <Text style={styles.emptyText}>No hay datos disponibles. Seleccione tukos para monitorear.</Text>
        </View>
      );
    }
    if (view === 0) {
      return <View style={styles.grid}>{names.map((code) => renderGridCard(code, data.current.get(code) as MonEntry))}</View>;
    }
    if (names.length < 2) {
      return (
        <Text style={styles.notice} testID="nimbra-notice">
          Selecciona al menos 2 tukos para usar la vista comparativa.
        </Text>
      );
    }
    const pairs = comparePairs();
    const compared = comparedList(names, selection.current);
    const all = compared.length === names.length;
    return (
      <>
        <View style={styles.selector} testID="nimbra-selector">
          <View style={styles.row}>
            <Text style={styles.cardTitle}>Compara tukos</Text>
            <Text style={styles.badge} testID="nimbra-badge">{`${compared.length}/${names.length}`}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => (all ? setSelection([]) : setSelection(names))}
              testID={all ? 'nimbra-quitar-todas' : 'nimbra-seleccionar-todas'}
            >
              <Text style={styles.action}>{all ? 'Quitar todas' : 'Seleccionar todas'}</Text>
            </Pressable>
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            {names.map((code) => {
              const place = compared.indexOf(code);
              const on = place >= 0;
              return (
                <Pressable
                  key={code}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  onPress={() => toggleTukoForCompare(code)}
                  style={[styles.chip, on && styles.chipOn]}
                  testID={`nimbra-chip-${code}`}
                >
                  <View style={[styles.dot, { backgroundColor: on ? (place % 2 === 0 ? FIRST_COLOR : SECOND_COLOR) : '#cbd5e1' }]} />
                  <Text style={[styles.chipText, on && styles.chipTextOn]}>{`${on ? '✓ ' : ''}${name(code)}`}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
        {compared.length < 2 ? (
          <Text style={styles.notice} testID="nimbra-notice">
            Selecciona al menos 2 tukos en los chips de arriba para generar una comparación.
          </Text>
        ) : (
          pairs.map(renderCompareCard)
        )}
      </>
    );
  };

  return (
    // The card menu places the app in its scroll area.
    <View style={styles.screen} testID="nimbra">
      <Controls
        view={view}
        unit={unit}
        timeBase={timeBase}
        timeWindow={timeWindow}
        setView={setView}
        setUnit={setUnit}
        setTimeBase={setTimeBase}
        setTimeWindow={setTimeWindow}
      />
      {renderContent()}
    </View>
  );
}

const CURSOR_SERIES = ['y1', 'y2'];

interface ControlsProps {
  view: 0 | 1;
  unit: DisplayUnit;
  timeBase: number;
  timeWindow: number;
  setView: (v: 0 | 1) => void;
  setUnit: (u: DisplayUnit) => void;
  setTimeBase: (b: number) => void;
  setTimeWindow: (w: number) => void;
}

// The view switch and the toggles: their props are state and its setters, so
// a redraw for new data passes them by.
const Controls = memo(function Controls({ view, unit, timeBase, timeWindow, setView, setUnit, setTimeBase, setTimeWindow }: ControlsProps) {
  return (
    <>
      <View style={styles.segment}>
        {(['Grid', 'Comparar'] as const).map((label, i) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityState={{ selected: view === i }}
            onPress={() => setView(i as 0 | 1)}
            style={[styles.segmentButton, view === i && styles.segmentOn]}
            testID={`nimbra-view-${label.toLowerCase()}`}
          >
            <Text style={[styles.segmentText, view === i && styles.segmentTextOn]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.switches}>
        <Toggle label={unitLabel(unit)} on={unit === 1} onPress={() => setUnit(unit === 1 ? 0 : 1)} testID="nimbra-unidad" />
        <Toggle label={timeBase === 1 ? 'T' : 't'} on={timeBase === 1} onPress={() => setTimeBase(timeBase === 1 ? 0 : 1)} testID="nimbra-base" />
        <Toggle label={TIME_WINDOWS[timeWindow]} on={timeWindow > 0} onPress={() => setTimeWindow((timeWindow + 1) % 4)} testID="nimbra-ventana" />
      </View>
    </>
  );
});

interface GridCardProps {
  code: string;
  title: string;
  mode: string;
  rmsLabel: string;
  rms: string;
  peak: string;
  mean: string;
  energy: string;
  onMode: (code: string) => void;
}

// Drawn again only when one of its texts changed: with many Tukos a redraw
// mostly brings news of a few.
const GridCard = memo(function GridCard({ code, title, mode, rmsLabel, rms, peak, mean, energy, onMode }: GridCardProps) {
  return (
    <View style={styles.gridCard} testID={`nimbra-card-${code}`}>
      <Text style={styles.cardTitle}>{title}</Text>
      <View style={styles.row}>
        <Text style={styles.label}>Modo: </Text>
        <Pressable accessibilityRole="button" onPress={() => onMode(code)} testID={`nimbra-${code}-modo`}>
          <Text style={styles.modeText}>{mode}</Text>
        </Pressable>
      </View>
      <Metric label={rmsLabel} value={rms} testID={`nimbra-${code}-rms`} />
      <Metric label="Peak Hz" value={peak} testID={`nimbra-${code}-peak`} />
      <Metric label="Promedio RMS" value={mean} testID={`nimbra-${code}-prom`} />
      <Metric label="RMS Energy" value={energy} testID={`nimbra-${code}-energy`} />
    </View>
  );
});

function Metric({ label, value, color, testID }: { label: string; value: string; color?: string; testID: string }) {
  return (
    <View style={styles.metric}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, color ? { color } : null]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

function Toggle({ label, on, onPress, testID }: { label: string; on: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="switch" accessibilityState={{ checked: on }} onPress={onPress} style={[styles.toggle, on && styles.toggleOn]} testID={testID}>
      <Text style={[styles.toggleText, on && styles.toggleTextOn]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 12, gap: 12, backgroundColor: '#f1f5f9' },
  segment: { flexDirection: 'row', backgroundColor: '#e2e8f0', borderRadius: 10, padding: 3 },
  segmentButton: { flex: 1, paddingVertical: 8, borderRadius: 8, alignItems: 'center' },
  segmentOn: { backgroundColor: '#0f172a' },
  segmentText: { color: '#334155', fontWeight: '600' },
  segmentTextOn: { color: '#fff' },
  switches: { flexDirection: 'row', gap: 8 },
  toggle: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, backgroundColor: '#e2e8f0' },
  toggleOn: { backgroundColor: '#0ea5e9' },
  toggleText: { color: '#334155', fontWeight: '600' },
  toggleTextOn: { color: '#fff' },
  empty: { alignItems: 'center', padding: 24, gap: 8 },
  emptyText: { color: '#475569', textAlign: 'center' },
  notice: { color: '#475569', textAlign: 'center', padding: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  gridCard: { width: '48.5%', backgroundColor: '#fff', borderRadius: 12, padding: 10, gap: 4 },
  compareCard: { backgroundColor: '#fff', borderRadius: 12, padding: 12, gap: 8 },
  cardTitle: { fontWeight: '700', color: '#0f172a', flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  label: { color: '#64748b', fontSize: 12 },
  modeText: { color: '#0ea5e9', fontWeight: '700', textDecorationLine: 'underline' },
  metric: { gap: 1 },
  metricCol: { flex: 1, gap: 4 },
  value: { color: '#0f172a', fontWeight: '600' },
  muted: { color: '#64748b', fontSize: 12 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  // the dot stays beside a name that takes two lines
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  titleDot: { marginTop: 5 },
  headerSide: { flex: 1, gap: 2 },
  vs: { fontWeight: '800', color: '#fff', backgroundColor: '#0f172a', paddingHorizontal: 6, borderRadius: 6 },
  ilBox: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '#f8fafc', borderRadius: 8, padding: 8 },
  ilValue: { fontWeight: '700', color: '#0f172a' },
  sectionTitle: { fontSize: 12, fontWeight: '700', color: '#334155', letterSpacing: 0.5 },
  waiting: { height: CHART_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 6 },
  selector: { backgroundColor: '#fff', borderRadius: 12, padding: 10, gap: 8 },
  badge: { backgroundColor: '#e2e8f0', borderRadius: 8, paddingHorizontal: 6, color: '#0f172a' },
  action: { color: '#0ea5e9', fontWeight: '600' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, backgroundColor: '#e2e8f0', marginRight: 6 },
  chipOn: { backgroundColor: '#0f172a' },
  chipText: { color: '#334155' },
  chipTextOn: { color: '#fff' },
});
