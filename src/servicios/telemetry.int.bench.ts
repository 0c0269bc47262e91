// Throughput of the telemetry road: 8 simulated Tukos publish 1024-bin fft,
// vars, rms and peak through the real broker to one MqttClient whose listener
// builds an FftFrame per fft message, as the measurement screens do.
//
//   npm run bench:telemetry                          ~20 s
//   BENCH_DURATION_S=600 npm run bench:telemetry     10 minutes, heap before and after (client live)
//   BENCH_RATE_HZ=50 ...                             frames per second per Tuko (25)
import { spawn, type ChildProcess } from 'child_process';
import { randomBytes } from 'crypto';
import * as path from 'path';
import { pathToFileURL } from 'url';
import * as readline from 'readline';
import * as v8 from 'v8';
import * as vm from 'vm';
import { resetBuildSettings, setBuildSettings } from '../platform/fakes/buildConfig';
import { captureLog, releaseLog } from '../platform/log';
import { MqttClient } from './MqttClient';
import { processFFTData, readFields } from '../machines/nimbra/monitoreoLogic';
import { formatFFTData as quietraSpectrum, parseNumericPayload, pushAndAverageFftWindow, type WindowEntry } from '../building/quietra/quietraLogic';
import { buildFftFrame, parseTukoTopic, parseVars, readSpectrum, type TukoVars } from './telemetry';
import { createForeciaStores, predictivoOnMessage, type ForeciaIntakeContext } from '../machines/forecia/foreciaIntake';

const DURATION_S = Number(process.env.BENCH_DURATION_S) || 20;
const RATE_HZ = Number(process.env.BENCH_RATE_HZ) || 25;
const TUKOS = 8;
const BINS = 1024;
const WARMUP_S = 3;
const KEPT_PAYLOADS = 64;

jest.setTimeout((DURATION_S + WARMUP_S + 60) * 1000);

const ROOT = path.resolve(__dirname, '..', '..');

function gcFunction(): (() => void) | null {
  const g = (globalThis as { gc?: () => void }).gc;
  if (typeof g === 'function') return g;
  try {
    v8.setFlagsFromString('--expose-gc');
    return vm.runInNewContext('gc') as () => void;
  } catch {
    return null;
  }
}

/** Broker and Tukos in a child process (the broker library is ESM-only). */
async function startPublishers(user: string, password: string, codes: string[]): Promise<{ port: number; path: string; child: ChildProcess }> {
  const url = (f: string) => pathToFileURL(path.join(ROOT, 'tools/stack', f)).href;
  const script = `
    import { startBroker } from ${JSON.stringify(url('broker.mjs'))};
    import { startTukos } from ${JSON.stringify(url('tukos.mjs'))};
    const { user, password, codes, rate, bins } = JSON.parse(process.env.BENCH_CONFIG);
    const broker = await startBroker({ username: user, password });
    const profiles = ['machine', 'floor', 'noise'];
    const tukos = await startTukos({
      url: broker.url, username: user, password,
      tukos: codes.map((code, i) => ({ code, profile: profiles[i % 3], rateHz: rate, bins, fastMode: true })),
    });
    console.log(JSON.stringify({ ready: true, port: broker.port, path: '/mqtt' }));
    process.stdin.resume();
    process.stdin.on('end', async () => { await tukos.stop(); await broker.stop(); process.exit(0); });
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, BENCH_CONFIG: JSON.stringify({ user, password, codes, rate: RATE_HZ, bins: BINS }) },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const ready = await new Promise<{ port: number; path: string }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('publishers not ready')), 20000);
    child.once('exit', (code) => reject(new Error(`publishers exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      try {
        const parsed = JSON.parse(line);
        if (parsed.ready) {
          clearTimeout(timer);
          child.removeAllListeners('exit');
          resolve(parsed);
        }
      } catch {
        // not our line
      }
    });
  });
  return { ...ready, child };
}

function timeIt(fn: () => void, minMs = 1500): number {
  let runs = 0;
  const started = performance.now();
  while (performance.now() - started < minMs) {
    fn();
    runs++;
  }
  return (performance.now() - started) / runs;
}

const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

test('telemetry throughput and fft placing cost', async () => {
  const user = 'bench';
  const password = randomBytes(15).toString('base64url');
  const codes = Array.from({ length: TUKOS }, (_, i) => `BENCH${i + 1}`);
  const pub = await startPublishers(user, password, codes);
  const gc = gcFunction();
  captureLog();
  let client: MqttClient | null = null;
  try {
    setBuildSettings({
      MQTT_BROCKER: '127.0.0.1/',
      MQTT_SCHEME: 'ws',
      MQTT_PORT: String(pub.port),
      MQTT_PATH: pub.path,
      MQTT_USER: user,
      MQTT_PASSWORD: password,
    });
    // the broker address is read when the client is built
    client = new MqttClient();

    const vars = new Map<string, TukoVars>();
    const counts = { all: 0, fft: 0, placed: 0, points: 0 };
    const kept: string[] = [];
    let listenerMs = 0;
    client.on('tuko/+/+', (m, topic) => {
      const t0 = performance.now();
      counts.all++;
      const t = parseTukoTopic(topic);
      if (t?.leaf === 'vars') {
        const v = parseVars(m.payloadString);
        if (v) vars.set(t.name, v);
      } else if (t?.leaf === 'fft') {
        counts.fft++;
        const v = vars.get(t.name);
        if (v) {
          const frame = buildFftFrame(m.payloadString, v);
          counts.placed++;
          counts.points += frame.length;
        }
        if (kept.length < KEPT_PAYLOADS) kept.push(m.payloadString);
      }
      listenerMs += performance.now() - t0;
    });
    // Forecia's own listener beside it, in velocity (the unit that computes the RMS)
    const forecia = { stores: createForeciaStores(), ms: 0, fft: 0 };
    const foreciaCtx: ForeciaIntakeContext = { unit: () => 1, selection: () => codes, now: Date.now, changed: () => undefined };
    client.on('tuko/+/+', (m, topic) => {
      const t0 = performance.now();
      predictivoOnMessage(forecia.stores, foreciaCtx, topic, m.payloadString);
      forecia.ms += performance.now() - t0;
      if (topic.endsWith('/fft')) forecia.fft++;
    });
    await client.resetToTukosUsuario(codes);
    const deadline = Date.now() + 10000;
    while (!client.isConnected && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(client.isConnected).toBe(true);

    await new Promise((r) => setTimeout(r, WARMUP_S * 1000));
    gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    const start = { ...counts, listenerMs, at: performance.now(), foreciaMs: forecia.ms, foreciaFft: forecia.fft };
    await new Promise((r) => setTimeout(r, DURATION_S * 1000));
    const elapsedS = (performance.now() - start.at) / 1000;
    const all = counts.all - start.all;
    const fft = counts.fft - start.fft;
    const spentMs = listenerMs - start.listenerMs;
    const foreciaPerFft = (forecia.ms - start.foreciaMs) / Math.max(1, forecia.fft - start.foreciaFft);
    // read while the client still holds what it holds: after dispose() the
    // figure could not show a leak of the client's own
    gc?.();
    const heapAfter = process.memoryUsage().heapUsed;
    client.dispose();

    // the same payloads, placed versus the plainest split-and-convert
    expect(kept.length).toBeGreaterThan(0);
    const v = { samplingFreq: 975, samples: 2 * BINS };
    let sink = 0;
    const placing = timeIt(() => {
      for (const p of kept) sink += buildFftFrame(p, v).length;
    }) / kept.length;
    const plain = timeIt(() => {
      for (const p of kept) sink += p.split(',').map(Number).length;
    }) / kept.length;
    // the shared spectrum reader: both arrays, every field read whole
    const reader = timeIt(() => {
      for (const p of kept) sink += readSpectrum(p, v.samplingFreq, v.samples).y.length;
    }) / kept.length;
    // Nimbra's work per fft message (read, spectrum in velocity, peak, RMS)
    const nimbraVars = { ...v, currentmode: 3 };
    const nimbra = timeIt(() => {
      for (const p of kept) sink += processFFTData(readFields(p), nimbraVars, 1).entry.fft?.length ?? 0;
    }) / kept.length;
    // Quietra's work per fft message: its own parser, velocity, and the 30 s
    // window averaged point by point, the window full at a given rate per Tuko
    const quietraAt = (rateHz: number) => {
      const start = 1_800_000_000_000;
      let window: WindowEntry[] = [];
      const spectra = kept.map((p) => quietraSpectrum(parseNumericPayload(p), v.samplingFreq, v.samples));
      let t = start;
      for (let k = 0; k < rateHz * 30; k++) window = pushAndAverageFftWindow(window, spectra[k % spectra.length], (t += 1000 / rateHz)).window;
      let i = 0;
      return timeIt(() => {
        const p = kept[i++ % kept.length];
        const r = pushAndAverageFftWindow(window, quietraSpectrum(parseNumericPayload(p), v.samplingFreq, v.samples), (t += 1000 / rateHz));
        window = r.window;
        sink += r.average.length;
      }, 3000);
    };
    const quietraBench = quietraAt(RATE_HZ);
    const quietraTop = quietraAt(25);
    expect(sink).toBeGreaterThan(0);

    const report = [
      `telemetry bench: ${TUKOS} Tukos × ${RATE_HZ} frames/s, ${BINS}-bin fft, ${elapsedS.toFixed(1)} s`,
      `  messages: ${(all / elapsedS).toFixed(0)}/s (fft ${(fft / elapsedS).toFixed(0)}/s), ${counts.placed} frames placed in all (${counts.points} points)`,
      `  listener time: ${((spentMs / Math.max(1, fft)) * 1000).toFixed(1)} µs per fft message (all leaves included), ${((spentMs / 1000 / elapsedS) * 100).toFixed(1)} % of the loop`,
      `  buildFftFrame ${(placing * 1000).toFixed(1)} µs vs split(',').map(Number) ${(plain * 1000).toFixed(1)} µs per payload: ratio ${(placing / plain).toFixed(2)}x (target ≤ 1.5x)`,
      `  readSpectrum ${(reader * 1000).toFixed(1)} µs vs split(',').map(Number) ${(plain * 1000).toFixed(1)} µs per payload: ratio ${(reader / plain).toFixed(2)}x (target ≤ 0.5x)`,
      `  Nimbra listener ${(nimbra * 1000).toFixed(1)} µs vs split(',').map(Number) ${(plain * 1000).toFixed(1)} µs per fft message: ratio ${(nimbra / plain).toFixed(2)}x`,
      `  Forecia listener: ${(foreciaPerFft * 1000).toFixed(1)} µs per fft message (all leaves included) vs split(',').map(Number) ${(plain * 1000).toFixed(1)} µs: ratio ${(foreciaPerFft / plain).toFixed(2)}x`,
      `  Quietra listener: ${(quietraBench * 1000).toFixed(0)} µs per fft message with a full 30 s window at ${RATE_HZ} frames/s (${RATE_HZ * 30} spectra), ${((quietraBench * TUKOS * RATE_HZ) / 10).toFixed(1)} % of the loop for ${TUKOS} Tukos; at 25 frames/s ${(quietraTop * 1000).toFixed(0)} µs: ratios to readSpectrum ${(quietraBench / reader).toFixed(0)}x and ${(quietraTop / reader).toFixed(0)}x`,
      `  heap: ${mb(heapBefore)} before, ${mb(heapAfter)} after ${elapsedS.toFixed(0)} s with the client still connected${gc ? ' (both after a forced gc)' : ' (no gc available)'}`,
    ].join('\n');
    releaseLog();
    console.log(report);
    expect(all).toBeGreaterThan(0);
  } finally {
    client?.dispose();
    releaseLog();
    resetBuildSettings();
    await new Promise<void>((resolve) => {
      const kill = setTimeout(() => pub.child.kill('SIGKILL'), 5000);
      pub.child.once('exit', () => {
        clearTimeout(kill);
        resolve();
      });
      pub.child.stdin?.end();
    });
  }
});
