import { act, fireEvent, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import React from 'react';
import { fakeShare } from '../../platform/fakes/share';
import { files } from '../../platform/files';
import { listHistoryRecords } from '../../servicios/history';
import { renderLiveApp, settleSlices as settle, type LiveAppRig } from '../../testing/liveAppRig';
import DomivaComponent from './DomivaComponent';

// A recorded live session of two Tukos, replayed through the screen. The
// fixture holds what the screen showed and wrote for it: every shown value,
// the RMS mean of the history and the three recorded files. Any change of
// the averaging, its rounding or its order moves a digit here.
const FIXTURE = path.join(__dirname, 'quietraStream.fixture.json');

/** Deterministic magnitudes in the sensors' own form (4 decimals, comma separated). */
function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const BINS = 32;

function payload(random: () => number, t: number, mode: 'plain' | 'brackets' | 'junk'): string {
  const values = Array.from({ length: BINS }, (_, i) => {
    const mode1 = Math.exp(-(((i - 4 - Math.sin(t / 3000)) / 1.5) ** 2)) * 0.02;
    return (mode1 + random() * 0.002 + (i === 9 ? 0.004 * random() : 0)).toFixed(4);
  });
  if (mode === 'junk') values[6] = 'abc';
  if (mode === 'brackets') return `[${values.slice(0, 16).join('; ')}\n${values.slice(16).join(',')}]`;
  return values.join(',');
}

/** The rows of a CSV without their local date and time, which depend on the machine's zone. */
const withoutClock = (csv: string) =>
  csv
    .split('\n')
    .map((line) => (/^\d/.test(line) && !line.startsWith('0,') ? line.replace(/^[^,]*,[^,]*,/, '') : line))
    .join('\n');

let rig: LiveAppRig;


afterEach(() => rig.done());

it('replays a recorded session to the same shown values and files', async () => {
  rig = await renderLiveApp(<DomivaComponent />, ['A', 'B']);
  jest.setSystemTime(new Date('2026-03-02T10:00:00.000Z'));
  await fireEvent.press(screen.getByTestId('quietra-view'));
  const ra = generator(7);
  const rb = generator(11);
  const shown: string[][] = [];
  const ids = ['rms', 'clase', 'banda', 'pico', 'promedio', 'lectura'];
  const capture = (tuko: string) => ids.map((id) => screen.queryByTestId(`quietra-${tuko}-${id}`)?.props.children as string);

  // 58 s: A at 4 Hz, B at 2 Hz; A changes its sampling at 12 s (two grids until 42 s).
  // Messages and clock go through the live path in blocks of one act, so the
  // screen redraws once per block, where the shown values are read.
  const presses: Record<number, string> = { 60: 'quietra-record', 100: 'quietra-A-pos-50', 140: 'quietra-A-hp-5' };
  let block: (() => void)[] = [];
  const deliver = (topic: string, text: string) => block.push(() => rig.lib.deliver(topic, text));
  const run = async () => {
    const ops = block;
    block = [];
    await act(async () => ops.forEach((op) => op()));
  };
  for (let step = 0; step < 232; step++) {
    const t = step * 250;
    if (step % 8 === 0) {
      deliver('tuko/A/vars', t < 12000 ? '975,64,3' : '1950,64,3');
      deliver('tuko/B/vars', '975,64,0');
    }
    deliver(step % 3 === 0 ? 'tuko/A/fft' : 'tuko/A/FFT_Y', payload(ra, t, step % 17 === 5 ? 'junk' : 'plain'));
    if (step % 2 === 0) deliver('tuko/B/fft', payload(rb, t, step % 4 === 0 ? 'brackets' : 'plain'));
    if (step % 5 === 0) deliver('tuko/A/peak', (9.5 + (step % 3) * 0.01).toFixed(2));
    if (presses[step]) {
      await run();
      await fireEvent.press(screen.getByTestId(presses[step]));
    }
    block.push(() => jest.advanceTimersByTime(250));
    if (step % 4 === 3) {
      await run();
      shown.push([...capture('A'), ...capture('B')]);
    }
  }
  await settle();
  const [auto] = await listHistoryRecords();
  const saved = withoutClock(await files.readText(auto.fileUri));

  await fireEvent.press(screen.getByTestId('quietra-descargar-todos'));
  await fireEvent.changeText(screen.getByTestId('quietra-prompt-input'), 'todos');
  await fireEvent.press(screen.getByTestId('quietra-prompt-button-1'));
  await settle();
  const all = withoutClock(fakeShare.lastCall()!.text);
  await fireEvent.press(screen.getByTestId('quietra-B-descargar'));
  await fireEvent.changeText(screen.getByTestId('quietra-prompt-input'), 'b');
  await fireEvent.press(screen.getByTestId('quietra-prompt-button-1'));
  await settle();
  const oneTuko = withoutClock(fakeShare.lastCall()!.text);

  const actual = { shown, saved, all, oneTuko };
  const expected = JSON.parse(fs.readFileSync(FIXTURE, 'utf8'));
  expect(actual.shown).toEqual(expected.shown);
  expect(actual.saved).toBe(expected.saved);
  expect(actual.all).toBe(expected.all);
  expect(actual.oneTuko).toBe(expected.oneTuko);
});
