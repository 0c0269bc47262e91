/*
 * Renders the line chart from hand-made records and compares the drawn SVG paths and label texts
 * with stored values. The records pass through `buildSeries` first, so these tests cover the step
 * from record to series as well as the drawing. One test pins the geometry; the other replaces the
 * data on a mounted chart to check that memoised labels do not go stale.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { svgText } from '../../components/charts/testing';
import { buildSeries, type TukoDataRecord } from './datosLogic';
import { HorizontalLinechart, type LineSeries } from './HorizontalLinechart';

/**
 * Built from local time (month index 2 is March), because the labels are printed in local time: 9
 * gives "09:05" in whatever zone the tests run.
 */
const at = (h: number) => new Date(2026, 2, 7, h, 5, 1).toISOString();
// two records with per-axis values around one without: the axis curves break there
const RECORDS: TukoDataRecord[] = [
  { fecha: at(9), peak: 25, rms: 0.52, fft: [], vars: '975,512,3', hasAxesData: true, rmsx: 0.1, rmsy: 0.25, rmsz: 0.3 },
  { fecha: at(10), peak: 30, rms: 1.5, fft: [], vars: '975,512,3', hasAxesData: true, rmsx: 0.4, rmsy: 0.2, rmsz: 0.9 },
  { fecha: at(11), peak: 30, rms: 1.25, fft: [], vars: '975,512,3' },
  { fecha: at(12), peak: 30, rms: 0.75, fft: [], vars: '975,512,3', hasAxesData: true, rmsx: 0.3, rmsy: 0.6, rmsz: 0.45 },
  { fecha: at(13), peak: 30, rms: 2.1, fft: [], vars: '975,512,3', hasAxesData: true, rmsx: 0.7, rmsy: 0.5, rmsz: 1.2 },
  { fecha: at(14), peak: 30, rms: 1.8, fft: [], vars: '975,512,3', hasAxesData: true, rmsx: 0.6, rmsy: 0.55, rmsz: 1.1 },
];

const line = (labels: string[], data: (number | null)[]): LineSeries => ({ labels, datasets: [{ data, color: () => '#8A2BE2', strokeWidth: 2 }] });

/**
 * Takes the series from one `buildSeries` call, so index i means the same record in the labels,
 * the values and the spectra.
 */
const chartOf = (records: TukoDataRecord[]) => {
  const s = buildSeries(records);
  return (
    <HorizontalLinechart
      titulo="RMS"
      response={line(s.labels, s.rms)}
      decimals={2}
      muletilla="m/s2"
      ffts={s.ffts}
      fftsX={s.fftsX}
      fftsY={s.fftsY}
      fftsZ={s.fftsZ}
      binHz={s.binHz}
      hasAxesData={s.hasAxesData}
      responseRmsx={line(s.labels, s.rmsX)}
      responseRmsy={line(s.labels, s.rmsY)}
      responseRmsz={line(s.labels, s.rmsZ)}
    />
  );
};

it('draws the stored series as before: curves, dots, axis labels', async () => {
  await render(chartOf(RECORDS));
  // The `d` attribute of an SVG path, where M starts a new stretch, L draws a straight line and C
  // a curve.
  const d = (id: string) => screen.getByTestId(`serie-chart-${id}`).props.d;
  const labels = (axis: 'x' | 'y') => screen.queryAllByTestId(new RegExp(`^serie-chart-${axis}label-`)).map((n) => svgText(n));
  // the drawing kept to the digit: curves, gaps, dots and labels
  expect(d('series-d0')).toBe(
    'M56,328.7C101.1,249.6,146.3,170.5,191.4,170.5C236.5,170.5,281.7,190.7,326.8,210.8C371.9,231,417.1,291.6,462.2,291.6C507.3,291.6,552.5,73.6,597.6,73.6C642.7,73.6,687.9,97.8,733,122',
  );
  expect(d('dots-d0')).toBe(
    'M53,328.7a3,3 0 1,0 6,0a3,3 0 1,0 -6,0M188.4,170.5a3,3 0 1,0 6,0a3,3 0 1,0 -6,0M323.8,210.8a3,3 0 1,0 6,0a3,3 0 1,0 -6,0M459.2,291.6a3,3 0 1,0 6,0a3,3 0 1,0 -6,0M594.6,73.6a3,3 0 1,0 6,0a3,3 0 1,0 -6,0M730,122a3,3 0 1,0 6,0a3,3 0 1,0 -6,0',
  );
  // The third record has no axis values, so its place at x 326.8 is missing: each path stops at
  // 191.4 and starts again with M at 462.2. The stretch of two points is a straight L, the one of
  // four places' remaining three points is a smooth C.
  expect([d('series-rmsX'), d('series-rmsY'), d('series-rmsZ')]).toEqual([
    'M56,396.5L191.4,348.1M462.2,364.2C507.3,331.9,552.5,299.6,597.6,299.6C642.7,299.6,687.9,307.7,733,315.8',
    'M56,372.3L191.4,380.4M462.2,315.8C507.3,323.9,552.5,331.9,597.6,331.9C642.7,331.9,687.9,327.9,733,323.9',
    'M56,364.2L191.4,267.3M462.2,340C507.3,279.5,552.5,218.9,597.6,218.9C642.7,218.9,687.9,227,733,235.1',
  ]);
  expect(labels('x')).toEqual(['07/03\n09:05', '07/03\n10:05', '07/03\n11:05', '07/03\n12:05', '07/03\n13:05', '07/03\n14:05']);
  // The ticks carry the two decimals and the unit passed as `decimals` and `muletilla`.
  expect(labels('y')).toEqual(['0.00m/s2', '0.50m/s2', '1.00m/s2', '1.50m/s2', '2.00m/s2', '2.50m/s2']);
});

// The record count stays at six throughout, so a chart that refreshed its labels only on a change
// of count would fail here.
it('follows a new data set of as many records: the x labels are its own dates', async () => {
  const labels = () => screen.queryAllByTestId(/^serie-chart-xlabel-/).map((n) => svgText(n));
  const { rerender } = await render(chartOf(RECORDS));
  // the same dates again, other values: the labels stay
  await rerender(chartOf(RECORDS.map((r) => ({ ...r, rms: (r.rms ?? 0) * 2 }))));
  // `buildSeries` makes a new labels array with equal texts here, the case in which the chart
  // keeps its earlier list.
  expect(labels()[0]).toBe('07/03\n09:05');
  // a day later, as many records
  await rerender(chartOf(RECORDS.map((r) => ({ ...r, fecha: new Date(Date.parse(r.fecha ?? '') + 86400000).toISOString() }))));
  expect(labels()).toEqual(['08/03\n09:05', '08/03\n10:05', '08/03\n11:05', '08/03\n12:05', '08/03\n13:05', '08/03\n14:05']);
});
