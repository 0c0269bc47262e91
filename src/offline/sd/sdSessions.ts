// The sessions stored on a Tuko's SD card, over the access point's HTTP:
// what a card shows of each, and the list, download and delete requests.
// React-free; the browser dialog keeps the state.
import { alerts } from '../../platform/alerts';
import { files } from '../../platform/files';
import { errorText } from '../../platform/errorText';
import { http } from '../../platform/http';
import { expectOk, HttpError, isHttpError, readJson } from '../../platform/httpError';
import { share } from '../../platform/share';
import type { DownloadProgress } from '../../platform/types';
import { CSV_UTI } from '../../servicios/exportCsv';
import { log } from '../../platform/log';
import { formatFixed, formatShortest } from '../../servicios/numbers';

/** One entry of the Tuko's session list, as it sends it. */
export interface SdSessionInfo {
  /** "YYYYMMDD_HHMMSS": identifier, start time, sort key. */
  name: string;
  snapshots?: number;
  /** Hz */
  freq?: number;
  samples?: number;
  /** 4 = X, Y, Z and modulus; anything else one channel. */
  channels?: number;
}

export const DEFAULT_DEVICE_IP = '192.168.4.1';
export const SD_REQUEST_TIMEOUT_MS = 8000;
/**
 * An export may take long on a full card, so it has no overall limit; it ends
 * when no data has come for this long (the Tuko may pause while it reads the
 * card before the first byte).
 */
export const SD_EXPORT_IDLE_TIMEOUT_MS = 15000;

export const SD_BANNER_TEXT =
  'CSV generados compatibles con la app. XYZM = formato 4 ejes predictivo. 1CH = formato backend.';
export const NO_SESSIONS_TEXT = 'No hay sesiones grabadas en la SD.';
export const LIST_TIMEOUT_TEXT = 'Tiempo de espera agotado. Comprueba la conexión WiFi al sensor.';
export const BAD_NAME_TEXT = 'Nombre de sesión no válido';

// ------------------------------------------------------------------ what a card shows

/** A usable number from the Tuko: missing, 0 and anything not a finite number count as absent. */
function present(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** "YYYYMMDD_HHMMSS" → "DD/MM/YYYY HH:MM:SS"; null for any other name. */
export function parseSessionDate(name: string): string | null {
  const m = /^(\d{4})(\d{2})(\d{2})_(\d{2})(\d{2})(\d{2})$/.exec(name);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m;
  return `${d}/${mo}/${y} ${h}:${mi}:${s}`;
}

/** About how long the session lasts: "~63s", "~5min", "~1.5h"; null without all three numbers. */
export function estimateDuration(snapshots?: number, freq?: number, samples?: number): string | null {
  if (!present(snapshots) || !present(freq) || !present(samples)) return null;
  const s = Math.round(snapshots * (samples / freq));
  if (s < 60) return `~${s}s`;
  if (s < 3600) return `~${Math.round(s / 60)}min`;
  return `~${formatFixed(s / 3600, 1)}h`;
}

export const isFourChannels = (channels?: number): boolean => channels === 4;

export function channelLabel(channels?: number): string {
  return isFourChannels(channels) ? '4 ejes (XYZM)' : '1 eje';
}

/** "1 SESION ENCONTRADA", "3 SESIONES ENCONTRADAS". */
export function sessionCountHeader(count: number): string {
  const one = count === 1;
  return `${count} sesion${one ? '' : 'es'} encontrada${one ? '' : 's'}`.toUpperCase();
}

export interface SessionCardView {
  badge: 'XYZM' | '1CH';
  badgeColor: string;
  title: string;
  line: string;
  /** Frequency, sample count, channels and, when both numbers are known, Δf. */
  details: string[];
}

export function sessionCardView(s: SdSessionInfo): SessionCardView {
  const four = isFourChannels(s.channels);
  const duration = estimateDuration(s.snapshots, s.freq, s.samples);
  const snapshots = present(s.snapshots) ? `${formatShortest(s.snapshots)} snapshots` : 'Sin info de snapshots';
  const details = [
    present(s.freq) ? `${formatShortest(s.freq)} Hz` : '—',
    present(s.samples) ? `N=${formatShortest(s.samples)}` : '—',
    channelLabel(s.channels),
  ];
  if (present(s.freq) && present(s.samples)) details.push(`Δf=${formatFixed(s.freq / s.samples, 2)} Hz`);
  return {
    badge: four ? 'XYZM' : '1CH',
    badgeColor: four ? '#2196F3' : '#4CAF50',
    title: parseSessionDate(s.name) ?? s.name,
    line: duration ? `${snapshots}  ·  ${duration}` : snapshots,
    details,
  };
}

// ------------------------------------------------------------------ addresses

/** "http://" + the address as typed (port 80 unless it names one). */
export function sdBaseUrl(deviceIp: string): string {
  return `http://${deviceIp.trim()}`;
}

/**
 * /sd/session/‹name› with the name as one encoded segment. A name of dots
 * alone would be read as a step up the path even encoded, so it is refused.
 */
export function sessionUrl(deviceIp: string, name: string, tail = ''): string {
  if (name === '' || /^(\.|%2e)+$/i.test(name)) throw new Error(BAD_NAME_TEXT);
  return `${sdBaseUrl(deviceIp)}/sd/session/${encodeURIComponent(name)}${tail}`;
}

/** Cache file of a download: the name kept to letters, digits, "_" and "-", then "_SD.csv". */
export function downloadFileName(name: string): string {
  return `${name.replace(/[^A-Za-z0-9_-]/g, '')}_SD.csv`;
}

/** The bar's next value: the share written when the length is known, else steps of 5 starting again at 10. */
export function nextDownloadProgress(current: number, { bytesWritten, bytesExpected }: DownloadProgress): number {
  if (bytesExpected !== null && bytesExpected > 0) return Math.min(100, Math.round((bytesWritten * 100) / bytesExpected));
  return current >= 95 ? 10 : current + 5;
}

// ------------------------------------------------------------------ requests

function sortSessions(body: unknown, status: number): SdSessionInfo[] {
  if (!Array.isArray(body)) throw new HttpError('unreadable', { status, detail: 'la respuesta no es una lista' });
  const kept = body.filter(
    (s): s is SdSessionInfo => !!s && typeof s === 'object' && typeof (s as { name?: unknown }).name === 'string',
  );
  if (kept.length < body.length) log.warn('[sd] sesiones sin nombre descartadas:', body.length - kept.length);
  return kept.map((s) => ({ ...s })).sort((a, b) => (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

export interface SessionList {
  /** Newest first. */
  sessions: SdSessionInfo[];
  /** What the dialog shows instead of the list, or null. */
  message: string | null;
}

/** GET /sd/sessions; never throws: a failure comes back as the message to show. */
export async function loadSdSessions(deviceIp: string): Promise<SessionList> {
  try {
    // the list's body is read within the same limit: a Tuko that stalls mid-answer ends too
    const res = expectOk(await http.fetch(`${sdBaseUrl(deviceIp)}/sd/sessions`, { timeoutMs: SD_REQUEST_TIMEOUT_MS }));
    const sessions = sortSessions(await readJson(res), res.status);
    return { sessions, message: sessions.length === 0 ? NO_SESSIONS_TEXT : null };
  } catch (err) {
    log.warn('[sd] lista de sesiones fallida:', err);
    return {
      sessions: [],
      message: isHttpError(err, 'timeout') ? LIST_TIMEOUT_TEXT : `Error al obtener sesiones: ${errorText(err)}`,
    };
  }
}

/**
 * Downloads a session's CSV into the cache and shares it (or says where it
 * is). Only a 2xx answer is kept. Failures are alerted; resolves whether the
 * file was saved. Not a recording of this app, so not in the history.
 */
export async function downloadSdSession(deviceIp: string, name: string, onProgress: (percent: number) => void): Promise<boolean> {
  try {
    const url = sessionUrl(deviceIp, name, '/export.csv');
    const fileName = downloadFileName(name);
    const path = files.cacheDirectory + fileName;
    let percent = 0;
    const result = await http.download(url, path, {
      idleTimeoutMs: SD_EXPORT_IDLE_TIMEOUT_MS,
      onProgress: (p) => {
        percent = nextDownloadProgress(percent, p);
        onProgress(percent);
      },
    });
    if (!result?.uri) throw new Error('Descarga fallida (sin URI)');
    onProgress(100);
    if (await share.isAvailable()) {
      await share.shareFile(result.uri, { mimeType: 'text/csv', dialogTitle: `Guardar ${fileName}`, UTI: CSV_UTI });
    } else {
      alerts.alert('Descargado', `Archivo guardado en: ${result.uri}`);
    }
    return true;
  } catch (err) {
    log.warn('[sd] descarga fallida:', name, err);
    alerts.alert('Error de descarga', isHttpError(err, 'timeout') ? LIST_TIMEOUT_TEXT : errorText(err));
    return false;
  }
}

/** Asks before a delete; `onConfirm` runs on "Eliminar" only. */
export function confirmDeleteSdSession(name: string, onConfirm: () => void): void {
  alerts.alert('Eliminar sesión', `¿Eliminar "${name}" de la SD? Esta acción no se puede deshacer.`, [
    { text: 'Cancelar', style: 'cancel' },
    { text: 'Eliminar', style: 'destructive', onPress: onConfirm },
  ]);
}

/** DELETE /sd/session/‹name›; any 2xx means deleted. Failures are alerted; resolves whether it was deleted. */
export async function deleteSdSession(deviceIp: string, name: string): Promise<boolean> {
  try {
    expectOk(await http.fetch(sessionUrl(deviceIp, name), { method: 'DELETE', timeoutMs: SD_REQUEST_TIMEOUT_MS }));
    return true;
  } catch (err) {
    log.warn('[sd] borrado fallido:', name, err);
    alerts.alert('Error', `No se pudo eliminar: ${errorText(err)}`);
    return false;
  }
}
