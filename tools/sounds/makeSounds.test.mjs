/*
 * Rebuilds each sound and compares it byte for byte with its file in OUT, then checks sweep
 * frequencies, lengths and WAV header fields.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { OUT, RATE, SOUNDS, sweep, wav } from './makeSounds.mjs';

test('the committed sounds are what the script writes', () => {
  for (const [name, make] of Object.entries(SOUNDS)) {
    assert.ok(wav(make()).equals(readFileSync(path.join(OUT, name))), `${name} is stale: run npm run sounds`);
  }
});

test('the sweeps rise linearly over their range and last as long as the tests expect', () => {
  // frequency from the zero crossings of a 1 s window
  const freqAt = (samples, second) => {
    let crossings = 0;
    for (let i = second * RATE + 1; i < (second + 1) * RATE; i++) if (samples[i - 1] < 0 !== samples[i] < 0) crossings++;
    // A sine crosses zero twice per cycle, so half the crossings in one second is its frequency in
    // Hz.
    return crossings / 2;
  };
  for (const [f0, f1, seconds] of [
    [30, 200, 34],
    [50, 500, 130],
  ]) {
    const s = sweep(f0, f1, seconds);
    assert.equal(s.length, seconds * RATE);
    for (const second of [0, Math.floor(seconds / 2), seconds - 1]) {
      // A linear sweep's mean frequency over a window is the one at its midpoint: 30 + 170 * 17.5
      // / 34 = 117.5 Hz at second 17.
      const expected = f0 + ((f1 - f0) * (second + 0.5)) / seconds;
      assert.ok(Math.abs(freqAt(s, second) - expected) <= 2, `${f0}-${f1} Hz at ${second} s: ${freqAt(s, second)} Hz`);
    }
  }
  const header = wav(new Float64Array(10));
  // Ten samples at one byte each give a data size of 10.
  assert.deepEqual(
    [header.toString('ascii', 0, 4), header.readUInt16LE(22), header.readUInt32LE(24), header.readUInt16LE(34), header.readUInt32LE(40)],
    ['RIFF', 1, RATE, 8, 10],
  );
});
