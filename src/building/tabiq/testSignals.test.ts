/*
 * Pins the generated test sounds to fixed names, sizes and SHA-256 digests, so a change in the
 * arithmetic that alters even one byte fails here. The other cases check the building blocks
 * alone: the frequency course of a sweep, and the header and sample coding of the WAV writer.
 */
import { createHash } from 'crypto';
import { TABIQ_SOUNDS } from './sounds';
import { RATE, sweep, wav } from './testSignals';

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('Tabiq test sounds', () => {
  // The files the app used to ship: the sounds made on the device are the same bytes.
  it.each([
    ['pinkNoise', 'ruido_rosa.wav', 32044, '45e98a6f3655d79927d5f4919d3618e67eee23feade1c0550bc97e39fe5f9af4'],
    ['shortSweep', 'corta.wav', 272044, 'c464f38ab3ef6f193a7035da109f8758b4a4a98ecf6ae2384e892ecfc77ced7a'],
    ['longSweep', 'output.wav', 1040044, '7d52345fc7bead181a8b5ff84251fe1f802a7437d24ba685c1cc050fc223748d'],
  ] as const)('%s is the former %s, byte for byte', (key, name, size, hash) => {
    const sound = TABIQ_SOUNDS[key];
    const bytes = sound.make();
    expect(sound.name).toBe(name);
    // 44 header bytes plus one byte per sample: at 8000 Hz, 32044 is 4 s, 272044 is 34 s and
    // 1040044 is 130 s.
    expect(bytes.length).toBe(size);
    expect(sha256(bytes)).toBe(hash);
  });

  it('sweeps rise linearly over their range for their whole length', () => {
    // frequency from the zero crossings of a 1 s window
    const freqAt = (samples: Float64Array, second: number) => {
      let crossings = 0;
      for (let i = second * RATE + 1; i < (second + 1) * RATE; i++) if (samples[i - 1] < 0 !== samples[i] < 0) crossings++;
      // A sine crosses zero twice per cycle, so half the crossings in one second are its frequency
      // in Hz.
      return crossings / 2;
    };
    for (const [f0, f1, seconds] of [
      [30, 200, 34],
      [50, 500, 130],
    ]) {
      const s = sweep(f0, f1, seconds);
      expect(s.length).toBe(seconds * RATE);
      for (const second of [0, Math.floor(seconds / 2), seconds - 1]) {
        // The mean frequency over a second is the one at its middle, hence the 0.5: 30 to 200 Hz
        // in 34 s gives 32.5 Hz for second 0.
        const expected = f0 + ((f1 - f0) * (second + 0.5)) / seconds;
        expect(Math.abs(freqAt(s, second) - expected)).toBeLessThanOrEqual(2);
      }
    }
  });

  it('writes a mono 8-bit PCM header and clips samples outside [-1, 1]', () => {
    const bytes = wav([0, 1, -1, 2, -2]);
    const view = new DataView(bytes.buffer);
    const ascii = (at: number) => String.fromCharCode(...bytes.slice(at, at + 4));
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect([view.getUint32(4, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true), view.getUint32(40, true)]).toEqual([
      41,
      1,
      RATE,
      8,
      5,
    ]);
    // Each code is 128 + 127·v after clipping, so -1 and -2 both give 1, and code 0 does not
    // occur.
    expect([...bytes.slice(44)]).toEqual([128, 255, 1, 255, 1]);
  });
});
