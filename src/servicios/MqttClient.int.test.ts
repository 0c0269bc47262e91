import { resetBuildSettings, setBuildSettings } from '../platform/fakes/buildConfig';
import { startTestStack, type TestStack } from '../testing/stack';
import { captureLog, formatEntry, releaseLog, type LogEntry } from './log';
import { MqttClient, type MqttMessage } from './MqttClient';
import { brokerAddress, createMqttTransport, webSocketUrl, type ConnectFailure } from './mqttTransport';
import { applySamplingPreset, SAMPLING_PRESETS } from './samplingPresets';
import { buildFftFrame, commandTopic, parseTukoTopic, parseVars, type TukoVars } from './telemetry';

jest.setTimeout(60_000);

let stack: TestStack;
let awake: string[]; // Tukos of the seed that publish
let logs: LogEntry[];
const clients: MqttClient[] = [];

function waitFor(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const tick = () => {
      if (check()) return resolve();
      if (Date.now() - started > timeoutMs) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(tick, 25);
    };
    tick();
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function newClient(): MqttClient {
  const c = new MqttClient();
  clients.push(c);
  return c;
}

/** Names and leaves of every message a "tuko/+/+" listener gets. */
function record(mqtt: MqttClient): { seen: { name: string; leaf: string; payload: string }[]; stop: () => void } {
  const seen: { name: string; leaf: string; payload: string }[] = [];
  const stop = mqtt.on('tuko/+/+', (m: MqttMessage, topic: string) => {
    const t = parseTukoTopic(topic);
    if (t) seen.push({ ...t, payload: m.payloadString });
  });
  return { seen, stop };
}

async function connectedClient(names: string[]): Promise<MqttClient> {
  const mqtt = newClient();
  await mqtt.resetToTukosUsuario(names);
  await waitFor(() => mqtt.isConnected, 10_000, 'connection');
  return mqtt;
}

beforeAll(async () => {
  stack = await startTestStack();
  const { simulatedTukos } = await stack.control('state');
  awake = (simulatedTukos as { code: string; state: { asleep: boolean; silent: boolean } | null }[])
    .filter((t) => t.state && !t.state.asleep && !t.state.silent)
    .map((t) => t.code);
  if (awake.length < 2) throw new Error('the stack seeds fewer than two publishing Tukos');
});

beforeEach(() => {
  setBuildSettings({
    MQTT_BROCKER: '127.0.0.1/',
    MQTT_SCHEME: 'ws',
    MQTT_PORT: String(stack.mqtt.port),
    MQTT_PATH: stack.mqtt.path,
    MQTT_USER: stack.mqtt.user,
    MQTT_PASSWORD: stack.mqtt.password,
  });
  logs = captureLog();
});

afterEach(() => {
  for (const c of clients.splice(0)) c.dispose();
  releaseLog();
  resetBuildSettings();
});

afterAll(async () => {
  await stack?.stop();
});

describe('the library adapter against the broker', () => {
  it('forms the address from the settings, connects once and refuses a wrong password with one failure', async () => {
    expect(webSocketUrl(brokerAddress())).toBe(stack.mqtt.url);
    const lib = createMqttTransport({ ...brokerAddress(), clientId: 'app_1' });
    const outcome = (password: string) =>
      new Promise<{ ok: number; failures: ConnectFailure[] }>((resolve) => {
        const r = { ok: 0, failures: [] as ConnectFailure[] };
        lib.connect({
          userName: stack.mqtt.user,
          password,
          keepAliveInterval: 60,
          timeout: 10,
          onSuccess: () => r.ok++,
          onFailure: (f) => r.failures.push(f),
        });
        // anything more than one callback would show up in this window
        setTimeout(() => resolve(r), 1500);
      });

    const bad = await outcome(`${stack.mqtt.password}x`);
    expect(bad.ok).toBe(0);
    expect(bad.failures).toHaveLength(1);
    expect(bad.failures[0].errorCode).not.toBe(0);
    expect(lib.isConnected()).toBe(false);
    expect(() => lib.publish('tuko/X/msj', 'MODO:0', 0, false)).not.toThrow();

    const good = await outcome(stack.mqtt.password);
    expect(good).toEqual({ ok: 1, failures: [] });
    expect(lib.isConnected()).toBe(true);
    lib.disconnect();
    expect(lib.isConnected()).toBe(false);
    expect(logs.map(formatEntry).join('\n')).not.toContain(stack.mqtt.password);
  });
});

describe('MqttClient against the broker and the simulated Tukos', () => {
  it('subscribes every Tuko of the user and its listeners get their leaves, fft placed with vars', async () => {
    const mqtt = await connectedClient(stack.tukos);
    expect(mqtt.topics).toEqual(stack.tukos.map((n) => `tuko/${n}/#`));
    const { seen } = record(mqtt);
    await waitFor(
      () => awake.every((n) => ['vars', 'fft', 'rms', 'peak'].every((leaf) => seen.some((s) => s.name === n && s.leaf === leaf))),
      8000,
      'fft, vars, rms and peak of every awake Tuko',
    );
    const name = awake[0];
    const vars = parseVars(seen.find((s) => s.name === name && s.leaf === 'vars')!.payload) as TukoVars;
    expect(vars).toEqual({ samplingFreq: 975, samples: 512, currentmode: expect.any(Number) });
    const frame = buildFftFrame(seen.find((s) => s.name === name && s.leaf === 'fft')!.payload, vars);
    expect(frame.length).toBeGreaterThan(100);
    expect(frame[1].x).toBeCloseTo(975 / 512, 9);
    expect(frame.every((p) => Number.isFinite(p.y))).toBe(true);
    expect(logs.map(formatEntry)).toContain('Conectado desde: Test Phone');
  });

  it('a selection replaces the subscriptions: only the selected Tuko arrives afterwards', async () => {
    const mqtt = await connectedClient(stack.tukos);
    const [chosen] = awake;
    mqtt.suscribeTukosseleccionadas([chosen]);
    await sleep(300); // let the unsubscriptions reach the broker
    const { seen } = record(mqtt);
    await sleep(2500);
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen.map((s) => s.name))).toEqual(new Set([chosen]));
  });

  it('commands on tuko/<name>/msj change that Tuko\'s next vars; a preset goes out in order and lands', async () => {
    const mqtt = await connectedClient(stack.tukos);
    const name = awake[1] ?? awake[0];
    const { seen } = record(mqtt);
    const lastVars = () => [...seen].reverse().find((s) => s.name === name && s.leaf === 'vars')?.payload;

    mqtt.client.publish(commandTopic(name), 'MODO:0', 0, false);
    await waitFor(() => /,0$/.test(lastVars() ?? ''), 5000, 'vars ending in ,0');

    const ultraAlta = SAMPLING_PRESETS.find((p) => p.name === 'Ultra Alta')!;
    const { commands } = applySamplingPreset({
      targetFrequency: ultraAlta.samplingFreq,
      targetSamples: ultraAlta.samples,
      currentSamplingFreq: 975,
      currentSamples: 512,
      sendCommand: (c) => mqtt.client.publish(commandTopic(name), c, 0, false),
    });
    expect(commands).toEqual(['LF_MODE:1', 'SET_SAMPLES:1024', 'SET_FREQ:190']);
    await waitFor(() => lastVars() === '190,1024,0', 5000, 'vars 190,1024,0');

    // back to the standard sampling for the other tests
    applySamplingPreset({
      targetFrequency: 975,
      targetSamples: 512,
      currentSamplingFreq: 190,
      currentSamples: 1024,
      sendCommand: (c) => mqtt.client.send(commandTopic(name), c),
    });
    mqtt.send('MODO:3', commandTopic(name));
    await waitFor(() => lastVars() === '975,512,3', 5000, 'vars 975,512,3');
  });

  it('a wrong password is refused and retried 8 s later per the policy, without logging the password', async () => {
    setBuildSettings({ MQTT_PASSWORD: `${stack.mqtt.password}x` });
    const delays: number[] = [];
    const realSetTimeout = global.setTimeout;
    const spy = jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      delays.push(ms ?? 0);
      return realSetTimeout(fn, ms);
    }) as typeof setTimeout);
    try {
      const mqtt = newClient();
      await mqtt.connect();
      await waitFor(() => logs.some((e) => e.message.startsWith('Conexión fallida: ')), 5000, 'the refusal');
      expect(mqtt).toMatchObject({ isConnected: false, isReconnecting: false, reconnectAttempts: 1 });
      expect(mqtt.reconnectTimeout).not.toBeNull();
      expect(delays).toContain(8000);
      expect(logs.map(formatEntry).join('\n')).not.toContain(stack.mqtt.password);
    } finally {
      spy.mockRestore();
    }
  });

  it('survives a broker restart: reconnects on its own 10 s later with its listeners and the user\'s subscriptions', async () => {
    const mqtt = await connectedClient(stack.tukos);
    const states: boolean[] = [];
    mqtt.onConnectionStateChange((v) => states.push(v));
    const { seen } = record(mqtt);
    await waitFor(() => seen.length > 0, 5000, 'first messages');

    await stack.control('broker/restart', {});
    await waitFor(() => !mqtt.isConnected, 5000, 'the loss');
    const lostAt = Date.now();
    expect(logs.map(formatEntry).some((l) => l.startsWith('onConnectionLost:'))).toBe(true);
    seen.length = 0;

    await waitFor(() => mqtt.isConnected, 20_000, 'the reconnection');
    expect(Date.now() - lostAt).toBeGreaterThanOrEqual(9_500);
    expect(logs.map(formatEntry)).toContain('Intentando reconectar al MQTT...');
    expect(states).toEqual([true, false, true]);
    await waitFor(() => awake.every((n) => seen.some((s) => s.name === n)), 10_000, 'messages after the restart');
  });
});
