/*
 * Pins the calculations behind the severity screen with fixed numbers: spectrum to velocity to
 * RMS, RMS to class and colour, and the bounded trend with its statistics and CSV. The functions
 * are called directly and times are passed in as arguments, so no clock, broker or screen is
 * involved. The trend cases fill a history through build and read it back as lengths, statistics
 * or CSV lines.
 */
import {
  addPeak,
  addRms,
  calculateStats,
  convertToVelocity,
  emptyHistory,
  getStatusColor,
  isDataFresh,
  parseFftValues,
  parseSeverityVars,
  severityClass,
  severityRms,
  TrendCsv,
  type SeverityHistory,
} from './severity';

describe('velocity and RMS', () => {
  it('gives the worked example: 1.5515 mm/s from bins 4 and 5', () => {
    const spectrum = [0.5, 0.4, 0.3, 0.2, 0.1, 0.05];
    const v = convertToVelocity(spectrum, 1000, 512);
    // Bin k lies at k × fs / N, so bin 1 is at 1.953125 Hz and 0.4 × 1000 / (2π × 1.953125) gives
    // 32.5949. Bin 0 has frequency 0, which cannot be divided by, and comes out as 0.
    expect(v.map((x) => Number(x.toFixed(4)))).toEqual([0, 32.5949, 12.2231, 5.4325, 2.0372, 0.8149]);
    expect(severityRms(spectrum, 1000, 512).toFixed(4)).toBe('1.5515');
  });

  it.each([
    ['N = 0', 1000, 0],
    ['fs = 0', 0, 512],
    ['fs not a number', NaN, 512],
  ])('%s gives no velocities and an RMS of 0', (_, fs, n) => {
    expect(convertToVelocity([1, 2, 3, 4, 5, 6], fs, n)).toEqual([]);
    expect(severityRms([1, 2, 3, 4, 5, 6], fs, n)).toBe(0);
  });

  it('a spectrum of four bins or fewer gives 0; junk from bin 4 on gives NaN', () => {
    // Bins 0 to 3 do not enter the RMS, so four bins leave nothing to average and junk in bin 0
    // does no harm.
    expect(severityRms([1, 1, 1, 1], 1000, 512)).toBe(0);
    expect(severityRms(parseFftValues('1,1,1,1,x,2'), 1000, 512)).toBeNaN();
    expect(severityRms(parseFftValues('x,1,1,1,1,2'), 1000, 512)).not.toBeNaN();
  });

  it('reads fft fields as received (empty 0) and vars by position', () => {
    expect(parseFftValues('1,,2.5, 3')).toEqual([1, 0, 2.5, 3]);
    expect(parseSeverityVars('1000,512,3,9')).toEqual({ samplingFreq: 1000, samples: 512, currentMode: 3 });
    // A missing field becomes NaN rather than 0 or an error.
    const short = parseSeverityVars('1000');
    expect(short.samplingFreq).toBe(1000);
    expect(short.samples).toBeNaN();
  });
});

describe('classes and colours', () => {
  // 1.4, 2.8 and 4.5 already count as the higher class. The card colour follows limits of its own,
  // so 4.5 is "Parada inmediata" in a red box while its card still has the colour it had at 2.8.
  it.each([
    [1.5515, 'Revisión a largo plazo', '#4CAF50', '#4CAF50'],
    [1.3999, 'Recién instalado', '#3498db', '#4CAF50'],
    [1.4, 'Revisión a largo plazo', '#4CAF50', '#4CAF50'],
    [2.8, 'Revisión a corto plazo', '#FFEB3B', '#FFC107'],
    [3.0, 'Revisión a corto plazo', '#FFEB3B', '#FFC107'],
    [4.5, 'Parada inmediata', '#F44336', '#FFC107'],
    [7.1, 'Parada inmediata', '#F44336', '#FF9800'],
    [18, 'Parada inmediata', '#F44336', '#F44336'],
  ])('RMS %p: class %p in %p, card %p', (rms, label, box, card) => {
    expect(severityClass(rms)).toEqual({ label, color: box });
    expect(getStatusColor(rms)).toBe(card);
  });

  it('RMS 0 or NaN has no class; 0 still colours the card green, none grey', () => {
    expect(severityClass(0)).toBeNull();
    expect(severityClass(NaN)).toBeNull();
    expect(getStatusColor(0)).toBe('#4CAF50');
    expect(getStatusColor(undefined)).toBe('#757575');
  });
});

describe('trend', () => {
  const build = (rms: [number, string][], peaks: [number, string][]): SeverityHistory => {
    let h = emptyHistory();
    for (const [v, t] of rms) h = addRms(h, v, t);
    for (const [v, t] of peaks) h = addPeak(h, v, t);
    return h;
  };

  it('pairs the newest RMS and peak from the tail, each line with its RMS value\'s time', () => {
    const h = build(
      [
        [1.5, 'r1'],
        [1.55, 'r2'],
      ],
      [
        [12.5, 'p1'],
        [24, 'p2'],
        [24.5, 'p3'],
      ],
    );
    // Two RMS values and three peaks make two rows; counted from the end, r2 meets p3 and r1 meets
    // p2, and p1 is left out.
    expect(TrendCsv(h)).toBe('Timestamp,RMS,Peak\nr1,1.5000,24.0000\nr2,1.5500,24.5000\n');
  });

  it('keeps 30 entries per series; 30 RMS then 30 peaks give 30 lines with the RMS times', () => {
    const h = build(
      Array.from({ length: 31 }, (_, i) => [i, `r${i}`] as [number, string]),
      Array.from({ length: 30 }, (_, i) => [100 + i, `p${i}`] as [number, string]),
    );
    expect(h.rms).toHaveLength(30);
    // The values 0 to 30 went in, so the oldest, 0, was dropped.
    expect(h.rms[0]).toBe(1);
    const lines = TrendCsv(h).split('\n');
    // The header, 30 rows and the empty text after the last line break.
    expect(lines).toHaveLength(32);
    expect(lines[1]).toBe('r1,1.0000,100.0000');
    expect(lines[30]).toBe('r30,30.0000,129.0000');
  });

  it('without peaks the CSV is the header alone and the peak statistics are N/A', () => {
    const h = build([[2, 't']], []);
    // The shorter series sets the number of rows, here none.
    expect(TrendCsv(h)).toBe('Timestamp,RMS,Peak\n');
    expect(calculateStats(h.peaks)).toEqual({ avg: 'N/A', max: 'N/A' });
    expect(calculateStats([1, 2, 4])).toEqual({ avg: '2.3333', max: '4.0000' });
  });

  it('is fresh below 5000 ms only', () => {
    expect(isDataFresh(1000, 5999)).toBe(true);
    expect(isDataFresh(1000, 6000)).toBe(false);
    expect(isDataFresh(undefined, 0)).toBe(false);
  });
});
