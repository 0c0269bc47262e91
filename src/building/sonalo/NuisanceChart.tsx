/*
 * Draws the twenty bands of one Tuko as bars, either their K coloured by the limit or their RMS or
 * level. The page chooses the source, averages on the second and the live reading otherwise, and a
 * circle marks the band chosen on the screen. Bars and centres are paired by index, so the values
 * must come in the order of the centres.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { Chart } from '../../components/charts';
import { THIRD_OCTAVE_CENTRES } from '../thirdOctave';
import { bandsFor, type DisplayMode, type NuisanceAverages, type NuisanceReading } from './sonaloLogic';
import { BLUE, GREEN, ORANGE, RED, styles } from './sonaloStyles';

export interface NuisanceChartProps {
  tuko: string;
  reading: NuisanceReading;
  /** The recording's averages, drawn on the second page. */
  averages: NuisanceAverages | undefined;
  page: number;
  mode: DisplayMode;
  chartKind: 'rms' | 'k';
  kLimit: number;
  band: number;
}

/**
 * Copied once at load, so every render passes the chart the same array.
 */
const CENTRES = [...THIRD_OCTAVE_CENTRES];
/**
 * Ends on the centres of the lowest and highest band. The ticks are evenly spaced in Hz and so do
 * not fall on the band centres.
 */
const X_AXIS = { min: 1, max: 80, tickValues: [1, 10, 20, 30, 40, 50, 60, 70, 80], format: (v: number) => `${Math.round(v)}Hz` };

/** The band RMS (or band levels) or the K of each band, live or averaged, with the chosen band marked. */
export function NuisanceChart({ tuko, reading, averages: recordedAverages, page, mode, chartKind, kLimit, band }: NuisanceChartProps): React.JSX.Element {
  // Dropping the averages on the first page makes both branches fall back to the live reading. The
  // same happens on the second page while nothing is recorded.
  const averages = page === 1 ? recordedAverages : undefined;
  if (chartKind === 'k') {
    // Each point already carries its verdict, made with the limit when it was computed; kLimit
    // here feeds only title and legend. The comparison is strict, so K 1.4 at a limit of 1.4 stays
    // green.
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
          series={[{ id: 'k', kind: 'bar', x: CENTRES, y: kValues.map((p) => p.y), barColors: kValues.map((p) => (p.exceedsLimit ? RED : GREEN)), barWidth: 6 }]}
          xAxis={X_AXIS}
          yAxis={{ include: [0], format: (v: number) => v.toFixed(2) }}
          overlays={dot ? [{ type: 'circle', x: dot.x, y: dot.y, r: 4, fill: ORANGE, testID: `sonalo-k-${tuko}-band` }] : []}
          fontSize={9}
        />
      </View>
    );
  }
  // The averages were already built for the current mode by the card, while the live reading holds
  // both forms and is asked for one.
  const fft = averages?.fft ?? bandsFor(reading, mode);
  const dot = fft[band];
  return (
    <View testID={`sonalo-chart-${tuko}`}>
      <Text style={styles.chartTitle}>{mode === 0 ? 'RMS por Banda de Frecuencia' : 'LAW por Banda de Frecuencia'}</Text>
      <Chart
        height={200}
        testID={`sonalo-bands-${tuko}`}
        series={[{ id: 'bands', kind: 'bar', x: CENTRES, y: fft.map((p) => p.y), color: page === 0 ? RED : BLUE, barWidth: 6 }]}
        xAxis={X_AXIS}
        yAxis={{ include: [0], format: (v: number) => (mode === 0 ? v.toFixed(2) : `${Math.round(v)}dB`) }}
        overlays={dot ? [{ type: 'circle', x: dot.x, y: dot.y, r: 4, fill: '#000', testID: `sonalo-bands-${tuko}-band` }] : []}
        fontSize={9}
      />
    </View>
  );
}
