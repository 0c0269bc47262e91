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
import { COMFORT_WINDOW_MS, comfortSpectrum, parseNumericPayload, pushAndAverageFftWindow, type WindowEntry } from '../building/quietra/quietraLogic';
import { readWholeText } from './numbers';
import { buildFftFrame, parseTukoTopic, parseVars, readFieldValues, readSpectrum, type TukoVars } from './telemetry';
import { createForeciaIntake, createForeciaStores, type ForeciaIntakeContext } from '../machines/forecia/foreciaIntake';
import { AVERAGING_MS } from '../machines/forecia/foreciaLogic';

const DURATION_S = Number(process.env.BENCH_DURATION_S) || 20;
const RATE_HZ = Number(process.env.BENCH_RATE_HZ) || 25;
const TUKOS = 8;
const BINS = 1024;
// Forecia holds every spectrum of its last 10 s: the heap at the start is read
// once that window is full, so that start and end compare like with like
const WARMUP_S = AVERAGING_MS / 1000 + 2;
const KEPT_PAYLOADS = 64;
const SHORT_WINDOW = 5;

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

/**
 * Milliseconds per payload of each case, run in turns of a few payloads each
 * over the same payloads.
 */
function timeInterleaved<K extends string>(cases: Record<K, (payload: string) => void>, payloads: readonly string[], minMs = 1500): Record<K, number> {
  const names = Object.keys(cases) as K[];
  const spent = Object.fromEntries(names.map((n) => [n, 0])) as Record<K, number>;
  const runs = Object.fromEntries(names.map((n) => [n, 0])) as Record<K, number>;
  let turn = 0;
  // as many turns for every case, until the slowest has had minMs
  while (names.every((n) => spent[n] < minMs)) {
    for (const n of names) {
      const t0 = performance.now();
      for (let k = 0; k < 8; k++) cases[n](payloads[(turn + k) % payloads.length]);
      spent[n] += performance.now() - t0;
      runs[n] += 8;
    }
    turn += 8;
  }
  return Object.fromEntries(names.map((n) => [n, spent[n] / runs[n]])) as Record<K, number>;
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
    const foreciaIntake = createForeciaIntake(forecia.stores, foreciaCtx);
    client.on('tuko/+/+', (m, topic) => {
      const t0 = performance.now();
      foreciaIntake.take(topic, m.payloadString);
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

    // the same payloads through every reader, interleaved so that a change of
    // machine load between them does not show as a ratio
    expect(kept.length).toBeGreaterThan(0);
    const v = { samplingFreq: 975, samples: 2 * BINS };
    let sink = 0;
    const readers = timeInterleaved({
      plain: (p) => (sink += p.split(',').map(Number).length),
      buildFftFrame: (p) => (sink += buildFftFrame(p, v).length),
      readSpectrum: (p) => (sink += readSpectrum(p, v.samplingFreq, v.samples).y.length),
      xDecimals: (p) => (sink += readSpectrum(p, v.samplingFreq, v.samples, { xDecimals: 2 }).x.length),
      quietraReader: (p) => (sink += parseNumericPayload(p).length),
      nimbraReader: (p) => (sink += readFields(p).length),
      sonaloBefore: (p) => (sink += p.split(',').map(readWholeText).length),
      sonaloReader: (p) => (sink += readFieldValues(p).length),
      // Nimbra's work per fft message (read, spectrum in velocity, peak, RMS)
      nimbra: (p) => (sink += processFFTData(readFields(p), { ...v, currentmode: 3 }, 1).entry.fft?.length ?? 0),
    }, kept);
    const plain = readers.plain;
    // Quietra's work per fft message (read, velocity, window, average) with
    // its window full at a rate, against a window of a few spectra that
    // expire in the same way (spaced out in time): the same path, only the
    // number of spectra held differs
    const quietraAt = (spacingMs: number) => {
      let now = 1_800_000_000_000;
      const window: WindowEntry[] = [];
      const push = (p: string) => {
        sink += pushAndAverageFftWindow(window, comfortSpectrum(parseNumericPayload(p), v.samplingFreq, v.samples)!, (now += spacingMs)).average.length;
      };
      for (let k = 0; k < (COMFORT_WINDOW_MS / spacingMs) * 2 + 1; k++) push(kept[k % kept.length]);
      return push;
    };
    const quietra = timeInterleaved({
      plain: (p) => (sink += p.split(',').map(Number).length),
      short: quietraAt(COMFORT_WINDOW_MS / (SHORT_WINDOW - 0.5)),
      full4: quietraAt(1000 / 4),
      full25: quietraAt(1000 / 25),
    }, kept);
    expect(sink).toBeGreaterThan(0);
    const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
    const ratio = (ms: number, base: number) => `${(ms / base).toFixed(2)}x`;
    const readerLine = (name: keyof typeof readers, label: string) => `    ${label}: ${us(readers[name])}, ${ratio(readers[name], plain)}`;
    gc?.();
    const heapEnd = process.memoryUsage().heapUsed;

    const report = [
      `telemetry bench: ${TUKOS} Tukos × ${RATE_HZ} frames/s, ${BINS}-bin fft, ${elapsedS.toFixed(1)} s`,
      `  messages: ${(all / elapsedS).toFixed(0)}/s (fft ${(fft / elapsedS).toFixed(0)}/s), ${counts.placed} frames placed in all (${counts.points} points)`,
      `  listener time: ${((spentMs / Math.max(1, fft)) * 1000).toFixed(1)} µs per fft message (all leaves included), ${((spentMs / 1000 / elapsedS) * 100).toFixed(1)} % of the loop`,
      `  Forecia listener: ${us(foreciaPerFft)} per fft message (all leaves included), ${ratio(foreciaPerFft, plain)}`,
      `  per payload, interleaved, as ratios to split(',').map(Number) (${us(plain)}):`,
      readerLine('buildFftFrame', 'buildFftFrame'),
      readerLine('readSpectrum', 'readSpectrum'),
      readerLine('xDecimals', 'readSpectrum with xDecimals'),
      readerLine('quietraReader', 'Quietra parseNumericPayload'),
      readerLine('nimbraReader', 'Nimbra readFields'),
      readerLine('sonaloBefore', "Sonalo's former split(',').map(readWholeText)"),
      readerLine('sonaloReader', 'Sonalo readFieldValues'),
      readerLine('nimbra', 'Nimbra listener (read, velocity, peak, RMS)'),
      `  Quietra per fft message (read, velocity, window, average), interleaved, to split/map (${us(quietra.plain)}):`,
      `    ${SHORT_WINDOW} spectra in the window: ${us(quietra.short)}: ${ratio(quietra.short, quietra.plain)}`,
      `    4 Hz, ${4 * 30 + 1} in the window (30 s): ${us(quietra.full4)}: ${ratio(quietra.full4, quietra.plain)}, growth ${(quietra.full4 / quietra.short).toFixed(2)}`,
      `    25 Hz, ${25 * 30 + 1} in the window (30 s): ${us(quietra.full25)}: ${ratio(quietra.full25, quietra.plain)}, growth ${(quietra.full25 / quietra.short).toFixed(2)}`,
      `    ${TUKOS} Tukos × 25 Hz with full windows: ${((quietra.full25 * TUKOS * 25) / 10).toFixed(1)} % of one core`,
      `  heap after a forced gc${gc ? '' : ' (no gc available)'}: ${mb(heapBefore)} at the start, ${mb(heapAfter)} after ${elapsedS.toFixed(0)} s live, ${mb(heapEnd)} at the end (${((heapEnd / heapBefore - 1) * 100).toFixed(0)} %)`,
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
