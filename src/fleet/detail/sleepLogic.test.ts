import {
  cycleTotalText,
  inputsFromSeconds,
  presetMessage,
  presetsFor,
  readScheduleReport,
  scheduleReportLog,
  sleepConfigCommand,
} from './sleepLogic';

describe('schedule report', () => {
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
    expect(inputsFromSeconds('30', '29', 'min')).toEqual({ awake: '1', sleep: '0' });
    expect(inputsFromSeconds('90', '600', 's')).toEqual({ awake: '90', sleep: '600' });
    expect(inputsFromSeconds('abc', undefined, 's')).toEqual({ awake: '0', sleep: '0' });
  });

  it('logs the seconds, and the minutes when they are shown', () => {
    expect(scheduleReportLog({ awake: 90, sleep: 600 }, 'min')).toBe('Sleep config received: 90s/600s -> 2min/10min');
    expect(scheduleReportLog({ awake: 90, sleep: 600 }, 's')).toBe('Sleep config received: 90s/600s');
  });
});

describe('presets', () => {
  it('the quick seconds preset shows only in seconds', () => {
    expect(presetsFor('min').map((p) => p.label)).toEqual(['Apagado (0/0)', 'Corto (1/2)', 'Normal (1/9)', 'Largo (5/15)']);
    expect(presetsFor('s').map((p) => p.label)).toContain('Rápido (10/30)');
  });

  it('confirms in the unit after the preset', () => {
    expect(presetMessage('Sleep Corto', 1, 2, 'min')).toBe('Configuración "Sleep Corto" aplicada:\n1 min encendido, 2 min dormido');
  });
});

describe('inputs', () => {
  it.each([
    [{ awake: '', sleep: '' }, 'min', null],
    [{ awake: '5', sleep: '' }, 'min', 'Ciclo total: 5 min'],
    [{ awake: '10', sleep: '30' }, 's', 'Ciclo total: 40 seg'],
    [{ awake: 'x', sleep: '3' }, 'min', 'Ciclo total: 3 min'],
  ] as const)('%p in %p totals %p', (inputs, unit, expected) => {
    expect(cycleTotalText(inputs, unit)).toBe(expected);
  });

  it.each([
    [{ awake: '2', sleep: '10' }, 'min', 'SLEEP:2,10'],
    [{ awake: '10', sleep: '30' }, 's', 'SLEEP_S:10,30'],
    [{ awake: '5', sleep: '' }, 'min', 'SLEEP:5,0'],
    [{ awake: '', sleep: '' }, 'min', null],
    [{ awake: 'abc', sleep: '-' }, 's', null],
    [{ awake: '0', sleep: '0' }, 'min', 'SLEEP:0,0'],
  ] as const)('save with %p in %p sends %p', (inputs, unit, expected) => {
    expect(sleepConfigCommand(inputs, unit)).toBe(expected);
  });
});
