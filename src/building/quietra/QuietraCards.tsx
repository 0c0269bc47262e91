/*
 * Draws the comfort card of one Tuko, with its high-pass buttons, its spectrum chart and the
 * legend of limits. The components hold no state: values come in as props, and presses and touches
 * go back through callbacks to the owner. The card classes the averaged spectrum while rendering,
 * then lays out either the short Simple view or the Pro view with chart and cursor. The legend,
 * the chart's reference lines and the classification read the same COMFORT_LIMITS table, so a
 * change there reaches all three.
 */
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Chart } from '../../components/charts';
import { formatFixed } from '../../servicios/numbers';
import { calculateAverage, COMFORT_LIMITS, evaluateVelocitySeverity, getSeverityGradient, HIGH_PASS_CUTOFFS } from './quietraLogic';
import { styles } from './quietraStyles';
import type { ComfortLiveEntry } from './useQuietraLive';

/**
 * Positions along the spectrum for the jump buttons, turned into a bin by floor((length - 1) * f).
 * With 256 bins they land on 0, 63, 127, 191 and 255, so 1 is the last bin and not one past it.
 */
const FRACTIONS = [0, 0.25, 0.5, 0.75, 1] as const;

/**
 * The index must lie within HIGH_PASS_CUTOFFS, since the hint reads the table with it directly. A
 * press reports the position in the table, while the test id ends in the cutoff itself.
 */
export function HighPassControls({ index, onChoose, testID }: { index: number; onChoose: (i: number) => void; testID: string }): React.JSX.Element {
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

/** The comfort limits beside the cards. */
export function ComfortLegend(): React.JSX.Element {
  // Rows follow the table's order, highest limit first, which is also the order in which the
  // classification tries them.
  return (
    <View style={styles.legend} testID="quietra-legend">
      <Text style={styles.legendTitle}>Límites de confort (µm/s)</Text>
      {COMFORT_LIMITS.map((l) => (
        <View key={l.title} style={styles.legendRow}>
          <View style={[styles.legendDot, { backgroundColor: l.color }]} />
          <Text style={styles.legendText}>{`${l.title}: ${l.value}`}</Text>
        </View>
      ))}
    </View>
  );
}

interface ComfortChartProps {
  tuko: string;
  entry: ComfortLiveEntry;
  /**
   * Bin index, shared by the cards.
   */
  cursor: number;
  /**
   * Position in Hz rather than in pixels, so the same line can be drawn on charts of other Tukos.
   */
  touchX: number | null;
  /** A touch at x Hz, or null when it ends. */
  onTouch: (x: number | null) => void;
}

function ComfortChart({ tuko, entry, cursor, touchX, onTouch }: ComfortChartProps): React.JSX.Element {
  // Points without finite coordinates are left out here so that they cannot become an end of the x
  // axis.
  const points = entry.avgFft.filter((p) => Number.isFinite(p.x) && Number.isFinite(p.y));
  // Taking the first and last points as the axis range relies on the points coming by rising
  // frequency. Both are undefined for an empty spectrum, and then the range and the limit lines
  // are left out.
  const first = points[0]?.x;
  const last = points[points.length - 1]?.x;
  // The y axis is asked to include 0 to 800, so that the highest limit stays in view above a quiet
  // spectrum. A cursor past the last point is passed as null. The chart's own touch line is off
  // because the overlay draws one from the shared touchX, which also shows on the cards that are
  // not being touched.
  return (
    <Chart
      height={220}
      testID={`quietra-chart-${tuko}`}
      series={[{ id: 'fft', points, color: '#e74c3c', width: 1 }]}
      references={first === undefined ? [] : COMFORT_LIMITS.map((l) => ({ id: l.title, axis: 'y' as const, value: l.value, color: l.color }))}
      xAxis={{ ticks: 5, format: (v: number) => `${Math.round(v)}Hz`, ...(first !== undefined ? { min: first, max: last } : {}) }}
      yAxis={{ ticks: 5, include: [0, 800], format: (v: number) => String(Math.round(v)) }}
      cursorIndex={cursor < points.length ? cursor : null}
      cursorDot={{ r: 5, fill: '#3498db' }}
      touchLine={false}
      onTouch={(t) => onTouch(t.phase === 'end' ? null : t.x)}
      overlays={touchX === null ? [] : [{ type: 'vline', x: touchX, color: '#8888887b', width: 2, dash: [4, 4], testID: `quietra-chart-${tuko}-touch` }]}
      fontSize={10}
    />
  );
}

export interface ComfortCardProps {
  tuko: string;
  entry: ComfortLiveEntry;
  view: 'Simple' | 'Pro';
  /**
   * RMS readings as text, which may include "N/A"; the average skips those and uses the last 32
   * entries.
   */
  history: string[] | undefined;
  hpIndex: number;
  /**
   * Takes an index into HIGH_PASS_CUTOFFS and acts on the whole screen, not on this card alone.
   */
  onCutoff: (i: number) => void;
  /** Shown when the Tuko's recording holds spectra. */
  onDownload: (() => void) | null;
  cursor: number;
  /**
   * The state setter itself, so that the step buttons can pass an updater: two quick presses then
   * move two bins instead of both starting from the same rendered value.
   */
  setCursor: React.Dispatch<React.SetStateAction<number>>;
  touchX: number | null;
  onTouch: (x: number | null) => void;
  /**
   * Receives the mode the Tuko last reported; working out the next one is left to the caller.
   */
  onMode: (currentmode: number | undefined) => void;
}

export function ComfortCard({ tuko, entry, view, history, hpIndex, onCutoff, onDownload, cursor, setCursor, touchX, onTouch, onMode }: ComfortCardProps): React.JSX.Element {
  // The class and its peak come from avgRawFft, while the chart, cursor and reading use avgFft, so
  // the peak frequency shown need not be the highest point of the drawn curve.
  const klass = evaluateVelocitySeverity(entry.avgRawFft);
  // Looked up by class title, so a renamed title needs the same name in the gradient table. "N/A"
  // has no entry there and gets the grey fallback.
  const gradient = getSeverityGradient(klass.text);
  const id = `quietra-${tuko}`;
  // Without vars the sampling text and the mode button are both left out.
  const vars = entry.vars;
  const fft = entry.avgFft;
  // Undefined when the cursor lies beyond this spectrum, as after a longer one was read on another
  // card; the reading line then shows N/A.
  const point = fft[cursor];
  // The back button stops at bin 0 and the forward button at the last bin. With an empty spectrum
  // the jump buttons show percentages and do nothing when pressed. The mode button appears as soon
  // as there are vars, even if they carry no mode; its label then ends blank and the press passes
  // undefined on.
  return (
    <View style={styles.card} testID={`quietra-card-${tuko}`}>
      {onDownload && (
        <Pressable style={styles.download} onPress={onDownload} testID={`${id}-descargar`} accessibilityRole="button">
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
          <HighPassControls index={hpIndex} onChoose={onCutoff} testID={`${id}-hp`} />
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
              <Text style={styles.fieldValue} testID={`${id}-promedio`}>{`${calculateAverage(history)} µm/s`}</Text>
            </View>
          </View>
          <HighPassControls index={hpIndex} onChoose={onCutoff} testID={`${id}-hp`} />
          <View style={styles.cursorRow}>
            <Pressable onPress={() => setCursor((c) => (fft.length > 0 ? Math.max(0, c - 1) : 0))} testID={`${id}-prev`} accessibilityRole="button">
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
            <Pressable onPress={() => setCursor((c) => (fft.length > 0 && c < fft.length - 1 ? c + 1 : c))} testID={`${id}-next`} accessibilityRole="button">
              <Ionicons name="chevron-forward" size={20} color="#2c3e50" />
            </Pressable>
          </View>
          <ComfortChart tuko={tuko} entry={entry} cursor={cursor} touchX={touchX} onTouch={onTouch} />
          <Text testID={`${id}-lectura`}>{`F: ${point ? formatFixed(point.x, 1) : 'N/A'} Hz   Vel: ${point ? formatFixed(point.y, 5) : 'N/A'} µm/s`}</Text>
        </View>
      )}
      {vars && (
        <Pressable style={styles.modeButton} onPress={() => onMode(vars.currentmode)} testID={`${id}-modo`} accessibilityRole="button">
          <Text style={styles.modeText}>{`Modo: ${vars.currentmode === undefined ? '' : String(vars.currentmode)}`}</Text>
        </Pressable>
      )}
    </View>
  );
}
