// The one place that reads numbers out of payloads and typed text, and writes
// them back. Three readers, because the sensors' leaves and the forms are read
// in three different ways and the apps must not mix them up:
//   - leading decimal: the longest decimal number at the start, after blanks;
//   - leading whole number: the same for a base-10 integer;
//   - whole-text number: the whole trimmed text must be a number, "" is 0.
// Nothing here throws; what cannot be read is NaN. A scalar that is not finite
// ("1e999" overflows) is no reading either, and reads as NaN too.

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;
const LEADING_DECIMAL_NO_EXP = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;
const LEADING_WHOLE = /^\s*[+-]?\d+/;

export interface LeadingDecimalOptions {
  /** Read an exponent ("1e3") as part of the number; on by default. */
  exponent?: boolean;
}

/** Leading decimal number of a text; a finite number passes as it is. */
export function readLeadingDecimal(text: unknown, options: LeadingDecimalOptions = {}): number {
  if (typeof text === 'number') return finiteOrNaN(text);
  if (typeof text !== 'string') return NaN;
  const m = (options.exponent === false ? LEADING_DECIMAL_NO_EXP : LEADING_DECIMAL).exec(text);
  return m ? finiteOrNaN(Number(m[0].trim())) : NaN;
}

/** The value when it is a finite number, else NaN: for a live scalar read with another reader. */
export function finiteOrNaN(value: number): number {
  return Number.isFinite(value) ? value : NaN;
}

/** Leading base-10 whole number of a text; a number is truncated. */
export function readLeadingInt(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.trunc(text) : NaN;
  if (typeof text !== 'string') return NaN;
  const m = LEADING_WHOLE.exec(text);
  return m ? Number(m[0].trim()) : NaN;
}

/** The whole text as a number: blanks trimmed, "" gives 0, anything else NaN. */
export function readWholeText(text: unknown): number {
  if (typeof text === 'number') return text;
  if (typeof text !== 'string') return NaN;
  const t = text.trim();
  return t === '' ? 0 : Number(t);
}

/**
 * Fixed-point text with exactly n decimals. toFixed rounds the exact stored
 * double and sends a true halfway case away from zero (365.625 → "365.63").
 */
export function formatFixed(value: number, decimals: number): string {
  return Number(value).toFixed(decimals);
}

const TENS = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10];
const TWO_52 = 4503599627370496;

/**
 * Number(formatFixed(value, decimals)) without writing the text, for the hot
 * paths that round every bin. value·10^d is off the exact product by at most
 * half an ulp; when it lies clearly away from a halfway point the rounding
 * direction is certain, and an exact integer over an exact power of ten is
 * the double the text would read back as. Near a halfway point, and for
 * values too large or not finite, the text decides.
 */
export function roundFixed(value: number, decimals: number): number {
  const p = TENS[decimals];
  // no Math calls: they cost more than the rest of this in some hosts
  const k = (value < 0 ? -value : value) * p;
  if (k < TWO_52) {
    const n = k - (k % 1);
    const d = k - n - 0.5;
    const margin = k * 4.5e-16 + 1e-300;
    if (d > margin || d < -margin) {
      const r = (d > 0 ? n + 1 : n) / p;
      return value < 0 ? -r : r;
    }
  }
  return Number(formatFixed(value, decimals));
}

/** Shortest text that reads back as the same double ("0.1", "12", "1e-7"). */
export function formatShortest(value: number): string {
  return String(value);
}

/** The value with n decimals, or "N/A" when it is not finite. */
export function formatFixedOrNA(value: number, decimals: number): string {
  return Number.isFinite(value) ? formatFixed(value, decimals) : 'N/A';
}

/**
 * The phone's local date and time in its locale, joined by ", ", so that CSV
 * writers can split it back into Dia and Hora with splitDateTime.
 */
export function localDateTimeText(date: Date = new Date()): string {
  return `${date.toLocaleDateString()}, ${date.toLocaleTimeString()}`;
}

/** {date, time} of a local date-time text, split at the first ", ". */
export function splitDateTime(text: string): { date: string; time: string } {
  const at = text.indexOf(', ');
  if (at < 0) return { date: text, time: '' };
  return { date: text.slice(0, at), time: text.slice(at + 2) };
}
