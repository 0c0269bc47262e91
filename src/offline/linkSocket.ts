// The WebSocket to one Tuko's own access point: each connection attempt, the
// rule for retrying a lost link, the requests that follow an open (WiFi
// name, battery, SD state), the battery poll and the one sender of commands.
// It reports the connection fields it changes and hands every frame on; what
// the frames mean is the link's (link.ts).
import { errorText } from '../platform/errorText';
import { log } from '../platform/log';
import { type LinkSocket, SOCKET_STATE, type SocketCloseEvent } from '../platform/websocketTypes';
import { TukoCommand } from '../servicios/telemetry';
import type { OfflineLinkState } from './linkState';

export type OpenSocket = (url: string) => LinkSocket;

export const NO_WIFI_TEXT = 'No hay conexión WiFi. Por favor conéctese a una red.';
export const CONNECTION_ERROR_TEXT = 'Error de conexión. Asegúrese de estar conectado a la red "Tuko-Vibration".';
export const LINK_LOST_TEXT = 'Conexión perdida. Por favor, reconecta manualmente.';
export const NOT_CONNECTED_TEXT = 'No hay conexión con el sensor';

export const SSID_DELAY_MS = 250;
export const BATTERY_DELAY_MS = 500;
export const SD_STATUS_DELAY_MS = 800;
export const BATTERY_POLL_MS = 30000;
// A lost link is retried on a normal close, a protocol error or an abnormal
// drop only: after 1, 2, 3, 4 and 5 s, then the user has to reconnect.
export const RETRY_CODES: readonly number[] = [1000, 1002, 1006];
export const MAX_RETRIES = 5;
export const retryDelayMs = (attempt: number): number => Math.min(1000 * attempt, 5000);
// A peer that takes the connection but never completes the handshake would
// leave "Conectando..." for good: an attempt not open by then counts as an
// abnormal drop under the rule above.
export const CONNECT_TIMEOUT_MS = 10000;
const ABNORMAL_CLOSE = 1006;

const PROTOCOL_WORDS = ['rsv', 'frame', 'protocol', 'control'];

/** ws://‹address›/ws for the address as typed. */
export function socketUrl(customIp: string): string {
  return `ws://${customIp}/ws`;
}

/** host[:port] of an http address such as the TUKO_AP_URL setting ("http://192.168.4.1" → "192.168.4.1"). */
export function hostOfAddress(address: string): string {
  return address.trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/[/?#].*$/, '');
}

function eventText(event: unknown): string {
  if (event && typeof event === 'object' && typeof (event as { message?: unknown }).message === 'string') {
    return (event as { message: string }).message;
  }
  try {
    return event === undefined || event === null ? '' : String(event);
  } catch {
    return '';
  }
}

type Timer = ReturnType<typeof setTimeout>;

export type ConnectionFields = Pick<OfflineLinkState, 'isConnected' | 'isConnecting' | 'connectionError'>;

export interface TukoSocketDeps {
  /** The platform's WebSocket (websocket.connect). */
  openSocket: OpenSocket;
  /** The platform's network state; only `isConnected === false` stops an attempt. */
  fetchNetworkState: () => Promise<{ isConnected: boolean | null }>;
  alert: (title: string, message: string) => void;
  /** Reads the WiFi name after each open; failures are ignored. */
  refreshSsid?: () => Promise<unknown> | unknown;
  /** The connection fields this socket changed. */
  report: (patch: Partial<ConnectionFields>) => void;
  /** One message's data, as the socket delivered it. */
  onFrame: (data: unknown) => void;
}

export class TukoSocket {
  private socket: LinkSocket | null = null;
  private address = '';
  private attempts = 0;
  private userStop = false;
  private disposed = false;
  private attemptSeq = 0;
  private retryTimer: Timer | null = null;
  private connectTimer: Timer | null = null;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private openTimers: Timer[] = [];

  constructor(private readonly deps: TukoSocketDeps) {}

  /** The address the socket is (or was last) connected to. */
  get currentAddress(): string {
    return this.address;
  }

  isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === SOCKET_STATE.OPEN;
  }

  /** Starts an attempt to ws://‹customIp›/ws. */
  connect(customIp: string): void {
    this.attempt(customIp).catch((err) => log.error('[offline] conexión:', err));
  }

  private async attempt(customIp: string): Promise<void> {
    if (this.disposed) return;
    const seq = ++this.attemptSeq;
    try {
      this.userStop = false;
      this.clearRetry();
      this.stopPoll();
      this.dropSocket();
      this.address = customIp;
      this.deps.report({ isConnecting: true, connectionError: '' });
      const net = await this.deps.fetchNetworkState();
      // a disconnect, a newer attempt or leaving the screen won meanwhile
      if (seq !== this.attemptSeq || this.userStop || this.disposed) return;
      if (net.isConnected === false) {
        this.deps.report({ connectionError: NO_WIFI_TEXT, isConnecting: false });
        return;
      }
      const socket = this.deps.openSocket(socketUrl(customIp));
      this.socket = socket;
      socket.onopen = () => this.onOpen(socket);
      socket.onclose = (e) => this.onClose(socket, e);
      socket.onerror = (e) => this.onError(socket, e);
      socket.onmessage = (e) => this.deps.onFrame(e?.data);
      this.connectTimer = setTimeout(() => this.onConnectTimeout(socket), CONNECT_TIMEOUT_MS);
    } catch (err) {
      if (seq !== this.attemptSeq) return;
      log.warn('[offline] intento de conexión fallido:', err);
      this.deps.report({ connectionError: `Error: ${errorText(err)}`, isConnecting: false });
    }
  }

  private onConnectTimeout(socket: LinkSocket): void {
    this.connectTimer = null;
    if (socket !== this.socket || socket.readyState === SOCKET_STATE.OPEN) return;
    log.warn(`[offline] el WebSocket no se abrió en ${CONNECT_TIMEOUT_MS} ms`);
    this.dropSocket();
    this.deps.report({ isConnected: false, isConnecting: false });
    this.retryOrGiveUp(ABNORMAL_CLOSE);
  }

  private onOpen(socket: LinkSocket): void {
    if (socket !== this.socket) return;
    this.attempts = 0;
    this.clearRetry();
    this.clearConnectTimer();
    this.clearOpenTimers();
    this.deps.report({ isConnected: true, isConnecting: false });
    const stillOpen = () => this.socket === socket && socket.readyState === SOCKET_STATE.OPEN;
    this.openTimers.push(
      setTimeout(() => {
        try {
          Promise.resolve(this.deps.refreshSsid?.()).catch(() => {});
        } catch {
          // the name is only for display and file names
        }
      }, SSID_DELAY_MS),
      setTimeout(() => {
        if (stillOpen()) this.send(TukoCommand.BATTERY);
      }, BATTERY_DELAY_MS),
      setTimeout(() => {
        if (stillOpen()) this.send(TukoCommand.SD_STATUS);
      }, SD_STATUS_DELAY_MS),
    );
    this.stopPoll();
    this.pollTimer = setInterval(() => {
      if (!stillOpen()) {
        this.stopPoll();
        return;
      }
      this.send(TukoCommand.BATTERY);
    }, BATTERY_POLL_MS);
  }

  private onError(socket: LinkSocket, event: unknown): void {
    if (socket !== this.socket) return;
    const text = eventText(event);
    const lower = text.toLowerCase();
    if (PROTOCOL_WORDS.some((w) => lower.includes(w))) {
      log.warn('⚠️ Error de protocolo WebSocket detectado:', text);
      log.warn('🔄 Intentando reconectar automáticamente...');
      this.deps.report({ isConnecting: false });
    } else {
      this.deps.report({ connectionError: CONNECTION_ERROR_TEXT, isConnecting: false });
    }
  }

  private onClose(socket: LinkSocket, event: SocketCloseEvent): void {
    if (socket !== this.socket) return;
    const code = event?.code;
    log.info('[offline] WebSocket cerrado:', code, event?.reason ?? '');
    this.stopPoll();
    this.clearOpenTimers();
    this.clearConnectTimer();
    this.deps.report({ isConnected: false, isConnecting: false });
    this.retryOrGiveUp(code);
  }

  private retryOrGiveUp(code: number | undefined): void {
    if (this.userStop || this.disposed) return;
    if (typeof code === 'number' && RETRY_CODES.includes(code) && this.attempts < MAX_RETRIES) {
      this.attempts += 1;
      const address = this.address;
      this.clearRetry();
      this.retryTimer = setTimeout(() => {
        this.retryTimer = null;
        this.connect(address);
      }, retryDelayMs(this.attempts));
    } else if (this.attempts >= MAX_RETRIES) {
      this.deps.report({ connectionError: LINK_LOST_TEXT });
    }
  }

  /** The user's stop: no retry, the socket closed; the shown fields are the caller's to reset. */
  stop(): void {
    this.userStop = true;
    this.attemptSeq++;
    this.clearRetry();
    this.attempts = 0;
    this.stopPoll();
    this.clearOpenTimers();
    this.dropSocket();
  }

  /** Leaving the screen: nothing reconnects, nothing of it fires later. */
  dispose(): void {
    this.userStop = true;
    this.attemptSeq++;
    this.clearRetry();
    this.stopPoll();
    this.clearOpenTimers();
    this.dropSocket();
    this.disposed = true;
  }

  private dropSocket(): void {
    this.clearConnectTimer();
    const old = this.socket;
    if (!old) return;
    // detached first, so a late event of the old socket touches nothing
    old.onopen = null;
    old.onclose = null;
    old.onerror = null;
    old.onmessage = null;
    if (old.readyState === SOCKET_STATE.OPEN || old.readyState === SOCKET_STATE.CONNECTING) {
      try {
        old.close();
      } catch (err) {
        log.warn('[offline] cierre del WebSocket:', err);
      }
    }
    this.socket = null;
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private clearConnectTimer(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
  }

  private stopPoll(): void {
    if (this.pollTimer) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private clearOpenTimers(): void {
    for (const t of this.openTimers) clearTimeout(t);
    this.openTimers = [];
  }

  /** Sends one command; false (after the alert) when the socket is not open. */
  send = (text: string): boolean => {
    const socket = this.socket;
    if (!socket || socket.readyState !== SOCKET_STATE.OPEN) {
      this.deps.alert('Error', NOT_CONNECTED_TEXT);
      return false;
    }
    try {
      socket.send(text);
      return true;
    } catch (err) {
      log.warn('[offline] envío fallido:', text, err);
      return false;
    }
  };
}
