// Giving a Tuko the user's WiFi through its own access point: which network
// the phone is on, the nearby networks, joining the Tuko's access point from
// its row (quick configuration), and the form's verify-then-save requests.
// Every access-point request has a time limit, so the form can always be
// closed; the home WiFi password is sent to the Tuko and nowhere else.
import { alerts } from '../platform/alerts';
import { http } from '../platform/http';
import { linking } from '../platform/linking';
import { wifi } from '../platform/wifi';
import { setting } from '../servicios/config';
import { errorText } from '../platform/errorText';
import { log } from '../platform/log';
import { readCurrentWifiSsid } from '../servicios/currentWifi';
import { normalizeWifiSsid } from '../servicios/wifiNames';
import { compareCodes, ssidMatchesTuko, WIFI_POLL_MS, type WifiNetwork } from './fleetLogic';
import { ViewStore } from './viewStore';

export const DEFAULT_TUKO_AP_URL = 'http://192.168.4.1';
/**
 * Limit in milliseconds for one exchange, 10000 being 10 s; apRequest applies it to verification
 * and save alike.
 */
export const AP_TIMEOUT_MS = 10000;
/** After leaving a network the phone needs a moment before it can join another. */
export const AP_LEAVE_WAIT_MS = 1500;
/**
 * Default time budget of waitForTukoApConnection, paired with the pause below. If reads took no
 * time, the name would be read at 0, 900, 1800 and so on up to 11700 ms, 14 times in all.
 */
export const AP_JOIN_LIMIT_MS = 12000;
export const AP_JOIN_POLL_MS = 900;
/** The form scans for home networks this long after it opens, if still open. */
export const FORM_SCAN_DELAY_MS = 4000;

export const SCAN_PERMISSION_PENDING = 'Permisos de ubicación/WiFi pendientes. Autorízalos para detectar APs cercanos.';
export const SCAN_FAILED = 'No se pudo escanear redes. Verifica ubicación del teléfono activada y permisos concedidos.';
const NOT_ON_TUKO_AP = "¿Estás en la red 'Tuko VEXA'?";

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Address of a path on the Tuko's access point. */
export function tukoApUrl(path: string): string {
  const base = (setting('TUKO_AP_URL') || DEFAULT_TUKO_AP_URL).replace(/\/+$/, '');
  return base + path;
}

/**
 * One request to the access point, answer body included, under AP_TIMEOUT_MS;
 * a status outside 2xx fails as "Error ‹status›". It may carry the home WiFi
 * password, so it follows no redirect off the Tuko.
 */
export async function apRequest(path: string, init: RequestInit = {}): Promise<string> {
  // The time limit and the secret flag come after the spread, so nothing in init can override
  // them.
  const res = await http.fetch(tukoApUrl(path), { ...init, timeoutMs: AP_TIMEOUT_MS, secret: true });
  if (res.status < 200 || res.status > 299) throw new Error(`Error ${res.status}`);
  return res.text();
}

/** "Config web": the Tuko's own page in the system browser. */
export async function openTukoWebPage(): Promise<void> {
  try {
    await linking.openUrl(tukoApUrl('/'));
  } catch (err) {
    log.warn('WifiConfig: no se pudo abrir la página de la tuko:', err);
  }
}

// ---------------------------------------------------------------- scan results

function entryField(entry: Record<string, unknown>, upper: string, lower: string): unknown {
  // The upper-case key wins unless it is undefined, null or an empty string: { SSID: '', ssid:
  // 'Casa' } gives 'Casa'. A value such as 0 or false still counts as present.
  return entry[upper] !== undefined && entry[upper] !== null && entry[upper] !== '' ? entry[upper] : entry[lower];
}

/** A scan answer as one entry per SSID (the first one wins), sorted by SSID; throws on an unreadable answer. */
export function readScanResult(result: unknown): WifiNetwork[] {
  let list = result;
  if (!Array.isArray(list)) {
    if (typeof list !== 'string') throw new Error('respuesta de escaneo no válida');
    // Blank text means no networks, while malformed JSON makes JSON.parse throw. Text that parses
    // to something other than an array, such as '{}', is refused by the next check.
    list = list.trim() === '' ? [] : JSON.parse(list);
    if (!Array.isArray(list)) throw new Error('respuesta de escaneo no válida');
  }
  const taken = new Map<string, WifiNetwork>();
  for (const raw of list as unknown[]) {
    if (!raw || typeof raw !== 'object') continue;
    const entry = raw as Record<string, unknown>;
    const ssid = normalizeWifiSsid(entryField(entry, 'SSID', 'ssid'));
    // The first entry stays even if a later one is stronger: with 'Casa' at -80 and then 'Casa' at
    // -40, the result keeps -80 and the first bssid. Names that normalize to nothing are dropped.
    if (ssid === '' || taken.has(ssid)) continue;
    // Only a finite number is kept as the level; a string such as '-60' becomes null, which the
    // signal helpers treat as unknown.
    const level = entry.level;
    const bssid = entryField(entry, 'BSSID', 'bssid');
    taken.set(ssid, {
      ssid,
      level: typeof level === 'number' && Number.isFinite(level) ? level : null,
      bssid: typeof bssid === 'string' ? bssid : null,
    });
  }
  return [...taken.values()].sort((a, b) => compareCodes(a.ssid, b.ssid));
}

/** The networks the form offers as home networks: never a Tuko's own access point. */
export function offeredNetworks(list: readonly WifiNetwork[]): WifiNetwork[] {
  // The match ignores case and position, so 'Tuko VEXA' and 'mi-tuko' are both left out. '<unknown
  // ssid>' is the placeholder Android gives when it withholds the name.
  return list.filter((n) => n.ssid !== '' && !/tuko/i.test(n.ssid) && n.ssid !== '<unknown ssid>');
}

export type SignalIcon = 'wifi' | 'wifi-outline';

export function getSignalIcon(level: number | null | undefined): SignalIcon {
  if (level === null || level === undefined) return 'wifi-outline';
  // The bound is inclusive: -70 still shows the full icon and -71 the outline. It is the same
  // bound as the second step of getSignalColor, so keep the two together.
  return level >= -70 ? 'wifi' : 'wifi-outline';
}

export function getSignalColor(level: number | null | undefined): string {
  if (level === null || level === undefined) return '#98A2B3';
  // Tested from strongest to weakest, so the order matters: -45 stops here, -60 falls to the next
  // test, and -80 reaches the last colour.
  if (level >= -50) return '#16A34A';
  if (level >= -70) return '#8BC34A';
  return '#F59E0B';
}

// ---------------------------------------------------------------- the fleet screen's WiFi state

export interface WifiState {
  currentWifiSsid: string | null;
  /**
   * Null means not known, either because no check has finished or because the last one threw;
   * false means the permission was checked or requested and not granted.
   */
  wifiPermissionGranted: boolean | null;
  availableWifiNetworks: WifiNetwork[];
  isScanningWifiList: boolean;
  wifiScanError: string | null;
  isAutoConnectingWifi: boolean;
  /**
   * Set and cleared in the same patch as isAutoConnectingWifi, so it holds a name only while an
   * automatic join runs.
   */
  autoConnectingSsid: string | null;
  isModalConfigVisible: boolean;
  wifissid: string;
  wifipass: string;
  /** The Tuko answered "true" to the last verification since the form opened. */
  isConnected: boolean;
  /** A verification or a save runs. */
  isLoading: boolean;
}

export const INITIAL_WIFI_STATE: WifiState = {
  currentWifiSsid: null,
  wifiPermissionGranted: null,
  availableWifiNetworks: [],
  isScanningWifiList: false,
  wifiScanError: null,
  isAutoConnectingWifi: false,
  autoConnectingSsid: null,
  isModalConfigVisible: false,
  wifissid: '',
  wifipass: '',
  isConnected: false,
  isLoading: false,
};

export interface QuickConfigRequest {
  isConnectedToTukoAp?: boolean;
  currentWifiSsid?: string | null;
  nearbyApSsid?: string | null;
}

/**
 * Handlers are arrow properties, so they keep their instance when passed as callbacks. Progress
 * and results go through patch, while the two timers and the disposed flag stay outside the view
 * state.
 */
export class WifiProvisioning extends ViewStore<WifiState> {
  private poll: ReturnType<typeof setInterval> | null = null;
  private formScan: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  /**
   * The clock can be replaced by the caller; it measures the limit in waitForTukoApConnection,
   * while the pauses there still use real timeouts.
   */
  constructor(private readonly now: () => number = Date.now) {
    super(INITIAL_WIFI_STATE);
  }

  /** From the fleet screen's mount: one look at the permission, then the network name at once and every 5 s. */
  start(): void {
    // Cleared first so that an instance can be started again after dispose; otherwise the
    // access-point wait would end at once and return null.
    this.disposed = false;
    void this.ensureWifiPermissions(false, false);
    void this.refreshCurrentWifiSsid();
    // The null check keeps a repeated start from creating a second interval, whose lost handle
    // dispose could not clear.
    if (this.poll === null) this.poll = setInterval(() => void this.refreshCurrentWifiSsid(), WIFI_POLL_MS);
  }

  dispose(): void {
    // The flag reaches what clearing timers cannot: a running access-point wait ends at its next
    // loop test, and onQuickConfig then doesn't open the form.
    this.disposed = true;
    if (this.poll !== null) clearInterval(this.poll);
    this.poll = null;
    this.stopFormScan();
  }

  /**
   * Checks first and prompts only when request is true, so the periodic refresh can call it
   * without disturbing the user. Callers get a plain boolean, with failures reported as false; the
   * state keeps the finer distinction.
   */
  readonly ensureWifiPermissions = async (request = true, includeNearby = false): Promise<boolean> => {
    try {
      const granted = await wifi.checkFineLocation();
      this.patch({ wifiPermissionGranted: granted });
      if (granted) return true;
      if (!request) return false;
      // The nearby-devices permission is asked for only from API level 33, the Android version
      // that introduced it, and only when the caller wants it, as scanning does.
      const nearby = includeNearby && wifi.apiLevel() >= 33 && wifi.hasNearbyDevicesPermission();
      const answered = await wifi.requestPermissions(nearby);
      this.patch({ wifiPermissionGranted: answered });
      return answered;
    } catch (err) {
      log.warn('Error solicitando permisos WiFi', err);
      this.patch({ wifiPermissionGranted: null });
      return false;
    }
  };

  /**
   * A missing permission or a failed read gives null instead of a rejection, which lets the poll
   * ignore the promise. The null also replaces the stored name, so callers needing the earlier one
   * must save it first.
   */
  readonly refreshCurrentWifiSsid = async (): Promise<string | null> => {
    let ssid: string | null = null;
    try {
      if (await this.ensureWifiPermissions(false, false)) ssid = await readCurrentWifiSsid();
    } catch {
      ssid = null;
    }
    this.patch({ currentWifiSsid: ssid });
    return ssid;
  };

  readonly scanNearbyWifiNetworks = async (showAlerts = false): Promise<void> => {
    // showAlerts also decides whether the system may prompt. The form's delayed scan passes false,
    // so without permission it ends quietly and clears any earlier scan error.
    if (!(await this.ensureWifiPermissions(showAlerts, true))) {
      this.patch({ wifiScanError: showAlerts ? SCAN_PERMISSION_PENDING : null });
      if (showAlerts) alerts.alert('Permisos necesarios', 'Necesito permisos de ubicación y WiFi para escanear redes cercanas.');
      return;
    }
    this.patch({ isScanningWifiList: true });
    try {
      // A fresh scan is preferred; where the platform wrapper has no such function, the list it
      // can load is used.
      const raw = wifi.reScanAndLoadWifiList ? await wifi.reScanAndLoadWifiList() : await wifi.loadWifiList();
      const list = readScanResult(raw);
      this.patch({ availableWifiNetworks: list, wifiScanError: null });
      if (showAlerts) alerts.alert('Escaneo completado', `Se detectaron ${list.length} redes WiFi cercanas.`);
    } catch (err) {
      log.warn('WiFi scan error', err);
      // The old list is emptied along with setting the error, so networks from an earlier scan
      // aren't offered as current.
      this.patch({ availableWifiNetworks: [], wifiScanError: SCAN_FAILED });
      if (showAlerts) {
        alerts.alert(
          'Error de escaneo',
          'No se pudo escanear redes WiFi. Verifica que la ubicación del teléfono esté activada y concede permisos.',
        );
      }
    } finally {
      this.patch({ isScanningWifiList: false });
    }
  };

  /**
   * Tries the system WiFi screen first and returns on success. If intents can't be sent or this
   * one fails, the app's own settings page is the fallback.
   */
  readonly openWifiSettings = async (): Promise<void> => {
    if (linking.canSendIntent()) {
      try {
        await linking.sendIntent('android.settings.WIFI_SETTINGS');
        return;
      } catch (err) {
        log.warn('No se pudo abrir ajustes WiFi del sistema', err);
      }
    }
    try {
      await linking.openAppSettings();
    } catch {
      // nothing more to offer
    }
  };

  /**
   * A failed or unavailable disconnect doesn't stop the caller: the pause runs in every case, and
   * both quick configuration and saving carry on after it.
   */
  readonly disconnectFromTukoAp = async (): Promise<void> => {
    if (wifi.disconnect) {
      try {
        await wifi.disconnect();
      } catch (err) {
        log.warn('No se pudo desconectar del AP:', err);
      }
    }
    await wait(AP_LEAVE_WAIT_MS);
  };

  /** The network name once the phone is on the Tuko's access point, or null when the time is up. */
  readonly waitForTukoApConnection = async (
    name: string,
    apSsid: string | null = null,
    limitMs = AP_JOIN_LIMIT_MS,
    intervalMs = AP_JOIN_POLL_MS,
  ): Promise<string | null> => {
    const start = this.now();
    const ap = normalizeWifiSsid(apSsid ?? '');
    // Time is tested only between rounds, so a read begun just before the limit may finish after
    // it and still count.
    while (this.now() - start < limitMs && !this.disposed) {
      const ssid = normalizeWifiSsid((await this.refreshCurrentWifiSsid()) ?? '');
      // Either the Tuko's name or the exact access-point name is enough. The empty test matters:
      // without it, a phone with no readable network would match an absent apSsid.
      if (ssidMatchesTuko(ssid, name) || (ap !== '' && ssid === ap)) return ssid;
      await wait(intervalMs);
    }
    return null;
  };

  /** The quick-configuration button of a Tuko's row. */
  readonly onQuickConfig = async (name: string, options: QuickConfigRequest = {}): Promise<void> => {
    // Saved before the refresh, which overwrites the stored name with null when it can't read one;
    // the fallback three lines below would otherwise have nothing to use.
    const lastKnown = this.getState().currentWifiSsid;
    await this.ensureWifiPermissions(false, false);
    const read = await this.refreshCurrentWifiSsid();
    if (options.isConnectedToTukoAp || ssidMatchesTuko(read ?? lastKnown, name)) {
      this.openConfigTukoModal();
      return;
    }
    const ap = options.nearbyApSsid;
    // Null, undefined and an empty name all lead to the manual route, since there is no network to
    // join.
    if (!ap) {
      alerts.alert(
        'Configuración rápida',
        `Para configurar '${name}', conéctate primero al WiFi AP que emite la tuko (normalmente contiene su ID o 'Tuko').`,
        [
          { text: 'Ahora no', style: 'cancel' },
          { text: 'Abrir ajustes', onPress: () => void this.openWifiSettings() },
        ],
      );
      return;
    }
    this.patch({ isAutoConnectingWifi: true, autoConnectingSsid: ap });
    try {
      // The current network is left, pause included, before joining, for the reason given at
      // AP_LEAVE_WAIT_MS.
      await this.disconnectFromTukoAp();
      if (await this.joinAccessPoint(ap)) {
        // the form's verification tells whether the phone really got there
        await this.waitForTukoApConnection(name, ap, AP_JOIN_LIMIT_MS, AP_JOIN_POLL_MS);
        if (!this.disposed) this.openConfigTukoModal();
      } else {
        alerts.alert(
          'No se pudo conectar automáticamente',
          `Detectamos '${ap}', pero el sistema no permitió conectarse automáticamente. ¿Quieres abrir ajustes WiFi?`,
          [
            { text: 'Cancelar', style: 'cancel' },
            { text: 'Abrir ajustes', onPress: () => void this.openWifiSettings() },
          ],
        );
      }
    } finally {
      // Runs after success, refusal or an exception, so the row can't stay marked as connecting.
      this.patch({ isAutoConnectingWifi: false, autoConnectingSsid: null });
    }
  };

  /**
   * Tries the name as an open network, then through the protected call with an empty password.
   * True says only that a call resolved; the caller then watches the network name for actual
   * arrival.
   */
  private async joinAccessPoint(ssid: string): Promise<boolean> {
    try {
      await wifi.connectToSsid(ssid);
      return true;
    } catch (err) {
      log.warn('WifiConfig: no se pudo unir como red abierta:', err);
    }
    try {
      await wifi.connectToProtectedSsid(ssid, '', false, false);
      return true;
    } catch (err) {
      log.warn('WifiConfig: no se pudo unir a la red:', err);
      return false;
    }
  }

  // ---------------------------------------------------------------- the form

  readonly openConfigTukoModal = (): void => {
    // Every opening starts blank and unverified, so a verification made for one Tuko can't allow a
    // save to the next.
    this.patch({ isConnected: false, wifissid: '', wifipass: '', isModalConfigVisible: true });
    // Cancels the timer of an earlier opening; reopening within 4 s would otherwise leave two
    // scans pending with only one handle.
    this.stopFormScan();
    this.formScan = setTimeout(() => {
      this.formScan = null;
      if (this.getState().isModalConfigVisible) void this.scanNearbyWifiNetworks(false);
    }, FORM_SCAN_DELAY_MS);
  };

  private stopFormScan(): void {
    if (this.formScan !== null) clearTimeout(this.formScan);
    this.formScan = null;
  }

  /**
   * Opening goes through openConfigTukoModal to get its reset and delayed scan. Closing cancels
   * that scan but leaves the typed text until the next opening or a successful save clears it.
   */
  readonly setIsModalConfigVisible = (visible: boolean): void => {
    if (visible) {
      this.openConfigTukoModal();
      return;
    }
    this.stopFormScan();
    this.patch({ isModalConfigVisible: false });
  };

  readonly setWifissid = (wifissid: string): void => this.patch({ wifissid });
  readonly setWifipass = (wifipass: string): void => this.patch({ wifipass });

  readonly handleButtonCheck = async (): Promise<void> => {
    this.patch({ isLoading: true });
    try {
      const body = await apRequest('/isConnected');
      // Case and surrounding whitespace are ignored, so 'True\n' passes; any other body, even with
      // a 2xx status, counts as not connected.
      const ready = body.trim().toLowerCase() === 'true';
      this.patch({ isConnected: ready });
      alerts.alert('Verificación', ready ? '¡Conexión verificada!' : `No conectado. ${NOT_ON_TUKO_AP}`);
    } catch (err) {
      log.warn('WifiConfig: la tuko no respondió a la verificación:', err);
      this.patch({ isConnected: false });
      alerts.alert('Error', `Error de conexión: ${errorText(err)}.`);
    } finally {
      this.patch({ isLoading: false });
    }
  };

  readonly handleButtonGuardar = async (): Promise<void> => {
    // One snapshot is taken before the request, so what is checked is what is sent, even if the
    // fields change meanwhile.
    const { isConnected, wifissid, wifipass } = this.getState();
    if (!isConnected) {
      alerts.alert('Error', 'Verifica la conexión con la Tuko primero.');
      return;
    }
    if (wifissid === '') {
      alerts.alert('Error', 'Ingresa el nombre (SSID) de tu WiFi.');
      return;
    }
    this.patch({ isLoading: true });
    try {
      // The inner try separates a failed send from the steps after it: the form stays open with
      // its text for another attempt, and the outer finally still ends the loading state.
      try {
        await apRequest('/config2', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ ssid: wifissid, pass: wifipass || '' }),
        });
      } catch (err) {
        log.warn('WifiConfig: la tuko no guardó la configuración:', err);
        alerts.alert('Error', `Error al guardar: ${errorText(err)}. ${NOT_ON_TUKO_AP}`);
        return;
      }
      log.info('WifiConfig: configuración WiFi enviada a la tuko');
      this.setIsModalConfigVisible(false);
      // Removes the password from the state once sent and requires a new verification before
      // another save.
      this.patch({ isConnected: false, wifissid: '', wifipass: '' });
      // Leaving the access point comes after the answer has arrived, since the request needs that
      // network. The success message follows the pause, when the phone has had time to leave.
      await this.disconnectFromTukoAp();
      alerts.alert('Éxito', '¡Configuración guardada! La Tuko se reiniciará. Ya puedes configurar la siguiente.');
    } finally {
      this.patch({ isLoading: false });
    }
  };
}
