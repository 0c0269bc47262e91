// Live status of the user's Tukos, kept apart from React: the status listener
// sees every message of every subscribed Tuko, so it must stay cheap, and the
// rules that sort Tukos into tabs are easier to trust when tested bare.
import { log } from '../platform/log';
import type { TukoInfo } from '../servicios/MqttClient';
import { readLeadingInt } from '../servicios/numbers';
import { isTopicLevel } from '../servicios/publish';
import { parseTukoTopic } from '../servicios/telemetry';

/** The backend's record of one Tuko (GET /tukos/me answers a list of them). */
export interface TukoRecord {
  _id?: string;
  nombre: string;
  descripcion?: string;
  localizacion?: string | null;
  imagen?: string | null;
  isOnline?: string;
  status?: string;
  lastSeenActive?: string | number | null;
}

export type { TukoInfo };

export interface LiveVars {
  samplingFreq: string;
  samples: string;
  mode: string;
}

/** What the fleet keeps per Tuko from telemetry, all as received. */
export interface TukoLiveData {
  rms?: string;
  peak?: string;
  vars?: LiveVars;
  orientation?: { pitch: string; roll: string };
  sleep?: { awake: string; sleep: string };
  battery?: string;
}

export const TukoStatusTab = {
  CONNECTED: 'connected',
  SLEEPING: 'sleeping',
  OFFLINE: 'offline',
} as const;
export type StatusTab = (typeof TukoStatusTab)[keyof typeof TukoStatusTab];

export const STATUS_TABS: { key: StatusTab; label: string }[] = [
  { key: TukoStatusTab.CONNECTED, label: 'Conectadas' },
  { key: TukoStatusTab.SLEEPING, label: 'Durmiendo' },
  { key: TukoStatusTab.OFFLINE, label: 'Offline' },
];

export const SWEEP_INTERVAL_MS = 10000;
/** A Tuko counts as connected this long after its last data message. */
export const SILENCE_LIMIT_MS = 60000;
export const WIFI_POLL_MS = 5000;

function toEpochMs(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const ms = new Date(value).getTime();
  return Number.isFinite(ms) ? ms : null;
}

// ---------------------------------------------------------------- list load

export interface FleetLoad {
  names: string[];
  connected: string[];
  sleeping: string[];
  /** Null-prototype map: a Tuko code such as "__proto__" stays a plain key. */
  info: Record<string, TukoInfo>;
  lastSeen: [string, number][];
}

/**
 * Sorts one answer of GET /tukos/me. "online" wins over the status
 * "SLEEPING"; whatever is neither online nor asleep starts offline.
 */
export function classifyLoad(answer: unknown): FleetLoad {
  const out: FleetLoad = {
    names: [],
    connected: [],
    sleeping: [],
    info: Object.create(null) as Record<string, TukoInfo>,
    lastSeen: [],
  };
  if (!Array.isArray(answer)) return out;
  for (const item of answer) {
    const record = item as Partial<TukoRecord> | null;
    if (!record || typeof record !== 'object' || typeof record.nombre !== 'string') {
      log.warn('TukosDisponibles: registro de tuko sin nombre ignorado');
      continue;
    }
    const name = record.nombre;
    // a code a broker refuses as a topic level would cut the connection for every Tuko
    if (!isTopicLevel(name)) {
      log.warn('TukosDisponibles: tuko con código no válido ignorada:', JSON.stringify(name));
      continue;
    }
    out.info[name] = {
      _id: record._id,
      descripcion: record.descripcion,
      localizacion: record.localizacion,
      imagen: record.imagen,
    };
    out.names.push(name);
    if (record.isOnline === 'online') {
      out.connected.push(name);
      const seen = toEpochMs(record.lastSeenActive);
      if (seen !== null) out.lastSeen.push([name, seen]);
    } else if (record.isOnline === 'sleeping' || record.status === 'SLEEPING') {
      out.sleeping.push(name);
    }
  }
  return out;
}

/** The client's map is replaced whole at every load, so it holds exactly the last list. */
export function replaceTukosInfo(client: { TukosInfoObject: Record<string, TukoInfo> }, info: Record<string, TukoInfo>): void {
  client.TukosInfoObject = info;
}

// ---------------------------------------------------------------- status sets

/** The sets the listener, the sweep and the rows change between two redraws. */
export interface FleetStatus {
  connected: readonly string[];
  sleeping: readonly string[];
  /** In the order of selection. */
  selected: readonly string[];
  /** Names that were connected when they fell asleep. */
  beforeSleep: ReadonlySet<string>;
}

export const EMPTY_FLEET_STATUS: FleetStatus = { connected: [], sleeping: [], selected: [], beforeSleep: new Set() };

const without = (list: readonly string[], name: string) => (list.includes(name) ? list.filter((n) => n !== name) : list);
const withName = (list: readonly string[], name: string) => (list.includes(name) ? list : [...list, name]);

/** Each function answers the same object when nothing changes, so React skips the redraw. */
export function applyLoad(s: FleetStatus, load: Pick<FleetLoad, 'connected' | 'sleeping'>): FleetStatus {
  return { ...s, connected: load.connected, sleeping: load.sleeping };
}

export function addConnected(s: FleetStatus, name: string): FleetStatus {
  return s.connected.includes(name) ? s : { ...s, connected: [...s.connected, name] };
}

/** Keeps connected only the names heard from less than a minute ago; a name never heard counts as time 0. */
export function applySweep(s: FleetStatus, lastSeen: ReadonlyMap<string, number>, now: number): FleetStatus {
  const kept = s.connected.filter((n) => now - (lastSeen.get(n) ?? 0) < SILENCE_LIMIT_MS);
  return kept.length === s.connected.length ? s : { ...s, connected: kept };
}

export function applySleepChange(s: FleetStatus, name: string, asleep: boolean): FleetStatus {
  if (asleep) {
    const wasConnected = s.connected.includes(name);
    const sleeping = withName(s.sleeping, name);
    const selected = without(s.selected, name);
    if (!wasConnected && sleeping === s.sleeping && selected === s.selected) return s;
    let beforeSleep = s.beforeSleep;
    if (wasConnected && !beforeSleep.has(name)) beforeSleep = new Set(beforeSleep).add(name);
    return { ...s, sleeping, selected, connected: without(s.connected, name), beforeSleep };
  }
  const sleeping = without(s.sleeping, name);
  if (!s.beforeSleep.has(name)) return sleeping === s.sleeping ? s : { ...s, sleeping };
  const beforeSleep = new Set(s.beforeSleep);
  beforeSleep.delete(name);
  return { ...s, sleeping, beforeSleep, connected: withName(s.connected, name) };
}

export interface SelectionAnswer {
  status: FleetStatus;
  accepted: boolean;
}

/**
 * A row's selection request. Selecting a sleeping Tuko is refused; selecting
 * an already selected one moves it to the end; a deselection always passes.
 */
export function applySelection(s: FleetStatus, name: string, wantSelected: boolean): SelectionAnswer {
  if (!wantSelected) {
    const selected = without(s.selected, name);
    return { status: selected === s.selected ? s : { ...s, selected }, accepted: true };
  }
  if (s.sleeping.includes(name)) return { status: s, accepted: false };
  return { status: { ...s, selected: [...without(s.selected, name), name] }, accepted: true };
}

/** An unlinked Tuko leaves every set at once. */
export function removeTuko(s: FleetStatus, name: string): FleetStatus {
  const connected = without(s.connected, name);
  const sleeping = without(s.sleeping, name);
  const selected = without(s.selected, name);
  if (connected === s.connected && sleeping === s.sleeping && selected === s.selected && !s.beforeSleep.has(name)) return s;
  const beforeSleep = new Set(s.beforeSleep);
  beforeSleep.delete(name);
  return { connected, sleeping, selected, beforeSleep };
}

/** The code intake's selection: appended unless there, without the sleep test. */
export function addSelected(s: FleetStatus, name: string): FleetStatus {
  return s.selected.includes(name) ? s : { ...s, selected: [...s.selected, name] };
}

// ---------------------------------------------------------------- sleep leaf

export type SleepPayload =
  | { kind: 'sleeping'; fieldCount: number; start: number; wake: number; duration: number }
  | { kind: 'wake' }
  | { kind: 'schedule'; awake: string; sleep: string };

/**
 * The three forms of the sleep leaf: "SLEEPING:<start>:<wake>:<duration>",
 * a wake notice ("WAKE_UP" or anything starting with "AWAKE"), or the answer
 * to GETSLEEP "<awake>,<sleep>". Numbers read as leading whole numbers.
 */
export function readSleepPayload(payload: string): SleepPayload {
  if (payload.startsWith('SLEEPING:')) {
    const parts = payload.split(':');
    return {
      kind: 'sleeping',
      fieldCount: parts.length,
      start: readLeadingInt(parts[1]),
      wake: readLeadingInt(parts[2]),
      duration: readLeadingInt(parts[3]),
    };
  }
  if (payload === 'WAKE_UP' || payload.startsWith('AWAKE')) return { kind: 'wake' };
  const fields = payload.split(',');
  return { kind: 'schedule', awake: fields[0], sleep: fields[1] ?? '' };
}

/** The fleet moves a Tuko to its sleeping tab only on a notice of exactly four parts and a real duration. */
export function fleetMarksAsleep(p: SleepPayload): boolean {
  return p.kind === 'sleeping' && p.fieldCount === 4 && p.duration > 0;
}

/** Remaining sleep as the row shows it, or null when there is no countdown. */
export function formatSleepCountdown(status: string | null, plannedWakeMs: number | null, nowMs: number): string | null {
  if ((status !== 'SLEEPING' && status !== 'WAKE_ON_DATA') || plannedWakeMs === null) return null;
  const remaining = Math.max(0, plannedWakeMs - nowMs);
  if (remaining === 0) return 'despertando...';
  const s = Math.floor(remaining / 1000);
  const m = Math.floor(s / 60);
  const h = Math.floor(m / 60);
  if (h > 0) return `${h}h ${m % 60}m ${s % 60}s`;
  if (m > 0) return `${m}m ${s % 60}s`;
  return `${s}s`;
}

// ---------------------------------------------------------------- SD leaf

export interface SdState {
  available: boolean | null;
  sessionOpen: boolean | null;
  paused: boolean | null;
  freeKb: number | null;
  sessionName: string | null;
  channels: '1' | '4';
  recording: boolean | null;
  axesData: boolean | null;
}

export const INITIAL_SD_STATE: SdState = {
  available: null,
  sessionOpen: null,
  paused: null,
  freeKb: null,
  sessionName: null,
  channels: '1',
  recording: null,
  axesData: null,
};

/** Applies one sd_status report; any other text leaves the state as it is. */
export function applySdStatus(sd: SdState, payload: string): SdState {
  if (payload === 'SD_UNAVAILABLE') {
    return { ...sd, available: false, sessionOpen: false, paused: false, sessionName: null, freeKb: null };
  }
  if (!payload.startsWith('SD_OK,')) return sd;
  const fields = payload.split(',');
  const next: SdState = { ...sd, available: true };
  if (fields.length > 1) {
    const kb = parseInt(fields[1].replace(/[^0-9]/g, ''), 10);
    if (Number.isFinite(kb)) next.freeKb = kb;
  }
  if (fields.length > 2) {
    next.sessionOpen = fields[2] === 'RECORDING' || fields[2] === 'PAUSED';
    next.paused = fields[2] === 'PAUSED';
  }
  if (fields.length > 3) {
    const session = fields.slice(3).join(',');
    next.sessionName = session === 'none' ? null : session;
  }
  return next;
}

/** Applies one reply of the status, OK or error leaves; unknown texts change nothing. */
export function applyCommandReply(sd: SdState, reply: string): SdState {
  switch (reply) {
    case 'SD_SESSION_OPENED':
      return { ...sd, sessionOpen: true, paused: false };
    case 'SD_SESSION_CLOSED':
    case 'SD_NO_SESSION':
    case 'SD_FORMATTED':
      return { ...sd, sessionOpen: false, paused: false, sessionName: null };
    case 'SD_PAUSED':
      return { ...sd, paused: true };
    case 'SD_RESUMED':
      return { ...sd, paused: false };
    case 'RECORDING_ON':
      return { ...sd, recording: true };
    case 'RECORDING_OFF':
      return { ...sd, recording: false };
    case 'AXES_DATA,ON':
      return { ...sd, axesData: true };
    case 'AXES_DATA,OFF':
      return { ...sd, axesData: false };
  }
  if (reply.startsWith('SD_CH_SET:') || reply.startsWith('SD_CH:')) {
    const n = parseInt(reply.slice(reply.indexOf(':') + 1), 10);
    return n === 1 || n === 4 ? { ...sd, channels: n === 1 ? '1' : '4' } : sd;
  }
  if (reply.startsWith('SD_PAUSED:')) return { ...sd, paused: reply.endsWith('YES') };
  if (reply.startsWith('RECORDING:')) return { ...sd, recording: reply.endsWith('ON') };
  if (reply.startsWith('AXES_DATA:')) return { ...sd, axesData: reply.endsWith('ON') };
  return sd;
}

// ---------------------------------------------------------------- listener

export interface IncomingMessage {
  destinationName?: string;
  payloadString?: string;
}

export interface FleetListenerDeps {
  /** The names list as it stood when the listener was registered. */
  names: ReadonlySet<string>;
  /** The listener's own copy of the live data; written without a redraw. */
  live: Map<string, TukoLiveData>;
  lastSeen: Map<string, number>;
  now: () => number;
  /** A kept field of this Tuko changed; `leaf` names the message that changed it. */
  onLiveChange: (name: string, data: TukoLiveData, leaf: LiveLeaf) => void;
  /** An rms, peak, vars or fft message of this Tuko arrived. */
  onData: (name: string) => void;
  onSleepChange: (name: string, asleep: boolean) => void;
}

/** The leaves whose messages change a Tuko's kept live data. */
export type LiveLeaf = 'rms' | 'peak' | 'vars' | 'battery' | 'orientation' | 'sleep';
type LiveChange = (data: TukoLiveData, leaf: LiveLeaf) => void;

/**
 * Every change of live data, per Tuko, as the listener makes it. Rows draw
 * from batched props, but whatever must not miss a message (a recording, a
 * peak hold) listens here.
 */
export class LiveFeed {
  private readonly byName = new Map<string, Set<LiveChange>>();

  subscribe(name: string, callback: LiveChange): () => void {
    let set = this.byName.get(name);
    if (!set) {
      set = new Set();
      this.byName.set(name, set);
    }
    set.add(callback);
    return () => {
      set.delete(callback);
      if (set.size === 0 && this.byName.get(name) === set) this.byName.delete(name);
    };
  }

  emit(name: string, data: TukoLiveData, leaf: LiveLeaf): void {
    const set = this.byName.get(name);
    if (!set) return;
    for (const callback of [...set]) {
      try {
        callback(data, leaf);
      } catch (e) {
        log.error('MQTT Handler Error:', e);
      }
    }
  }
}

const textOf = (m: IncomingMessage) => (typeof m.payloadString === 'string' ? m.payloadString : '');

/**
 * The fleet's one listener on "tuko/+/+". An fft only refreshes the last-seen
 * time: its payload is never read, and nothing it does asks for a redraw.
 */
export function createFleetListener(d: FleetListenerDeps): (message: IncomingMessage, topic?: string) => void {
  return (message, topic) => {
    try {
      const parsed = parseTukoTopic(topic ?? message.destinationName);
      if (!parsed || !d.names.has(parsed.name)) return;
      const { name, leaf } = parsed;
      const prev = d.live.get(name);
      let next: TukoLiveData | null = null;
      let isData = false;
      switch (leaf) {
        case 'fft':
          isData = true;
          break;
        case 'rms': {
          isData = true;
          const v = textOf(message);
          if (prev?.rms !== v) next = { ...prev, rms: v };
          break;
        }
        case 'peak': {
          isData = true;
          const v = textOf(message);
          if (prev?.peak !== v) next = { ...prev, peak: v };
          break;
        }
        case 'vars': {
          isData = true;
          const f = textOf(message).split(',');
          if (f.length >= 3) next = { ...prev, vars: { samplingFreq: f[0], samples: f[1], mode: f[2] } };
          break;
        }
        case 'battery': {
          const v = textOf(message);
          if (prev?.battery !== v) next = { ...prev, battery: v };
          break;
        }
        case 'orientation': {
          const f = textOf(message).split(',');
          next = { ...prev, orientation: { pitch: f[0], roll: f[1] ?? '' } };
          break;
        }
        case 'sleep': {
          const p = readSleepPayload(textOf(message));
          if (p.kind === 'schedule') next = { ...prev, sleep: { awake: p.awake, sleep: p.sleep } };
          else if (p.kind === 'wake') d.onSleepChange(name, false);
          else if (fleetMarksAsleep(p)) d.onSleepChange(name, true);
          break;
        }
        default:
          break;
      }
      if (next) {
        d.live.set(name, next);
        d.onLiveChange(name, next, leaf as LiveLeaf);
      }
      if (isData) {
        d.lastSeen.set(name, d.now());
        d.onData(name);
      }
    } catch (e) {
      log.error('MQTT Handler Error:', e);
    }
  };
}

// ---------------------------------------------------------------- WiFi names

/** Either name contains the other, ignoring case and surrounding blanks. */
export function ssidMatchesTuko(ssid: unknown, name: unknown): boolean {
  if (typeof ssid !== 'string' || typeof name !== 'string') return false;
  const a = ssid.trim().toLowerCase();
  const b = name.trim().toLowerCase();
  if (a === '' || b === '') return false;
  return a.includes(b) || b.includes(a);
}

export interface WifiNetwork {
  ssid: string;
  level: number | null;
  bssid: string | null;
}

export function nearbyApSsidFor(name: string, networks: readonly WifiNetwork[]): string | null {
  return networks.find((n) => ssidMatchesTuko(n.ssid, name))?.ssid ?? null;
}

// ---------------------------------------------------------------- tabs and list

const collator = typeof Intl !== 'undefined' && Intl.Collator ? new Intl.Collator() : null;
export const compareCodes = (a: string, b: string): number => (collator ? collator.compare(a, b) : a.localeCompare(b));

export interface FleetView {
  counts: Record<StatusTab, number>;
  /** Names of the open tab, in list order. */
  shown: string[];
}

/**
 * Search by code only (as typed, any case), locale order, one group per
 * name: sleeping wins over connected. On the Offline tab the Tukos whose
 * access point was seen nearby come first.
 */
export function classifyFleet(
  names: readonly unknown[],
  search: string,
  status: Pick<FleetStatus, 'connected' | 'sleeping'>,
  statusType: StatusTab,
  networks: readonly WifiNetwork[] = [],
): FleetView {
  const needle = search.toLowerCase();
  const kept = names
    .filter((n): n is string => typeof n === 'string' && n !== '' && n.toLowerCase().includes(needle))
    .sort(compareCodes);
  const sleeping = new Set(status.sleeping);
  const connected = new Set(status.connected);
  const groups: Record<StatusTab, string[]> = { connected: [], sleeping: [], offline: [] };
  for (const n of kept) {
    if (sleeping.has(n)) groups.sleeping.push(n);
    else if (connected.has(n)) groups.connected.push(n);
    else groups.offline.push(n);
  }
  let shown = groups[statusType];
  if (statusType === TukoStatusTab.OFFLINE && networks.length > 0) {
    const near = shown.filter((n) => networks.some((w) => ssidMatchesTuko(w.ssid, n)));
    if (near.length > 0) shown = [...near, ...shown.filter((n) => !near.includes(n))];
  }
  return {
    counts: { connected: groups.connected.length, sleeping: groups.sleeping.length, offline: groups.offline.length },
    shown,
  };
}

export interface EmptyState {
  title: string;
  subtitle: string;
  showAdd: boolean;
}

export function emptyStateFor(search: string, statusType: StatusTab): EmptyState {
  if (search !== '') return { title: 'No hay coincidencias', subtitle: 'Intenta otra búsqueda.', showAdd: false };
  switch (statusType) {
    case TukoStatusTab.CONNECTED:
      return { title: 'Sin tukos conectadas', subtitle: 'Las tukos conectadas aparecerán aquí automáticamente.', showAdd: true };
    case TukoStatusTab.OFFLINE:
      return { title: 'No hay tukos offline', subtitle: 'Las tukos sin conexión se mostrarán en esta pestaña.', showAdd: true };
    default:
      return { title: 'Ninguna tuko está durmiendo', subtitle: 'Cuando una tuko entre en sleep aparecerá aquí.', showAdd: true };
  }
}
