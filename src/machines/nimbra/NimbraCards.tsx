/*
 * Holds the visual parts of the Nimbra screen: the controls, the grid card, the pair comparison
 * card and the chips that choose what is compared. The parts keep no state of their own: values
 * come in as props and presses go out through callbacks or the live object. A touch on a compare
 * chart is reduced by touchOf to pixel positions, stored by the parent, and comes back as a prop
 * from which CompareCard builds the line and dots laid over its chart.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { memo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Chart, ChartLegend, type ChartTouch, type Overlay } from '../../components/charts';
import { formatFixed } from '../../servicios/numbers';
import {
  FIRST_COLOR,
  SECOND_COLOR,
  compareRmsText,
  compareRmsUnit,
  fixedOrDash,
  headerModeText,
  historyMean,
  levelDifference,
  samplingText,
  unitLabel,
  type DisplayUnit,
} from './monitoreoLogic';
import { CHART_HEIGHT, styles } from './nimbraStyles';
import type { NimbraLive, PairView } from './useNimbraLive';

/**
 * Indexed by the timeWindow state, which Controls steps modulo 4; adding or removing a label means
 * changing that modulus too.
 */
const TIME_WINDOWS = ['1h', '6h', '12h', '24h'];
// exactly six and five ticks: 'nice' ticks would give whatever count rounds best
const X_AXIS = { ticks: 6, tickMode: 'even' as const, format: (v: number) => formatFixed(v, 0) };
const Y_AXIS = { ticks: 5, tickMode: 'even' as const, format: (v: number) => formatFixed(v, 3) };
const TOUCH_LINE = '#94a3b8';
/**
 * These ids must stay equal to the series ids in CompareCard and to the ones touchOf looks up, or
 * the touch finds no points.
 */
const CURSOR_SERIES = ['y1', 'y2'];

/** The compare charts' one touch state: pixel positions on the touched chart. */
export interface TouchState {
  x: number;
  /**
   * NaN when the touched chart had no point of that series under the finger; the same holds for
   * y2.
   */
  y1: number;
  y2: number;
}

/**
 * Turns a chart touch into the stored state, and the end of a touch into null, which clears the
 * marks. With a y1 point at px 120, py 80 and no y2 point it gives x 120, y1 80 and y2 NaN.
 */
export function touchOf(t: ChartTouch): TouchState | null {
  if (t.phase === 'end') return null;
  const at = (id: string) => t.points.find((p) => p.seriesId === id);
  const p1 = at('y1');
  const p2 = at('y2');
  // The line snaps to the first series' point, then to the second's, and falls back to the
  // finger's own position when neither has one. NaN for a missing height lets CompareCard draw the
  // line and leave out just that dot.
  return { x: (p1 ?? p2)?.px ?? t.px, y1: p1?.py ?? NaN, y2: p2?.py ?? NaN };
}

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
export const Controls = memo(function Controls({ view, unit, timeBase, timeWindow, setView, setUnit, setTimeBase, setTimeWindow }: ControlsProps) {
  // The position of a label in the segment list is the view's value, so 'Grid' must stay first (0)
  // and 'Comparar' second (1). The window toggle goes 0, 1, 2, 3 and back to 0, and shows as on
  // for anything but 0.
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

/**
 * Values arrive as finished strings so that memo's shallow comparison sees equal texts as equal;
 * passing the entry object instead would redraw a card whenever that object is replaced.
 */
interface GridCardProps {
  code: string;
  title: string;
  mode: string;
  rmsLabel: string;
  rms: string;
  peak: string;
  mean: string;
  energy: string;
  /**
   * Must keep the same identity between redraws, since a new function on each one would defeat the
   * card's memo.
   */
  onMode: (code: string) => void;
}

// Drawn again only when one of its texts changed: with many Tukos a redraw
// mostly brings news of a few.
export const GridCard = memo(function GridCard({ code, title, mode, rmsLabel, rms, peak, mean, energy, onMode }: GridCardProps) {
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

/**
 * Without a color the value keeps the colour of its style; the compare cards pass the series
 * colour so that numbers and curves match.
 */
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

/**
 * The switch shows what `on` says and does not flip by itself: a press changes it only once the
 * parent's state has changed.
 */
function Toggle({ label, on, onPress, testID }: { label: string; on: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="switch" accessibilityState={{ checked: on }} onPress={onPress} style={[styles.toggle, on && styles.toggleOn]} testID={testID}>
      <Text style={[styles.toggleText, on && styles.toggleTextOn]}>{label}</Text>
    </Pressable>
  );
}

interface CompareCardProps {
  pair: PairView;
  live: NimbraLive;
  unit: DisplayUnit;
  name: (code: string) => string;
  touch: TouchState | null;
  onTouch: (t: ChartTouch) => void;
}

/**
 * Draws one pair, or a lone Tuko when `second` is null. Entries and histories are read from `live`
 * while drawing, so the figures are as fresh as the latest redraw. Test ids are built from the
 * first Tuko's code, which is also the card's key in the parent.
 */
export function CompareCard({ pair, live, unit, name, touch, onTouch }: CompareCardProps): React.JSX.Element {
  const { first, second, combined } = pair;
  const id = `nimbra-pair-${first}`;
  // The order of the two does not matter: RMS values 0.5 and 2 give '12.04' either way. A missing
  // or zero RMS gives null, shown as a dash.
  const il = second ? levelDifference(live.entry(first)?.rms, live.entry(second)?.rms) : null;
  // Needed apart from `combined`: buildCombinedFFT fills y2 with NaN when the second spectrum is
  // absent, so the grid alone does not tell whether there is a second curve to draw.
  const secondFft = second ? live.entry(second)?.fft : undefined;
  const overlays: Overlay[] = [];
  // Each mark is tested by itself, because a touch can have a position but lack one or both
  // heights. The coordinates are pixels, so they go to the chart without any axis scaling.
  if (touch && Number.isFinite(touch.x)) {
    overlays.push({ type: 'vline', coords: 'px', x: touch.x, color: TOUCH_LINE, width: 1, testID: `${id}-touch-line` });
    if (Number.isFinite(touch.y1)) overlays.push({ type: 'circle', coords: 'px', x: touch.x, y: touch.y1, r: 5, fill: FIRST_COLOR, testID: `${id}-touch-y1` });
    // `second` is tested as well because the shared touch may come from another pair's chart; a
    // lone Tuko must not get a dot for a series it lacks.
    if (Number.isFinite(touch.y2) && second) overlays.push({ type: 'circle', coords: 'px', x: touch.x, y: touch.y2, r: 5, fill: SECOND_COLOR, testID: `${id}-touch-y2` });
  }
  // `slot` is the card id plus 1 or 2, which keeps the test ids of the two sides apart. A vars
  // without a mode reads 'X' here, whereas the grid would show 'Desconocido'.
  const header = (code: string, color: string, slot: string) => {
    const vars = live.entry(code)?.vars;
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
  // Zero is a value here, unlike on the grid: an RMS of 0 reads '0.000' and a peak at 0 Hz reads
  // '0.00', where the grid shows 'N/A'. Only absent or NaN values become a dash, and the unit
  // stays behind it.
  const metrics = (code: string, color: string, slot: string) => {
    const entry = live.entry(code);
    const mean = historyMean(live.history(code));
    return (
      <View style={styles.metricCol}>
        <Metric label="PEAK" value={`${fixedOrDash(entry?.peak, 2)} Hz`} color={color} testID={`${slot}-peak`} />
        <Metric label="RMS" value={`${compareRmsText(entry?.rms)} ${compareRmsUnit(unit)}`} color={color} testID={`${slot}-rms`} />
        <Metric label="PROM. RMS" value={fixedOrDash(mean, 4)} color={color} testID={`${slot}-prom`} />
      </View>
    );
  };
  // The card has two independent conditions: `second` decides the VS mark, the right-hand metrics,
  // the IL box and the second legend item, while `combined` decides between chart and waiting
  // notice. A lone Tuko can therefore have a chart, and a full pair can still be waiting for one.
  return (
    <View style={styles.compareCard} testID={id}>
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
          onTouch={onTouch}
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
}

/** The compare view's chips: which Tukos are paired, and select-all / clear. */
export function CompareChips({ names, compared, name, live }: { names: string[]; compared: string[]; name: (code: string) => string; live: NimbraLive }): React.JSX.Element {
  // Comparing lengths is enough as long as `compared` holds nothing outside `names`. When they are
  // equal the button clears the selection, otherwise it selects every name.
  const all = compared.length === names.length;
  return (
    <View style={styles.selector} testID="nimbra-selector">
      <View style={styles.row}>
        <Text style={styles.cardTitle}>Compara tukos</Text>
        <Text style={styles.badge} testID="nimbra-badge">{`${compared.length}/${names.length}`}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => (all ? live.setCompare([]) : live.setCompare(names))}
          testID={all ? 'nimbra-quitar-todas' : 'nimbra-seleccionar-todas'}
        >
          <Text style={styles.action}>{all ? 'Quitar todas' : 'Seleccionar todas'}</Text>
        </Pressable>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {names.map((code) => {
          // The dot follows the place in the compared list, not the Tuko: even places take the
          // first colour and odd ones the second, as pairUp splits the list. Place 2 therefore
          // gets the first colour and heads the second pair. A Tuko outside the list has place -1
          // and a grey dot.
          const place = compared.indexOf(code);
          const on = place >= 0;
          return (
            <Pressable
              key={code}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => live.toggleCompare(code)}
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
  );
}
