import { readSpectrum, readSpectrumPoints } from './telemetry';

function splitMap(payload: string, fs: number, n: number, empty: number) {
  const y = payload.split(',').map((t) => (t.trim() === '' ? empty : Number(t)));
  return { x: y.map((_, i) => (i * fs) / n), y };
}

// Small deterministic generator so a failure can be replayed.
function makeRandom(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('readSpectrum', () => {
  it('places bin i at i·fs/N and reads each field whole', () => {
    expect(readSpectrum('1, 2.5,,abc,-3e-2', 1000, 4)).toEqual({ x: [0, 250, 500, 750, 1000], y: [1, 2.5, 0, NaN, -0.03] });
    expect(readSpectrum('1,,2', 100, 2, { empty: 'nan' }).y).toEqual([1, NaN, 2]);
    expect(readSpectrum('0,0,0,0', 1000, 3, { xDecimals: 2 }).x).toEqual([0, 333.33, 666.67, 1000]);
  });

  it('gives nothing without a payload or usable fs and N', () => {
    for (const [p, fs, n] of [['', 1000, 512], [null, 1000, 512], ['1,2', 0, 512], ['1,2', 1000, NaN]] as const) {
      expect(readSpectrum(p, fs as number, n as number)).toEqual({ x: [], y: [] });
    }
  });

  it('equals split/map on random and awkward payloads', () => {
    const rnd = makeRandom(42);
    const pieces = [
      () => (rnd() * 10).toFixed(6),
      () => String(rnd() * 1e-9),
      () => String(-rnd() * 1e5),
      () => (rnd() * 100).toExponential(3),
      () => '12345678901234567890.5',
      () => '0.1000000000000000055511151231257827',
      () => ' 7 ',
      () => '',
      () => 'x1',
      () => '1.2.3',
      () => '-',
      () => '.',
      () => '1e999',
      () => '0x1F',
      () => '+4.5',
      () => '00012.500',
    ];
    for (let k = 0; k < 300; k++) {
      const len = 1 + Math.floor(rnd() * 40);
      const fields = Array.from({ length: len }, () => pieces[Math.floor(rnd() * pieces.length)]());
      const payload = fields.join(',');
      const expected = splitMap(payload, 975, 512, 0);
      const got = readSpectrum(payload, 975, 512);
      expect(got.x).toEqual(expected.x);
      expect(got.y.map(Object.is.bind(null, NaN))).toEqual(expected.y.map(Object.is.bind(null, NaN)));
      got.y.forEach((v, i) => expect(Object.is(v, expected.y[i]) || (Number.isNaN(v) && Number.isNaN(expected.y[i]))).toBe(true));
    }
  });

  it('gives points in the same order', () => {
    expect(readSpectrumPoints('3,4', 10, 2)).toEqual([{ x: 0, y: 3 }, { x: 5, y: 4 }]);
  });
});
