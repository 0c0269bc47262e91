// Rotasafe then Nimbra on one client, one app at a time as the machines menu
// shows them, on the live path: whatever the first app leaves behind (shared
// modules, the client) must not make
// the second hang, grow without bound or draw outside its plot when a
// silenced Tuko sends spectra of odd lengths.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { pathPointCount } from '../../components/charts';
import { layoutChart, renderLiveApp, type LiveAppRig } from '../../testing/liveAppRig';
import SeveridadComponent from '../rotasafe/SeveridadComponent';
import MonitoreoComponent from './MonitoreoComponent';

const A = 'TK-0001';
const B = 'TK-0002';
// the stack's Tukos: 975 Hz, 512 samples, 256 bins in modulus
const TUKO_VARS = '975,512,3';
const spectrum = (n: number) => Array.from({ length: n }, (_, i) => (0.01 + 0.002 * (i % 7)).toFixed(5)).join(',');
// a wall-clock bound per step: a loop that never ends or a runaway allocation shows as a slow step
const STEP_MS = 3000;
const HEAP_GROWTH = 300e6;

// What the silenced Tuko's messages carry besides the fft: nothing (as sent
// by hand), its standard vars, or vars that match each length; and the trend
// points Rotasafe then draws: 5 while live (every fft, and every vars after
// the first spectrum, adds one), then one per fft and one per vars.
const VARIANTS: [string, (n: number) => string | null, number][] = [
  ['fft only', () => null, 5 + 5],
  ['with the standard vars', () => TUKO_VARS, 5 + 10],
  ['with vars of N = 2·length', (n) => `975,${2 * n},0`, 5 + 10],
];


type Shown = 'menu' | 'rotasafe' | 'nimbra';
const slot: { show: (app: Shown) => void } = { show: () => undefined };

/** The menu's place for its app: one app drawn at a time, each made anew when opened. */
function AppSlot(): React.JSX.Element | null {
  const [app, setApp] = useState<Shown>('menu');
  useEffect(() => {
    slot.show = setApp;
  }, []);
  if (app === 'rotasafe') return <SeveridadComponent />;
  if (app === 'nimbra') return <MonitoreoComponent />;
  return null;
}

async function open(app: Shown): Promise<void> {
  await act(async () => slot.show(app));
}

async function guarded(what: string, step: () => Promise<void>): Promise<void> {
  const start = jest.getRealSystemTime();
  await step();
  const took = jest.getRealSystemTime() - start;
  if (took > STEP_MS) throw new Error(`${what} took ${took} ms`);
}

/** The Tuko that keeps streaming: its vars, then a full spectrum. */
async function streamB(r: LiveAppRig): Promise<void> {
  await r.send(`tuko/${B}/vars`, TUKO_VARS);
  await r.send(`tuko/${B}/fft`, spectrum(256));
}

async function silencedSpectrum(r: LiveAppRig, n: number, vars: string | null): Promise<void> {
  if (vars !== null) await r.send(`tuko/${A}/vars`, vars);
  await r.send(`tuko/${A}/fft`, spectrum(n));
  await streamB(r);
  await r.advance(250);
}

/** Every number of a path text is a finite place inside the plot's box. */
function expectInside(d: string, width: number, height: number) {
  const places = (d.match(/-?[\d.]+(e[-+]?\d+)?|NaN|Infinity/g) ?? []).map(Number);
  expect(places.length).toBeGreaterThan(0);
  for (let i = 0; i < places.length; i += 2) {
    expect(places[i]).toBeGreaterThanOrEqual(0);
    expect(places[i]).toBeLessThanOrEqual(width);
    expect(places[i + 1]).toBeGreaterThanOrEqual(0);
    expect(places[i + 1]).toBeLessThanOrEqual(height);
  }
}

/** One walk: Rotasafe on A, A silenced with odd spectra, back, Nimbra's comparison, two more, back. */
async function walk(r: LiveAppRig, varsFor: (n: number) => string | null, trendPoints: number): Promise<void> {
    // Rotasafe on A, in Modo Pro with its trend chart, while both stream
    await open('rotasafe');
    await fireEvent.press(screen.getByTestId(`rotasafe-tuko-${A}`));
    await fireEvent.press(screen.getByTestId('rotasafe-mode'));
    for (let i = 0; i < 3; i++) {
      await r.send(`tuko/${A}/vars`, TUKO_VARS);
      await r.send(`tuko/${A}/fft`, spectrum(256));
      await streamB(r);
      await r.advance(250);
    }
    await layoutChart('rotasafe-chart');
    // A goes silent: only the spectra sent for it arrive
    for (const n of [100, 1, 5, 6, 600]) {
      await guarded(`Rotasafe, ${n} values`, () => silencedSpectrum(r, n, varsFor(n)));
    }
    // the 1-value spectrum is a point too: an RMS of 0, no bin past the lowest four
    expect(pathPointCount(screen.getByTestId('rotasafe-chart-series-rms').props.d)).toBe(trendPoints);
    expectInside(String(screen.getByTestId('rotasafe-chart-series-rms').props.d), 360, 220);
    expect(screen.getByTestId('rotasafe-rms-value').props.children).toMatch(/^\d+\.\d{4}$/);

    // back in the menu, Nimbra opens anew in its comparison
    await open('menu');
    expect(screen.queryByTestId('rotasafe')).toBeNull();
    await open('nimbra');
    await streamB(r);
    await r.advance(250);
    await fireEvent.press(screen.getByTestId('nimbra-view-comparar'));
    for (const n of [100, 1]) {
      await guarded(`Nimbra, ${n} values`, () => silencedSpectrum(r, n, varsFor(n)));
      if (screen.queryByTestId(`nimbra-pair-${B}-chart`)) await layoutChart(`nimbra-pair-${B}-chart`);
    }
    for (let i = 0; i < 8; i++) await guarded('Nimbra, B streaming', () => streamB(r).then(() => (r).advance(250)));

    if (varsFor(1) === null) {
      // without a vars of its own since the app opened, A's spectra wait: B is alone
      expect(screen.getByText('Selecciona al menos 2 tukos para usar la vista comparativa.')).toBeTruthy();
      expect(screen.queryByTestId(`nimbra-pair-${A}`)).toBeNull();
    } else {
      expect(screen.getByTestId('nimbra-badge').props.children).toBe('2/2');
      // B spoke first in this app, so the pair is B's: B's whole spectrum, then A's one bin at 0 Hz
      const chart = `nimbra-pair-${B}-chart`;
      await layoutChart(chart);
      for (const s of ['y1', 'y2']) expectInside(String(screen.getByTestId(`${chart}-series-${s}`).props.d), 360, 220);
      expect(pathPointCount(screen.getByTestId(`${chart}-series-y1`).props.d)).toBeGreaterThan(100);
      expect(pathPointCount(screen.getByTestId(`${chart}-series-y2`).props.d)).toBe(1);
    }
    await open('menu');
    expect(screen.queryByTestId('nimbra')).toBeNull();
}

// One session, as a user walks it: each round opens both apps anew on the same
// client and modules, after what the rounds before left there.
it('Rotasafe then Nimbra, spectra of 100, 1, 5, 6, 600 then 100 and 1 values, fft only or with vars: no hang, no growth, a sound view', async () => {
  const heapBefore = process.memoryUsage().heapUsed;
  const rig = await renderLiveApp(<AppSlot />, [A, B]);
  try {
    for (const [, varsFor, trendPoints] of VARIANTS) await walk(rig, varsFor, trendPoints);
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(HEAP_GROWTH);
  } finally {
    rig.done();
  }
});
