// Cost of a recording as it grows: Sonalo's per-message step and per-redraw
// averages at minute 1 and minute 10 of 8 Tukos at 25 Hz, and the heap a
// recorded spectrum holds in Sonalo and Quietra, against keeping the readings
// (Sonalo) or the point objects (Quietra) as they came. Run:
// npx jest -c jest.bench.config.js src/building/recordings.bench.ts --runInBand --silent=false
import v8 from 'v8';
import vm from 'vm';
import { emptyCompactSeries, pushSpectrum } from '../servicios/fftLogSlices';
import type { SpectrumPoint } from '../servicios/telemetry';
import { calculateRecordedAverages, createNuisanceRecording, processSpectrum, recordReading, type NuisanceReading } from './sonalo/sonaloLogic';

// The flag is set while the process runs, and a context made afterwards is the one that exposes
// `gc`, so the order of these two lines matters. The run then needs no Node option of its own.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

/**
 * Collects before it reads, so that garbage left by earlier steps does not count as held. A caller
 * takes one reading as a base, builds what it wants to weigh, keeps it reachable, and subtracts
 * the base from a second reading.
 */
const heap = () => {
  gc();
  gc();
  // typed arrays keep their numbers outside the JS heap proper
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

const TUKOS = 8;
const RATE = 25;
const BINS = 1024;
/**
 * Repeatable without a random source: `k` shifts both the sine and the remainder, so spectra
 * differ while every run sees the same numbers. Values stay between 0 and 0.0112 (0.01 from the
 * sine, at most 12 × 0.0001 from the remainder).
 */
const spectrumOf = (k: number) => Array.from({ length: BINS }, (_, i) => Math.abs(Math.sin(i * 0.37 + k)) * 0.01 + ((i * 7 + k) % 13) * 1e-4);

/**
 * Mean over `reps` calls, from nanoseconds to milliseconds; one call alone would be too short to
 * time well.
 */
function msPer(fn: () => void, reps: number): number {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < reps; i++) fn();
  return Number(process.hrtime.bigint() - t0) / 1e6 / reps;
}

test('Sonalo: a message and a redraw at minute 1 and minute 10; heap per recorded spectrum', () => {
  // Built ahead, so the timed calls measure the recording step without the cost of
  // `processSpectrum`.
  const readings = Array.from({ length: 16 }, (_, k) => processSpectrum(spectrumOf(k), 25600, 2048, 1));
  // 1 minute gives 1 × 60 × 25 = 1,500 spectra, 10 minutes give 15,000.
  const perTuko = (minutes: number) => minutes * 60 * RATE;
  const lines: string[] = [];
  const at: Record<number, { message: number; redraw: number }> = {};
  for (const minutes of [1, 10]) {
    const rec = createNuisanceRecording();
    for (let i = 0; i < perTuko(minutes); i++) recordReading(rec, readings[i % 16]);
    const count = rec.count;
    const message = msPer(() => recordReading(rec, readings[rec.count % 16]), 20000);
    const redraw = msPer(() => {
      for (let t = 0; t < TUKOS; t++) calculateRecordedAverages(rec, 1, 2);
    }, 2000);
    at[minutes] = { message, redraw };
    lines.push(`  minute ${minutes} (${count} spectra a Tuko): record ${(message * 1000).toFixed(2)} µs a message, averages of ${TUKOS} Tukos ${(redraw * 1000).toFixed(2)} µs a redraw`);
  }
  lines.push(`  minute 10 / minute 1: message ${(at[10].message / at[1].message).toFixed(2)}x, redraw ${(at[10].redraw / at[1].redraw).toFixed(2)}x`);

  // heap of 1,500 recorded spectra (1 minute of one Tuko), fresh objects as the listener makes them
  const fresh = Array.from({ length: 1500 }, (_, i) => processSpectrum(spectrumOf(i % 16), 25600, 2048, 1));
  let base = heap();
  // Copies down to the single points: the objects in `fresh` are already part of `base`, so
  // sharing them would leave their weight out of the difference.
  const kept: NuisanceReading[] = fresh.map((r) => ({ ...r, bandRms: r.bandRms.map((p) => ({ ...p })), bandLevels: r.bandLevels.map((p) => ({ ...p })), kValues: r.kValues.map((p) => ({ ...p })) }));
  const asReadings = (heap() - base) / kept.length;
  // Lets the copies go before the next base is read; otherwise their release would be subtracted
  // from the compact figure.
  kept.length = 0;
  base = heap();
  const rec = createNuisanceRecording();
  fresh.forEach((r) => recordReading(rec, r));
  const compact = (heap() - base) / fresh.length;
  const tenMinutes = (compact * TUKOS * perTuko(10)) / 2 ** 20;
  lines.push(`  heap a spectrum: readings kept ${(asReadings / 1024).toFixed(2)} KB, rows ${(compact / 1024).toFixed(3)} KB; 10 min of ${TUKOS} Tukos: ${tenMinutes.toFixed(1)} MB`);
  console.log(['Sonalo recording, 8 Tukos at 25 Hz', ...lines].join('\n'));
  // Times and heap are printed, not asserted, as they vary by machine. Reading `rec` here also
  // keeps it reachable through the measurement.
  expect(rec.count).toBe(1500);
});

test('Quietra: heap per recorded 1,024-bin spectrum', () => {
  const spectra = Array.from({ length: 200 }, (_, k) => spectrumOf(k).map((y, i) => ({ x: Math.round(i * 0.95 * 100) / 100, y })));
  let base = heap();
  const points: SpectrumPoint[][] = spectra.map((s) => s.map((p) => ({ x: p.x, y: p.y })));
  const asPoints = (heap() - base) / points.length;
  points.length = 0;
  base = heap();
  const series = emptyCompactSeries();
  spectra.forEach((s) => pushSpectrum(series, s));
  const compact = (heap() - base) / spectra.length;
  // 8 Tukos × 25 a second × 30 s = 6,000 spectra, turned from bytes into MB.
  const fullWindow = (compact * TUKOS * RATE * 30) / 2 ** 20;
  console.log(
    `Quietra recording: point objects ${(asPoints / 1024).toFixed(1)} KB a spectrum, typed array ${(compact / 1024).toFixed(1)} KB; 30 s of ${TUKOS} Tukos at ${RATE} Hz: ${fullWindow.toFixed(0)} MB`,
  );
  expect(series.fft).toHaveLength(200);
});
