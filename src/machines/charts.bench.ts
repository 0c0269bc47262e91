// Cost of drawing a chart per frame against the plainest drawing of the same
// data: one path of every point, `points.map` into path text, nothing else.
// Each frame brings a fresh spectrum, as live data do.
//
// To add a case, push to CASES: a name, a frame builder (frame number → the
// element to render) and the baseline it is compared with (by default the
// plain path of a 1024-point spectrum).
import React, { type ReactElement } from 'react';
import Svg, { Path } from 'react-native-svg';
import { compareRenders, reactBuild } from '../components/charts/benchKit';
import MonitoreoComponent from './nimbra/MonitoreoComponent';
import { Text, View } from 'react-native';
import {
  appendHistory,
  buildCombinedFFT,
  fixedOrNA,
  formatFFTData,
  getModeName,
  gridPeakText,
  gridRmsText,
  historyEnergy,
  historyMean,
  processFFTData,
  readFields,
  readMonVars,
  type MonEntry,
} from './nimbra/monitoreoLogic';
import { MqttClient } from '../servicios/MqttClient';
import { MqttContext } from '../servicios/MqttContext';
import { connectedFakeClient } from '../testing/fakeMqttTransport';
import { Chart } from '../components/charts/Chart';
import { buildChartModel } from '../components/charts/chartModel';
import { ForeciaChart } from './forecia/ForeciaChart';

const WIDTH = 360;
const HEIGHT = 250;
const BINS = 1024;
const FS = 975;

/** A machine-like spectrum that changes a little every frame. */
export function spectrum(frame: number, bins = BINS): { x: number[]; y: number[] } {
  const x: number[] = [];
  const y: number[] = [];
  for (let i = 0; i < bins; i++) {
    const f = (i * FS) / (2 * bins);
    const run = Math.exp(-(((f - 24.6) / 0.8) ** 2)) * 2 + Math.exp(-(((f - 49.2) / 0.8) ** 2));
    x.push(Math.round(f * 100) / 100);
    y.push(run + 0.02 * Math.abs(Math.sin(i * 12.9898 + frame * 78.233)));
  }
  return { x, y };
}

const frames = Array.from({ length: 64 }, (_, i) => spectrum(i));
const dataFor = (i: number) => frames[i % frames.length];

/** The plainest drawing of the given series: one path each, every point scaled and joined by `points.map`. */
export function plainPaths(series: readonly { x: ArrayLike<number>; y: ArrayLike<number | null> }[]): ReactElement {
  const paths = series.map((s, k) => {
    const points = Array.from(s.x, (v, i) => ({ x: v, y: s.y[i] ?? 0 }));
    let top = 0;
    for (const p of points) top = Math.max(top, p.y);
    const last = points[points.length - 1].x;
    const sx = (v: number) => (v / last) * WIDTH;
    const sy = (v: number) => HEIGHT - (v / top) * HEIGHT;
    const d = 'M' + points.map((p) => `${sx(p.x)},${sy(p.y)}`).join('L');
    return React.createElement(Path, { key: k, d, stroke: '#e74c3c', fill: 'none' });
  });
  return React.createElement(Svg, { width: WIDTH, height: HEIGHT }, ...paths);
}

/** The plain path of one frame's spectrum. */
export function plainPath(i: number): ReactElement {
  return plainPaths([dataFor(i)]);
}

const hz = (v: number) => `${v.toFixed(0)}Hz`;
const two = (v: number) => v.toFixed(2);
const references = [
  { axis: 'y' as const, value: 1.4, color: '#27ae60', dash: [3, 3] },
  { axis: 'y' as const, value: 2.8, color: '#f39c12', dash: [3, 3] },
  { axis: 'x' as const, value: 24.6, color: '#f39d1279', width: 4 },
];

function spectrumChart(i: number): ReactElement {
  const { x, y } = dataFor(i);
  return React.createElement(Chart, {
    width: WIDTH,
    height: HEIGHT,
    series: [{ id: 'fft', x, y, color: '#e74c3c', width: 1 }],
    xAxis: { ticks: 6, format: hz },
    yAxis: { ticks: 6, format: two },
    references,
    cursorIndex: 26 + (i % 10),
    cursorDot: { r: 5, fill: '#3498db' },
  });
}

export interface BenchCase {
  name: string;
  frame: (i: number) => ReactElement;
  baseline?: (i: number) => ReactElement;
  frames?: number;
}

// Nimbra with 8 Tukos: a compare card's chart (the pair's grid rebuilt from
// two fresh spectra, as after each data update) and a grid redraw after every
// Tuko sent a spectrum (listener and cards).
const nimbraAxis = { ticks: 6, format: (v: number) => v.toFixed(0) };
const nimbraLevel = { ticks: 5, format: (v: number) => v.toFixed(3) };
function nimbraPair(i: number) {
  const a = formatFFTData(dataFor(i).y, 975, 2048, 0);
  const b = formatFFTData(dataFor(i + 1).y, 500, 2048, 0);
  return buildCombinedFFT(a, b)!;
}
const nimbraPairs = Array.from({ length: 64 }, (_, i) => nimbraPair(i));
function nimbraComparePlain(i: number): ReactElement {
  const c = nimbraPairs[i % nimbraPairs.length];
  return plainPaths([
    { x: c.x, y: c.y1 },
    { x: c.x, y: c.y2 },
  ]);
}
function nimbraCompare(i: number): ReactElement {
  const c = nimbraPair(i);
  return React.createElement(Chart, {
    width: WIDTH,
    height: 220,
    series: [
      { id: 'y1', x: c.x, y: c.y1, color: '#0ea5e9', width: 2 },
      { id: 'y2', x: c.x, y: c.y2, color: '#f59e0b', width: 2 },
    ],
    xAxis: nimbraAxis,
    yAxis: nimbraLevel,
    fontSize: 11,
    cursorSeries: ['y1', 'y2'],
    cursorIndex: null,
    cursorDot: false,
  });
}

const NIMBRA_TUKOS = Array.from({ length: 8 }, (_, k) => `TK-${String(k + 1).padStart(4, '0')}`);
let nimbra: { mqtt: MqttClient; deliver: (t: string, p: string) => void } | null = null;
const everyTuko = NIMBRA_TUKOS.map((_, k) => k);
const fftPayloads = frames.map((f) => f.y.map((v) => v.toFixed(5)).join(','));
/** A grid redraw after the Tukos `senders(i)` (indices into NIMBRA_TUKOS) each sent a spectrum; all of them at first. */
function nimbraGrid(senders: (i: number) => readonly number[]): (i: number) => ReactElement {
  return function gridFrame(i) {
    if (!nimbra || i === 0) {
      const { mqtt, lib } = connectedFakeClient(NIMBRA_TUKOS);
      nimbra = { mqtt, deliver: (topic, payload) => lib.deliver(topic, payload) };
    }
    const n = nimbra;
    if (i === 1) for (const code of NIMBRA_TUKOS) n.deliver(`tuko/${code}/vars`, '975,2048,3');
    if (i > 0) for (const k of i === 1 ? everyTuko : senders(i)) n.deliver(`tuko/${NIMBRA_TUKOS[k]}/fft`, fftPayloads[(i + k) % fftPayloads.length]);
    return React.createElement(MqttContext.Provider, { value: n.mqtt }, React.createElement(MonitoreoComponent));
  };
}

/**
 * The grid's own work done plainly: the same payloads read and processed for
 * the same Tukos, the same texts, drawn as plain text cards every frame
 * (the grid's cards hold text, not spectra).
 */
function nimbraGridPlain(senders: (i: number) => readonly number[]): (i: number) => ReactElement {
  const entries = new Map<string, MonEntry>();
  const histories = new Map<string, number[]>();
  return function plainGrid(i) {
    if (i === 0) {
      entries.clear();
      histories.clear();
    }
    const vars = readMonVars(readFields('975,2048,3'));
    for (const k of i <= 1 ? everyTuko : senders(i)) {
      const code = NIMBRA_TUKOS[k];
      const { entry, historyValue } = processFFTData(readFields(fftPayloads[(i + k) % fftPayloads.length]), vars, 0);
      entries.set(code, entry);
      if (historyValue !== undefined && Number.isFinite(historyValue)) histories.set(code, appendHistory(histories.get(code), historyValue));
    }
    const card = (code: string) => {
      const e = entries.get(code);
      const h = histories.get(code);
      const texts = [code, `Modo: ${e?.vars ? getModeName(e.vars.currentmode) : '?'}`, 'RMS m/s2', gridRmsText(e?.rms), 'Peak Hz', gridPeakText(e?.peak), 'Promedio RMS', fixedOrNA(historyMean(h), 4), 'RMS Energy', fixedOrNA(historyEnergy(h), 4)];
      return React.createElement(View, { key: code }, ...texts.map((t, n) => React.createElement(Text, { key: n }, t)));
    };
    return React.createElement(View, null, ...NIMBRA_TUKOS.map(card));
  };
}

export const CASES: BenchCase[] = [
  { name: `spectrum ${BINS} points, cursor, 3 reference lines`, frame: spectrumChart },
  { name: 'Nimbra compare chart, 2 series on a 2048-point grid rebuilt each frame', frame: nimbraCompare, baseline: nimbraComparePlain },
  {
    name: 'Nimbra grid redraw, 8 Tukos each with a new 1024-bin spectrum (baseline: the same reading, plain text cards)',
    frame: nimbraGrid(() => everyTuko),
    baseline: nimbraGridPlain(() => everyTuko),
    frames: 50,
  },
  {
    name: 'Nimbra grid redraw, 1 of 8 Tukos with a new 1024-bin spectrum (baseline: the same reading, plain text cards)',
    frame: nimbraGrid((i) => [i % NIMBRA_TUKOS.length]),
    baseline: nimbraGridPlain((i) => [i % NIMBRA_TUKOS.length]),
    frames: 50,
  },
];

// Forecia's card chart: the spectrum as points, the shared cursor and the machine-speed line.
const foreciaFrames = frames.map(({ x, y }) => x.map((v, k) => ({ x: v, y: y[k] })));
CASES.push({
  name: `Forecia card ${BINS} points, cursor, RPM line`,
  frame: (i) => React.createElement(ForeciaChart, { fft: foreciaFrames[i % foreciaFrames.length], cursor: 26 + (i % 10), rpm: 1476, testID: 'bench' }),
});

test('chart drawing cost per frame', async () => {
  const lines = [`charts, ${reactBuild} React: ms per frame (ratio to a plain points.map path of the same series)`];
  for (const c of CASES) {
    const r = await compareRenders(c.frame, c.baseline ?? plainPath, c.frames ?? 200);
    lines.push(`  ${c.name}: ${r.ms.toFixed(3)} ms vs ${r.baselineMs.toFixed(3)} ms, ratio ${r.ratio.toFixed(2)}x`);
  }
  const { x, y } = dataFor(0);
  const m = buildChartModel({ width: WIDTH, height: HEIGHT, series: [{ id: 'fft', x, y }], xAxis: { ticks: 6, format: hz }, yAxis: { ticks: 6, format: two } });
  lines.push(`  points drawn of ${BINS} at ${WIDTH} px: ${m.series[0].paths[0].count}`);
  console.log(lines.join('\n'));
}, 300_000);
