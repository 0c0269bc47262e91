/*
 * Checks the numbers, classes, leg rules and CSV layouts of `cuerpoLogic`. Telemetry tests send
 * text payloads through the real spectrum intake with Cuerpo's rules and handlers, which fill a
 * `Readings` map that the assertions then read. The sample, class and CSV tests call the routines
 * directly, partly on readings built that way. The order of messages matters, because an fft is
 * converted only once vars have arrived for it.
 */
import { createSpectrumIntake } from '../../servicios/spectrumIntake';
import {
  buildAltavozParedCsv,
  buildPatasRmsCsv,
  buildPatasSpectraCsv,
  calculateRMSFromFftPoints,
  changeModeCommand,
  computeQdx,
  computeQdxR,
  CUERPO_SPECTRA,
  cuerpoHandlers,
  evaluateVelocitySeverity,
  getOmitList,
  getTukosOptions,
  legDifference,
  qdxClass,
  readL1,
  type Readings,
  refilterReadings,
  takeAltavozSample,
  type PatasSample,
} from './cuerpoLogic';

// fs 1000, N 4: bins at 0, 250, 500 and 750 Hz; these magnitudes are 1 mm/s at each bin above 0.
const FFT = '5,1.5708,3.1416,4.7124';

/** The readings fed through the intake with Cuerpo's rules, as the screen feeds them. */
function intakeOn(r: Readings, cutoff = 0) {
  // The cut-off is passed as a function because the handlers ask for it at each conversion.
  const intake = createSpectrumIntake(CUERPO_SPECTRA, { selection: () => ['A', 'B', 'S', 'W'], ...cuerpoHandlers(r, () => cutoff) });
  return (name: string, leaf: string, payload: string) => intake.take(`tuko/${name}/${leaf}`, payload);
}

/**
 * Sends vars before the fft for each Tuko, so its spectrum is converted as soon as it arrives.
 */
function readingsWith(entries: Record<string, { vars?: string; fft?: string }>, cutoff = 0): Readings {
  const r: Readings = new Map();
  const send = intakeOn(r, cutoff);
  for (const [name, m] of Object.entries(entries)) {
    if (m.vars) send(name, 'vars', m.vars);
    if (m.fft) send(name, 'fft', m.fft);
  }
  return r;
}

describe('velocity spectrum and RMS', () => {
  it('converts every bin; at cut-off 0 bin 0 counts in the root of the mean square', () => {
    const r = readingsWith({ A: { vars: '1000,4,2', fft: FFT } });
    const a = r.get('A')!;
    expect(a.rawFft).toEqual([
      { x: 0, y: 0 },
      { x: 250, y: 1 },
      { x: 500, y: 1 },
      { x: 750, y: 1 },
    ]);
    // Bin 0 has velocity 0 but still counts: sqrt((0 + 1 + 1 + 1) / 4) = 0.86603.
    expect(a.rms).toBe('0.86603');
    // a new cut-off applies at once, without new data
    refilterReadings(r, 5);
    // Cut-off 5 removes only the 0 Hz bin, leaving sqrt(3 / 3) = 1. It is filtered from `rawFft`,
    // which stays complete, so a lower cut-off could bring bins back.
    expect(a.fft).toHaveLength(3);
    expect(a.rms).toBe('1.00000');
    // The highest bin is at 750 Hz, so nothing is left to count and the RMS is null, not 0.
    refilterReadings(r, 1000);
    expect(a.fft).toEqual([]);
    expect(a.rms).toBeNull();
  });

  it('leaves not-a-number bins out of the RMS', () => {
    // The NaN bin is left out of the count as well as the sum: sqrt(9 / 1) = 3, where dividing by
    // 2 would give 2.12132.
    expect(calculateRMSFromFftPoints([{ x: 1, y: NaN }, { x: 2, y: 3 }])).toBe('3.00000');
    expect(calculateRMSFromFftPoints([{ x: 1, y: NaN }])).toBeNull();
    expect(calculateRMSFromFftPoints([])).toBeNull();
  });

  it('an fft waits for usable vars, the latest only; vars convert a waiting one whatever their values', () => {
    const r: Readings = new Map();
    const send = intakeOn(r);
    send('A', 'fft', '9,9');
    send('A', 'fft', FFT);
    // Accepts either no entry or an entry without an RMS; what matters is that nothing has been
    // measured yet.
    expect(r.get('A')?.rms ?? null).toBeNull();
    send('A', 'vars', '1000,4,2');
    expect(r.get('A')).toMatchObject({ vars: { samplingFreq: 1000, samples: 4, currentmode: 2 }, rms: '0.86603' });

    // a vars with a zero frequency: the waiting spectrum is converted with it, later ones wait
    send('B', 'fft', '1,2');
    send('B', 'vars', '0,4');
    // With a sampling frequency of 0 both bins fall at 0 Hz, where the velocity is defined as 0.
    expect(r.get('B')!.rawFft.map((p) => p.y)).toEqual([0, 0]);
    expect(r.get('B')!.vars).toEqual({ samplingFreq: 0, samples: 4 });
    send('B', 'fft', '3,4');
    expect(r.get('B')!.rawFft.map((p) => p.y)).toEqual([0, 0]);
    // the waiting one, not a fresh fft, is what usable vars convert: 4 m/s² at 250 Hz
    send('B', 'vars', '1000,4');
    expect(r.get('B')!.rawFft.map((p) => p.y)).toEqual([0, 2.54648]);
    // The RMS is computed from the fft here, so a Tuko's own `rms` leaf is not taken.
    expect(send('B', 'rms', '7')).toBe(false);
  });

  it('reads an empty fft field as 0 and a junk one as not-a-number', () => {
    const r = readingsWith({ A: { vars: '1000,4', fft: '1,,x,4.7124' } });
    expect(r.get('A')!.rawFft.map((p) => p.y)).toEqual([0, 0, NaN, 1]);
    // The empty field is a real 0 and counts, the junk one does not: sqrt((0 + 0 + 1) / 3) =
    // 0.57735.
    expect(r.get('A')!.rms).toBe('0.57735');
  });

  // Each mode steps to the next and 3 wraps round to 0; a mode outside 0 to 3, or none reported,
  // gives no command.
  it.each([
    [0, 'MODO:1'],
    [1, 'MODO:2'],
    [2, 'MODO:3'],
    [3, 'MODO:0'],
    [4, null],
    [undefined, null],
  ])('mode %p sends %p', (mode, command) => {
    expect(changeModeCommand(mode)).toBe(command);
  });
});

describe('classes', () => {
  // The limits belong to the class above them. Text is accepted because readings keep their RMS as
  // a string.
  it.each([
    [0.0001, 'VC-F'],
    [0.00155, 'VC-F'],
    [0.00156, 'VC-E'],
    [0.00312, 'VC-D'],
    [0.00625, 'VC-C'],
    [0.02, 'VC-C'],
    ['0.00200', 'VC-E'],
    ['abc', 'N/A'],
    [null, 'N/A'],
  ])('velocity %p is %p', (v, cls) => {
    expect(evaluateVelocitySeverity(v)).toBe(cls);
  });

  // The limits are strict upper bounds tried from the lowest up: -20 is not below -20 but is below
  // -10, so it lands in "Desacople pobre". From -10 upwards no entry matches and the rigid class
  // is the fallback.
  it.each([
    [null, '—'],
    [-40.01, 'QDX-Extra'],
    [-40, 'QDX-Pro'],
    [-30, 'QDX-Basic'],
    [-20, 'Desacople pobre'],
    [-10, 'Acoplamiento rígido'],
    [0, 'Acoplamiento rígido'],
  ])('QDX %p is %p', (qdx, label) => {
    expect(qdxClass(qdx).label[0]).toBe(label);
  });

  it('QDX needs both velocities above 0; QDX-R needs a finite L1 (first comma as a point)', () => {
    // Equal velocities give 20·log10(1) = 0 dB, a valid result that must stay distinct from null.
    expect(computeQdx(0.001, 0.001)).toBe(0);
    expect(computeQdx(0, 0.001)).toBeNull();
    expect(computeQdx(0.001, null)).toBeNull();
    expect(readL1('85,5 dBA')).toBe(85.5);
    expect(readL1('1,2,3')).toBe(1.2);
    expect(readL1('')).toBeNull();
    // -28.2931 + 0.4174 · 85.5 + 0.2452 · 30 = 14.7506.
    expect(formatted(computeQdxR(-30, readL1('85,5')))).toBe('14.7506');
    expect(computeQdxR(null, 85.5)).toBeNull();
  });
});

/**
 * Declared below the block that uses it, which works because test bodies run after the whole
 * module has been evaluated.
 */
const formatted = (v: number | null) => (v === null ? null : v.toFixed(4));

describe('legs', () => {
  it('a Tuko holds one place among all legs and sides', () => {
    const legs = [
      { antes: 'A', despues: null },
      { antes: null, despues: 'B' },
    ];
    // Other legs come first in the list and this leg's opposite side last, hence A then B here and
    // B then A below.
    expect(getOmitList(legs, 1, 'antes')).toEqual(['A', 'B']);
    expect(getOmitList(legs, 0, 'despues')).toEqual(['B', 'A']);
    expect(getTukosOptions(['A', 'B', 'C'], getOmitList(legs, 1, 'antes'))).toEqual([{ label: 'C', value: 'C' }]);
  });

  // Halved magnitudes halve the RMS: 0.86603 - 0.43301 = 0.43302, shown as 0.433. A positive
  // difference, less vibration after the damper, is green, a negative one red and zero grey.
  it.each([
    ['1000,4', FFT, '5,0.7854,1.5708,2.3562', '0.433', '#d1fae5'],
    ['1000,4', '5,0.7854,1.5708,2.3562', FFT, '-0.433', '#fee2e2'],
    ['1000,4', FFT, FFT, '0.000', '#e5e7eb'],
  ])('difference of before and after', (vars, before, after, text, tint) => {
    const r = readingsWith({ A: { vars, fft: before }, B: { vars, fft: after } });
    expect(legDifference({ antes: 'A', despues: 'B' }, r)).toEqual({ text, tint });
    expect(legDifference({ antes: 'A', despues: null }, r)).toEqual({ text: '—', tint: '#e5e7eb' });
  });
});

describe('CSV layouts', () => {
  const T0 = Date.UTC(2026, 0, 2, 9, 30, 0);
  const spectrum = [
    { x: 0, y: 0 },
    { x: 250, y: 0.5 },
  ];
  // The second sample has one leg more than the first. A null spectrum stands for a Tuko without a
  // reading, an empty one for a side without a Tuko.
  const samples: PatasSample[] = [
    {
      timestamp: T0,
      patas: [{ antes: 'A', despues: 'B', rmsAntes: '0.00200', rmsDespues: null, fftAntes: spectrum, fftDespues: null }],
    },
    {
      timestamp: T0 + 1000,
      patas: [
        { antes: 'A', despues: 'B', rmsAntes: '0.00100', rmsDespues: '0.01000', fftAntes: spectrum, fftDespues: spectrum },
        { antes: null, despues: null, rmsAntes: null, rmsDespues: null, fftAntes: [], fftDespues: [] },
      ],
    },
  ];

  it('PatasRmsCsv: one line per sample and leg, empty fields where nothing was measured', () => {
    expect(buildPatasRmsCsv(samples)).toBe(
      [
        'timestamp,pata,tuko_antes,rms_antes,vc_antes,tuko_despues,rms_despues,vc_despues',
        '2026-01-02T09:30:00.000Z,1,A,0.002000,VC-E,B,,',
        '2026-01-02T09:30:01.000Z,1,A,0.001000,VC-F,B,0.010000,VC-C',
        '2026-01-02T09:30:01.000Z,2,,,,,,',
      ].join('\n'),
    );
    expect(buildPatasRmsCsv([])).toBe('timestamp,pata,tuko_antes,rms_antes,vc_antes,tuko_despues,rms_despues,vc_despues');
  });

  // Mend: the header names as many legs as the samples hold, whatever the leg count is now.
  it('PatasSpectraCsv: header from the first spectrum and the legs the samples hold', () => {
    // This layout writes local date and time, so the expected text is built with the locale and
    // time zone of the machine running the test.
    const day = (ms: number) => {
      const d = new Date(ms);
      return `${d.toLocaleDateString()},${d.toLocaleTimeString()}`;
    };
    // The header takes its two legs from the longest sample, while the first line ends after its
    // single leg. A missing spectrum still fills one empty field per frequency, which keeps later
    // columns aligned.
    expect(buildPatasSpectraCsv(samples)).toBe(
      [
        'Dia,Hora,' +
          'pata1_antes_nombre,pata1_antes_rms,pata1_antes_freq_0.00,pata1_antes_freq_250.00,' +
          'pata1_despues_nombre,pata1_despues_rms,pata1_despues_freq_0.00,pata1_despues_freq_250.00,' +
          'pata2_antes_nombre,pata2_antes_rms,pata2_antes_freq_0.00,pata2_antes_freq_250.00,' +
          'pata2_despues_nombre,pata2_despues_rms,pata2_despues_freq_0.00,pata2_despues_freq_250.00',
        `${day(T0)},A,0.00200,0.00000,0.50000,B,,,`,
        `${day(T0 + 1000)},A,0.00100,0.00000,0.50000,B,0.01000,0.00000,0.50000,,,,,,,,`,
      ].join('\n'),
    );
  });

  // Mend: each sample keeps the roles of its own tick.
  it('AltavozParedCsv: RMS in shortest form, empty when 0 or none; L1 and QDX-R "0" when none; names of each tick', () => {
    // W's magnitudes are a hundredth of S's, so the wall's RMS is 0.00866 and the QDX is about
    // 20·log10(0.01) = -40 dB. Rounding the RMS to 5 decimals moves it slightly, hence the
    // approximate comparison.
    const r = readingsWith({ S: { vars: '1000,4', fft: FFT }, W: { vars: '1000,4', fft: '5,0.015708,0.031416,0.047124' } });
    const first = takeAltavozSample({ tukoAltavoz: 'S', tukoPared: 'W' }, r, '85,5', T0);
    // X never sent anything, so its RMS and the QDX are null and its class is "N/A"; S keeps its
    // values.
    const second = takeAltavozSample({ tukoAltavoz: 'S', tukoPared: 'X' }, r, '', T0 + 1000);
    expect(first).toMatchObject({ rmsAltavoz: 0.86603, rmsPared: 0.00866, vcPared: 'VC-C' });
    expect(first.qdx).toBeCloseTo(-40, 2);
    expect(buildAltavozParedCsv([first, second])).toBe(
      [
        'timestamp,tuko_altavoz,rms_altavoz,vc_altavoz,tuko_pared,rms_pared,vc_pared,qdx_dB,l1_dBa,qdx_r',
        `2026-01-02T09:30:00.000Z,S,0.86603,VC-C,W,0.00866,VC-C,${first.qdx!.toFixed(4)},85.50,${first.qdxR!.toFixed(4)}`,
        '2026-01-02T09:30:01.000Z,S,0.86603,VC-C,X,,N/A,,0,0',
      ].join('\n'),
    );
  });
});
