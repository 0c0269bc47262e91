import { act, fireEvent, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import React from 'react';
import { fakeAlerts } from '../../platform/fakes/alerts';
import { fakeShare } from '../../platform/fakes/share';
import { files } from '../../platform/files';
import { listHistoryRecords } from '../../servicios/history';
import { renderLiveApp, settleSlices as settle, type LiveAppRig } from '../../testing/liveAppRig';
import PredictivoComponent from './PredictivoComponent';

// A recorded session of two Tukos replayed through the screen's listener:
// the unit changes mid-way, the 10 s averaging is on for a while. The fixture
// holds what the cards showed and the four files written (the stop's two, one
// Tuko's and all Tukos'); a change of the averaging, the recording or the
// file layout moves a digit here.
const FIXTURE = path.join(__dirname, 'foreciaStream.fixture.json');

function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const BINS = 48;

function payload(random: () => number, step: number): string {
  const values = Array.from({ length: BINS }, (_, i) => (Math.exp(-(((i - 12 - 2 * Math.sin(step / 5)) / 1.5) ** 2)) * 0.3 + random() * 0.01).toFixed(4));
  if (step % 11 === 3) values[20] = 'x';
  return values.join(',');
}

/** Rows without their local date and time, which depend on the machine's zone. */
const withoutClock = (csv: string) =>
  csv
    .split('\n')
    .map((line) => line.replace(/^((?:[AB],)?)[^,]*,[^,]*,/, '$1'))
    .join('\n');

let rig: LiveAppRig;


afterEach(() => rig.done());

it('replays a recorded session to the same shown values and files', async () => {
  rig = await renderLiveApp(<PredictivoComponent />, ['A', 'B']);
  jest.setSystemTime(new Date('2026-03-02T10:00:00.000Z'));
  const text = (id: string) => {
    const c = screen.queryByTestId(id)?.props.children;
    return c === undefined ? null : Array.isArray(c) ? c.join('') : String(c);
  };
  const fab = async (index: number) => {
    await fireEvent.press(screen.getByTestId('fab-main'));
    await fireEvent.press(screen.getByTestId(`fab-action-${index}`));
    await rig.advance(200);
  };
  const random = { A: generator(21), B: generator(23) };
  const shown: (string | null)[][] = [];
  const ids = ['rms', 'prom', 'peak', 'f', 'valor'];
  const capture = () => ['A', 'B'].flatMap((t) => ids.map((id) => text(`forecia-${t}-${id}`)));

  await rig.send('tuko/A/vars', '975,512,0');
  await rig.send('tuko/B/vars', '1950,1024,2');
  await fab(2); // Grabar
  // 16 s at 4 Hz
  for (let step = 0; step < 64; step++) {
    await act(async () => {
      for (const t of ['A', 'B'] as const) {
        rig.lib.deliver(`tuko/${t}/fft`, payload(random[t], step));
        if (step % 4 === 1) rig.lib.deliver(`tuko/${t}/rms`, (0.2 + step / 100).toFixed(3));
      }
      jest.advanceTimersByTime(250);
    });
    if (step === 2) await fireEvent.press(screen.getByTestId('forecia-A-pos-50'));
    if (step === 16) await fab(1); // Acc → Vel
    if (step === 24) await fab(3); // T 10s on
    if (step === 52) await fab(3); // off
    if (step % 4 === 3) shown.push(capture());
  }
  await fab(2); // Detener
  await settle();
  expect(fakeAlerts.lastAlert()).toMatchObject({ title: '✓ Datos guardados', message: 'Se guardaron 2 archivos CSV.' });
  const records = await listHistoryRecords();
  const saved: Record<string, string> = {};
  for (const r of records) saved[r.sensorName] = withoutClock(await files.readText(r.fileUri));

  const download = async (testID: string) => {
    await fireEvent.press(screen.getByTestId(testID));
    await act(async () => fakeAlerts.lastAlert()!.buttons!.find((b) => b.text === 'Descargar')!.onPress!());
    await settle();
    return withoutClock(fakeShare.lastCall()!.text);
  };
  const oneTuko = await download('forecia-B-descargar');
  const all = await download('forecia-descargar-todos');

  const actual = { shown, saved, oneTuko, all };
  if (process.env.WRITE_FIXTURE) fs.writeFileSync(FIXTURE, JSON.stringify(actual, null, 1));
  const expected = JSON.parse(fs.readFileSync(FIXTURE, 'utf8'));
  expect(actual.shown).toEqual(expected.shown);
  expect(actual.saved).toEqual(expected.saved);
  expect(actual.oneTuko).toBe(expected.oneTuko);
  expect(actual.all).toBe(expected.all);
});
