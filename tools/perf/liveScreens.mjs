#!/usr/bin/env node
// What each live screen costs in Chromium while Tukos stream, as a phone
// would run it:
//
//   node tools/perf/liveScreens.mjs [--tukos N] [--rate HZ] [--bins B]
//        [--slowdown X] [--seconds S] [--screens a,b,…] [--record] [--dist DIR]
//
// Starts the local stack with N streaming Tukos (8) at HZ frames a second
// (25), has them send B-bin spectra (1024), exports the web build against it
// (or serves DIR, an export made earlier), and for each screen (fleet,
// sonalo, quietra, forecia, nimbra, rotasafe unless given) signs in a fresh
// page, selects the N Tukos and opens the screen, with the CPU slowed X times
// (Chromium's CPU throttling; 1 unless given); --record starts a recording
// where the screen has one (Sonalo, Quietra, Forecia). Over S seconds (60) from the
// screen's first value it reports: the main thread's busy fraction, frames
// painted a second, long tasks (count, longest), the JS heap after garbage
// collection at 10 s and at S s, fft messages handled by the page against
// those the broker sent it, and the lag of a marker carrying its send time
// (when the page took it, and when the next frame after it was painted).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { connectAsync } from 'mqtt';
import { byTestId, launchBrowser, newPage } from '../../e2e/lib.mjs';
import { serveDir } from '../../e2e/serve.mjs';
import { runCommand, spawnStack } from '../stackProcess.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const TUKOS = Number(option('--tukos', 8));
const RATE = Number(option('--rate', 25));
const BINS = Number(option('--bins', 1024));
const SLOWDOWN = Number(option('--slowdown', 1));
const SECONDS = Number(option('--seconds', 60));
const MARKER_MS = 500;
const RECORD = args.includes('--record');
const press = (id) => (page) => byTestId(page, id).click();

// how to reach each screen, and a value that shows it is live
const SCREENS = {
  fleet: { tab: 'tab-Tukos', first: (code) => `tuko-check-${code}` },
  sonalo: { tab: 'tab-Domiva', card: 'prl', first: (code) => `sonalo-${code}-atotal-value`, record: press('sonalo-record') },
  quietra: { tab: 'tab-Domiva', card: 'domiva', first: (code) => `quietra-${code}-rms`, record: press('quietra-record') },
  forecia: {
    tab: 'tab-Maquinas',
    card: 'predictivo',
    first: (code) => `forecia-${code}-peak`,
    record: async (page) => {
      await byTestId(page, 'fab-main').click();
      await page.getByLabel('Grabar', { exact: true }).click();
    },
  },
  nimbra: { tab: 'tab-Maquinas', card: 'monitoreo', first: (code) => `nimbra-${code}-rms` },
  rotasafe: {
    tab: 'tab-Maquinas',
    card: 'severidad',
    // it follows one Tuko, chosen on the screen
    open: (page, codes) => byTestId(page, `rotasafe-tuko-${codes[0]}`).click(),
    first: () => 'rotasafe-rms-value',
  },
};
const screens = option('--screens', Object.keys(SCREENS).join(',')).split(',');
for (const s of screens) if (!SCREENS[s]) throw new Error(`unknown screen "${s}" (${Object.keys(SCREENS).join(', ')})`);

// Runs in the page before its own scripts: counts the fft packets and reads
// the markers as the page's WebSocket hands them over (the app's listener
// runs in the same task), counts painted frames and long tasks.
const WATCH = () => {
  const w = window;
  w.__perf = { fft: [], markers: [], frames: [], longTasks: [] };
  const perf = w.__perf;
  const decoder = new TextDecoder();
  const onFrame = (data) => {
    if (!(data instanceof ArrayBuffer)) return;
    const b = new Uint8Array(data);
    if (b[0] >> 4 !== 3) return; // PUBLISH
    let i = 1;
    let remaining = 0;
    let mult = 1;
    while (i < 5) {
      remaining += (b[i] & 0x7f) * mult;
      mult *= 128;
      if ((b[i++] & 0x80) === 0) break;
    }
    const topicLength = (b[i] << 8) | b[i + 1];
    const topic = decoder.decode(b.subarray(i + 2, i + 2 + topicLength));
    const now = Date.now();
    if (topic.endsWith('/fft')) perf.fft.push(now);
    else if (topic.endsWith('/perf-marker')) {
      const sent = Number(decoder.decode(b.subarray(i + 2 + topicLength + ((b[0] >> 1) & 3 ? 2 : 0), i + remaining)));
      const marker = { sent, taken: now, painted: NaN };
      perf.markers.push(marker);
      requestAnimationFrame(() => (marker.painted = Date.now()));
    }
  };
  const Native = w.WebSocket;
  w.WebSocket = class extends Native {
    constructor(...a) {
      super(...a);
      this.addEventListener('message', (e) => onFrame(e.data));
    }
  };
  const tick = () => {
    perf.frames.push(Date.now());
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) perf.longTasks.push({ at: performance.timeOrigin + e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)];
};
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.floor(s.length * p))];
};
const pause = (ms) => new Promise((r) => setTimeout(r, ms));

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  // typed arrays keep their numbers in backing stores beside the heap proper
  const { usedSize, backingStorageSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize + (backingStorageSize ?? 0);
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

async function measureScreen(browser, stack, name, codes, sentLog) {
  const view = SCREENS[name];
  const page = await newPage(browser);
  await page.addInitScript(WATCH);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  try {
    await page.goto(stack.baseUrl);
    await byTestId(page, 'login-user').waitFor({ timeout: 60000 });
    await byTestId(page, 'login-user').fill(stack.info.demoUser);
    await byTestId(page, 'login-password').fill(stack.info.demoPassword);
    await byTestId(page, 'login-submit').click();
    for (const code of codes) {
      await byTestId(page, `tuko-check-${code}`).waitFor({ timeout: 60000 });
      await byTestId(page, `tuko-check-${code}`).click();
    }
    // slowed down once the page is in, as a phone runs the screen itself
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await byTestId(page, view.tab).click();
    if (view.card) await byTestId(page, `menu-card-${view.card}`).click();
    if (view.open) await view.open(page, codes);
    await byTestId(page, view.first(codes[0])).first().waitFor({ timeout: 60000 });
    if (RECORD && view.record) await view.record(page);

    const start = Date.now();
    const busy0 = await taskSeconds(cdp);
    await pause(10000 - (Date.now() - start));
    const heap10 = await heapAfterGc(cdp);
    await pause(SECONDS * 1000 - (Date.now() - start));
    const end = Date.now();
    const busy = (await taskSeconds(cdp)) - busy0;
    const heapEnd = await heapAfterGc(cdp);
    const seen = await page.evaluate(() => window.__perf);
    const inWindow = (t) => t >= start && t < end;
    const markers = seen.markers.filter((m) => inWindow(m.sent));
    const longTasks = seen.longTasks.filter((t) => inWindow(t.at));
    return {
      name,
      busy: busy / ((end - start) / 1000),
      fps: seen.frames.filter(inWindow).length / ((end - start) / 1000),
      longTasks: longTasks.length,
      longestMs: Math.max(0, ...longTasks.map((t) => t.ms)),
      heap10,
      heapEnd,
      handled: seen.fft.filter(inWindow).length,
      sent: sentLog.filter(inWindow).length,
      lagTaken: median(markers.map((m) => m.taken - m.sent)),
      lagTaken95: pct(markers.map((m) => m.taken - m.sent), 0.95),
      lagPainted: median(markers.filter((m) => m.painted === m.painted).map((m) => m.painted - m.sent)),
      markersLost: markers.filter((m) => !(m.taken > 0)).length,
      markersSent: Math.round((end - start) / MARKER_MS),
    };
  } finally {
    await page.context().close();
  }
}

const tmp = mkdtempSync(path.join(os.tmpdir(), 'vexa-perf-'));
const envFile = path.join(tmp, '.env.perf');
const mqttPassword = randomBytes(12).toString('hex');
let stack;
let server;
let watcher;
let browser;
try {
  stack = await spawnStack(['--env-file', envFile, '--tukos', String(TUKOS), '--rate', String(RATE)], {
    env: { ...process.env, STACK_MQTT_PASSWORD: mqttPassword },
  });
  // the seed's sleeping and silent Tukos stream nothing
  const codes = stack.info.tukos.filter((c) => c !== 'TK-0004' && c !== 'TK-0005').slice(0, TUKOS);

  // a client of our own: sets the spectra's size, counts what the broker sends, sends the markers
  watcher = await connectAsync(stack.info.mqttUrl, { username: stack.info.mqttUser, password: mqttPassword, reconnectPeriod: 0 });
  const sentLog = [];
  watcher.on('message', (topic) => {
    if (topic.endsWith('/fft')) sentLog.push(Date.now());
  });
  await watcher.subscribeAsync(codes.map((c) => `tuko/${c}/fft`));
  for (const c of codes) await watcher.publishAsync(`tuko/${c}/msj`, `SET_SAMPLES:${2 * BINS}`);
  const markerTimer = setInterval(() => {
    void watcher.publishAsync(`tuko/${codes[0]}/perf-marker`, String(Date.now())).catch(() => {});
  }, MARKER_MS);

  let dist = option('--dist');
  if (!dist) {
    dist = path.join(tmp, 'web');
    const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_DOTENV: '1', VEXA_ENV_FILE: envFile, VEXA_METRO_CACHE: path.join(tmp, 'metro-cache') };
    if ((await runCommand('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], { env })) !== 0) throw new Error('web export failed');
  }
  server = await serveDir(dist);
  stack.baseUrl = server.url;
  browser = await launchBrowser();
  const rows = [];
  for (const name of screens) {
    try {
      rows.push(await measureScreen(browser, stack, name, codes, sentLog));
    } catch (e) {
      console.error(`${name}: ${e.message}`);
    }
  }
  clearInterval(markerTimer);

  const mb = (n) => `${(n / 2 ** 20).toFixed(1)} MB`;
  const ms = (n) => (Number.isFinite(n) ? `${(n / 1000).toFixed(2)} s` : 'n/a');
  console.log(`live screens: ${codes.length} Tukos × ${RATE} Hz, ${BINS} bins, CPU ${SLOWDOWN}x slower, ${SECONDS} s each${RECORD ? ', recording' : ''}`);
  for (const r of rows) {
    console.log(
      [
        `  ${r.name}: busy ${r.busy.toFixed(2)}`,
        `${r.fps.toFixed(1)} frames/s`,
        `long tasks ${r.longTasks} (longest ${r.longestMs.toFixed(0)} ms)`,
        `heap ${mb(r.heap10)} at 10 s, ${mb(r.heapEnd)} at ${SECONDS} s`,
        `fft handled ${r.handled} of ${r.sent}`,
        `marker lag ${ms(r.lagTaken)} taken (95 % ${ms(r.lagTaken95)}), ${ms(r.lagPainted)} painted`,
      ].join(', '),
    );
  }
} finally {
  await browser?.close();
  await watcher?.endAsync().catch(() => {});
  await server?.close();
  await stack?.stop();
  rmSync(tmp, { recursive: true, force: true });
}
