/*
 * Checks the plain functions behind the records screens: date presets, queries, chart series,
 * peaks, CSV export and limits. Inputs are built in local time where the result is shown to the
 * user, and in UTC where it goes into a query or a file name, so the expectations do not depend on
 * the zone of the machine. Several tables hold boundary cases whose neighbours differ by a single
 * step, so a row is best changed together with the one beside it.
 */
import {
  applyPreset,
  adjustTime,
  buildBackendCsv,
  buildSeries,
  calculateCorrelations,
  chartLabel,
  confirmDate,
  customLimitChange,
  dateText,
  exportFileName,
  filterAlertsByDate,
  findPeaks,
  getStats,
  limitListFor,
  recordsOf,
  seriesQuery,
  shownLabelIndexes,
  sortAlerts,
  spectrumLabel,
  tukoEntries,
  type TukoDataRecord,
} from './datosLogic';

/**
 * Takes the month as 1 to 12, unlike the Date constructor. A day past the end of the month rolls
 * over into the next one, which the tests below use for "the day after".
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);
const iso = (d: Date) => d.toISOString();

describe('presets, in local time', () => {
  // The 30th of March is chosen for the month preset: February 2026 has no 30th, so "mes" must
  // stop at the 28th instead of spilling into March.
  const now = local(2026, 3, 30, 10, 15, 30, 250);
  it.each([
    ['hora', new Date(now.getTime() - 3600000), now],
    ['hoy', local(2026, 3, 30), now],
    ['ayer', local(2026, 3, 29), local(2026, 3, 29, 23, 59, 59, 999)],
    ['semana', local(2026, 3, 23), now],
    ['mes', local(2026, 2, 28), now],
  ])('%s', (preset, start, end) => {
    expect(applyPreset(preset, now)).toEqual({ start, end });
  });

  it('an unknown preset sets nothing', () => {
    expect(applyPreset('otro', now)).toBeNull();
  });

  // The days of this zone whose length is not 24 hours (none in a zone without summer time).
  const shortOrLongDays = Array.from({ length: 366 }, (_, i) => local(2026, 1, 1 + i)).filter(
    (d) => local(d.getFullYear(), d.getMonth() + 1, d.getDate() + 1).getTime() - d.getTime() !== 86400000,
  );

  // in a zone without summer time an ordinary day stands in (run with TZ=Europe/Madrid to meet both changes)
  const days = shortOrLongDays.length > 0 ? shortOrLongDays : [local(2026, 3, 29)];
  // `day` is the local midnight that begins a day of unusual length, for instance 23 hours when
  // the clocks go forward.
  it.each(days.map((d) => [dateText(d), d]))('on a change of time (%s): "Ayer" spans that whole day, "7D" starts at midnight', (_label, day) => {
    // Five minutes into the following day, so that "ayer" has to mean `day`.
    const next = local(day.getFullYear(), day.getMonth() + 1, day.getDate() + 1, 0, 5);
    const { start, end } = applyPreset('ayer', next)!;
    // The end is the last millisecond of the day, hence the + 1. Taking the five minutes off
    // `next` gives the following midnight, so the right side is the real length of the day:
    // 82800000 ms for 23 hours, not 86400000.
    expect(end.getTime() + 1 - start.getTime()).toBe(next.getTime() - 5 * 60000 - day.getTime());
    // Three days later the seven-day window contains the change of time. Subtracting 7 × 24 hours
    // would land an hour away from midnight.
    const week = applyPreset('semana', local(day.getFullYear(), day.getMonth() + 1, day.getDate() + 3, 12))!.start;
    expect([week.getHours(), week.getMinutes()]).toEqual([0, 0]);
  });
});

it('the series query: ISO UTC with milliseconds, form-encoded, each bound only when set', () => {
  const start = new Date(Date.UTC(2026, 2, 7, 8, 5, 1, 0));
  const end = new Date(Date.UTC(2026, 2, 8, 8, 5, 1, 999));
  expect(seriesQuery(start, end)).toBe('?fechaInicio=2026-03-07T08%3A05%3A01.000Z&fechaFin=2026-03-08T08%3A05%3A01.999Z');
  // A null bound leaves its parameter out altogether, and with neither bound even the question
  // mark goes.
  expect(seriesQuery(null, end)).toBe('?fechaFin=2026-03-08T08%3A05%3A01.999Z');
  expect(seriesQuery(null, null)).toBe('');
});

it('date picker: "-1m" at 00:00 then "Confirmar" gives 23:59 of the day shown, seconds of the day kept', () => {
  const day = local(2026, 3, 7, 0, 0, 42, 7);
  // `adjustTime` alone gives 23:59 on the 6th; only its hour and minute are taken, while the 7th,
  // the 42 seconds and the 7 ms come from `day`.
  expect(confirmDate(day, adjustTime(day, -1))).toEqual(local(2026, 3, 7, 23, 59, 42, 7));
});

describe('the chart series of the records', () => {
  // The first record has axis data but lacks `rmsz`, `ffty` and `fftz`; the second has little more
  // than a date.
  const records: TukoDataRecord[] = [
    { fecha: iso(local(2026, 3, 7, 9, 5, 1)), peak: 25, rms: 0.5, fft: [1, 2], vars: '975,512,3', hasAxesData: true, fftx: [3], rmsx: 0.1, rmsy: 0.2 },
    { fecha: iso(local(2026, 3, 7, 19, 0, 0)), fft: undefined },
  ];

  it('labels in es-ES local time, absent values at 0, axis data only where the record has it', () => {
    const s = buildSeries(records);
    expect(s.labels).toEqual(['7/3/2026, 9:05:01', '7/3/2026, 19:00:00']);
    expect([s.peak, s.rms]).toEqual([[25, 0], [0.5, 0]]);
    expect(s.ffts).toEqual([[1, 2], []]);
    // One record with axis data is enough to set the flag for the whole series.
    expect(s.hasAxesData).toBe(true);
    expect([s.fftsX, s.fftsY]).toEqual([[[3], []], [[], []]]);
    // Two kinds of absence: `rmsz` missing from a record that has axis data counts as 0, while a
    // record without axis data gives null, which the chart draws as a gap.
    expect([s.rmsX, s.rmsY, s.rmsZ]).toEqual([[0.1, null], [0.2, null], [0, null]]);
    // bin i at i·fs/N of the record's own vars; the fixed width only without them
    expect(s.binHz).toEqual([975 / 512, 2.099609375]);
  });

  it('statistics with the chart\'s decimals; none without values', () => {
    expect(getStats([25, 10, 40], 0)).toEqual({ max: '40', min: '10', mean: '25' });
    // The mean is taken from the raw values, 0.625 / 2 = 0.3125, and rounded once at the end;
    // 0.125 rounds up to 0.13.
    expect(getStats([0.125, 0.5], 2)).toEqual({ max: '0.50', min: '0.13', mean: '0.31' });
    expect(getStats([], 2)).toBeNull();
    // a missing or broken reading counts for nothing, not as 0
    expect(getStats([null, 2, NaN, Infinity, 4, -Infinity], 1)).toEqual({ max: '4.0', min: '2.0', mean: '3.0' });
    // Unusable readings alone give the same result as an empty list.
    expect(getStats([null, NaN], 2)).toBeNull();
  });

  // The last index is drawn even when the step misses it: steps of 2 over ten labels give 0 to 8,
  // then 9.
  it.each([
    [10, 400, [0, 2, 4, 6, 8, 9]],
    [100, 400, [0, 20, 40, 60, 80, 99]],
    [3, 400, [0, 1, 2]],
  ])('%i labels in a window %i wide draw %j', (n, w, shown) => {
    expect([...shownLabelIndexes(n, w)]).toEqual(shown);
  });

  it('a long date label goes on two lines, a short one unchanged; spectrum labels every 50 bins', () => {
    // Day and month are padded to two digits, and the year and the seconds are dropped. The third
    // text has no year, does not fit the pattern and passes through.
    expect(chartLabel('7/3/2026, 9:05:01')).toBe('07/03\n09:05');
    expect(chartLabel('12/11/2026 19:45:00')).toBe('12/11\n19:45');
    expect(chartLabel('7/3 9:05')).toBe('7/3 9:05');
    // The label is index times bin width with one decimal, so 50 × 2.099609375 = 104.98 prints as
    // 105.0. Index 49 is not a multiple of 50 and stays blank.
    expect([0, 49, 50, 100, 150].map((i) => spectrumLabel(i, 2.099609375))).toEqual(['0.0', '', '105.0', '210.0', '314.9']);
  });
});

describe('findPeaks and the comparison of two spectra', () => {
  // A peak must be positive and strictly higher than its neighbours within 5 bins, so the flat top
  // 2, 2 yields none and neither does -1. At the ends the window is simply shorter: a single 5
  // counts, and in 3, 1, 4 the 3 loses to the 4. Results come in order of position, not of height.
  it.each([
    [[0, 2, 2, 0], []],
    [[5], [5]],
    [[3, 1, 4], [4]],
    [[0, 0, 0], []],
    [[-1, -3, -2], []],
    [[], []],
    [[0, 9, 0, 0, 0, 0, 0, 8, 0, 0, 0, 0, 0, 7], [9, 8, 7]],
    // a neighbour exactly 5 bins away takes part; 6 bins away it does not
    [[0, 9, 0, 0, 0, 0, 9.5], [9.5]],
    [[9.5, 0, 0, 0, 0, 9, 0], [9.5]],
    [[0, 9, 0, 0, 0, 0, 0, 9.5], [9, 9.5]],
  ])('%j → %j', (values, peaks) => {
    expect(findPeaks(values, 5)).toEqual(peaks);
  });

  it('stops at five peaks', () => {
    // Puts a candidate every 7 bins, far enough apart not to compete: 3, 10 and so on up to 73,
    // eleven in all, of which five are returned.
    const values = Array.from({ length: 80 }, (_, i) => (i % 7 === 3 ? 10 + i : 0));
    expect(findPeaks(values, 5)).toHaveLength(5);
  });

  // The comparison works on the peak lists rather than on the bins. Peaks 4 and 1 give 3.00, the
  // plain difference and not its square, and a single pair has no correlation, hence 0.00. The
  // last row has a peak on both sides, yet stays empty because the spectra differ in length.
  it.each([
    ['one peak each: the difference, no correlation', [0, 4, 0], [0, 1, 0], { msq: '3.00', pearson: '0.00' }],
    ['peak lists of different lengths', [0, 4, 0, 0, 0, 0, 0, 5, 0], [0, 4, 0, 0, 0, 0, 0, 0, 0], { msq: '0.00', pearson: '0.00' }],
    ['no peak on either side stays empty, not NaN', [0, 0, 0], [0, 0, 0], { msq: '', pearson: '' }],
    ['spectra of different lengths', [1, 2], [1], { msq: '', pearson: '' }],
  ])('%s', (_label, a, b, expected) => {
    expect(calculateCorrelations(a, b)).toEqual(expected);
  });
});

describe('the CSV export', () => {
  const at = (h: number) => iso(local(2026, 3, 7, h, 5, 1));
  // The default `vars` read as fs, N and mode: 975 / 512 makes the columns 0.00, 1.90 and 3.81,
  // and the 3 appears as the mode.
  const rec = (h: number, over: Partial<TukoDataRecord> = {}): TukoDataRecord => ({ fecha: at(h), peak: 25, rms: 0.5, fft: [0, 1.5e-7, 3], vars: '975,512,3', ...over });

  it('one Tuko: no comparison block, columns from fs/N of the last record', () => {
    // An absent peak leaves an empty cell, and an absent spectrum ends the row after the comma
    // that follows RMS. The small value keeps its exponent form, 1.5e-7.
    expect(buildBackendCsv('T1', [rec(9), rec(10, { peak: undefined, fft: undefined })], null, [])).toBe(
      'Datos de T1,Modo:3\n' +
        'Dia,Hora,Peak,RMS,0.00,1.90,3.81\n' +
        '7/3/2026,9:05:01,25,0.5,0,1.5e-7,3\n' +
        '7/3/2026,10:05:01,,0.5,\n',
    );
  });

  it('two Tukos of 3 and 5 records: both blocks of 5 rows, ",,," past the end, empty comparison cells', () => {
    const a = [1, 2, 3].map((h) => rec(h, { fft: [0, 4, 0] }));
    // Tuko B has other sampling on purpose: its own columns would read 0.00, 0.25, 0.50, so the
    // expectations show that the first Tuko sets the mode and the columns for both blocks.
    const b = [1, 2, 3, 4, 5].map((h) => rec(h, { fft: [0, 1, 0], vars: '256,1024,1' }));
    const csv = buildBackendCsv('A', a, 'B', b);
    const lines = csv.split('\n');
    // Rows pair the records by position. The first three compare a peak of 4 with one of 1; rows
    // four and five have no partner in A and keep their comparison cells empty.
    expect(lines.slice(0, 7)).toEqual(['Tuko1,Tuko2,msq,r,MODO:3', 'A,B,3.00,0.00', 'A,B,3.00,0.00', 'A,B,3.00,0.00', 'A,B,,', 'A,B,,', '']);
    expect(lines.slice(7, 9)).toEqual(['Datos de A,Modo:3', 'Dia,Hora,Peak,RMS,0.00,1.90,3.81']);
    // The block of A has its three records at 9 to 11, so these two rows are the padding up to the
    // five of B.
    expect(lines.slice(12, 14)).toEqual([',,,', ',,,']);
    expect(lines.slice(14, 17)).toEqual(['', 'Datos de B', 'Dia,Hora,Peak,RMS,0.00,1.90,3.81']);
    expect(lines.slice(17)).toHaveLength(6); // five rows and the final line feed
    expect(csv.endsWith('\n')).toBe(true);
  });

  // The mode is written "MODO:" in the comparison block and "Modo:" above a single Tuko, which is
  // why the expected spelling varies with the second list. Without a usable bin width the columns
  // fall back to 0, 1, 2.
  it.each([
    ['Tuko 1 empty: sampling and columns from Tuko 2', [], [rec(1, { vars: '256,1024,1' })], 'MODO:1', 'Dia,Hora,Peak,RMS,0.00,0.25,0.50'],
    ['fs of 0: bin indexes', [rec(1, { vars: '0,512,3' })], [], 'Modo:3', 'Dia,Hora,Peak,RMS,0,1,2'],
    ['no vars at all: bin indexes and N/A', [rec(1, { vars: undefined })], [rec(1, { vars: undefined })], 'MODO:N/A', 'Dia,Hora,Peak,RMS,0,1,2'],
    ['no spectrum at all: no columns', [rec(1, { fft: undefined })], [], 'Modo:3', 'Dia,Hora,Peak,RMS,'],
  ])('%s', (_label, list1, list2, mode, header) => {
    const csv = buildBackendCsv('A', list1, list2.length ? 'B' : null, list2);
    expect(csv).toContain(mode);
    expect(csv.split('\n')).toContain(header);
  });

  it('file name: cleaned codes, kind and the UTC day', () => {
    // Half past eleven at night in UTC is already the 8th in zones to the east, so a name built
    // from the local day would fail there.
    const now = new Date(Date.UTC(2026, 2, 7, 23, 30));
    expect(exportFileName('T1', null, 'datos', now)).toBe('T1_datos_2026-03-07.csv');
    expect(exportFileName('../x/y', 'B 2', 'datosfull', now)).toBe('__x_y_B_2_datosfull_2026-03-07.csv');
  });
});

describe('answers', () => {
  it('picker entries and records of each series shape', () => {
    // An entry needs a text `nombre` to be kept, and an empty description falls back to that name
    // as the label.
    expect(tukoEntries([{ nombre: 'A', descripcion: 'Sala' }, { nombre: 'B', descripcion: '' }, { nombre: 3 }, null])).toEqual([
      { label: 'Sala', value: 'A' },
      { label: 'B', value: 'B' },
    ]);
    expect(tukoEntries({ nombre: 'A' })).toEqual([]);
    // The expected shape depends on the kind asked for: a bare array for "datos", an object with a
    // `datos` array for "datosfull". The wrong pairing gives an empty list, not an error.
    expect(recordsOf([{ rms: 1 }], 'datos')).toEqual([{ rms: 1 }]);
    expect(recordsOf({ datos: [{ rms: 1 }] }, 'datos')).toEqual([]);
    expect(recordsOf({ datos: [{ rms: 1 }] }, 'datosfull')).toEqual([{ rms: 1 }]);
    expect(recordsOf([{ rms: 1 }], 'datosfull')).toEqual([]);
  });
});

describe('alarm limits and the alert log', () => {
  // The text keeps its stray commas so that the user can go on typing, while the limits skip empty
  // parts and unreadable ones such as "1..2". The row of 32 characters is the longest input
  // accepted.
  it.each([
    ['1.4, 2.8, 4.5', '1.4,2.8,4.5', [1.4, 2.8, 4.5]],
    ['1.4,,2.8,', '1.4,,2.8,', [1.4, 2.8]],
    [',', ',', []],
    ['1..2,3', '1..2,3', [3]],
    ['abc', '', []],
    ['1'.repeat(32), '1'.repeat(32), [Number('1'.repeat(32))]],
  ])('custom text %j → %j, %j', (input, text, limits) => {
    expect(customLimitChange(input)).toEqual({ text, limits });
  });

  it('an input of 33 characters is refused; the type gives the list, no type keeps it', () => {
    expect(customLimitChange('1'.repeat(33))).toBeNull();
    // Type 1 ignores the text and gives the fixed list, 2 parses the text and 0 empties the list;
    // the previous [9] survives only when the type is null.
    expect(limitListFor(1, '3,4', [9])).toEqual([1.4, 2.8, 4.5]);
    expect(limitListFor(2, '3,4', [9])).toEqual([3, 4]);
    expect(limitListFor(0, '3,4', [9])).toEqual([]);
    expect(limitListFor(null, '3,4', [9])).toEqual([9]);
  });

  it('the filter keeps both bounds and drops unreadable dates; the sort follows the order', () => {
    const from = new Date(Date.UTC(2026, 2, 1));
    const to = new Date(Date.UTC(2026, 2, 31));
    const e = (id: string, fecha: string) => ({ _id: id, dispositivo: 'T1', mensaje: 'x', fecha });
    // Entries a and b sit exactly on the bounds and are kept, d is one millisecond past the end,
    // and the date of e cannot be parsed.
    const entries = [e('a', iso(from)), e('b', iso(to)), e('c', '2026-03-15T00:00:00Z'), e('d', iso(new Date(to.getTime() + 1))), e('e', 'ayer')];
    const kept = filterAlertsByDate(entries, from, to);
    expect(kept.map((x) => x._id)).toEqual(['a', 'b', 'c']);
    // True puts the newest first, false the oldest.
    expect(sortAlerts(kept, true).map((x) => x._id)).toEqual(['b', 'c', 'a']);
    expect(sortAlerts(kept, false).map((x) => x._id)).toEqual(['a', 'c', 'b']);
  });
});
