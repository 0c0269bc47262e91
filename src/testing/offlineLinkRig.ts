// Tests: an offline link on the platform's scripted WebSocket, with its
// alerts, recorded values and settings at hand.
import { fakeWebSocket, type FakeSocket } from '../platform/fakes/websocket';
import { websocket } from '../platform/websocket';
import { OfflineLink } from '../offline/link';
import { type FrameSettings, type RecordKind } from '../offline/linkState';
import type { Channel } from '../offline/processing';

export interface LinkHarness {
  link: OfflineLink;
  readonly sockets: readonly FakeSocket[];
  last(): FakeSocket;
  alerts: [string, string][];
  recorded: [RecordKind, unknown, Channel | undefined][];
  settings: FrameSettings;
  network: { isConnected: boolean | null };
  refreshSsid: jest.Mock;
  /** Connects to the address and opens the socket. */
  connect(address?: string): Promise<FakeSocket>;
}

/**
 * Yields five microtask turns without touching timers, so it also works under Jest's fake timers.
 * A promise chain that needs more turns, or a timer, is still pending when it returns.
 */
export const flushPromises = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

export function linkHarness(settings: Partial<FrameSettings> = {}): LinkHarness {
  // The scripted WebSocket is one module-wide object, so building a second harness within a test
  // resets it for the first one too.
  fakeWebSocket.reset();
  const alerts: [string, string][] = [];
  const recorded: LinkHarness['recorded'] = [];
  const network = { isConnected: true as boolean | null };
  const refreshSsid = jest.fn();
  // Overrides are spread last and win. The link's getSettings and the harness share this one
  // object, so a test that changes a field is seen at the next getSettings call.
  const fullSettings: FrameSettings = {
    displayMode: 0,
    wWeightingEnabled: true,
    waveHistoryCount: 5,
    predictivoMultiAxisMode: false,
    isRecording: false,
    ...settings,
  };
  const link = new OfflineLink({
    openSocket: (url) => websocket.connect(url),
    // Answers with a copy taken at call time: changing `network` afterwards affects later calls,
    // not a state already handed out.
    fetchNetworkState: async () => ({ ...network }),
    alert: (title, message) => alerts.push([title, message]),
    getSettings: () => fullSettings,
    record: (kind, value, channel) => recorded.push([kind, value, channel]),
    refreshSsid,
  });
  return {
    link,
    get sockets() {
      return fakeWebSocket.sockets;
    },
    last: () => fakeWebSocket.last,
    alerts,
    recorded,
    settings: fullSettings,
    network,
    refreshSsid,
    // The flush lets promise steps begun by connectSocket run before the newest socket is read and
    // opened.
    async connect(address = '127.0.0.1:8181') {
      link.connectSocket(address);
      await flushPromises();
      const s = fakeWebSocket.last;
      s.open();
      return s;
    },
  };
}
