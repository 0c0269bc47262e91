/*
 * Replays sixty steps of generated spectra for two Tukos while recording, then reads the averages
 * of every band in both display modes and downloads each Tuko's CSV in both. Seeded generators
 * make the input the same on every run, so the cells and files can be compared with the fixture
 * digit for digit. The three stages depend on each other: the recording must be stopped before the
 * reading, and the reading must leave the screen in mode 0 for the downloads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import React from 'react';
import { fakeShare } from '../../platform/fakes/share';
import { renderLiveApp, type LiveAppRig } from '../../testing/liveAppRig';
import MolestiasComponent from './MolestiasComponent';

// A recorded session of two Tukos replayed through the screen's listener. The
// fixture holds what the screen showed beside the live values (every band's
// average in both modes) and both files it wrote; any change of the averaging,
// its order or its rounding moves a digit here.
const FIXTURE = path.join(__dirname, 'sonaloStream.fixture.json');

/**
 * Linear congruential generator: Math.imul keeps the low 32 bits and >>> 0 makes them unsigned, so
 * results lie in [0, 1). Seed 3 first gives 1018897798 / 2^32, about 0.2372.
 */
function generator(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// 200 Hz / 256: bins 0.78 Hz apart, up to 100 Hz
const BINS = 128;

/**
 * A peak of height 0.05 wandering between bins 7 and 13 over noise below 0.004. All 128 numbers
 * are drawn before the special steps replace anything, so those steps do not shift later spectra.
 */
function payload(random: () => number, step: number): string {
  const values = Array.from({ length: BINS }, (_, i) => {
    const mode = Math.exp(-(((i - 10 - 3 * Math.sin(step / 7)) / 2) ** 2)) * 0.05;
    return (mode + random() * 0.004).toFixed(5);
  });
  // A field that is no number, and below one that overflows to Infinity; step 43 has both.
  if (step % 13 === 4) values[30] = 'abc';
  if (step % 17 === 9) values[50] = '1e999';
  if (step === 22) return values.map(() => '0').join(',');
  return values.join(',');
}

let rig: LiveAppRig;

afterEach(() => rig.done());

it('replays a recorded session to the same averages and files', async () => {
  rig = await renderLiveApp(<MolestiasComponent />, ['A', 'B']);
  const random = { A: generator(3), B: generator(5) };
  const value = (id: string) => screen.getByTestId(`${id}-value`).props.children as string;
  await fireEvent.press(screen.getByTestId('sonalo-record'));
  for (let step = 0; step < 60; step++) {
    for (const tuko of ['A', 'B'] as const) {
      // B misses 20 of the 60 steps, so the two recordings differ in length. Its generator rests
      // on those steps too.
      if (tuko === 'B' && step % 3 === 1) continue;
      await rig.send(`tuko/${tuko}/fft`, payload(random[tuko], step));
      // The vars must follow the spectrum, since their arrival is what gets the stored values
      // processed.
      await rig.send(`tuko/${tuko}/vars`, tuko === 'A' ? '200,256,3' : '200,256,1');
    }
  }
  await fireEvent.press(screen.getByTestId('sonalo-record'));
  await rig.advance(250);

  const shown: Record<string, string[]> = {};
  for (const mode of [0, 1]) {
    for (let band = 0; band < 20; band++) {
      for (const tuko of ['A', 'B']) {
        const id = `sonalo-${tuko}`;
        const cells = [value(`${id}-p-atotal`), value(`${id}-p-rms`), value(`${id}-p-k`), value(`${id}-p-enbanda`), value(`${id}-p-muestras`)];
        if (mode === 1) cells.push(value(`${id}-p-aw`), value(`${id}-p-law`));
        shown[`${mode}/${band}/${tuko}`] = cells;
      }
      await fireEvent.press(screen.getByTestId('sonalo-band-next'));
      await rig.advance(250);
    }
    // The twentieth press on next stays at the last band, so the way back to the first is by prev.
    while (screen.getByTestId('sonalo-band').props.children !== '1 / 20') {
      await fireEvent.press(screen.getByTestId('sonalo-band-prev'));
    }
    await fireEvent.press(screen.getByTestId('sonalo-mode'));
    await rig.advance(250);
  }

  const csv: Record<string, string> = {};
  for (const mode of [0, 1]) {
    for (const tuko of ['A', 'B']) {
      await fireEvent.press(screen.getByTestId(`sonalo-${tuko}-descargar`));
      await act(async () => {
        jest.advanceTimersByTime(0);
        for (let i = 0; i < 5; i++) await Promise.resolve();
      });
      csv[`${mode}/${tuko}`] = fakeShare.lastCall()!.text;
    }
    await fireEvent.press(screen.getByTestId('sonalo-mode'));
    await rig.advance(250);
  }

  const actual = { shown, csv };
  // With WRITE_FIXTURE set, this run becomes the expectation and the comparison below cannot catch
  // a changed digit.
  if (process.env.WRITE_FIXTURE) fs.writeFileSync(FIXTURE, JSON.stringify(actual, null, 1));
  const expected = JSON.parse(fs.readFileSync(FIXTURE, 'utf8'));
  expect(actual.shown).toEqual(expected.shown);
  expect(actual.csv).toEqual(expected.csv);
});
