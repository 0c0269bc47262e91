// What a Tuko row shows, as plain tables: the row only draws these answers.
import { readLeadingDecimal } from '../servicios/numbers';
import type { SdState } from './fleetLogic';

export interface StatusMeta {
  label: string;
  color: string;
  icon: string;
}

export interface RowStatusInput {
  sleepState: string | null;
  isDisabled: boolean;
  /** The receiving flag of the row. */
  receiving: boolean;
  /** Whether any rms, peak or vars arrived since the row mounted. */
  hasData: boolean;
  selected: boolean;
}

/** First matching line wins. */
export function getRowStatus(r: RowStatusInput): StatusMeta {
  if (r.sleepState === 'SLEEPING') return { label: 'Durmiendo', color: '#9C27B0', icon: 'moon-outline' };
  if (r.sleepState === 'WAKE_ON_DATA') return { label: 'Cancel. pendiente', color: '#FF9800', icon: 'moon-outline' };
  if (r.isDisabled) return { label: 'Offline', color: '#A9A9A9', icon: 'cloud-offline-outline' };
  if (r.receiving || !r.hasData) {
    return r.selected
      ? { label: 'Activa', color: '#4CAF50', icon: 'checkmark-circle' }
      : { label: 'No seleccionada', color: '#F44336', icon: 'ellipse-outline' };
  }
  return { label: 'Sin datos', color: '#FF9800', icon: 'cloud-offline-outline' };
}

/** The status badge's background: its colour at alpha 0x20. */
export const badgeBackground = (color: string): string => `${color}20`;

export interface RowTint {
  backgroundColor: string;
  borderColor: string;
}

export function rowTint(sleepState: string | null): RowTint | null {
  if (sleepState === 'SLEEPING') return { backgroundColor: '#F3E5F5', borderColor: '#9C27B0' };
  if (sleepState === 'WAKE_ON_DATA') return { backgroundColor: '#FFF3E0', borderColor: '#FF9800' };
  return null;
}

export function getRmsBadge(rms: string): { value: string; color: string } {
  const v = readLeadingDecimal(rms);
  if (Number.isNaN(v)) return { value: 'NaN', color: '#757575' };
  const color = v < 1 ? '#4CAF50' : v < 2.8 ? '#FF9800' : '#F44336';
  return { value: v.toFixed(3), color };
}

export function getPeakText(peak: string): string {
  const v = readLeadingDecimal(peak);
  return Number.isNaN(v) ? 'NaN' : v.toFixed(1);
}

export interface BatteryMeta {
  color: string;
  iconName: string;
  label: string;
}

/**
 * The badge from the battery leaf "<volts>,<percent>". Thresholds use the
 * unrounded percent; nothing is clamped, so a faulty 120 still shows 120%.
 */
export function getBatteryMeta(battery: unknown): BatteryMeta | null {
  let percent: number;
  if (typeof battery === 'number') percent = battery;
  else if (typeof battery === 'string' && battery !== '') {
    const fields = battery.split(',');
    if (fields.length < 2) return null;
    percent = readLeadingDecimal(fields[1]);
  } else return null;
  if (Number.isNaN(percent)) return null;
  const color = percent >= 60 ? '#4CAF50' : percent >= 30 ? '#FF9800' : '#F44336';
  const iconName = percent >= 80 ? 'battery-full' : percent >= 30 ? 'battery-half' : 'battery-dead';
  // Math.round takes halves upward, as the label wants.
  return { color, iconName, label: `${Math.round(percent)}%` };
}

export interface SdBadgeMeta {
  color: string;
  icon: string;
  mark: 'pause' | 'recording' | null;
  label: string;
}

/** The row's SD badge; the row hides it while the Tuko reports no SD card. */
export function getSdBadgeMeta(sd: Pick<SdState, 'available' | 'sessionOpen' | 'paused'>): SdBadgeMeta {
  if (sd.available === null) return { color: '#BDBDBD', icon: 'card-outline', mark: null, label: 'SD: sin consultar' };
  if (sd.sessionOpen === null) return { color: '#BDBDBD', icon: 'card-outline', mark: null, label: 'SD: consultando...' };
  if (sd.sessionOpen && sd.paused) return { color: '#FF9800', icon: 'card', mark: 'pause', label: 'SD: grabando (pausado)' };
  if (sd.sessionOpen) return { color: '#4CAF50', icon: 'card', mark: 'recording', label: 'SD: grabando' };
  return { color: '#9E9E9E', icon: 'card-outline', mark: null, label: 'SD: disponible' };
}

/**
 * Whether the phone sits on this Tuko's access point. One way only: the
 * SSID must contain the code, or the word tuko.
 */
export function isConnectedToTukoAp(currentWifiSsid: string | null | undefined, topic: string): boolean {
  if (!currentWifiSsid || !topic) return false;
  const ssid = currentWifiSsid.trim().toLowerCase();
  return ssid.includes(topic.trim().toLowerCase()) || ssid.includes('tuko');
}

export interface QuickConfigLook {
  icon: string;
  color: string;
  background: string;
}

export function quickConfigLook(onTukoAp: boolean, nearbyApSsid: string | null | undefined): QuickConfigLook {
  if (onTukoAp) return { icon: 'flash', color: '#1E7E34', background: '#E6F4EA' };
  if (nearbyApSsid) return { icon: 'radio', color: '#2B6CB0', background: '#E6F0FA' };
  return { icon: 'wifi-outline', color: '#8A6D3B', background: '#FCF3E0' };
}
