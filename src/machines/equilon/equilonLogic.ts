// Four-run fan balancing from amplitudes alone: a baseline and three runs with
// one trial mass at 0°, 120° and 240°. Everything the screen shows is computed here.
import { formatFixed, formatFixedOrNA, formatShortest, readLeadingDecimal, readLeadingInt } from '../../servicios/numbers';

export const BALANCING_STEPS = [
  { label: 'Baseline (sin peso)', trialAngle: null },
  { label: 'Peso a 0°', trialAngle: 0 },
  { label: 'Peso a 120°', trialAngle: 120 },
  { label: 'Peso a 240°', trialAngle: 240 },
] as const;
export const RUN_COUNT = BALANCING_STEPS.length;
export const RUN_MS = 10000;
export const SAMPLE_MS = 200;
/** Kept as the method gives it, not the exact 2·√3. */
export const Y_DIVISOR = 3.4641;
export const RMS_UNIT = ' mm/s';

/**
 * A typed decimal: the leading decimal number, a decimal comma read as a point
 * (phones in Spanish offer the comma first). No exponent.
 */
export function readTypedDecimal(text: string): number {
  return readLeadingDecimal(text.replace(',', '.'), { exponent: false });
}

/** An RMS payload: its leading decimal number, no exponent. */
export function readRms(payload: string): number {
  return readLeadingDecimal(payload, { exponent: false });
}

/** A sample counts when it is a number other than 0. */
export function isUsableRms(value: number | undefined): value is number {
  return typeof value === 'number' && !Number.isNaN(value) && value !== 0;
}

export interface BalancingSolution {
  x: number;
  y: number;
  /** Correction mass, g. */
  wc: number;
  /** Correction angle, degrees 0 to 360. */
  theta: number;
  lowerBladeAngle: number;
  upperBladeAngle: number;
  /** g */
  lowerBladeMass: number;
  /** g */
  upperBladeMass: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** The blades on either side of θ: the first blade strictly above it and the one before (wrapping). */
export function adjacentBlades(theta: number, bladeCount: number): { lower: number; upper: number } | null {
  if (!(bladeCount >= 1) || !Number.isFinite(theta)) return null;
  const angles = Array.from({ length: bladeCount }, (_, k) => (k * 360) / bladeCount);
  const k = angles.findIndex((a) => a > theta);
  if (k < 0) return { lower: angles[bladeCount - 1], upper: angles[0] };
  return { lower: angles[k === 0 ? bladeCount - 1 : k - 1], upper: angles[k] };
}

/** The four-run solution and its split over two blades; null with fewer than four runs. */
export function computeBalancingSolution(runs: readonly number[], trialMassText: string, bladeCountText: string): BalancingSolution | null {
  if (runs.length < RUN_COUNT) return null;
  const [v0, v1, v2, v3] = runs;
  const x = (2 * v1 ** 2 - v2 ** 2 - v3 ** 2) / (6 * v0 ** 2);
  const y = (v3 ** 2 - v2 ** 2) / (Y_DIVISOR * v0 ** 2);
  const m = readTypedDecimal(trialMassText);
  // A zero baseline leaves no direction: no mass and no angle rather than a made-up one.
  const solvable = Number.isFinite(x) && Number.isFinite(y);
  const wc = solvable ? m / Math.sqrt(x ** 2 + y ** 2) : NaN;
  const theta = solvable ? (Math.atan2(y, x) * 180) / Math.PI + 180 : NaN;

  const blades = adjacentBlades(theta, readLeadingInt(bladeCountText));
  let lowerBladeMass = NaN;
  let upperBladeMass = NaN;
  if (blades) {
    const [t, lo, up] = [rad(theta), rad(blades.lower), rad(blades.upper)];
    const d = Math.cos(lo) * Math.sin(up) - Math.sin(lo) * Math.cos(up);
    lowerBladeMass = (wc * (Math.cos(t) * Math.sin(up) - Math.sin(t) * Math.cos(up))) / d;
    upperBladeMass = (wc * (Math.sin(t) * Math.cos(lo) - Math.cos(t) * Math.sin(lo))) / d;
  }
  return {
    x,
    y,
    wc,
    theta,
    lowerBladeAngle: blades?.lower ?? NaN,
    upperBladeAngle: blades?.upper ?? NaN,
    lowerBladeMass,
    upperBladeMass,
  };
}

/** Grams of trial mass for a rotor of M kg, r cm at n RPM; "..." while a field is empty. */
export function recommendedTrialMassText(massKg: string, radiusCm: string, rpm: string): string {
  if ([massKg, radiusCm, rpm].some((t) => t.trim() === '')) return '...';
  const [m, r, n] = [readTypedDecimal(massKg), readTypedDecimal(radiusCm), readTypedDecimal(rpm)];
  return formatFixedOrNA((m * 0.1) / ((n / 1000) * 0.011 * r), 2);
}

export function shortestOrNA(value: number): string {
  return Number.isFinite(value) ? formatShortest(value) : 'N/A';
}

/** Why a run cannot start, as the alert's message; null when it can. */
export function runRefusal(rms: number | undefined, hasTuko: boolean, trialMassText: string, bladeCountText: string): string | null {
  if (!hasTuko || !isUsableRms(rms)) return 'Selecciona una tuko con datos disponibles.';
  if (trialMassText === '' || bladeCountText === '') return 'Introduce el peso de prueba y el número de aspas.';
  if (!(readTypedDecimal(trialMassText) > 0)) return 'Introduce un peso de prueba mayor que 0.';
  return null;
}

export const DIAGNOSIS_TAIL =
  ' en el rotor. Si no puedes colocar peso exactamente en ese ángulo, distribuye entre las aspas adyacentes según los valores indicados arriba.';

/**
 * The quick diagnosis: "Coloca <Wc> g a <θ>°" and the advice, or, when the
 * correction cannot be computed, why.
 */
export function diagnosis(
  s: BalancingSolution,
  trialMassText: string,
): { kind: 'place'; mass: string; angle: string; tail: string } | { kind: 'reason'; text: string } {
  if (Number.isFinite(s.wc) && Number.isFinite(s.theta)) {
    const split = Number.isFinite(s.lowerBladeMass) && Number.isFinite(s.upperBladeMass);
    return {
      kind: 'place',
      mass: `${formatFixed(s.wc, 2)} g`,
      angle: `${formatFixed(s.theta, 0)}°`,
      tail: split ? DIAGNOSIS_TAIL : ' en el rotor. No se puede repartir entre aspas: el número de aspas debe ser un entero de al menos 2.',
    };
  }
  if (!(readTypedDecimal(trialMassText) > 0)) return { kind: 'reason', text: 'No se puede calcular la corrección: el peso de prueba debe ser un número mayor que 0.' };
  if (s.x === 0 && s.y === 0) {
    return { kind: 'reason', text: 'No se puede calcular la corrección: las tres mediciones con peso son iguales.' };
  }
  return { kind: 'reason', text: 'No se puede calcular la corrección con estas mediciones.' };
}

/** Mean of a run's samples. */
export function mean(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}
