// What the offline screen's panels and charts say: labels, units, the time
// wave's min/max buckets, the point a chart names, the Tuko's identity.
import { readLeadingDecimal } from '../servicios/numbers';
import { isInvalidWifiSsidValue, normalizeWifiSsid } from '../servicios/wifiNames';
import { hostOfAddress } from './linkSocket';
import { convertToLaw, type Channel, type OfflineTab, type StandardPoint, type XYPoint } from './processing';

export const DEFAULT_TUKO_ADDRESS = '192.168.4.1';

/** The address field's first value: host[:port] of the access-point setting. */
export function defaultCustomIp(setting: string | null | undefined): string {
  const host = setting ? hostOfAddress(setting) : '';
  return host || DEFAULT_TUKO_ADDRESS;
}

export const CHANNEL_LABELS: Record<Channel, { card: string; selector: string; title: string; mark: string; line: string }> = {
  x: { card: 'X', selector: 'X', title: 'X', mark: '#e74c3c', line: '#e74c3c' },
  y: { card: 'Y', selector: 'Y', title: 'Y', mark: '#2ecc71', line: '#3498db' },
  z: { card: 'Z', selector: 'Z', title: 'Z', mark: '#3498db', line: '#2ecc71' },
  modulo: { card: 'MÓDULO', selector: 'MOD', title: 'MODULO', mark: '#9b59b6', line: '#4c4c3c' },
};

export const DISPLAY_MODES: readonly { name: string; unit: string }[] = [
  { name: 'Aceleración', unit: 'm/s²' },
  { name: 'Velocidad', unit: 'mm/s' },
  { name: 'Desplazamiento', unit: 'µm' },
  { name: 'Law (dB)', unit: 'dB' },
];

export const displayModeInfo = (mode: number) => DISPLAY_MODES[mode] ?? DISPLAY_MODES[0];

/** Unit of the shown RMS values. */
export function getRmsUnitLabel(tab: OfflineTab, wWeightingEnabled: boolean, displayMode: number): string {
  if (tab !== 'predictivo') return wWeightingEnabled ? 'dB(W)' : 'm/s²';
  return displayMode === 1 ? 'mm/s' : displayMode === 2 ? 'µm' : displayMode === 3 ? 'dB' : 'm/s²';
}

/**
 * The quantity a Predictivo spectrum or a third-octave band actually holds:
 * acceleration in displacement-less modes, whatever the display mode's name.
 */
export function predictivoSeriesInfo(displayMode: number): { name: string; unit: string } {
  if (displayMode === 1 || displayMode === 2) return DISPLAY_MODES[displayMode];
  return DISPLAY_MODES[0];
}

// Where the shown unit text would not match the values drawn, the views name
// what is drawn: band levels in velocity mode are mm/s, the standard spectrum
// holds velocities only in mode 1 and never a weighted level, and the
// standard panel's level is the Tuko's own RMS or its Law level.

/** Unit of the Molestias levels and bands as drawn. */
export function molestiasUnit(wWeightingEnabled: boolean, displayMode: number): string {
  if (wWeightingEnabled) return 'dB(W)';
  return displayMode === 1 ? 'mm/s' : 'm/s²';
}

/** The standard spectrum's quantity as drawn: velocity in mode 1, acceleration otherwise. */
export function standardSpectrumInfo(displayMode: number): { label: string; unit: string } {
  return displayMode === 1 ? { label: 'Vel:', unit: 'mm/s' } : { label: 'Accel:', unit: 'm/s²' };
}

/** Unit of the standard panel's RMS cell: its Law level with W weighting (not single-axis), else the Tuko's RMS. */
export function standardRmsUnit(singleAxis: boolean, wWeightingEnabled: boolean): string {
  return !singleAxis && wWeightingEnabled ? 'dB' : 'm/s²';
}

/** Band quantity with W weighting off: velocities in display mode 1, accelerations otherwise. */
export function bandQuantity(wWeightingEnabled: boolean, displayMode: number): string {
  if (wWeightingEnabled) return 'Nivel Law (dB)';
  return displayMode === 1 ? 'Velocidad (mm/s)' : 'Aceleración (m/s²)';
}

export const modeLetter = (mode: number) => (mode === 0 ? 'X' : mode === 1 ? 'Y' : mode === 2 ? 'Z' : 'Módulo');

/** The standard panel's RMS cell text. */
export function standardRmsText(rmsValue: string, singleAxis: boolean, wWeightingEnabled: boolean): string {
  const v = readLeadingDecimal(rmsValue);
  if (!Number.isFinite(v)) return rmsValue;
  if (singleAxis || !wWeightingEnabled) return v.toFixed(4);
  const law = convertToLaw(v);
  return law === null ? rmsValue : law.toFixed(1);
}

/** The standard spectrum in another display mode, from each point's raw value. */
export function recomputeStandardPoints(points: readonly StandardPoint[], displayMode: number): StandardPoint[] {
  return points.map((p) => {
    const raw = p.rawY ? p.rawY : p.y;
    const f = Number(p.x);
    const y = displayMode === 1 && f > 0 ? (raw / (2 * Math.PI * f)) * 1000 : raw;
    return { x: p.x, y, rawY: p.rawY };
  });
}

/** The display-mode action's next mode: velocity from acceleration, else back to acceleration. */
export const nextDisplayMode = (mode: number) => (mode === 0 ? 1 : 0);

/**
 * The point a chart's point line names: the selected point while it is one of
 * the drawn ones, else the highest (the first of equal values).
 */
export function namedPoint<P extends { y: number }>(points: readonly P[], selected: unknown): P | null {
  if (points.length === 0) return null;
  if (selected && points.includes(selected as P)) return selected as P;
  let best = points[0];
  for (const p of points) if (p.y > best.y) best = p;
  return best;
}

export const MAX_WAVE_BUCKETS = 800;

/**
 * The joined waves as drawn: whole up to 800 points; beyond, per bucket of
 * ceil(n/800) points its lowest then its highest point (once when the same).
 */
export function waveBuckets(waves: readonly (readonly XYPoint[])[]): { points: XYPoint[]; total: number } {
  const joined: XYPoint[] = [];
  for (const w of waves) for (const p of w) joined.push({ x: joined.length, y: p.y });
  const n = joined.length;
  if (n <= MAX_WAVE_BUCKETS) return { points: joined, total: n };
  const k = Math.ceil(n / MAX_WAVE_BUCKETS);
  const out: XYPoint[] = [];
  for (let start = 0; start < n; start += k) {
    let lo = start;
    let hi = start;
    const end = Math.min(n, start + k);
    for (let i = start + 1; i < end; i++) {
      if (joined[i].y < joined[lo].y) lo = i;
      if (joined[i].y > joined[hi].y) hi = i;
    }
    out.push(joined[lo]);
    if (hi !== lo) out.push(joined[hi]);
  }
  return { points: out, total: n };
}

export interface OfflineIdentity {
  sensorName: string;
  wifiSsid: string | null;
  sensorNameSource: 'ssid' | 'fallback';
}

/** The Tuko named after the WiFi network; "TukoOffline" when no valid name is known. */
export function offlineIdentity(ssid: unknown): OfflineIdentity {
  const name = normalizeWifiSsid(ssid);
  if (isInvalidWifiSsidValue(name)) return { sensorName: 'TukoOffline', wifiSsid: null, sensorNameSource: 'fallback' };
  return { sensorName: name, wifiSsid: name, sensorNameSource: 'ssid' };
}

/** Battery badge: the percent without decimals; the empty symbol at 25 % or less, by the unrounded value. */
export function batteryBadge(percent: number): { text: string; icon: 'battery-half' | 'battery-dead'; color: string } {
  const low = percent <= 25;
  return { text: `${percent.toFixed(0)}%`, icon: low ? 'battery-dead' : 'battery-half', color: low ? '#e74c3c' : '#2ecc71' };
}
