import React, { useMemo } from 'react';
import { Chart } from '../../components/charts';
import type { SpectrumPoint } from '../../servicios/telemetry';
import { rpmBinIndex } from './foreciaLogic';

const AXIS = { ticks: 6 };
const CURSOR_DOT = { r: 5, fill: '#3498db' };

/** A card's spectrum: red line, the shared cursor's dot, the machine-speed line on its nearest bin. */
export function ForeciaChart({ fft, cursor, rpm, testID }: { fft: SpectrumPoint[]; cursor: number; rpm: number | undefined; testID: string }): React.JSX.Element {
  // once per spectrum, not per cursor move
  const rpmIndex = useMemo(() => (rpm ? rpmBinIndex(fft, rpm) : -1), [fft, rpm]);
  return (
    <Chart
      height={250}
      testID={testID}
      series={[{ id: 'fft', points: fft, color: '#e74c3c', width: 1 }]}
      xAxis={AXIS}
      yAxis={AXIS}
      fontSize={12}
      cursorIndex={fft[cursor] ? cursor : null}
      cursorDot={CURSOR_DOT}
      references={rpmIndex >= 0 ? [{ id: 'rpm', axis: 'x', value: fft[rpmIndex].x, color: '#f39d1279', width: 4, includeInDomain: false }] : []}
    />
  );
}
