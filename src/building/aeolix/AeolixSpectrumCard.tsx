/*
 * Shows a captured spectrum as a chart with a movable cursor, a read-out and an export button. Two
 * positions are kept: the cursor, an index into the points, and the press, a free position in
 * chart values that exists only while a finger is down. The press wins in the read-out, and
 * lifting the finger turns it into a new cursor. An empty spectrum shows a placeholder, with no
 * chart and no export.
 */
import { Ionicons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';
import { Chart, type ChartTouch } from '../../components/charts';
import { formatFixed } from '../../servicios/numbers';
import type { SpectrumPoint } from '../../servicios/telemetry';
import { clampCursor, CURSOR_FRACTIONS, cursorAtFraction, nearestPointIndex, stepCursor } from '../tabiq/tabiqLogic';
import { aeolixStyles as styles } from './aeolixStyles';

export interface AeolixSpectrumCardProps {
  /**
   * x is the frequency in Hz and y the amplitude. Empty means no capture yet.
   */
  spectrum: SpectrumPoint[];
  /**
   * Can be pressed only while the spectrum has points.
   */
  onDownload: () => void;
}

/** The captured spectrum with its cursor and read-out, and its export. */
export function AeolixSpectrumCard({ spectrum, onDownload }: AeolixSpectrumCardProps): React.JSX.Element {
  const { width } = useWindowDimensions();
  // Below 400 units of width the percentage buttons use tighter styles and a font of 9 in place of
  // 12, so the row fits.
  const narrow = width < 400;
  const [cursor, setCursor] = useState(0);
  // In the chart's own values, not pixels, so it can be printed directly and compared with the
  // points.
  const [pressed, setPressed] = useState<{ x: number; y: number } | null>(null);

  // The cursor stays inside the spectrum when its length changes.
  const n = spectrum.length;
  // Length seen at the last adjustment. It starts at 0, so a first render without points adjusts
  // nothing.
  const [lastN, setLastN] = useState(0);
  // State is set during the render on purpose: React renders again at once, before the chart could
  // be drawn with an index past the end. Storing n first makes the condition false next time,
  // which stops the loop.
  if (n !== lastN) {
    setLastN(n);
    setCursor((c) => clampCursor(c, n));
  }

  const onTouch = (t: ChartTouch) => {
    if (t.phase === 'end') {
      // Only the x of the last press picks the point. Without a valid press the cursor stays where
      // it was.
      if (pressed && n > 0) setCursor(nearestPointIndex(spectrum, pressed.x));
      setPressed(null);
      return;
    }
    // Only the first finger counts. A touch without finite values is ignored, and the previous
    // press stays.
    const p = t.points[0];
    if (p && Number.isFinite(p.x) && Number.isFinite(p.y)) setPressed({ x: p.x, y: p.y });
  };

  // undefined for an empty spectrum, which is why the next line tests point before its fields.
  const point = spectrum[cursor];
  // While pressed, this is the finger's position and not a measured point; after release it is the
  // point under the cursor. A point at 3.90625 Hz with amplitude 0.2 reads "Freq: 3.9 Hz" and
  // "Amp: 0.20000".
  const readout = pressed ?? (point && Number.isFinite(point.x) && Number.isFinite(point.y) ? point : null);

  // The step and percentage buttons keep the cursor (?? c) when the helper has no new index to
  // give.
  return (
    <>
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
        <Pressable style={styles.download} onPress={onDownload} testID="aeolix-descargar" accessibilityRole="button">
          <Ionicons name="download-outline" size={16} color="#fff" />
          <Text style={styles.actionText}>Descargar CSV</Text>
        </Pressable>
      )}
    </>
  );
}
