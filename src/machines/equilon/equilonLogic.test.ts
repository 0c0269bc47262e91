/*
 * Checks the balancing arithmetic and the reading of typed text without rendering anything.
 * Solutions pass through `shown`, which formats them as the card does, so expectations are
 * compared as rounded text rather than raw floating-point values.
 */
import { formatFixedOrNA } from '../../servicios/numbers';
import {
  computeBalancingSolution,
  diagnosis,
  readTypedDecimal,
  recommendedTrialMassText,
  runRefusal,
  shortestOrNA,
  type BalancingSolution,
} from './equilonLogic';

// As the results card writes them.
const shown = (s: BalancingSolution) => ({
  x: shortestOrNA(s.x),
  y: shortestOrNA(s.y),
  wc: formatFixedOrNA(s.wc, 4),
  theta: formatFixedOrNA(s.theta, 1),
  lower: [s.lowerBladeAngle, formatFixedOrNA(s.lowerBladeMass, 2)],
  upper: [s.upperBladeAngle, formatFixedOrNA(s.upperBladeMass, 2)],
});

describe('computeBalancingSolution', () => {
  // The second row moves the same three trial values round by one position. Wc is unchanged and θ
  // turns by 240°, from 96.1° to 336.1°. No blade lies above 336.1°, so the upper neighbour wraps
  // to 0°.
  it.each([
    ['trial runs in step order', [2.0, 2.5, 3.0, 1.5], '96.1', '96°', [60, '9.55'], [120, '13.89']],
    ['the same values at other positions: θ above the last blade wraps to blade 0', [2.0, 1.5, 2.5, 3.0], '336.1', '336°', [300, '9.55'], [0, '13.89']],
  ])('the worked example, %s', (_, runs, theta, angle, lower, upper) => {
    const s = computeBalancingSolution(runs, '10', '6')!;
    expect(shown(s)).toMatchObject({ wc: '20.4117', theta, lower, upper });
    expect(diagnosis(s, '10')).toEqual({
      kind: 'place',
      mass: '20.41 g',
      angle,
      tail: ' en el rotor. Si no puedes colocar peso exactamente en ese ángulo, distribuye entre las aspas adyacentes según los valores indicados arriba.',
    });
  });

  it('θ exactly on a blade puts all of Wc on it as the lower blade', () => {
    // y = 0 and x = 1: θ = 180° exactly, Wc = the trial mass
    const s = computeBalancingSolution([1, 2, 1, 1], '5', '6')!;
    // The upper blade is the first one strictly above θ, so 240° is chosen for 180° and the blade
    // at 180° becomes the lower one, carrying the full 5 g.
    expect(shown(s)).toEqual({ x: '1', y: '0', wc: '5.0000', theta: '180.0', lower: [180, '5.00'], upper: [240, '0.00'] });
  });

  it('the blade count reads its leading whole number, the trial mass a decimal comma', () => {
    // "6.5" counts as 6 blades and "10,0" as 10 g, which gives the worked example again.
    expect(shown(computeBalancingSolution([2.0, 2.5, 3.0, 1.5], '10,0', '6.5')!)).toMatchObject({ wc: '20.4117', lower: [60, '9.55'] });
  });

  it('fewer than four runs give no solution', () => {
    expect(computeBalancingSolution([2, 2.5, 3], '10', '6')).toBeNull();
  });

  // Equal trial runs give x = y = 0, so Wc divides by zero while θ still comes out as 180°. A zero
  // baseline makes x and y infinite. With one blade both neighbours are the same, and the split
  // divides by zero.
  it.each([
    ['three equal trial runs', [2, 3, 3, 3], '10', '6', { wc: 'N/A', lower: [180, 'N/A'], upper: [240, 'N/A'] }, 'las tres mediciones con peso son iguales'],
    ['a trial mass with no number', [2.0, 2.5, 3.0, 1.5], 'abc', '6', { wc: 'N/A', theta: '96.1' }, 'el peso de prueba debe ser un número mayor que 0'],
    ['a zero baseline', [0, 2.5, 3.0, 1.5], '10', '6', { x: 'N/A', y: 'N/A', wc: 'N/A', theta: 'N/A' }, 'con estas mediciones'],
    ['one blade', [2.0, 2.5, 3.0, 1.5], '10', '1', { wc: '20.4117', lower: [0, 'N/A'], upper: [0, 'N/A'] }, 'el número de aspas debe ser un entero de al menos 2'],
    ['no blade count', [2.0, 2.5, 3.0, 1.5], '10', 'seis', { wc: '20.4117', lower: [NaN, 'N/A'], upper: [NaN, 'N/A'] }, 'el número de aspas'],
  ])('%s shows N/A and says why, without an exception', (_, runs, mass, blades, expected, why) => {
    const s = computeBalancingSolution(runs, mass, blades)!;
    expect(shown(s)).toMatchObject(expected);
    const d = diagnosis(s, mass);
    // The first three rows have no usable Wc and get a reason. The blade-count rows still have a
    // valid placement, so the explanation is in its tail.
    expect(d.kind === 'reason' ? d.text : d.tail).toContain(why);
  });
});

describe('recommended trial mass', () => {
  // A blank field, even one holding only a space, gives "..."; a zero radius or speed divides by
  // zero and gives N/A, as does text without a number.
  it.each([
    ['10', '20', '1500', '3.03'],
    ['10,0', '20', '1500', '3.03'],
    ['10', '', '1500', '...'],
    [' ', '20', '1500', '...'],
    ['10', '0', '1500', 'N/A'],
    ['10', '20', '0', 'N/A'],
    ['diez', '20', '1500', 'N/A'],
  ])('%p kg, %p cm, %p RPM give %p', (m, r, n, text) => {
    expect(recommendedTrialMassText(m, r, n)).toBe(text);
  });
});

describe('inputs', () => {
  // Only the first comma becomes a point, so "1,5,3" stops at 1.5; "1e3" stops before the
  // exponent.
  it.each([
    ['0,7', 0.7],
    ['0.7', 0.7],
    [' 12.5 g', 12.5],
    ['1e3', 1],
    ['1,5,3', 1.5],
    ['abc', NaN],
  ])('typed %p reads as %p', (text, value) => {
    expect(readTypedDecimal(text)).toBe(value);
  });

  // The checks run in a fixed order: the sensor, then empty fields, then the mass. An empty mass
  // therefore gets the message about missing input, not the one about being greater than 0.
  it.each([
    [undefined, true, '10', '6', 'Selecciona una tuko con datos disponibles.'],
    [0.5, false, '10', '6', 'Selecciona una tuko con datos disponibles.'],
    [0, true, '10', '6', 'Selecciona una tuko con datos disponibles.'],
    [NaN, true, '10', '6', 'Selecciona una tuko con datos disponibles.'],
    [0.5, true, '', '6', 'Introduce el peso de prueba y el número de aspas.'],
    [0.5, true, '10', '', 'Introduce el peso de prueba y el número de aspas.'],
    [0.5, true, 'abc', '6', 'Introduce un peso de prueba mayor que 0.'],
    [0.5, true, '0', '6', 'Introduce un peso de prueba mayor que 0.'],
    [0.5, true, '0,7', '6', null],
  ])('rms %p, Tuko chosen %p, mass %p, blades %p: %p', (rms, chosen, mass, blades, refusal) => {
    expect(runRefusal(rms, chosen, mass, blades)).toBe(refusal);
  });
});
