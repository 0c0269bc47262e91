// What the backend keeps of each demo Tuko's telemetry: a week of stored
// records (fecha, peak, rms, fft, vars, some with per-axis spectra), built
// from the same signals the simulated Tukos publish, plus the alert log.
import { floorSpectrum, machineSpectrum, makeRandom, modulus, noiseSpectrum } from './signals.mjs';

export const STORED_DAYS = 7;
/** One complete record every this many minutes; /datos keeps every THIN-th. */
export const STORED_EVERY_MIN = 15;
export const THIN = 4;
const FS = 975;
const N = 512;
const BINS = 128;
const round = (v, d = 4) => Number(v.toFixed(d));

function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const PROFILES = [
  (o) => machineSpectrum({ ...o, rpm: 1480 }),
  (o) => floorSpectrum({ ...o, f0: 14 }),
  (o) => noiseSpectrum(o),
];

/**
 * The records of one Tuko from `now` minus a week up to `now`, oldest first.
 * Every third day carries per-axis data.
 * @param {string} code
 * @param {number} now ms
 * @param {number} index the Tuko's place in the seed (picks its signal)
 */
export function storedRecords(code, now, index = 0) {
  const random = makeRandom(hash(code));
  const make = PROFILES[index % PROFILES.length];
  const step = STORED_EVERY_MIN * 60000;
  const last = Math.floor(now / step) * step;
  const count = (STORED_DAYS * 24 * 60) / STORED_EVERY_MIN;
  const records = [];
  for (let k = count - 1; k >= 0; k--) {
    const t = last - k * step;
    const day = Math.floor((t - (last - count * step)) / 86400000);
    // the machine runs harder in working hours
    const hour = new Date(t).getUTCHours();
    const load = hour >= 7 && hour < 19 ? 1 : 0.6;
    const axes = [0, 1, 2].map(() => make({ fs: FS, N, bins: BINS, random }));
    for (const a of axes) for (let i = 0; i < a.magnitudes.length; i++) a.magnitudes[i] *= load;
    const m = modulus(axes.map((a) => a.magnitudes));
    let peakBin = 1;
    for (let i = 2; i < m.length; i++) if (m[i] > m[peakBin]) peakBin = i;
    const rmsOf = (mags) => Math.sqrt(mags.reduce((s, v) => s + v * v, 0) / 1.5);
    const record = {
      fecha: new Date(t).toISOString(),
      peak: round((peakBin * FS) / N, 2),
      rms: round(rmsOf(m)),
      fft: Array.from(m, (v) => round(v)),
      vars: `${FS},${N},3`,
      hasAxesData: day % 3 === 0,
    };
    if (record.hasAxesData) {
      const [x, y, z] = axes;
      Object.assign(record, {
        fftx: Array.from(x.magnitudes, (v) => round(v)),
        ffty: Array.from(y.magnitudes, (v) => round(v)),
        fftz: Array.from(z.magnitudes, (v) => round(v)),
        rmsx: round(rmsOf(x.magnitudes)),
        rmsy: round(rmsOf(y.magnitudes)),
        rmsz: round(rmsOf(z.magnitudes)),
      });
    }
    records.push(record);
  }
  return records;
}

/** Records between the bounds (ISO texts, each optional, both included); thinned for /datos. */
export function recordsBetween(records, from, to, thin = 1) {
  const lo = from ? Date.parse(from) : -Infinity;
  const hi = to ? Date.parse(to) : Infinity;
  return records.filter((r, i) => i % thin === 0 && Date.parse(r.fecha) >= lo && Date.parse(r.fecha) <= hi);
}

/** A seeded alert log of a user over the Tukos given, some entries older than a month. */
export function seededAlertLog(codes, now) {
  const random = makeRandom(hash(codes.join(',')));
  const messages = ['RMS por encima del límite 4.5', 'RMS por encima del límite 2.8', 'Pico fuera de rango', 'Batería baja'];
  const out = [];
  const ages = [0.2, 1, 2.5, 4, 9, 16, 27, 40, 55];
  ages.forEach((days, k) => {
    out.push({
      _id: `alerta-${k + 1}`,
      dispositivo: codes[k % Math.max(1, codes.length)] ?? 'TK-0001',
      fecha: new Date(now - days * 86400000 - Math.floor(random() * 3600000)).toISOString(),
      mensaje: messages[k % messages.length],
    });
  });
  return out;
}
