/*
 * Turns a spectrum, RMS readings and stored records into the content of the chosen analysis tab. A
 * parent calls useAnalysisResults for the memoised numbers and passes them, with the same
 * spectrum, to AnalysisTabContent, which picks the view by tab name. The calculations come from
 * panelAnalyses; here they are formatted, with "N/A" for what is absent, and coloured by level.
 * The two charted tabs go through MarkedChart, which lays marks over the drawn curve once the
 * chart has given its points pixel positions. The records and the chosen tab belong to the parent,
 * which hears of changes through callbacks.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Circle, G, Line, Text as SvgText } from 'react-native-svg';
import { Chart, type ChartModel } from '../../components/charts';
import { formatFixed } from '../../servicios/numbers';
import {
  certaintyAnalysis,
  flexionMetrics,
  qFactorAnalysis,
  qFactorClass,
  sheddingVelocity,
  stabilityDeviation,
  type CertaintyAnalysis,
  type FlexionMetrics,
  type Level,
  type QFactorAnalysis,
  type StabilityDeviation,
  type StabilityRecord,
} from '../panelAnalyses';
import { drawCertezaMarkers, drawQFactorMarkers, plottedPoints, qChartPoints, type Mark, type PlottedPoint } from './analysisMarks';

/**
 * The labels are also the identity of the tabs: AnalysisTabContent compares against these exact
 * strings, and the tab bar uses them as keys and their positions as test ids.
 */
export const ANALYSIS_TABS = ['Flexion', 'Estabilidad', 'Velocidad de desprendimiento', 'Certeza', 'Control'] as const;
/**
 * Derived from the list, so a renamed label turns the old comparison in AnalysisTabContent into a
 * type error.
 */
export type AnalysisTab = (typeof ANALYSIS_TABS)[number];

/**
 * Both the limit for adding and the exact count at which the deviation box appears. The text of
 * the empty list spells out its own "4", so it has to be changed together with this value.
 */
export const MAX_STABILITY_RECORDS = 4;

/**
 * Typing this by Level makes the compiler ask for colours when a level is added. The neutral entry
 * also serves as the fallback of VerdictBox and as the look of the deviation and resonance boxes.
 */
export const LEVEL_COLORS: Record<Level, { background: string; border: string; text: string }> = {
  ok: { background: '#dcfce7', border: '#22c55e', text: '#166534' },
  warning: { background: '#fef9c3', border: '#f59e0b', text: '#92400e' },
  danger: { background: '#fee2e2', border: '#ef4444', text: '#991b1b' },
  neutral: { background: '#f1f5f9', border: '#cbd5e1', text: '#334155' },
};

/** The texts and chart options that differ between the hammer window and the wind-load app. */
export interface AnalysisViewOptions {
  /**
   * The three units are appended directly to the formatted number, so each carries its own leading
   * space. They reach only the Flexion and Estabilidad tabs; Certeza and Control write m/s² into
   * their texts themselves.
   */
  flexionUnit: string;
  recordUnit: string;
  deviationUnit: string;
  /**
   * Only the label of the P2 entry in the Certeza legend; the P2 card below it has a fixed title.
   */
  p2Legend: string;
  chartHeight: number;
  chartFontSize: number;
}

/**
 * The hammer tests compare whole texts such as "0.5000 m/s2", so the spelling of a unit, including
 * its space, is part of what they check.
 */
export const HAMMER_ANALYSIS_OPTIONS: AnalysisViewOptions = {
  flexionUnit: ' m/s2',
  recordUnit: ' m/s2',
  deviationUnit: ' m/s2',
  p2Legend: 'P2',
  chartHeight: 180,
  chartFontSize: 10,
};

/**
 * Differs from the hammer set in the superscript of the record and deviation units, the trailing
 * space of the P2 legend and the larger chart font; flexionUnit is the same plain "m/s2" in both.
 */
export const AEOLIX_ANALYSIS_OPTIONS: AnalysisViewOptions = {
  flexionUnit: ' m/s2',
  recordUnit: ' m/s²',
  deviationUnit: ' m/s²',
  p2Legend: 'P2 ',
  chartHeight: 180,
  chartFontSize: 12,
};

/** A value that reads as a finite number with exactly `decimals` decimals, else "N/A". */
export function formatValue(value: unknown, decimals = 4): string {
  // Blank strings are ruled out first because Number('') is 0 and would show as a real reading of
  // 0.0000. Number also rejects trailing text, so '12abc' becomes NaN and then "N/A", as do null,
  // undefined and other types.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  // With the numbers of the test, 0.5 at four decimals gives "0.5000" and 20 at two gives "20.00".
  // Infinity is not finite and also ends as "N/A".
  return Number.isFinite(n) ? formatFixed(n, decimals) : 'N/A';
}

export interface AnalysisResults {
  flexion: FlexionMetrics;
  certainty: CertaintyAnalysis;
  qFactor: QFactorAnalysis;
  /**
   * Null means there is no deviation to show, and the box is then left out even at four records.
   */
  deviation: StabilityDeviation | null;
}

/**
 * In each point x is the frequency in Hz and y the amplitude; readonly keeps the views from
 * changing the caller's array.
 */
type Spectrum = readonly { x: number; y: number }[];

/** Each analysis recomputed only when its own inputs change. */
export function useAnalysisResults(
  spectrum: Spectrum,
  rmsPeakSessionData: Record<string, number | null | undefined>,
  rmsData: Record<string, string | undefined>,
  selectedTuko: string | null | undefined,
  records: readonly StabilityRecord[],
): AnalysisResults {
  // The memo compares inputs by identity. An array or object changed in place keeps the old
  // result, and one rebuilt on each render is recomputed each time, so callers should replace
  // these inputs only when their content changes.
  const flexion = useMemo(() => flexionMetrics(spectrum, rmsPeakSessionData, rmsData, selectedTuko), [spectrum, rmsPeakSessionData, rmsData, selectedTuko]);
  const certainty = useMemo(() => certaintyAnalysis(spectrum), [spectrum]);
  const qFactor = useMemo(() => qFactorAnalysis(spectrum), [spectrum]);
  // Depends on the records alone, so a new spectrum leaves the deviation of the stored records as
  // it was.
  const deviation = useMemo(() => stabilityDeviation(records), [records]);
  return { flexion, certainty, qFactor, deviation };
}

/**
 * The test id sits on the value and not on the whole row, so a lookup reads the number and unit
 * without the label.
 */
function Row({ label, value, testID }: { label: string; value: string; testID: string }): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{label}</Text>
      <Text style={styles.rowValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

function VerdictBox({ level, text, testID }: { level: Level; text: string; testID: string }): React.JSX.Element {
  // The types already exclude an unknown level; the fallback covers a value that breaks them at
  // run time, where reading c.background from undefined would throw.
  const c = LEVEL_COLORS[level] ?? LEVEL_COLORS.neutral;
  return (
    <View style={[styles.box, { backgroundColor: c.background, borderColor: c.border }]} testID={testID}>
      <Text style={{ color: c.text, fontWeight: '600' }}>{text}</Text>
    </View>
  );
}

/**
 * Display only: changing top or bottom alters the formula on the screen, not the calculation
 * behind the numbers.
 */
function Fraction({ label, top, bottom }: { label: string; top: string; bottom: string }): React.JSX.Element {
  return (
    <View style={styles.formula}>
      <Text style={styles.formulaLabel}>{label.toUpperCase()}</Text>
      <View style={styles.fraction}>
        <Text style={styles.fractionText}>{top}</Text>
        <View style={styles.fractionBar} />
        <Text style={styles.fractionText}>{bottom}</Text>
      </View>
    </View>
  );
}

/**
 * The colour is the React key of an item, so the colours within one legend must differ.
 */
function Legend({ items }: { items: [string, string][] }): React.JSX.Element {
  return (
    <View style={styles.legend}>
      {items.map(([color, label]) => (
        <View key={color} style={styles.legendItem}>
          <View style={[styles.legendDot, { backgroundColor: color }]} />
          <Text style={styles.legendText}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Marks arrive in the chart's pixel coordinates, not in Hz or amplitude. Vertical and horizontal
 * lines carry one coordinate and take their other extent from the plot area, so they run right
 * across it. SVG paints in document order, so a later mark covers an earlier one.
 */
function drawMarks(marks: Mark[], model: ChartModel, fontSize: number, prefix: string): React.ReactNode {
  const { left, right, top, bottom } = model.plot;
  return (
    <G>
      {marks.map((m) => {
        // The chart's test id is put in front, giving names such as
        // "hammer-analysis-q-chart-f0-dot". The same string is the React key, so mark ids must be
        // unique within one chart.
        const id = `${prefix}-${m.id}`;
        // Without a dash pattern the optional join yields undefined and the line is solid.
        if (m.kind === 'vline') return <Line key={id} testID={id} x1={m.x} x2={m.x} y1={top} y2={bottom} stroke={m.color} strokeWidth={m.width} strokeDasharray={m.dash?.join(',')} />;
        if (m.kind === 'hline') return <Line key={id} testID={id} x1={left} x2={right} y1={m.y} y2={m.y} stroke={m.color} strokeWidth={m.width} strokeDasharray={m.dash?.join(',')} />;
        if (m.kind === 'dot') return <Circle key={id} testID={id} cx={m.cx} cy={m.cy} r={m.r} fill={m.color} />;
        // What remains after the three kinds above is a text mark; a new kind of Mark needs its
        // own branch before this return.
        return (
          <SvgText key={id} testID={id} x={m.x} y={m.y} fill={m.color} fontSize={fontSize} fontWeight="600">
            {m.text}
          </SvgText>
        );
      })}
    </G>
  );
}

/**
 * Joins the parallel arrays of the first series into one object per point: the data values x and y
 * with their pixel positions px and py. MarkedChart passes a single series, so the first one is
 * the spectrum curve; with no series the result is empty.
 */
function plotted(model: ChartModel): PlottedPoint[] {
  const s = model.series[0];
  if (!s) return [];
  const out: PlottedPoint[] = [];
  for (let i = 0; i < s.x.length; i++) out.push({ x: s.x[i], y: s.y[i], px: s.px[i], py: s.py[i] });
  return out;
}

function MarkedChart({
  points,
  options,
  testID,
  marks,
}: {
  points: { x: number; y: number }[];
  options: AnalysisViewOptions;
  testID: string;
  /**
   * Called while the overlay is rendered, with the points as the chart has laid them out, so marks
   * built from px and py follow the curve when the chart changes size.
   */
  marks: (pts: PlottedPoint[], model: ChartModel) => Mark[];
}): React.JSX.Element {
  const xs = points.map((p) => p.x);
  // The leading 0 gives Math.max a floor: no points, or only negative values, yield 0. The y axis
  // then ends at 1 in place of 0, as a range from 0 to 0 would have no height to scale by.
  const ymax = Math.max(0, ...points.map((p) => p.y));
  return (
    <Chart
      height={options.chartHeight}
      testID={testID}
      series={[{ id: 'fft', points, color: '#4CAF50', width: 2, decimate: false }]}
      // the axes span exactly the plotted frequencies and 0 to the largest value, as the marks assume
      xAxis={{ min: Math.min(...xs), max: Math.max(...xs), ticks: 5, tickMode: 'even', format: (v: number) => `${v.toFixed(0)}Hz` }}
      yAxis={{ min: 0, max: ymax > 0 ? ymax : 1, nice: false, ticks: 5, tickMode: 'even', format: (v: number) => v.toFixed(2) }}
      fontSize={options.chartFontSize}
      touchEnabled={false}
      renderOverlay={(model) => drawMarks(marks(plotted(model), model), model, options.chartFontSize, testID)}
    />
  );
}

export interface AnalysisTabContentProps {
  tab: AnalysisTab;
  spectrum: Spectrum;
  /**
   * Must come from the same spectrum as the prop above: the curve is drawn from spectrum and the
   * marks from results, so a mismatch would put marks beside their peaks.
   */
  results: AnalysisResults;
  records: readonly StabilityRecord[];
  /**
   * Carries no data: the parent builds the new record itself from what it holds. Deletion passes
   * the zero-based position, so the row shown as #1 reports 0.
   */
  onAddRecord: () => void;
  onDeleteRecord: (index: number) => void;
  options: AnalysisViewOptions;
  testID?: string;
}

/** The view of one analysis tab. */
export function AnalysisTabContent({ tab, spectrum, results, records, onAddRecord, onDeleteRecord, options, testID = 'analysis' }: AnalysisTabContentProps): React.JSX.Element | null {
  const { flexion, certainty, qFactor, deviation } = results;
  const id = (s: string) => `${testID}-${s}`;
  if (tab === 'Flexion') {
    return (
      <View testID={id('flexion')}>
        <Text style={styles.title}>Modo General de flexión del paño</Text>
        <Row label="Ap (RMS pico):" value={`${formatValue(flexion.apValue, 4)}${options.flexionUnit}`} testID={id('ap')} />
        <Row label="F1p (frecuencia pico):" value={`${formatValue(flexion.f1p, 2)} Hz`} testID={id('f1p')} />
        <Row label="A1p (amplitud pico):" value={`${formatValue(flexion.a1p, 4)}${options.flexionUnit}`} testID={id('a1p')} />
        <VerdictBox level={flexion.warning ? flexion.warningLevel : 'neutral'} text={flexion.warning || 'Sin datos suficientes para advertencias.'} testID={id('warning')} />
      </View>
    );
  }
  if (tab === 'Estabilidad') {
    // Adding needs a free place and a measured peak frequency: three records with f1p at 20 allow
    // it, while four records, or f1p at null, disable the button.
    const canAdd = records.length < MAX_STABILITY_RECORDS && flexion.f1p !== null && Number.isFinite(flexion.f1p);
    // Gives the percentage with its own leading space, so 2.5 becomes " (2.50%)", and an absent
    // one leaves nothing after the unit.
    const pct = (v: number | null) => (v !== null && Number.isFinite(v) ? ` (${formatFixed(v, 2)}%)` : '');
    // Rows are keyed, numbered and named for tests by position, so the numbers close up when the
    // parent removes a record. The deviation box needs the full four records, so deleting one
    // hides it again.
    return (
      <View testID={id('estabilidad')}>
        <Text style={styles.title}>Estabilidad entre paños</Text>
        <Pressable style={[styles.button, !canAdd && styles.buttonOff]} disabled={!canAdd} onPress={onAddRecord} testID={id('add')} accessibilityRole="button">
          <Text style={styles.buttonText}>Añadir registro</Text>
        </Pressable>
        {records.length === 0 ? (
          <Text style={styles.muted}>Sin registros. Añade hasta 4 mediciones.</Text>
        ) : (
          records.map((r, i) => (
            <View key={i} style={styles.record} testID={id(`record-${i}`)}>
              <Text style={styles.recordNumber}>{`#${i + 1}`}</Text>
              <View style={styles.recordLines}>
                <Text testID={id(`record-${i}-ap`)}>{`App: ${formatValue(r.ap, 4)}${options.recordUnit}`}</Text>
                <Text>{`F1p: ${formatValue(r.f1p, 2)} Hz`}</Text>
                <Text>{`A1p: ${formatValue(r.a1p, 4)}${options.recordUnit}`}</Text>
              </View>
              <Pressable onPress={() => onDeleteRecord(i)} testID={id(`record-${i}-borrar`)} accessibilityRole="button">
                <Text style={styles.delete}>Borrar</Text>
              </Pressable>
            </View>
          ))
        )}
        {records.length === MAX_STABILITY_RECORDS && deviation && (
          <View style={[styles.box, { backgroundColor: LEVEL_COLORS.neutral.background, borderColor: LEVEL_COLORS.neutral.border }]} testID={id('deviation')}>
            <Text>{`Desv. F1p: ${formatValue(deviation.f1pDeviation, 2)} Hz${pct(deviation.f1pDeviationPct)}`}</Text>
            <Text>{`Desv. A1p: ${formatValue(deviation.a1pDeviation, 4)}${options.deviationUnit}${pct(deviation.a1pDeviationPct)}`}</Text>
          </View>
        )}
      </View>
    );
  }
  if (tab === 'Velocidad de desprendimiento') {
    // For a peak at 20 Hz the shown formula gives 20 × 0.08 / 0.2 = 8, displayed as "8.000 m/s".
    // Without a result the optional reads below yield undefined, which formatValue turns into
    // "N/A".
    const v = sheddingVelocity(flexion.f1p);
    return (
      <View testID={id('velocidad')}>
        <Text style={styles.title}>Velocidad de desprendimiento</Text>
        <Fraction label="Fórmula:" top="F1p × 0.08" bottom="0.2" />
        <Row label="F1p (frecuencia pico):" value={`${formatValue(flexion.f1p, 2)} Hz`} testID={id('v-f1p')} />
        <Row label="Velocidad (m/s):" value={`${formatValue(v?.ms, 3)} m/s`} testID={id('ms')} />
        <Row label="Velocidad (km/h):" value={`${formatValue(v?.kmh, 3)} km/h`} testID={id('kmh')} />
      </View>
    );
  }
  if (tab === 'Certeza') {
    // A missing peak keeps its card, with "N/A" and an empty frequency line, so the two cards stay
    // side by side.
    const peakCard = (title: string, p: { x: number; y: number } | null, key: string) => (
      <View style={styles.peakCard} testID={id(key)}>
        <Text style={styles.peakTitle}>{title}</Text>
        <Text style={styles.peakValue}>{p ? `${formatValue(p.y, 4)}m/s²` : 'N/A'}</Text>
        <Text style={styles.muted}>{p ? `@ ${formatValue(p.x, 2)} Hz` : ''}</Text>
      </View>
    );
    // The three scale cards are fixed text. The verdict below them takes its level from
    // certainty.statusLevel, so editing a range here does not move the limits used in the
    // analysis. The verdict and the resonance box appear only when there is something to report.
    return (
      <View testID={id('certeza')}>
        <Text style={styles.title}>Análisis de Certeza (P2/P1)</Text>
        <MarkedChart points={plottedPoints(spectrum)} options={options} testID={id('certeza-chart')} marks={(pts) => drawCertezaMarkers(certainty, pts)} />
        <Legend items={[['#22c55e', 'P1'], ['#f59e0b', options.p2Legend], ['#8b5cf6', 'Posible Resonancias']]} />
        <View style={styles.cards}>
          {peakCard('P1 (Principal)', certainty.p1, 'p1')}
          {peakCard('P2 (Secundario)', certainty.p2, 'p2')}
        </View>
        <Row label="Ratio P2/P1:" value={formatValue(certainty.ratio, 3)} testID={id('ratio')} />
        <Text style={styles.rowLabel}>Escala de evaluación:</Text>
        <View style={styles.cards}>
          {([['< 0.2', 'OK', 'ok'], ['0.2 - 0.4', 'Fatiga', 'warning'], ['≥ 0.4', 'No conforme', 'danger']] as const).map(([range, label, level]) => (
            <View key={level} style={[styles.scale, { backgroundColor: LEVEL_COLORS[level].background, borderColor: LEVEL_COLORS[level].border }]}>
              <Text style={{ color: LEVEL_COLORS[level].text, fontWeight: '700' }}>{range}</Text>
              <Text style={{ color: LEVEL_COLORS[level].text }}>{label}</Text>
            </View>
          ))}
        </View>
        {certainty.status && <VerdictBox level={certainty.statusLevel} text={certainty.status} testID={id('status')} />}
        {certainty.resonances.length > 0 && (
          <View style={[styles.box, { backgroundColor: LEVEL_COLORS.neutral.background, borderColor: LEVEL_COLORS.neutral.border }]} testID={id('resonances')}>
            <Text>{`⚠️ ${certainty.resonances.length} resonancia(s) detectada(s) cerca de P2`}</Text>
            {certainty.resonances.map((r, i) => (
              <Text key={i}>{`R${i + 1}: ${formatValue(r.y, 4)} m/s² @ ${formatValue(r.x, 2)} Hz`}</Text>
            ))}
          </View>
        )}
      </View>
    );
  }
  if (tab === 'Control') {
    // Worked out even when Q is null; the check on the last line of this view is what keeps the
    // verdict hidden until Q is finite and the class has a text.
    const klass = qFactorClass(qFactor.Q);
    const cell = (label: string, value: string, key: string) => (
      <View style={styles.qCell} testID={id(key)}>
        <Text style={styles.muted}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
    );
    // This chart takes its points from qChartPoints, which is also given f0, where Certeza uses
    // plottedPoints. The marks receive the plot area as well as the points.
    return (
      <View testID={id('control')}>
        <Text style={styles.title}>Procedimiento de Control (Factor Q)</Text>
        <MarkedChart points={qChartPoints(spectrum, qFactor.f0)} options={options} testID={id('q-chart')} marks={(pts, model) => drawQFactorMarkers(qFactor, pts, model.plot)} />
        <Legend items={[['#ef4444', 'f₀ (Pico)'], ['#3b82f6', 'Nivel -3 dB'], ['#8b5cf6', 'f₁ / f₂']]} />
        <Fraction label="Fórmula del Factor Q:" top="f₀" bottom="f₂ - f₁" />
        <Text style={styles.muted}>A(-3dB) = Apeak / √2</Text>
        <View style={styles.cards}>
          {cell('f₀ (pico)', `${formatValue(qFactor.f0, 2)} Hz`, 'f0')}
          {cell('Apeak', `${formatValue(qFactor.aPeak, 4)} m/s²`, 'apeak')}
          {cell('A(-3dB)', `${formatValue(qFactor.a3dB, 4)} m/s²`, 'a3db')}
        </View>
        <View style={styles.cards}>
          {cell('f₁', `${formatValue(qFactor.f1, 2)} Hz`, 'f1')}
          {cell('f₂', `${formatValue(qFactor.f2, 2)} Hz`, 'f2')}
          {cell('Δf (BW)', `${formatValue(qFactor.bandwidth, 2)} Hz`, 'bw')}
        </View>
        <Row label="Factor Q:" value={formatValue(qFactor.Q, 2)} testID={id('q')} />
        {qFactor.Q !== null && Number.isFinite(qFactor.Q) && klass.text && <VerdictBox level={klass.level} text={klass.text} testID={id('q-class')} />}
      </View>
    );
  }
  // The branches above cover the five names in ANALYSIS_TABS. A name added there without a branch
  // here still compiles and shows an empty tab.
  return null;
}

/**
 * The box and scale styles set no colours of their own: each use adds them from LEVEL_COLORS. The
 * fraction bar stretches to the width of the wider of its two texts.
 */
const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '700', color: '#1e293b', marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  rowLabel: { color: '#475569' },
  rowValue: { fontWeight: '700', color: '#0f172a' },
  box: { borderWidth: 1, borderRadius: 8, padding: 8, marginTop: 8, gap: 2 },
  muted: { color: '#64748b', fontSize: 12 },
  button: { alignSelf: 'flex-start', backgroundColor: '#4CAF50', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 6, marginBottom: 6 },
  buttonOff: { backgroundColor: '#cbd5e1' },
  buttonText: { color: '#fff', fontWeight: '700' },
  record: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#cbd5e1' },
  recordNumber: { fontWeight: '700', width: 28 },
  recordLines: { flex: 1 },
  delete: { color: '#ef4444', fontWeight: '600' },
  formula: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: '#f8fafc', borderRadius: 8, padding: 8, marginVertical: 6 },
  formulaLabel: { fontWeight: '700', color: '#475569', fontSize: 12 },
  fraction: { alignItems: 'center' },
  fractionText: { fontWeight: '600' },
  fractionBar: { height: 1, alignSelf: 'stretch', backgroundColor: '#0f172a', marginVertical: 2 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginVertical: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  legendDot: { width: 10, height: 10, borderRadius: 5 },
  legendText: { fontSize: 12 },
  cards: { flexDirection: 'row', gap: 8, marginVertical: 4 },
  peakCard: { flex: 1, backgroundColor: '#f8fafc', borderRadius: 8, padding: 8 },
  peakTitle: { fontWeight: '600', color: '#475569' },
  peakValue: { fontWeight: '700', fontSize: 16 },
  scale: { flex: 1, borderWidth: 1, borderRadius: 6, padding: 6, alignItems: 'center' },
  qCell: { flex: 1, backgroundColor: '#f8fafc', borderRadius: 8, padding: 6 },
});
