/*
 * Plots one Tuko's RMS values by their position in the trend, with the severity limits as dashed
 * lines and in the legend. A touch is kept as state and shown above the chart as time and value
 * until the finger lifts. Axis formats, reference lines and legend do not depend on the trend, so
 * they are built once, when the module loads.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { Chart, ChartLegend } from '../../components/charts';
import { formatFixed } from '../../servicios/numbers';
import { styles } from './rotasafeStyles';
import { REFERENCE_LINES, type SeverityHistory } from './severity';

/**
 * Labels only multiples of 5 once the fraction is cut: 10.7 gives "10", 14.5 gives an empty label.
 */
const X_AXIS_FORMAT = (v: number) => (Math.trunc(v) % 5 === 0 ? String(Math.trunc(v)) : '');
const Y_AXIS_FORMAT = (v: number) => formatFixed(v, 4);
const REFERENCES = REFERENCE_LINES.map((r) => ({ id: r.name, axis: 'y' as const, value: r.value, color: r.color, dash: [3, 3], width: 1 }));
const LEGEND = REFERENCE_LINES.map((r) => ({ color: r.color, label: `${r.name}: ${formatFixed(r.value, 2)}` }));
const TOUCH_LINE = { color: '#9e9e9e', width: 2, dash: [4, 4] };

/** The RMS trend of one Tuko against the severity limits, with a touch read-out. */
export function SeverityChart({ tuko, history }: { tuko: string; history: SeverityHistory | undefined }): React.JSX.Element {
  // Must stay above the early returns: React needs the same hooks at every render, and the history
  // may arrive later.
  const [touch, setTouch] = useState<{ index: number; value: number } | null>(null);
  if (!history) return <Text style={styles.placeholder}>Esperando datos de severidad...</Text>;
  // Reached by a history that has peaks but no RMS yet.
  if (history.rms.length === 0) return <Text style={styles.placeholder}>Esperando datos...</Text>;
  const rms = history.rms;
  // The same index finds a touched point's time in rmsTimes, so the two lists must stay aligned.
  const x = rms.map((_, i) => i);
  return (
    <View>
      <Text style={styles.chartTitle}>{`Valores RMS - ${tuko}`}</Text>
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
}
