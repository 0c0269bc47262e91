/*
 * Runs the offline link over real WebSocket connections to a simulated access point that can be
 * dropped and restored. The stack starts once and is reset before each test, while the link is
 * built anew and disposed after it. Tests act on the stack or the link, then wait on the link's
 * state through until().
 */
import { WebSocket } from 'ws';
import { resetAllFakes } from '../platform/fakes';
import { fakeWebSocket } from '../platform/fakes/websocket';
import { websocket } from '../platform/websocket';
import { captureLog, releaseLog } from '../platform/log';
import { startTestStack, type TestStack } from '../testing/stack';
import { OfflineLink } from './link';
import { hostOfAddress } from './linkSocket';
import { type OfflineLinkState } from './linkState';
import { CHANNELS } from './processing';

// The link on real sockets against the stack's simulated access point.

let stack: TestStack;
let link: OfflineLink;
const alerts: string[] = [];

beforeAll(async () => {
  stack = await startTestStack();
}, 30000);
afterAll(async () => {
  await stack?.stop();
});
beforeEach(async () => {
  resetAllFakes();
  fakeWebSocket.useRealSockets(WebSocket);
  captureLog();
  await stack.reset();
  alerts.length = 0;
  // The network is reported as connected throughout, so the drops below come from the access point
  // alone. Only the alert's message is kept, not its title.
  link = new OfflineLink({
    openSocket: (url) => websocket.connect(url),
    fetchNetworkState: async () => ({ isConnected: true }),
    alert: (_t, m) => alerts.push(m),
    getSettings: () => ({ displayMode: 0, wWeightingEnabled: true, waveHistoryCount: 5, predictivoMultiAxisMode: false, isRecording: false }),
  });
});
afterEach(() => {
  link.dispose();
  releaseLog();
});

/**
 * Resolves with the first state that meets the condition, including one already true at the call,
 * thanks to the direct check at the end. That check comes last because it uses both the timer and
 * the unsubscribe function. The timeout error leaves out the bulky spectrum data.
 */
function until(pred: (s: OfflineLinkState) => boolean, what: string, ms = 10000): Promise<OfflineLinkState> {
  return new Promise((resolve, reject) => {
    const check = () => {
      const s = link.getState();
      if (pred(s)) {
        clearTimeout(timer);
        off();
        resolve(s);
      }
    };
    const timer = setTimeout(() => {
      off();
      reject(new Error(`timed out waiting for ${what}: ${JSON.stringify({ ...link.getState(), xyzmData: undefined, fftData: undefined })}`));
    }, ms);
    const off = link.subscribe(check);
    check();
  });
}

it('a four-channel cycle fills every channel, BATTERY gives the percent, a drop restored within the retries reopens', async () => {
  link.connectSocket(hostOfAddress(stack.accessPointUrl));
  await until((s) => s.isConnected, 'the open');
  const s = await until((st) => st.batteryPercent !== null && CHANNELS.every((c) => st.xyzmData[c].fft.length === 17), 'battery and four channels');
  expect(s.deviceType).toBe('xyzm');
  // One decimal is expected with the weighting on.
  expect(CHANNELS.map((c) => s.xyzmData[c].rms)).toEqual(CHANNELS.map(() => expect.stringMatching(/^\d+\.\d$/)));
  await until((st) => st.sdAvailable, 'the SD state');

  await stack.dropAccessPoint();
  await until((st) => !st.isConnected, 'the drop');
  // Keeps the access point down for a while after the drop is seen. connectSocket is not called
  // again, so the reopening must come from the link's own retries, and without an alert.
  await new Promise((r) => setTimeout(r, 1500));
  await stack.restoreAccessPoint();
  await until((st) => st.isConnected, 'the reopened link', 8000);
  expect(alerts).toEqual([]);
}, 30000);

it('past five retries the link is lost for good', async () => {
  link.connectSocket(hostOfAddress(stack.accessPointUrl));
  await until((s) => s.isConnected, 'the open');
  await stack.dropAccessPoint();
  // Needs more than the default 10 seconds, as all retries must fail before this text appears.
  const lost = await until((s) => s.connectionError === 'Conexión perdida. Por favor, reconecta manualmente.', 'the lost text', 25000);
  expect(lost.isConnected).toBe(false);
  await stack.restoreAccessPoint();
  // With the access point back, the pause gives a leftover retry time to reconnect; the link must
  // stay closed.
  await new Promise((r) => setTimeout(r, 1500));
  expect(link.getState().isConnected).toBe(false);
}, 40000);
