/*
 * Checks the sleep card's schedule from report to command. Exact seconds are the value that
 * counts, while the inputs are only a view of them, possibly rounded to minutes. Reports and typed
 * text are turned into seconds, and the command and the decision to send are worked out from
 * those, so rounding on screen never reaches the Tuko.
 */
import {
  cycleTotalText,
  inputSeconds,
  inputsFromSeconds,
  inputsOf,
  presetMessage,
  presetsFor,
  readScheduleReport,
  scheduleChanged,
  scheduleReportLog,
  sleepConfigCommand,
} from './sleepLogic';

describe('schedule report', () => {
  // Only the leading whole number of a field counts, so ' 10' and '20x' read. '10,' does split
  // into two fields, but the empty one holds no number and voids the whole report.
  it.each([
    ['90,600', { awake: 90, sleep: 600 }],
    ['30,29', { awake: 30, sleep: 29 }],
    [' 10,20x', { awake: 10, sleep: 20 }],
    ['10', null],
    ['10,20,30', null],
    ['abc,20', null],
    ['10,', null],
  ])('%p reads as %p', (payload, expected) => {
    expect(readScheduleReport(payload)).toEqual(expected);
  });

  it('fills the inputs in the unit in force, minutes rounded halves up', () => {
    expect(inputsFromSeconds('90', '600', 'min')).toEqual({ awake: '2', sleep: '10' });
    // 30 / 60 = 0.5 rounds up to 1, while 29 / 60 rounds down to 0.
    expect(inputsFromSeconds('30', '29', 'min')).toEqual({ awake: '1', sleep: '0' });
    expect(inputsFromSeconds('90', '600', 's')).toEqual({ awake: '90', sleep: '600' });
    expect(inputsFromSeconds('abc', undefined, 's')).toEqual({ awake: '0', sleep: '0' });
  });

  // The seconds stay in the log because the minutes are rounded: 90 s appears as 2min.
  it('logs the seconds, and the minutes when they are shown', () => {
    expect(scheduleReportLog({ awake: 90, sleep: 600 }, 'min')).toBe('Sleep config received: 90s/600s -> 2min/10min');
    expect(scheduleReportLog({ awake: 90, sleep: 600 }, 's')).toBe('Sleep config received: 90s/600s');
  });
});

describe('presets', () => {
  // The minutes list is compared whole, so it fixes the order of the presets as well.
  it('the quick seconds preset shows only in seconds', () => {
    expect(presetsFor('min').map((p) => p.label)).toEqual(['Apagado (0/0)', 'Corto (1/2)', 'Normal (1/9)', 'Largo (5/15)']);
    expect(presetsFor('s').map((p) => p.label)).toContain('Rápido (10/30)');
  });

  it('confirms in the unit after the preset', () => {
    expect(presetMessage('Sleep Corto', 1, 2, 'min')).toBe('Configuración "Sleep Corto" aplicada:\n1 min encendido, 2 min dormido');
  });
});

describe('inputs', () => {
  // Null needs both inputs to be empty strings; text that does not read, like 'x', counts as 0 in
  // the sum.
  it.each([
    [{ awake: '', sleep: '' }, 'min', null],
    [{ awake: '5', sleep: '' }, 'min', 'Ciclo total: 5 min'],
    [{ awake: '10', sleep: '30' }, 's', 'Ciclo total: 40 seg'],
    [{ awake: 'x', sleep: '3' }, 'min', 'Ciclo total: 3 min'],
  ] as const)('%p in %p totals %p', (inputs, unit, expected) => {
    expect(cycleTotalText(inputs, unit)).toBe(expected);
  });

  // One unreadable input becomes 0, but two give no command. A typed 0 is a real value, so 0/0 is
  // sent.
  it.each([
    [{ awake: '2', sleep: '10' }, 'min', 'SLEEP:2,10'],
    [{ awake: '10', sleep: '30' }, 's', 'SLEEP_S:10,30'],
    [{ awake: '5', sleep: '' }, 'min', 'SLEEP:5,0'],
    [{ awake: '', sleep: '' }, 'min', null],
    [{ awake: 'abc', sleep: '-' }, 's', null],
    [{ awake: '0', sleep: '0' }, 'min', 'SLEEP:0,0'],
  ] as const)('typed %p in %p sends %p', (inputs, unit, expected) => {
    // Follows the route from typing to sending: '2' min becomes 120 s, which divides back to 2 in
    // the command.
    const exact = { awake: inputSeconds(inputs.awake, unit), sleep: inputSeconds(inputs.sleep, unit) };
    expect(sleepConfigCommand(exact, unit)).toBe(expected);
  });

  // Mend: a period that minutes cannot hold goes in seconds, never rounded (29/29 s is not "SLEEP:0,0").
  it.each([
    [{ awake: 29, sleep: 29 }, 'min', 'SLEEP_S:29,29'],
    [{ awake: 30, sleep: 45 }, 'min', 'SLEEP_S:30,45'],
    [{ awake: 120, sleep: 45 }, 'min', 'SLEEP_S:120,45'],
    [{ awake: 60, sleep: 540 }, 'min', 'SLEEP:1,9'],
    [{ awake: 60, sleep: 540 }, 's', 'SLEEP_S:60,540'],
  ] as const)('the exact schedule %p shown in %p goes as %p', (exact, unit, expected) => {
    // One uneven value moves both to seconds: 120 s is 2 min, but 45 % 60 is not 0. 60 and 540
    // divide evenly into 1 and 9.
    expect(sleepConfigCommand(exact, unit)).toBe(expected);
  });

  it('shows an exact schedule in either unit without losing it', () => {
    // Both values show as 1 min, so these texts could not be turned back into 30 and 45 s; the
    // exact schedule has to be kept beside them.
    expect(inputsOf({ awake: 30, sleep: 45 }, 'min')).toEqual({ awake: '1', sleep: '1' });
    expect(inputsOf({ awake: 60, sleep: 540 }, 's')).toEqual({ awake: '60', sleep: '540' });
    expect(inputsOf({ awake: null, sleep: 120 }, 'min')).toEqual({ awake: '', sleep: '2' });
  });

  // Once a report exists, only a difference in seconds counts and touched is ignored; without one,
  // touched alone decides.
  it.each([
    [{ awake: 30, sleep: 45 }, { awake: 30, sleep: 45 }, false, false],
    [{ awake: 30, sleep: 45 }, { awake: 30, sleep: 45 }, true, false],
    [{ awake: 120, sleep: 45 }, { awake: 30, sleep: 45 }, true, true],
    [{ awake: 60, sleep: 540 }, null, false, false],
    [{ awake: 60, sleep: 540 }, null, true, true],
  ])('inputs %p against the report %p (touched %p): sent %p', (exact, reported, touched, expected) => {
    expect(scheduleChanged(exact, reported, touched)).toBe(expected);
  });
});
