// The offline link in real Chromium with the browser's WebSocket, against a
// simulated access point this test starts: byte buffers decode, a
// four-channel cycle fills every channel, "BATTERY" gives the percent, and a
// drop and restore of the access point reconnects.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startAccessPoint } from '../tools/stack/accessPoint.mjs';
import { browserFixture } from './lib.mjs';
import { startHarness } from './platform-web/harness.mjs';

/**
 * Drives one browser page for the whole test through page.evaluate. The first call builds the link
 * and parks it on window.t; later calls poll that same object, feed it hand-made buffers and
 * finally dispose of it. The access point runs on the Node side, so the test can cut it off while
 * the page keeps its state. Since connection changes pile up in one list from the start, the last
 * assertions cover the entire run.
 */
const fixture = browserFixture();
let harness;
let ap;

before(async () => {
  harness = await startHarness({ modules: ['offline/link.ts', 'offline/frames.ts'] });
  ap = await startAccessPoint({ socket: { periodMs: 200, varsDelayMs: 20 } });
});

after(async () => {
  // Optional calls let the cleanup run even when the setup failed before both were started.
  await harness?.stop();
  await ap?.stop();
});

test('link, frames, battery, four channels, drop and restore', async () => {
  const context = await fixture.browser.newContext();
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(harness.url + '/');
  await page.evaluate(async (address) => {
    // served by the harness page, not resolvable from here
    const load = (name) => import(`/${name}.js`);
    const { OfflineLink } = await load('offline/link');
    const { encodeBinaryFrame } = await load('offline/frames');
    const { websocket } = await load('platform/websocket.web');
    const alerts = [];
    const link = new OfflineLink({
      openSocket: (url) => websocket.connect(url),
      fetchNetworkState: async () => ({ isConnected: navigator.onLine }),
      alert: (_t, m) => alerts.push(m),
      getSettings: () => ({ displayMode: 0, wWeightingEnabled: false, waveHistoryCount: 5, predictivoMultiAxisMode: false, isRecording: false }),
    });
    // Keeps only the changes of isConnected, not every notification. Because was starts as false,
    // the first entry must be true, and repeated notifications with the same state add nothing.
    const opens = [];
    let was = false;
    link.subscribe(() => {
      const now = link.getState().isConnected;
      if (now !== was) opens.push(now);
      was = now;
    });
    window.t = { link, alerts, opens, encodeBinaryFrame };
    // The address comes in as an argument because the function is sent to the page as text and
    // cannot see ap.
    link.connectSocket(address);
  }, `127.0.0.1:${ap.port}`);

  // Copies plain values out of the page, since the link object itself could not cross over to
  // Node.
  const read = () =>
    page.evaluate(() => {
      const s = window.t.link.getState();
      return {
        isConnected: s.isConnected,
        battery: s.batteryPercent,
        channels: ['x', 'y', 'z', 'modulo'].map((c) => s.xyzmData[c].fft.length),
        rms: ['x', 'y', 'z', 'modulo'].map((c) => s.xyzmData[c].rms),
        opens: window.t.opens,
        alerts: window.t.alerts,
      };
    });
  // Polls every 100 ms until the check passes. The latest reading goes into the timeout error, so
  // a failure shows which channel or value was lacking.
  const until = async (ok, what, ms = 15000) => {
    const end = Date.now() + ms;
    let last;
    while (Date.now() < end) {
      last = await read();
      if (ok(last)) return last;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`timed out waiting for ${what}: ${JSON.stringify(last)}`);
  };

  const filled = await until((s) => Number.isFinite(s.battery) && s.battery >= 0 && s.battery <= 100 && s.channels.every((n) => n === 17), 'battery and four channels');
  assert.ok(filled.rms.every((r) => /^\d+\.\d{3}$/.test(r)), filled.rms.join(' '));

  // byte buffers made in the page decode through the same path
  const decoded = await page.evaluate(() => {
    const { link, encodeBinaryFrame } = window.t;
    // The header holds 2 at byte 4, matching the two floats that follow, and the percent read back
    // is the second one, 85.
    link.processBinaryMessage(new Uint8Array([0xaa, 0x0c, 0, 0, 2, 0, 0, 0, ...new Uint8Array(new Float32Array([3.7, 85]).buffer)]).buffer);
    const battery = link.getState().batteryPercent;
    // 0.5 and -0.25 are exact in 32-bit floats, so the comparison needs no tolerance. Nothing here
    // awaits, so a live frame cannot slip in between a message and its reading.
    link.processBinaryMessage(encodeBinaryFrame(7, [0.5, -0.25]).buffer);
    return { battery, wave: link.getState().xyzmData.x.timeData };
  });
  assert.deepEqual(decoded, { battery: 85, wave: [{ x: 0, y: 0.5 }, { x: 1, y: -0.25 }] });

  ap.drop();
  await until((s) => !s.isConnected, 'the drop');
  await new Promise((r) => setTimeout(r, 1200));
  ap.restore();
  const back = await until((s) => s.isConnected, 'the reconnection');
  // Exactly three entries: a link that flickered during the outage or reconnected twice would
  // leave more.
  assert.deepEqual(back.opens, [true, false, true]);
  assert.deepEqual(back.alerts, []);

  await page.evaluate(() => window.t.link.dispose());
  await context.close();
  // Checked last so that errors thrown while disposing are caught as well.
  assert.deepEqual(errors, []);
});
