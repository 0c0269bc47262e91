import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import FlancosComponent from '../building/sidora/FlancosComponent';
import HammerComponent from '../building/tabiq/HammerComponent';
import MolestiasComponent from '../building/sonalo/MolestiasComponent';
import PredictivoComponent from '../machines/forecia/PredictivoComponent';
import MonitoreoComponent from '../machines/nimbra/MonitoreoComponent';
import { renderLiveApp, type LiveAppRig } from '../testing/liveAppRig';

// A reading too large to hold ("1e999") or spelled out ("Infinity") is no
// reading: each app shows its own text for a missing value, never "Infinity",
// and keeps it out of its averages. Fed through the real listener path.

const shown = (id: string) => {
  const c = screen.getByTestId(id).props.children;
  return Array.isArray(c) ? c.join('') : String(c);
};
// Sonalo's spectrum: 16 bins, the value under test in the third
const sonaloFft = (v: string) => Array.from({ length: 16 }, (_, i) => (i === 2 ? v : '0')).join(',');

interface Row {
  app: string;
  ui: React.ReactElement;
  selected?: string[];
  /** What the app needs before it shows the card. */
  before: (send: (topic: string, payload: string) => Promise<void>, rig: LiveAppRig) => Promise<void>;
  /** The bad reading, as it reaches the app. */
  bad: (send: (topic: string, payload: string) => Promise<void>, text: string) => Promise<void>;
  redraw: number;
  expected: Record<string, string>;
}

const rows: Row[] = [
  {
    app: 'Nimbra',
    ui: <MonitoreoComponent />,
    before: async (send) => {
      await send('tuko/A/fft', '1,0,9,0,0,2,2,4');
      await send('tuko/A/vars', '100,10,2');
      await send('tuko/A/rms', '2');
    },
    bad: (send, text) => send('tuko/A/rms', text),
    redraw: 250,
    expected: { 'nimbra-A-rms': 'N/A', 'nimbra-A-prom': '2.0000' },
  },
  {
    app: 'Forecia',
    ui: <PredictivoComponent />,
    before: async (send) => {
      await send('tuko/A/vars', '975,512,2');
      await send('tuko/A/fft', '0,0,0,0.02,0,0,0.1');
      await send('tuko/A/rms', '0.5');
    },
    bad: (send, text) => send('tuko/A/rms', text),
    redraw: 250,
    // a missing rms counts 0 in the history, as a non-numeric one does
    expected: { 'forecia-A-rms': 'N/A m/s2', 'forecia-A-prom': '0.2500 m/s2' },
  },
  {
    app: 'Sonalo',
    ui: <MolestiasComponent />,
    before: async () => undefined,
    bad: async (send, text) => {
      await send('tuko/A/fft', sonaloFft(text));
      await send('tuko/A/vars', '1000,512,3');
    },
    redraw: 250,
    expected: { 'sonalo-A-k-value': '-', 'sonalo-A-rms-value': '', 'sonalo-A-atotal-value': '' },
  },
  {
    app: 'Sidora',
    ui: <FlancosComponent />,
    selected: ['A', 'B'],
    before: async (send) => {
      for (const [picker, index] of [['sidora-emisor-picker', 0], ['sidora-receptor-0-picker', 0]] as const) {
        if (picker.startsWith('sidora-receptor')) await fireEvent.press(screen.getByTestId('sidora-agregar-receptor'));
        await fireEvent.press(screen.getByTestId(picker));
        await fireEvent.press(screen.getByTestId(`${picker}-item-${index}`));
      }
      await send('tuko/A/rms', '0.5');
      await send('tuko/B/rms', '0.2');
    },
    bad: (send, text) => send('tuko/A/rms', text),
    redraw: 250,
    expected: { 'sidora-emisor-promedio': 'Promedio RMS: N/A', 'sidora-receptor-0-promedio': 'Promedio RMS: 0.2000' },
  },
  {
    app: 'Tabiq sound level',
    ui: <HammerComponent />,
    before: async (send) => {
      await fireEvent.press(screen.getByTestId('hammer-mode-sonora'));
      await fireEvent.press(screen.getByTestId('sonora-tuko-A'));
      await send('tuko/A/rms', '0.7');
    },
    bad: (send, text) => send('tuko/A/rms', text),
    redraw: 0,
    expected: { 'sonora-rms-actual': 'RMS actual: N/A' },
  },
];

describe.each(rows)('$app', ({ ui, selected = ['A'], before, bad, redraw, expected }) => {
  let rig: LiveAppRig;
  beforeEach(async () => {
    rig = await renderLiveApp(ui, selected);
  });
  afterEach(() => rig.done());

  test.each(['Infinity', '1e999', '-1e999'])('%s shows as no value', async (text) => {
    const send = (topic: string, payload: string) => rig.send(topic, payload);
    await before(send, rig);
    await rig.advance(redraw);
    await bad(send, text);
    await rig.advance(redraw);
    for (const [id, value] of Object.entries(expected)) expect([id, shown(id)]).toEqual([id, value]);
  });
});
