/*
 * Checks the text protocol spoken with the Tukos from both ends: incoming payloads and topics are
 * parsed, outgoing topics and commands are built. The cases call pure functions directly, so no
 * broker or mock is involved and their order does not matter. Parsed vars supply the fs and N that
 * place each fft value on the frequency axis, so the bad-input cases pin down null, NaN or an
 * empty frame rather than an exception.
 */
import {
  buildFftFrame,
  commandTopic,
  isLowFrequencyConfig,
  parseTukoTopic,
  parseVars,
  samplingChangeCommands,
  tukoTopic,
  TukoCommand,
} from './telemetry';

describe('parseVars', () => {
  it.each([
    ['975,512,3', { samplingFreq: 975, samples: 512, currentmode: 3 }],
    ['256,1024,0', { samplingFreq: 256, samples: 1024, currentmode: 0 }],
    [' 62.5 , 512 , 2 ', { samplingFreq: 62.5, samples: 512, currentmode: 2 }],
  ])('reads %j by position', (payload, vars) => {
    expect(parseVars(payload)).toEqual(vars);
  });

  // An empty field must read as NaN, not 0: in '975,512,' a 0 would pass as the valid mode X.
  it.each([
    ['', 'empty'],
    ['975,512', 'two fields'],
    ['abc,512,2', 'fs not a number'],
    ['0,512,2', 'fs zero'],
    ['975,-512,2', 'negative N'],
    ['975,,2', 'N empty'],
    ['975,512,', 'mode empty'],
    ['975,512,7', 'mode out of range'],
    ['975,512,1.5', 'fractional mode'],
    [null, 'not text'],
  ] as [unknown, string][])('is null for %j (%s)', (payload) => {
    expect(parseVars(payload)).toBeNull();
  });
});

describe('buildFftFrame', () => {
  // 256 fields, half of N = 512. The text "0.010" for i = 1 reads back as exactly 0.01.
  const payload256 = Array.from({ length: 256 }, (_, i) => (i / 100).toFixed(3)).join(',');

  it('places bin i at i·fs/N with the value as sent', () => {
    const frame = buildFftFrame(payload256, { samplingFreq: 975, samples: 512 });
    expect(frame).toHaveLength(256);
    // Exact equality holds because N is a power of two: 1 · 975 / 512 = 1.904296875 has no
    // rounding error.
    expect(frame.slice(0, 3)).toEqual([
      { x: 0, y: 0 },
      { x: 1.904296875, y: 0.01 },
      { x: 3.80859375, y: 0.02 },
    ]);
    expect(frame[255].x).toBe((255 * 975) / 512);
    expect(frame[255].x).toBeCloseTo(485.6, 1);
  });

  it('takes as many points as arrive, whatever N says', () => {
    // The frame length comes from the commas in the payload; N only sets the spacing, here 256 /
    // 1024 = 0.25 Hz.
    const frame = buildFftFrame(payload256, { samplingFreq: 256, samples: 1024 });
    expect(frame).toHaveLength(256);
    expect(frame[1].x).toBe(0.25);
    expect(frame[255].x).toBe(63.75);
  });

  it('turns values that are not numbers into NaN and keeps their place', () => {
    // With fs equal to N each x is the bin index, so a dropped field would show as a shift. The
    // signed exponent leaves the plain-decimal path: -2e-3 becomes 2 / 1000, negated.
    const frame = buildFftFrame('1.5,x,,-2e-3,3', { samplingFreq: 100, samples: 100 });
    expect(frame.map((p) => p.x)).toEqual([0, 1, 2, 3, 4]);
    expect(frame.map((p) => p.y)).toEqual([1.5, NaN, NaN, -0.002, 3]);
  });

  it('agrees with a plain split-and-convert on a real-sized payload', () => {
    // Full-precision products can print more than 15 digits, which sends a field to the Number()
    // fallback. The comparison is exact, so even a last-bit difference fails.
    const values = Array.from({ length: 1024 }, (_, i) => Math.abs(Math.sin(i)) * 0.123456789);
    const payload = values.join(',');
    const frame = buildFftFrame(payload, { samplingFreq: 1000, samples: 1024 });
    expect(frame.map((p) => p.y)).toEqual(payload.split(',').map(Number));
  });

  // Unusable input yields no points at all; N = 0 is refused before it can divide.
  it.each([
    ['', { samplingFreq: 975, samples: 512 }],
    ['1,2,3', null],
    ['1,2,3', { samplingFreq: 975, samples: 0 }],
    [undefined, { samplingFreq: 975, samples: 512 }],
  ])('gives an empty frame for payload %j with vars %j', (payload, vars) => {
    expect(buildFftFrame(payload, vars)).toEqual([]);
  });
});

describe('topics', () => {
  it('builds leaf and command topics', () => {
    expect(tukoTopic('T01', 'fft')).toBe('tuko/T01/fft');
    expect(commandTopic('T01')).toBe('tuko/T01/msj');
  });

  // A missing second slash (index -1) and an empty name (index 5) are both stopped by the same
  // position check.
  it.each([
    ['tuko/T01/fft', { name: 'T01', leaf: 'fft' }],
    ['tuko/T-01/sd_status', { name: 'T-01', leaf: 'sd_status' }],
    ['tuko/T01', null],
    ['tuko//fft', null],
    ['tuko/T01/', null],
    ['tuko/T01/fft/x', null],
    ['other/T01/fft', null],
    ['', null],
  ])('parses %j', (topic, parsed) => {
    expect(parseTukoTopic(topic)).toEqual(parsed);
  });
});

describe('commands', () => {
  // On/off spelling differs by verb: LF_MODE and TIME_STREAM take 1 or 0, AXES_DATA takes ON or
  // OFF.
  it.each([
    [TukoCommand.modo(0), 'MODO:0'],
    [TukoCommand.lfMode(true), 'LF_MODE:1'],
    [TukoCommand.lfMode(false), 'LF_MODE:0'],
    [TukoCommand.setSamples(1024), 'SET_SAMPLES:1024'],
    [TukoCommand.setFreq(250), 'SET_FREQ:250'],
    [TukoCommand.sleep(5, 60), 'SLEEP:5,60'],
    [TukoCommand.sleepS(30, 600), 'SLEEP_S:30,600'],
    [TukoCommand.sdChannels(4), 'SD_CHANNELS:4'],
    [TukoCommand.axesData(true), 'AXES_DATA:ON'],
    [TukoCommand.offlineMode('XYZM'), 'OFFLINE_MODE:XYZM'],
    [TukoCommand.timeStream(false), 'TIME_STREAM:0'],
    [TukoCommand.setGRange(3), 'SET_GRANGE:3'],
    [TukoCommand.RECORDING_OFF, 'RECORDING:OFF'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('RECORDING:ON carries the time in whole seconds, no fraction', () => {
    // The 999 ms are floored away; rounding would give 1700000124.
    expect(TukoCommand.recordingOn(1_700_000_123_999)).toBe('RECORDING:ON,1700000123');
  });

  it('verbs without arguments have no ":", spectrum requests end in a bare ":"', () => {
    const bare = [
      TukoCommand.BATTERY, TukoCommand.SD_STATUS, TukoCommand.GETSLEEP, TukoCommand.WAKE_UP, TukoCommand.DISCONNECT,
      TukoCommand.FREQ_UP, TukoCommand.FREQ_DOWN, TukoCommand.GET_RECORDING, TukoCommand.GET_SD_CHANNELS,
      TukoCommand.GET_SD_PAUSED, TukoCommand.GET_AXES_DATA, TukoCommand.GET_ORIENTATION, TukoCommand.SD_OPEN,
      TukoCommand.SD_CLOSE, TukoCommand.SD_PAUSE, TukoCommand.SD_RESUME,
    ];
    for (const c of bare) expect(c).toMatch(/^[A-Z_]+$/);
    expect([TukoCommand.FFT, TukoCommand.FFT_X, TukoCommand.FFT_Y, TukoCommand.FFT_Z, TukoCommand.FFT_MODULO]).toEqual([
      'FFT:', 'FFT_X:', 'FFT_Y:', 'FFT_Z:', 'FFT_MODULO:',
    ]);
  });
});

describe('low-frequency rule and sampling order', () => {
  // Both limits are inclusive. Empty text and null must become NaN, which fails every comparison;
  // read as 0 they would satisfy fs ≤ 256 and return true.
  it.each([
    [256, 1024, true],
    [190, 1024, true],
    ['256', '2048', true],
    [257, 1024, false],
    [256, 1023, false],
    [975, 512, false],
    ['', 1024, false],
    [null, 1024, false],
    ['abc', 1024, false],
  ])('fs %j with N %j → %s', (fs, n, lf) => {
    expect(isLowFrequencyConfig(fs, n)).toBe(lf);
  });

  it('puts the LF switch first and always sends the frequency last', () => {
    // Array equality checks order as well as content. False still sends LF_MODE:0, while null
    // leaves the switch out.
    expect(samplingChangeCommands(190, 1024, true)).toEqual(['LF_MODE:1', 'SET_SAMPLES:1024', 'SET_FREQ:190']);
    expect(samplingChangeCommands(1000, 512, false)).toEqual(['LF_MODE:0', 'SET_SAMPLES:512', 'SET_FREQ:1000']);
    expect(samplingChangeCommands(500, 512, null)).toEqual(['SET_SAMPLES:512', 'SET_FREQ:500']);
  });
});
