// The platform layer: the only code that touches native modules. Each module in
// this folder (secureStore.ts, kvStore.ts, ...) exports an object implementing
// one of these interfaces; a .web.ts sibling serves the browser build and
// fakes/ serves Jest (mapped in jest.config.js), with extra controls for tests.

export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface KvStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A lock shared by every copy of the app running over the same stores (the tabs of one browser). */
export interface StoreLock {
  /** Runs `task` once no other holder of `name` runs, holding the lock until `task` settles. */
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** Paths are absolute URIs-like texts that start with one of the two area roots. */
export interface Files {
  /** Root of the documents area, ending in "/". */
  readonly documentDirectory: string;
  /** Root of the cache area, ending in "/". */
  readonly cacheDirectory: string;
  makeDirectory(path: string): Promise<void>; // intermediate directories too; no error if it exists
  writeText(path: string, text: string): Promise<void>; // UTF-8, replaces the file
  readText(path: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when the file does not exist. */
  size(path: string): Promise<number | null>;
  move(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>; // no error if missing
  /** Names (not paths) of the entries of a directory; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  copy(from: string, to: string): Promise<void>; // replaces a file at `to`
  /**
   * Adds a file as one part of a multipart form, the way this platform's HTTP
   * client sends files (phone: by address; web: as a Blob). Works for this
   * area's files and for addresses handed out by pickers (camera, gallery).
   */
  appendToForm(form: FormData, field: string, path: string, fileName: string, mimeType: string): Promise<void>;
}

export interface ShareOptions {
  mimeType?: string;
  dialogTitle?: string;
  /** Android UTI is ignored; kept for iOS builds. */
  UTI?: string;
}
export interface Share {
  isAvailable(): Promise<boolean>;
  shareFile(path: string, options?: ShareOptions): Promise<void>;
}

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';
export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}
export interface AlertOptions {
  /** Android: tapping outside closes the alert. Default false. */
  cancelable?: boolean;
  onDismiss?: () => void;
}
export interface Alerts {
  /** Up to three buttons; none means a single "OK". */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  /** Current WiFi network name, when known. */
  wifiName: string | null;
}
export interface Network {
  fetchState(): Promise<NetworkState>;
  /** Calls back with the current state soon after subscribing, then with every change; returns the remover. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}

export interface Device {
  /** Device model name, or null when unknown. */
  modelName(): string | null;
  /** The app's version as built; empty when the build declares none. */
  appVersion(): string;
  /** The version of the older embedded manifest record, or null. */
  legacyManifestVersion(): string | null;
  /** Push project identifier from the build configuration's extra settings, or null. */
  pushProjectIdFromBuild(): string | null;
  /** Push project identifier from the push build service's configuration, or null. */
  pushProjectIdFromService(): string | null;
  /** Platform name: 'android', 'ios' or 'web'. */
  platform(): string;
}

export interface NotificationChannel {
  name: string;
  importance: 'max' | 'high' | 'default' | 'low' | 'min';
  vibrationPattern?: number[];
  lightColor?: string;
}
export type PermissionStatus = 'granted' | 'denied' | 'undetermined';
export interface NotificationsApi {
  setChannel(id: string, channel: NotificationChannel): Promise<void>;
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  getPushToken(projectId: string): Promise<string>;
  /** Whether this platform can issue a push token at all (a browser build cannot). */
  hasPushService(): boolean;
  /** Foreground presentation: show alert with sound, leave badge. */
  setForegroundPresentation(rule: { showAlert: boolean; playSound: boolean; setBadge: boolean }): void;
  addReceivedListener(listener: (notification: unknown) => void): () => void;
  addResponseListener(listener: (response: unknown) => void): () => void;
}

export interface Linking {
  openUrl(url: string): Promise<void>;
  /** Whether sendIntent can work here (Android only). */
  canSendIntent(): boolean;
  /** Android intent action (e.g. "android.settings.WIFI_SETTINGS"). */
  sendIntent(action: string, extras?: Record<string, string>): Promise<void>;
  openAppSettings(): Promise<void>;
  /** Deep links: the address the app was opened with, or null. */
  getInitialUrl(): Promise<string | null>;
  /** Deep links arriving while the app runs; returns the remover. */
  addUrlListener(listener: (url: string) => void): () => void;
}

export interface HttpInit extends RequestInit {
  /** Time limit for the whole exchange, the body read included; none when absent. */
  timeoutMs?: number;
  /**
   * The request carries a password, token or key: it follows no redirect to
   * another origin. An Authorization header sets it by itself.
   */
  secret?: boolean;
  /** A larger answer fails as unreadable; 10 MB when absent. */
  maxBytes?: number;
}
export interface DownloadProgress {
  bytesWritten: number;
  /** Null when the answer states no length. */
  bytesExpected: number | null;
}
export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Time limit for the whole download; none when absent. */
  timeoutMs?: number;
  /** Time limit without any data arriving, started again by every chunk; none when absent. */
  idleTimeoutMs?: number;
  onProgress?: (progress: DownloadProgress) => void;
}
export interface Http {
  /**
   * The standard fetch, but the answer comes with its body already read, all
   * of it under `timeoutMs`. Every failure rejects with an HttpError (time-out,
   * no connection, cancelled, unreadable); an answer outside 2xx resolves.
   */
  fetch(url: string, init?: HttpInit): Promise<Response>;
  /** Multipart POST (or `method`); the client sets the boundary header itself. */
  upload(
    url: string,
    form: FormData,
    options?: { method?: string; headers?: Record<string, string>; timeoutMs?: number; signal?: AbortSignal; secret?: boolean },
  ): Promise<Response>;
  /** GET into a text file at `path`, replacing it. Failures reject with an HttpError (refused with the status outside 2xx) and leave no file. */
  download(url: string, path: string, options?: DownloadOptions): Promise<{ uri: string }>;
}

export type ImpactStyle = 'light' | 'medium' | 'heavy';
export type NotificationFeedback = 'success' | 'warning' | 'error';
export interface Haptics {
  impact(style: ImpactStyle): Promise<void>;
  notification(type: NotificationFeedback): Promise<void>;
  selection(): Promise<void>;
}

/** Build-time settings (app.config.ts extra). */
export interface BuildConfig {
  get(name: string): string;
}

export interface Random {
  /** `count` bytes from the platform's secure random source. */
  bytes(count: number): Uint8Array;
}

/** One picked or taken image: its address and, when the platform tells, its type and name. */
export interface PickedImage {
  uri: string;
  mimeType?: string | null;
  fileName?: string | null;
}
export interface ImagePickResult {
  canceled: boolean;
  assets: PickedImage[];
}
/** Images only, always with the platform's crop step. */
export interface ImagePickOptions {
  aspect: [number, number];
  quality: number;
}
export interface ImagePicker {
  /** The phone's photo gallery; asks no permission. */
  pickFromGallery(options: ImagePickOptions): Promise<ImagePickResult>;
  /** One photo from the camera; the caller asks the camera permission first. */
  takePhoto(options: ImagePickOptions): Promise<ImagePickResult>;
}

/** The camera permission with whether the platform may still ask (false after "don't ask again"). */
export interface CameraPermission {
  granted: boolean;
  canAskAgain: boolean;
}
export interface Camera {
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<PermissionStatus>;
  getPermissionDetails(): Promise<CameraPermission>;
  requestPermissionDetails(): Promise<CameraPermission>;
}

/** A live view of the back camera that reports QR codes only. */
export interface QrCameraViewProps {
  /** Every QR code the camera reads, as its text. */
  onCode: (text: string) => void;
  style?: unknown;
  testID?: string;
}

/** Decimal degrees. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}
export interface Location {
  /** Looks at the foreground permission without asking. */
  getForegroundPermission(): Promise<PermissionStatus>;
  requestForegroundPermission(): Promise<PermissionStatus>;
  /** The phone's position now; rejects when it cannot be read. */
  getCurrentPosition(): Promise<Coordinate>;
}

export interface MediaTypes {
  /** Media type of a file extension (no dot, any case), or null when the table does not know it. */
  typeOfExtension(extension: string): string | null;
  /** The usual extension of a media type, or null when the table does not know it. */
  extensionOfType(mediaType: string): string | null;
}

/** The map of one place: hybrid view centred on the pin; a tap hands over the tapped point. */
export interface MapViewProps {
  coordinate: Coordinate;
  /** Degrees of latitude and of longitude across the visible region. */
  span: number;
  onPress?: (coordinate: Coordinate) => void;
  height: number;
  testID?: string;
}

/** One NDEF record as the reader hands it over; `type` as bytes or text. */
export interface NdefRecord {
  tnf?: number;
  type?: number[] | string;
  payload?: number[] | Uint8Array | null;
}
export interface NfcTag {
  id?: string;
  /** Absent when the tag carries no NDEF message. */
  ndefMessage?: NdefRecord[] | null;
}
export interface Nfc {
  /** The device has an NFC reader. */
  isSupported(): Promise<boolean>;
  /** The reader is switched on. */
  isEnabled(): Promise<boolean>;
  /** Starts the NFC service; harmless when it runs already. */
  start(): Promise<void>;
  /** Starts reading tags in the foreground; `listener` (the only one) hears every tag read. */
  registerTagListener(listener: (tag: NfcTag) => void): Promise<void>;
  unregisterTagListener(): Promise<void>;
}

/** A scan entry as the radio reports it (field names vary between platforms). */
export interface WifiScanEntry {
  SSID?: string;
  ssid?: string;
  BSSID?: string;
  bssid?: string;
  level?: number;
}
export interface Wifi {
  /** Android API level; 0 on other platforms. */
  apiLevel(): number;
  /** Whether the platform defines the nearby-WiFi-devices permission. */
  hasNearbyDevicesPermission(): boolean;
  /** Looks at the fine-location permission without asking. */
  checkFineLocation(): Promise<boolean>;
  /** Asks in one request for fine location and, with `includeNearby`, nearby WiFi devices; whether fine location was granted. */
  requestPermissions(includeNearby: boolean): Promise<boolean>;
  /** Name of the network the phone is on, as the radio reports it (may be quoted or a placeholder). */
  getCurrentSsid?(): Promise<string | null>;
  /** Starts a fresh scan and answers its results. */
  reScanAndLoadWifiList?(): Promise<unknown>;
  /** The last scan results the system holds. */
  loadWifiList(): Promise<unknown>;
  /** Joins an open network by name. */
  connectToSsid(ssid: string): Promise<void>;
  connectToProtectedSsid(ssid: string, password: string, isWep: boolean, isHidden: boolean): Promise<void>;
  /** Leaves the current network. */
  disconnect?(): Promise<void>;
}
