// The spectrum of the last Tabiq test: read-out, cursor controls, the chart and
// its caption. A press tracks the nearest point; letting go moves the cursor there.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Chart, type ChartTouch } from '../../components/charts';
import { formatFixed } from '../../servicios/numbers';
import type { SpectrumPoint } from '../../servicios/telemetry';
import { clampCursor, CURSOR_FRACTIONS, cursorAtFraction, nearestPointIndex, stepCursor } from './tabiqLogic';

/**
 * Draws a spectrum and lets the user read one point of it by button or by touch. Two indexes into
 * `points` drive it: a lasting cursor and a pressed point that exists only during a touch. The
 * read-out prefers the pressed point, and the end of the touch turns it into the cursor. The index
 * arithmetic is left to the helpers of `tabiqLogic`.
 */
const HEIGHT = 220;
const TICKS = 5;

/**
 * Takes undefined as well, so an index past the end of the list can be tested without a check of
 * its own.
 */
const finite = (p: SpectrumPoint | undefined): p is SpectrumPoint => !!p && Number.isFinite(p.x) && Number.isFinite(p.y);

/**
 * The caller decides with `sweep` only which caption appears; the points are drawn the same way
 * for both kinds of test.
 */
export function HammerChart({ points, sweep }: { points: readonly SpectrumPoint[]; sweep: boolean }): React.JSX.Element {
  const n = points.length;
  const [cursor, setCursor] = useState(0);
  // The length the cursor was last fitted to. A new spectrum of the same length leaves the cursor
  // at its index.
  const [seenN, setSeenN] = useState(n);
  const [pressed, setPressed] = useState<number | null>(null);
  const narrow = useWindowDimensions().width < 400;

  // a spectrum that changed length keeps the cursor inside it
  if (seenN !== n) {
    // Setting state during render makes React run the component again before it draws children, so
    // no frame shows a cursor outside the list. Storing `n` is what ends the repetition.
    setSeenN(n);
    setCursor(clampCursor(cursor, n));
  }

  // Must stay below the hooks, which have to run in the same order on each render. Past this point
  // index 0 exists, which the fraction buttons rely on.
  if (n === 0) {
    return (
      <View style={styles.empty} testID="hammer-chart-empty">
        <Text style={styles.muted}>No hay datos disponibles</Text>
      </View>
    );
  }

  // while pressed the tracked point is shown; letting go moves the cursor to it
  const onTouch = (touch: ChartTouch) => {
    if (touch.phase === 'end') {
      // The list may have become shorter during the press, so the pressed index is checked before
      // its x is read.
      if (pressed !== null && points[pressed]) setCursor(nearestPointIndex(points, points[pressed].x));
      setPressed(null);
    } else if (touch.index >= 0) {
      setPressed(touch.index);
    }
  };

  // A pressed point with a NaN or infinite value falls back to the cursor's point, and if that is
  // not finite either the read-out stays empty.
  const shown = pressed !== null && finite(points[pressed]) ? points[pressed] : finite(points[cursor]) ? points[cursor] : null;

  return (
    <View testID="hammer-chart">
      <View style={styles.readout} testID="hammer-readout">
        {shown && (
          <>
            <Text testID="hammer-readout-freq">Freq: {formatFixed(shown.x, 1)} Hz</Text>
            <Text testID="hammer-readout-amp">Amp: {formatFixed(shown.y, 5)}</Text>
          </>
        )}
      </View>
      <View style={styles.controls}>
        <Pressable accessibilityRole="button" testID="hammer-cursor-prev" onPress={() => setCursor(stepCursor(cursor, n, -1) ?? cursor)} style={styles.arrow}>
          <Text>◀</Text>
        </Pressable>
        {CURSOR_FRACTIONS.map((f) => {
          // Each button is labelled with the frequency at its own target index, so the label names
          // the point that a press selects.
          const i = cursorAtFraction(n, f) ?? 0;
          return (
            <Pressable
              key={f}
              accessibilityRole="button"
              testID={`hammer-cursor-${f}`}
              onPress={() => setCursor(i)}
              style={[styles.fraction, narrow && styles.fractionNarrow]}
            >
              <Text testID={`hammer-cursor-${f}-label`} style={narrow ? styles.fractionTextNarrow : styles.fractionText}>
                {`${formatFixed(points[i].x, 0)} Hz`}
              </Text>
            </Pressable>
          );
        })}
        <Pressable accessibilityRole="button" testID="hammer-cursor-next" onPress={() => setCursor(stepCursor(cursor, n, 1) ?? cursor)} style={styles.arrow}>
          <Text>▶</Text>
        </Pressable>
      </View>
      <Chart
        testID="hammer-plot"
        height={HEIGHT}
        series={[{ id: 'spectrum', points, color: '#8BC34A', width: 1.5 }]}
        xAxis={{ ticks: TICKS, tickMode: 'even', format: (v) => `${formatFixed(v, 0)}Hz` }}
        yAxis={{ ticks: TICKS, tickMode: 'even', format: (v) => formatFixed(v, 2) }}
        cursorIndex={cursor}
        cursorDot={{ r: 4, fill: '#e74c3c' }}
        touchLine={{ color: '#34495e', width: 1 }}
        touchDot={{ r: 4, fill: '#34495e' }}
        onTouch={onTouch}
      />
      <Text style={styles.caption} testID="hammer-caption">
        {sweep ? 'Respuesta en Frecuencia (Barrido RMS)' : 'Análisis de Espectro FFT (Picos)'}
      </Text>
    </View>
  );
}

/**
 * The `minHeight` of `readout` keeps the controls and the chart from jumping when there is no
 * point to show.
 */
const styles = StyleSheet.create({
  empty: { height: 120, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f4f4f4', borderRadius: 10 },
  muted: { color: '#777' },
  readout: { minHeight: 20, flexDirection: 'row', justifyContent: 'space-around' },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 6 },
  arrow: { padding: 6 },
  fraction: { paddingHorizontal: 6, paddingVertical: 4, borderRadius: 6, backgroundColor: '#eee' },
  fractionNarrow: { paddingHorizontal: 3, paddingVertical: 2 },
  fractionText: { fontSize: 12 },
  fractionTextNarrow: { fontSize: 10 },
  caption: { textAlign: 'center', color: '#555', fontSize: 12, marginTop: 4 },
});
