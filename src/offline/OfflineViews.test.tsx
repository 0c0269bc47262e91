/*
 * Feeds encoded wave frames through a test link, renders TimeWaveChart from the resulting state
 * and checks the subtitle and the number of points in the drawn path. A last test covers the card
 * shown before a wave has arrived.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { pathPointCount } from '../components/charts';
import { encodeBinaryFrame } from './frames';
import { TimeWaveChart, type ViewActions, type ViewSettings } from './OfflineViews';
import { linkHarness } from '../testing/offlineLinkRig';

// The time wave as drawn from waves that came over the link.

const settings: ViewSettings = {
  displayMode: 0,
  wWeightingEnabled: true,
  timeDomainEnabled: true,
  selectedChannel: 'x',
  waveHistoryCount: 5,
  cursorIndex: 0,
  chartVisible: true,
  rmsUnit: 'm/s²',
  windowWidth: 400,
};
const actions: ViewActions = { selectChannel: jest.fn(), setCursorIndex: jest.fn(), toggleChartVisible: jest.fn(), setWaveHistoryCount: jest.fn(), selectPoint: jest.fn() };

/**
 * Starts as a no-op so afterEach can call it even when a test fails before setting its own link's
 * dispose.
 */
let dispose = () => {};
afterEach(() => dispose());

// sample i of wave w: sin for distinct values, or steps of `run` equal samples
const wave = (n: number, w: number, run: number) => Array.from({ length: n }, (_, i) => (run > 0 ? Math.floor(i / run) : Math.sin(i / 7)) + w);

// In the third row floor(i / 2) over 801 samples gives 400 equal pairs and one single sample,
// hence 401 points.
it.each([
  // samples per wave, waves, equal-sample runs, subtitle tail, points drawn
  [400, 2, 0, '800 muestras (2 ondas)', 800],
  [801, 1, 0, '801 muestras (1 ondas)', 801],
  [801, 1, 2, '801 muestras (1 ondas) → 401 pts mostrados', 401],
  [1000, 3, 4, '1500 muestras (3 ondas) → 750 pts mostrados', 750],
])('%i samples × %i waves (runs of %i)', async (n, waves, run, tail, drawn) => {
  const h = linkHarness();
  dispose = () => h.link.dispose();
  const s = await h.connect();
  // On another tab TimeWaveChart returns null and the queries below would find nothing.
  h.link.setActiveTab('predictivo');
  for (let w = 0; w < waves; w++) s.receive(encodeBinaryFrame(7, wave(n, w, run)));
  await render(<TimeWaveChart s={h.link.getState()} v={settings} a={actions} />);
  const sub = screen.getByTestId('offline-wave-subtitle').props.children as string;
  expect(sub.split(' | ')[1]).toBe(tail);
  // Counted in the path itself, so a further reduction inside Chart would fail here even with a
  // correct subtitle.
  expect(pathPointCount(screen.getByTestId('offline-wave-chart-series-wave').props.d)).toBe(drawn);
});

it('no waves yet: the waiting card', async () => {
  const h = linkHarness();
  dispose = () => h.link.dispose();
  await h.connect();
  h.link.setActiveTab('predictivo');
  await render(<TimeWaveChart s={h.link.getState()} v={settings} a={actions} />);
  expect(screen.getByText('Esperando datos temporales...')).toBeTruthy();
});
