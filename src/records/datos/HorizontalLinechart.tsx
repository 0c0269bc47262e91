/*
 * Draws one value per stored record as a sideways-scrolling curve and, after a tap, the spectrum
 * of that record. The record index ties it together: the main chart reports it to `select`, which
 * copies the readings for the tooltip, while the spectrum and its bin width are looked up by the
 * same index on each render. A second tap, on the spectrum, stores a bin with its frequency and
 * amplitude. Series and axis options are memoised so that a redraw with unchanged data hands the
 * charts the same objects; this works only if the caller keeps its props identical too.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { type AxisOptions, Chart, type ChartSeries, type Overlay } from '../../components/charts';
import { formatFixed } from '../../servicios/numbers';
import { chartLabel, FALLBACK_BIN_HZ, getStats, shownLabelIndexes, spectrumLabel } from './datosLogic';

export interface LineDataset {
  /**
   * One entry per label of the series; null stands for a record without a value.
   */
  data: readonly (number | null)[];
  /** Line colour at an opacity. */
  color: (opacity?: number) => string;
  strokeWidth: number;
}

/**
 * Labels and data run in parallel: position i in both belongs to record i.
 */
export interface LineSeries {
  labels: readonly string[];
  datasets: readonly LineDataset[];
}

/**
 * X, Y and Z pick the per-axis spectra, M picks `ffts`.
 */
type Axis = 'X' | 'Y' | 'Z' | 'M';

/**
 * The order matters: positions 0 to 2 are matched by index with the three RMS series and with
 * `Selection.axes`, and the RMS legend takes the first three entries. M has to stay last.
 */
const AXES: readonly { axis: Axis; rgb: string }[] = [
  { axis: 'X', rgb: '255, 50, 50' },
  { axis: 'Y', rgb: '50, 200, 50' },
  { axis: 'Z', rgb: '50, 50, 255' },
  { axis: 'M', rgb: '134, 65, 244' },
];
const rgba = (rgb: string, a: number) => `rgba(${rgb}, ${a})`;
/**
 * The non-null assertion holds because `AXES` has an entry for each member of `Axis`; a new member
 * needs one there too.
 */
const axisRgb = (axis: Axis) => AXES.find((a) => a.axis === axis)!.rgb;

export interface HorizontalLinechartProps {
  titulo: string;
  response: LineSeries;
  decimals: number;
  muletilla: string;
  xlabels?: boolean;
  /**
   * The outer index is the record, the inner one the bin; the three per-axis lists below have the
   * same shape.
   */
  ffts: readonly (readonly number[])[];
  fftsX: readonly (readonly number[])[];
  fftsY: readonly (readonly number[])[];
  fftsZ: readonly (readonly number[])[];
  /** Hz per bin of each record (its own fs/N); the fixed width where missing. */
  binHz?: readonly number[];
  /**
   * Switches on the axis curves, the RMS legend, the axis tabs and the four-curve spectrum
   * together.
   */
  hasAxesData: boolean;
  responseRmsx?: LineSeries | null;
  responseRmsy?: LineSeries | null;
  responseRmsz?: LineSeries | null;
  testID?: string;
}

/**
 * What the tooltip shows, copied at the moment of the tap. `axes` is in X, Y, Z order, or null
 * when the data set has no axis data.
 */
interface Selection {
  index: number;
  label: string;
  peak: number | null;
  rms: number | null;
  axes: [number | null, number | null, number | null] | null;
}

/**
 * Folds the ways a reading can be missing into null: no series, no dataset, an index past the end,
 * NaN or an infinity. The display code then has a single case to test for.
 */
const valueAt = (s: LineSeries | null | undefined, i: number): number | null => {
  const v = s?.datasets[0]?.data[i];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
};

/** The previous list while the new one holds the same items. */
function useSameList<T>(list: readonly T[]): readonly T[] {
  // A ref rather than state, since swapping the list must not cause another render.
  const kept = useRef(list);
  const a = kept.current;
  if (a === list) return a;
  // Items are compared with ===, which suits label texts. A different length settles it without
  // the loop, and the loop stops at the first difference.
  let same = a.length === list.length;
  for (let i = 0; same && i < a.length; i++) same = a[i] === list[i];
  if (!same) kept.current = list;
  return kept.current;
}

/** One value per stored record, scrolling sideways, with the tapped record's spectrum below. */
function HorizontalLinechartView(props: HorizontalLinechartProps): React.JSX.Element {
  const { titulo, response, decimals, muletilla, xlabels = true, hasAxesData, testID = 'serie' } = props;
  const window = useWindowDimensions();
  // Null until the first tap; the tooltip and the spectrum card are not rendered before that.
  const [selection, setSelection] = useState<Selection | null>(null);
  // Starts at M, the one spectrum that is also drawn for a data set without axis data.
  const [axis, setAxis] = useState<Axis>('M');
  // `freq` is kept as finished text, worked out at the tap with the bin width of the record then
  // selected.
  const [binSel, setBinSel] = useState<{ index: number; value: number; freq: string } | null>(null);

  const n = response.labels.length;
  // At least 8 px per record, and never narrower than the window: on a 400 px window 100 records
  // give 800 px and scroll, while 30 would need only 240 and fill the 400.
  const width = Math.max(n * 8, window.width);
  // A third of the window height with a floor of 120, so a landscape phone 300 high gets 120
  // rather than 100.
  const height = Math.max(120, window.height / 3);
  // Null when there is no usable value, which hides the whole statistics row.
  const stats = getStats(response.datasets[0]?.data ?? [], decimals);
  const unit = (v: number | null, d = decimals) => (v === null ? 'N/A' : `${formatFixed(v, d)}${muletilla}`);

  // the records' places, shared by every curve and kept while the count is
  const x = useMemo(() => Array.from({ length: n }, (_, i) => i), [n]);
  // The main curves get the ids d0, d1 and so on, with a dot on each record; the axis curves are
  // rmsX, rmsY and rmsZ, thinner and without dots. `decimate: false` is set on all of them. The
  // memo depends on the identity of `response` and the RMS props, so an equal but newly built
  // object rebuilds the list.
  const mainSeries = useMemo<ChartSeries[]>(() => {
    const out: ChartSeries[] = response.datasets.map((d, k) => ({
      id: `d${k}`,
      x,
      y: d.data,
      color: d.color(1),
      width: d.strokeWidth,
      curve: 'smooth',
      dots: { r: 3, stroke: '#ffffff', strokeWidth: 1 },
      decimate: false,
    }));
    if (hasAxesData) {
      // An absent series is skipped without shifting the others: k still points to its own entry
      // in `AXES`, so Z keeps its id and colour even if Y is missing.
      [props.responseRmsx, props.responseRmsy, props.responseRmsz].forEach((s, k) => {
        if (s) out.push({ id: `rms${AXES[k].axis}`, x, y: s.datasets[0]?.data ?? [], color: rgba(AXES[k].rgb, 0.6), width: 1.2, curve: 'smooth', decimate: false });
      });
    }
    return out;
  }, [x, response, hasAxesData, props.responseRmsx, props.responseRmsy, props.responseRmsz]);

  // The record indexes that get a label. With 100 records on a 400 px window these are 0, 20, 40,
  // 60, 80 and 99.
  const shown = useMemo(() => shownLabelIndexes(n, window.width), [n, window.width]);
  // axis options kept while their texts are: the chart then keeps its ticks and padding
  const labels = useSameList(response.labels);
  // Ticks sit on record indexes, so `format` receives an index and looks the text up. It answers
  // with an empty string for a value outside `shown`, and for an index without a label.
  const xAxis = useMemo<AxisOptions>(
    () => ({ grid: false, labels: xlabels, tickValues: [...shown], format: (v) => (shown.has(v) ? chartLabel(labels[v] ?? '') : '') }),
    [shown, labels, xlabels],
  );
  const yAxis = useMemo<AxisOptions>(() => ({ format: (v) => `${formatFixed(v, decimals)}${muletilla}` }), [decimals, muletilla]);

  // Null means that the record has no entry in the list. An empty spectrum is a different case: it
  // comes back as an empty array, and the card is still shown.
  const spectrumOf = (a: Axis, index: number): readonly number[] | null => {
    const list = a === 'X' ? props.fftsX : a === 'Y' ? props.fftsY : a === 'Z' ? props.fftsZ : props.ffts;
    return list?.[index] ?? null;
  };

  // Receives the index the chart reports as its cursor. The chart is controlled: `selection.index`
  // goes back to it as `cursorIndex`, so the cursor moves only through this state.
  const select = (index: number) => {
    const peak = valueAt(response, index);
    setSelection({
      index,
      label: response.labels[index] ?? '',
      peak,
      rms: peak,
      axes: hasAxesData ? [valueAt(props.responseRmsx, index), valueAt(props.responseRmsy, index), valueAt(props.responseRmsz, index)] : null,
    });
  };

  const spectrum = selection ? spectrumOf(axis, selection.index) : null;
  // Each record may have its own sampling, so the bin width is read for the selected one; the
  // constant serves when `binHz` is absent or has no entry there.
  const binHz = selection ? (props.binHz?.[selection.index] ?? FALLBACK_BIN_HZ) : FALLBACK_BIN_HZ;
  // Sizes the spectrum chart at 3 px per bin and places a tick every 50 bins. For 256 bins that is
  // 768 px and ceil(256 / 50) = 6 ticks, 0 to 250.
  const L = spectrum?.length ?? 0;

  // Kept above the JSX and outside any condition because hooks must run in the same order on each
  // render; the case without a selection is handled inside instead.
  const spectrumSeries = useMemo<ChartSeries[]>(() => {
    if (!selection || !spectrum) return [];
    const xOf = (len: number) => Array.from({ length: len }, (_, i) => i);
    // Without axis data there is a single curve with the id M, the same id that `cursorSeries`
    // names in that case.
    if (!hasAxesData) return [{ id: 'M', x: xOf(spectrum.length), y: spectrum, color: 'rgb(134, 65, 244)', width: 2 }];
    // With axis data the four spectra are drawn together and the chosen one is thicker, 2.5
    // against 0.8. An axis without a spectrum becomes an empty curve, so the ids stay the same.
    return AXES.map(({ axis: a, rgb }) => {
      const s = spectrumOf(a, selection.index) ?? [];
      return { id: a, x: xOf(s.length), y: s, color: rgba(rgb, 0.5), width: a === axis ? 2.5 : 0.8 };
    });
    // spectrumOf reads the props it is built from
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selection, spectrum, hasAxesData, axis, props.ffts, props.fftsX, props.fftsY, props.fftsZ]);

  // The marker needs a height to sit on, so a tap on a record whose value is missing opens the
  // tooltip but draws no triangle. `dy` of -8 lifts it above the dot.
  const mainOverlays: Overlay[] = selection && selection.peak !== null ? [{ type: 'text', x: selection.index, y: selection.peak, text: '▼', dy: -8, anchor: 'middle', color: '#374151', testID: `${testID}-marker` }] : [];
  // Takes the colour of the axis chosen now, matching the thicker curve.
  const binOverlays: Overlay[] = binSel ? [{ type: 'text', x: binSel.index, y: binSel.value, text: '▼', dy: -8, anchor: 'middle', color: rgba(axisRgb(axis), 1), testID: `${testID}-fft-marker` }] : [];

  const chooseAxis = (a: Axis) => setAxis(a);
  // parts that a new data set leaves as they are keep their elements, which React then skips
  const title = useMemo(() => <Text style={styles.title}>{titulo}</Text>, [titulo]);

  return (
    <View testID={testID}>
      {title}
      {stats && (
        <View style={styles.stats} testID={`${testID}-stats`}>
          {[
            ['MÁX', stats.max],
            ['MÍN', stats.min],
            ['PROMEDIO', stats.mean],
          ].map(([k, v]) => (
            <View key={k} style={styles.stat}>
              {STAT_LABELS[k]}
              <Text style={styles.statValue} testID={`${testID}-stat-${k}`}>{`${v}${muletilla}`}</Text>
            </View>
          ))}
        </View>
      )}
      <ScrollView horizontal testID={`${testID}-scroll`}>
        <Chart
          testID={`${testID}-chart`}
          width={width}
          height={height}
          series={mainSeries}
          cursorSeries={mainSeries.map((s) => s.id)}
          cursorIndex={selection?.index ?? null}
          onCursorChange={select}
          touchLine={false}
          overlays={mainOverlays}
          xAxis={xAxis}
          yAxis={yAxis}
        />
      </ScrollView>
      {hasAxesData && RMS_LEGEND}
      {selection && (
        <View style={styles.card} testID={`${testID}-tooltip`}>
          <View style={styles.row}>
            <Ionicons name="time-outline" size={16} color="#374151" />
            <Text style={styles.tooltipLabel} testID={`${testID}-tooltip-label`}>{selection.label}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.field}>PEAK</Text>
            <Text testID={`${testID}-tooltip-peak`}>{unit(selection.peak)}</Text>
            <Text style={styles.field}>RMS</Text>
            <Text testID={`${testID}-tooltip-rms`}>{unit(selection.rms)}</Text>
          </View>
          {selection.axes && (
            <View style={styles.row}>
              {selection.axes.map((v, k) => (
                <Text key={k} style={{ color: rgba(AXES[k].rgb, 1) }}>{`RMS ${AXES[k].axis} ${v === null ? '--' : `${formatFixed(v, decimals)}${muletilla}`}`}</Text>
              ))}
            </View>
          )}
        </View>
      )}
      {selection && spectrum && (
        <View style={styles.card} testID={`${testID}-fft`}>
          <View style={styles.row}>
            <Text style={styles.fftTitle} testID={`${testID}-fft-title`}>{`FFT - ${selection.label}`}</Text>
            {hasAxesData && <Text>{`Eje: ${axis}`}</Text>}
          </View>
          {hasAxesData && (
            <View style={styles.row}>
              {AXES.map(({ axis: a, rgb }) => (
                <Pressable
                  key={a}
                  accessibilityRole="tab"
                  testID={`${testID}-tab-${a}`}
                  onPress={() => chooseAxis(a)}
                  style={[styles.tab, a === axis && { backgroundColor: rgba(rgb, 0.1), borderColor: rgba(rgb, 1) }]}
                >
                  <Text style={a === axis ? styles.bold : undefined}>{a}</Text>
                </Pressable>
              ))}
            </View>
          )}
          {hasAxesData && props.responseRmsx && selection.axes && (
            <View style={styles.row}>
              {selection.axes.map((v, k) => (
                <Text key={k} style={{ color: rgba(AXES[k].rgb, 1) }}>{`R${AXES[k].axis} ${v === null ? '--' : formatFixed(v, 3)}`}</Text>
              ))}
            </View>
          )}
          {binSel && (
            <View style={styles.card} testID={`${testID}-fft-tooltip`}>
              <Text style={styles.bold}>Punto FFT Seleccionado</Text>
              <Text testID={`${testID}-fft-freq`}>{`FRECUENCIA ${binSel.freq} Hz`}</Text>
              <Text testID={`${testID}-fft-amp`}>{`AMPLITUD ${formatFixed(binSel.value, 6)}`}</Text>
            </View>
          )}
          <ScrollView horizontal>
            <Chart
              testID={`${testID}-fft-chart`}
              width={Math.max(L * 3, window.width)}
              height={Math.max(120, window.height / 3)}
              series={spectrumSeries}
              cursorSeries={hasAxesData ? axis : 'M'}
              cursorIndex={binSel?.index ?? null}
              cursorDot={false}
              touchLine={false}
              onCursorChange={(index) => {
                // `spectrum` is the list of the chosen axis, the same curve that `cursorSeries`
                // points to. An index without a value in it leaves the earlier bin selected.
                const value = spectrum[index];
                // Frequency is the bin index times the bin width: bin 50 of a record with 975 /
                // 512 Hz per bin gives 95.21.
                if (typeof value === 'number') setBinSel({ index, value, freq: formatFixed(index * binHz, 2) });
              }}
              overlays={binOverlays}
              xAxis={{ grid: false, labelRotation: -45, tickValues: Array.from({ length: Math.ceil(L / 50) }, (_, k) => k * 50), format: (v) => spectrumLabel(v, binHz) }}
              yAxis={{ format: (v) => formatFixed(v, 4) }}
            />
          </ScrollView>
          {hasAxesData && (
            <View style={styles.legend}>
              {AXES.map(({ axis: a, rgb }) => (
                <Pressable key={a} style={styles.legendItem} onPress={() => chooseAxis(a)} testID={`${testID}-legend-${a}`}>
                  <View style={[styles.dot, { backgroundColor: rgba(rgb, 1) }]} />
                  <Text style={a === axis ? styles.bold : undefined}>{a}</Text>
                </Pressable>
              ))}
            </View>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Has to stay above the two constants below, which read `styles` while the module loads; the
 * component reads them only when it renders.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center', fontWeight: '700', fontSize: 16, marginVertical: 6 },
  stats: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 6 },
  stat: { alignItems: 'center' },
  statLabel: { fontSize: 11, color: '#6B7280', fontWeight: '700' },
  statValue: { fontSize: 15, fontWeight: '700' },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 6, flexWrap: 'wrap' },
  legendLabel: { fontWeight: '700' },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  card: { backgroundColor: '#fff', borderRadius: 10, padding: 10, marginVertical: 6, borderWidth: StyleSheet.hairlineWidth, borderColor: '#E5E7EB' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap', marginVertical: 2 },
  tooltipLabel: { fontWeight: '700' },
  field: { fontSize: 11, color: '#6B7280', fontWeight: '700' },
  fftTitle: { fontWeight: '700', flexShrink: 1 },
  tab: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 8, borderWidth: 1, borderColor: '#E5E7EB' },
  bold: { fontWeight: '700' },
});

/**
 * Built once, so each render reuses the same element objects and React can skip them. The keys
 * must match the names listed in the statistics row, since a name missing here would show no
 * label.
 */
const STAT_LABELS: Record<string, React.JSX.Element> = Object.fromEntries(
  ['MÁX', 'MÍN', 'PROMEDIO'].map((k) => [k, <Text key={k} style={styles.statLabel}>{k}</Text>]),
);

/**
 * Also a single shared element. The slice leaves out M, which has a spectrum tab but no RMS curve
 * of its own.
 */
const RMS_LEGEND = (
  <View style={styles.legend}>
    <Text style={styles.legendLabel}>RMS:</Text>
    {AXES.slice(0, 3).map((a) => (
      <View key={a.axis} style={styles.legendItem}>
        <View style={[styles.dot, { backgroundColor: rgba(a.rgb, 1) }]} />
        <Text>{a.axis}</Text>
      </View>
    ))}
  </View>
);

/** Drawn again only when its data set or settings change, not on every redraw of the screen around it. */
export const HorizontalLinechart = React.memo(HorizontalLinechartView);
