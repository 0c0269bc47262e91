// The Datos chart for a week of stored records (one every 15 min, 672
// points, three of every seven days with per-axis RMS lines): building the
// series from the records, and the cost per frame of the drawn chart against
// the plainest path of the same points.
//
//   npm run bench:series
import React, { type ReactElement } from 'react';
import Svg, { G, Path } from 'react-native-svg';
import { compareRenders, reactBuild } from '../../components/charts/benchKit';
import { buildSeries, type TukoDataRecord } from './datosLogic';
import { HorizontalLinechart, type LineSeries } from './HorizontalLinechart';

const COUNT = 7 * 24 * 4;
const BINS = 256;
const start = Date.UTC(2026, 2, 1);

function records(frame: number): TukoDataRecord[] {
  return Array.from({ length: COUNT }, (_, k) => {
    const axes = Math.floor(k / 96) % 3 === 0;
    const rms = 1.5 + Math.sin(k / 20 + frame) * 0.5;
    return {
      fecha: new Date(start + k * 900000).toISOString(),
      peak: 24 + (k % 5),
      rms,
      fft: Array.from({ length: BINS }, (_, i) => Math.abs(Math.sin(i * 0.3 + k))),
      vars: '975,512,3',
      hasAxesData: axes,
      ...(axes ? { rmsx: rms * 0.5, rmsy: rms * 0.4, rmsz: rms * 0.7 } : {}),
    };
  });
}

const line = (labels: string[], data: (number | null)[]): LineSeries => ({ labels, datasets: [{ data, color: () => '#8A2BE2', strokeWidth: 2 }] });

test('a week of stored records: series build and chart frame cost', async () => {
  const recs = records(0);
  const t0 = performance.now();
  const runs = 20;
  for (let i = 0; i < runs; i++) buildSeries(recs);
  const buildMs = (performance.now() - t0) / runs;

  const frames = Array.from({ length: 8 }, (_, f) => buildSeries(records(f)));
  const chart = (i: number): ReactElement => {
    const s = frames[i % frames.length];
    return React.createElement(HorizontalLinechart, {
      titulo: 'RMS',
      response: line(s.labels, s.rms),
      decimals: 2,
      muletilla: 'm/s2',
      ffts: s.ffts,
      fftsX: s.fftsX,
      fftsY: s.fftsY,
      fftsZ: s.fftsZ,
      binHz: s.binHz,
      hasAxesData: s.hasAxesData,
      responseRmsx: line(s.labels, s.rmsX),
      responseRmsy: line(s.labels, s.rmsY),
      responseRmsz: line(s.labels, s.rmsZ),
    });
  };
  const width = COUNT * 8;
  const height = 300;
  // the same four curves the chart draws (RMS and the three axes, the axes on
  // their records only), one plain path each, and the RMS curve's dot on
  // every record, as the chart marks them
  const plain = (i: number): ReactElement => {
    const s = frames[i % frames.length];
    const paths = [s.rms, s.rmsX, s.rmsY, s.rmsZ].map((y, n) => {
      let top = 0;
      for (const v of y) top = Math.max(top, v ?? 0);
      // a record without a value breaks the line, as on the chart
      const d = y.map((v, k) => (v === null ? '' : `${k && y[k - 1] !== null ? 'L' : 'M'}${(k / (y.length - 1)) * width},${height - (v / top) * height}`)).join('');
      const dots = n === 0 ? y.map((v, k) => `M${(k / (y.length - 1)) * width - 3},${height - ((v ?? 0) / top) * height}a3,3 0 1,0 6,0a3,3 0 1,0 -6,0`).join('') : '';
      return React.createElement(
        G,
        { key: n },
        React.createElement(Path, { d, stroke: '#8A2BE2', fill: 'none' }),
        dots ? React.createElement(Path, { d: dots, fill: '#8A2BE2', stroke: '#ffffff', strokeWidth: 1 }) : null,
      );
    });
    return React.createElement(Svg, { width, height }, ...paths);
  };
  const { ms, baselineMs, ratio } = await compareRenders(chart, plain, 20, 5);
  // the screen redrawn around one loaded data set (a press, a picker): a new
  // element with the same data each frame, as a parent's render hands it, so
  // React renders the chart and the chart decides what it can keep
  const same = await compareRenders(() => chart(0), () => plain(0), 20, 5);
  console.log(
    [
      `series bench, ${reactBuild} React: ${COUNT} records (a week at 15 min), ${BINS}-bin spectra`,
      `  buildSeries: ${buildMs.toFixed(2)} ms`,
      `  chart frame, a new data set each frame: ${ms.toFixed(2)} ms vs plain paths of its 4 curves and 672 dots ${baselineMs.toFixed(2)} ms: ratio ${ratio.toFixed(2)}x`,
      `  chart frame, the same data set redrawn: ${same.ms.toFixed(3)} ms vs ${same.baselineMs.toFixed(3)} ms: ratio ${same.ratio.toFixed(2)}x`,
    ].join('\n'),
  );
  expect(ms).toBeGreaterThan(0);
  // a few hundred frames of a 672-point chart: well past Jest's 5 s default on a loaded machine
}, 180_000);
