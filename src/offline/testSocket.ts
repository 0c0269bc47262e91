// Tests: a scripted WebSocket for the offline link and a link wired to it.
import { type FrameSettings, type LinkCloseEvent, type LinkSocket, OfflineLink, type RecordKind } from './link';
import type { Channel } from './processing';

/**
 * Stands in for a socket whose every event is fired by the test. State numbers follow the
 * WebSocket standard: 0 connecting, 1 open, 3 closed.
 */
export class ScriptedSocket implements LinkSocket {
  readyState = 0;
  sent: string[] = [];
  closedByApp = false;
  onopen: LinkSocket['onopen'] = null;
  onclose: LinkSocket['onclose'] = null;
  onerror: LinkSocket['onerror'] = null;
  onmessage: LinkSocket['onmessage'] = null;

  constructor(readonly url: string) {}

  /**
   * Throws unless the socket is open, so a link that sends too early fails the test.
   */
  send(text: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(text);
  }

  /**
   * Marks the socket closed without calling onclose; a test that needs the event uses drop.
   */
  close(): void {
    this.closedByApp = true;
    this.readyState = 3;
  }

  open(): void {
    // Set before the handler runs, so onopen may already send.
    this.readyState = 1;
    this.onopen?.({});
  }

  /** The peer goes away: an error event (when given) and then the close. */
  drop(code = 1006, errorMessage?: string): void {
    if (errorMessage !== undefined) this.onerror?.({ message: errorMessage });
    this.readyState = 3;
    const event: LinkCloseEvent = { code, reason: '' };
    this.onclose?.(event);
  }

  frame(data: unknown): void {
    this.onmessage?.({ data });
  }
}

export interface LinkHarness {
  link: OfflineLink;
  sockets: ScriptedSocket[];
  last(): ScriptedSocket;
  alerts: [string, string][];
  recorded: [RecordKind, unknown, Channel | undefined][];
  settings: FrameSettings;
  /**
   * Change isConnected on this object; replacing the object on the harness has no effect, because
   * the link reads the one captured inside linkHarness.
   */
  network: { isConnected: boolean | null };
  refreshSsid: jest.Mock;
  /** Connects to the address and opens the socket. */
  connect(address?: string): Promise<ScriptedSocket>;
}

/**
 * Lets short promise chains finish without moving any timer.
 */
export const flushPromises = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

export function linkHarness(settings: Partial<FrameSettings> = {}): LinkHarness {
  const sockets: ScriptedSocket[] = [];
  const h: Omit<LinkHarness, 'link' | 'connect' | 'last'> = {
    sockets,
    alerts: [],
    recorded: [],
    settings: { displayMode: 0, wWeightingEnabled: true, waveHistoryCount: 5, predictivoMultiAxisMode: false, isRecording: false, ...settings },
    network: { isConnected: true },
    refreshSsid: jest.fn(),
  };
  const link = new OfflineLink({
    openSocket: (url) => {
      const s = new ScriptedSocket(url);
      sockets.push(s);
      return s;
    },
    // Read at each call, so a change made mid-test counts from the next lookup.
    fetchNetworkState: async () => ({ ...h.network }),
    alert: (title, message) => h.alerts.push([title, message]),
    getSettings: () => h.settings,
    record: (kind, value, channel) => h.recorded.push([kind, value, channel]),
    refreshSsid: h.refreshSsid,
  });
  const last = () => sockets[sockets.length - 1];
  return {
    ...h,
    link,
    last,
    // The flush lets the network lookup settle and the socket be created; before that, last()
    // could be undefined or an earlier socket.
    async connect(address = '127.0.0.1:8181') {
      link.connectSocket(address);
      await flushPromises();
      const s = last();
      s.open();
      return s;
    },
  };
}
