/*
 * Runs MqttClient and its library adapter over real connections, the same suite once against each
 * of two brokers. A target is started once per broker and shared by the tests of that pass, so a
 * test that changes a Tuko's sampling must put it back. Around each test the build settings are
 * pointed at the target, the log is captured, and the clients made through newClient are disposed
 * afterwards. Tests listen with record, wait with waitFor until something has arrived, and use a
 * fixed sleep where they must show that something does not happen.
 */
import { resetBuildSettings, setBuildSettings } from '../platform/fakes/buildConfig';
import { connectAsync } from 'mqtt';
import { startMosquitto, startTukoPublishers, type TukoPublishers } from '../testing/mosquitto';
import { startTestStack, type TestStack } from '../testing/stack';
import { captureLog, formatEntry, releaseLog, type LogEntry } from '../platform/log';
import { MqttClient, type MqttMessage } from './MqttClient';
import { brokerAddress, createMqttTransport, webSocketUrl, type ConnectFailure } from './mqttTransport';
import { applySamplingPreset, SAMPLING_PRESETS } from './samplingPresets';
import { buildFftFrame, commandTopic, parseTukoTopic, parseVars, type TukoVars } from './telemetry';

// Must exceed the sum of the waits inside one test. The restart test can use 10 s to connect and
// then 5, 5, 20 and 10 s, 50 s in all, besides the restart itself.
jest.setTimeout(60_000);

// Every test runs against the stack's broker and against mosquitto, an
// independent broker, so what passes here is what a production broker does.
interface Target {
  /** Build settings that point the app at this broker. */
  settings: Record<string, string>;
  url: string;
  user: string;
  password: string;
  /** The user's Tukos, and those of them that publish. */
  tukos: string[];
  awake: string[];
  restart(): Promise<void>;
  stop(): Promise<void>;
}

async function stackTarget(): Promise<Target> {
  const stack: TestStack = await startTestStack();
  const { simulatedTukos } = await stack.control('state');
  // Tukos without a state, asleep or silent are left out here but stay in `tukos`: they are
  // subscribed like the others, and no test waits for their messages.
  const awake = (simulatedTukos as { code: string; state: { asleep: boolean; silent: boolean } | null }[])
    .filter((t) => t.state && !t.state.asleep && !t.state.silent)
    .map((t) => t.code);
  // The host ends in a slash here and has none in the mosquitto target, so both spellings pass
  // through the forming of the address.
  return {
    settings: {
      MQTT_BROCKER: '127.0.0.1/',
      MQTT_SCHEME: 'ws',
      MQTT_PORT: String(stack.mqtt.port),
      MQTT_PATH: stack.mqtt.path,
      MQTT_USER: stack.mqtt.user,
      MQTT_PASSWORD: stack.mqtt.password,
    },
    url: stack.mqtt.url,
    user: stack.mqtt.user,
    password: stack.mqtt.password,
    tukos: stack.tukos,
    awake,
    restart: () => stack.control('broker/restart', {}),
    stop: () => stack.stop(),
  };
}

async function mosquittoTarget(): Promise<Target> {
  const broker = await startMosquitto();
  const codes = ['MQ1', 'MQ2', 'MQ3'];
  let publishers: TukoPublishers;
  try {
    publishers = await startTukoPublishers(broker.url, broker.tukos, codes);
  } catch (err) {
    // No target is returned on this path, so nobody else could stop the broker that is already
    // running.
    await broker.stop();
    throw err;
  }
  return {
    settings: {
      MQTT_BROCKER: '127.0.0.1',
      MQTT_SCHEME: 'mqtt',
      MQTT_PORT: String(broker.port),
      MQTT_PATH: '/mqtt',
      MQTT_USER: broker.app.user,
      MQTT_PASSWORD: broker.app.password,
    },
    url: broker.url,
    user: broker.app.user,
    password: broker.app.password,
    tukos: codes,
    awake: codes,
    restart: () => broker.restart(),
    // Publishers first: stopping the broker under them would cut their connections while they
    // still publish.
    stop: async () => {
      await publishers.stop();
      await broker.stop();
    },
  };
}

let target: Target;
let logs: LogEntry[];
/**
 * Emptied by afterEach, so a test that fails halfway leaves no open connection or waiting retry to
 * the next one.
 */
const clients: MqttClient[] = [];
/**
 * Polls every 25 ms, starting at once. The condition is tested before the deadline, so one that
 * has come true by the last poll still passes; `what` only words the error.
 */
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
  // The listener keeps pushing into this very array, so tests empty it with `length = 0`;
  // assigning a new one would leave them reading a list that no longer fills.
  const seen: { name: string; leaf: string; payload: string }[] = [];
  const stop = mqtt.on('tuko/+/+', (m: MqttMessage, topic: string) => {
    const t = parseTukoTopic(topic);
    if (t) seen.push({ ...t, payload: m.payloadString });
  });
  return { seen, stop };
}

/**
 * resetToTukosUsuario resolves once the attempt is started, not when the broker has accepted it,
 * hence the separate wait.
 */
async function connectedClient(names: string[]): Promise<MqttClient> {
  const mqtt = newClient();
  await mqtt.resetToTukosUsuario(names);
  await waitFor(() => mqtt.isConnected, 10_000, 'connection');
  return mqtt;
}

describe.each<[string, () => Promise<Target>]>([
  ['the stack\'s broker', stackTarget],
  ['mosquitto', mosquittoTarget],
])('against %s', (_name, start) => {
  beforeAll(async () => {
    target = await start();
    // The selection test needs a second Tuko that would be heard if its subscription survived, and
    // the bad-code test needs two good names.
    if (target.awake.length < 2) throw new Error('fewer than two publishing Tukos');
  });

  beforeEach(() => {
    setBuildSettings(target.settings);
    logs = captureLog();
  });

  afterEach(() => {
    for (const c of clients.splice(0)) c.dispose();
    releaseLog();
    resetBuildSettings();
  });

  afterAll(async () => {
    await target?.stop();
  });

  describe('the library adapter against the broker', () => {
    it('forms the address from the settings, connects once and refuses a wrong password with one failure', async () => {
      // Only the stack is reached over WebSocket; the mosquitto target uses plain mqtt, to which
      // this address form does not apply.
      if (target.settings.MQTT_SCHEME === 'ws') expect(webSocketUrl(brokerAddress())).toBe(target.url);
      const lib = createMqttTransport({ ...brokerAddress(), clientId: 'app_1' });
      const outcome = (password: string) =>
        new Promise<{ ok: number; failures: ConnectFailure[] }>((resolve) => {
          const r = { ok: 0, failures: [] as ConnectFailure[] };
          lib.connect({
            userName: target.user,
            password,
            keepAliveInterval: 60,
            timeout: 10,
            onSuccess: () => r.ok++,
            onFailure: (f) => r.failures.push(f),
          });
          // anything more than one callback would show up in this window
          setTimeout(() => resolve(r), 1500);
        });

      // The refused attempt comes first and on the same adapter, so the good one after it also
      // shows that a refusal leaves the adapter usable.
      const bad = await outcome(`${target.password}x`);
      expect(bad.ok).toBe(0);
      expect(bad.failures).toHaveLength(1);
      expect(bad.failures[0].errorCode).not.toBe(0);
      expect(lib.isConnected()).toBe(false);
      expect(() => lib.publish('tuko/X/msj', 'MODO:0', 0, false)).not.toThrow();

      const good = await outcome(target.password);
      expect(good).toEqual({ ok: 1, failures: [] });
      expect(lib.isConnected()).toBe(true);
      lib.disconnect();
      expect(lib.isConnected()).toBe(false);
      // The wrong password is the right one plus "x", so this one search finds either of them in
      // the log.
      expect(logs.map(formatEntry).join('\n')).not.toContain(target.password);
    });
  });

  describe('MqttClient against the broker and the simulated Tukos', () => {
    it('subscribes every Tuko of the user and its listeners get their leaves, fft placed with vars', async () => {
      const mqtt = await connectedClient(target.tukos);
      expect(mqtt.topics).toEqual(target.tukos.map((n) => `tuko/${n}/#`));
      const { seen } = record(mqtt);
      await waitFor(
        () => target.awake.every((n) => ['vars', 'fft', 'rms', 'peak'].every((leaf) => seen.some((s) => s.name === n && s.leaf === leaf))),
        8000,
        'fft, vars, rms and peak of every target.awake Tuko',
      );
      const name = target.awake[0];
      const vars = parseVars(seen.find((s) => s.name === name && s.leaf === 'vars')!.payload) as TukoVars;
      // Frequency and samples are the standard ones that the command test restores at its end; the
      // mode is left open because other values are valid too.
      expect(vars).toEqual({ samplingFreq: 975, samples: 512, currentmode: expect.any(Number) });
      const frame = buildFftFrame(seen.find((s) => s.name === name && s.leaf === 'fft')!.payload, vars);
      expect(frame.length).toBeGreaterThan(100);
      // Point 1 lies one frequency step above zero: 975 / 512 = 1.904296875. A frame placed with
      // another sampling would miss it.
      expect(frame[1].x).toBeCloseTo(975 / 512, 9);
      expect(frame.every((p) => Number.isFinite(p.y))).toBe(true);
      expect(logs.map(formatEntry)).toContain('Conectado desde: Test Phone');
    });

    it('a selection replaces the subscriptions: only the selected Tuko arrives afterwards', async () => {
      const mqtt = await connectedClient(target.tukos);
      const [chosen] = target.awake;
      mqtt.suscribeTukosseleccionadas([chosen]);
      await sleep(300); // let the unsubscriptions reach the broker
      // Listening starts after the pause, so messages of the other Tukos that were still under way
      // are not counted.
      const { seen } = record(mqtt);
      // A fixed wait, because the absence of the other Tukos shows only by letting them have time
      // to publish.
      await sleep(2500);
      expect(seen.length).toBeGreaterThan(0);
      expect(new Set(seen.map((s) => s.name))).toEqual(new Set([chosen]));
    });

    it('commands on tuko/<name>/msj change that Tuko\'s next vars; a preset goes out in order and lands', async () => {
      const mqtt = await connectedClient(target.tukos);
      const name = target.awake[1] ?? target.awake[0];
      const { seen } = record(mqtt);
      // Reverses a copy: reverse() works in place and would turn round the array that the listener
      // is filling.
      const lastVars = () => [...seen].reverse().find((s) => s.name === name && s.leaf === 'vars')?.payload;

      // The vars text reads frequency, samples, mode, so mode 0 shows as a final ",0". Setting it
      // first also fixes the last part of the "190,1024,0" awaited below.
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
      // Going from 975/512 to 190/1024 changes both values, and LF_MODE goes out ahead of them.
      // The vars awaited next show that the Tuko took all three.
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
      // Here the message comes first and the topic second, the reverse of client.publish and
      // client.send. With this call the test has used all three ways out.
      mqtt.send('MODO:3', commandTopic(name));
      await waitFor(() => lastVars() === '975,512,3', 5000, 'vars 975,512,3');
    });

    it('a wrong password is refused and retried 8 s later per the policy, without logging the password', async () => {
      setBuildSettings({ MQTT_PASSWORD: `${target.password}x` });
      const delays: number[] = [];
      const realSetTimeout = global.setTimeout;
      // Notes each requested delay and passes it on to the real timer, so the 8 s retry is seen
      // when it is scheduled and need not be waited for. The 25 ms polls of waitFor land in the
      // same list, which is why the check below is toContain.
      const spy = jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
        delays.push(ms ?? 0);
        return realSetTimeout(fn, ms);
      }) as typeof setTimeout);
      try {
        const mqtt = newClient();
        await mqtt.connect();
        await waitFor(() => logs.some((e) => e.message.startsWith('Conexión fallida: ')), 5000, 'the refusal');
        // The refused attempt stays counted. isReconnecting is down because no attempt is in
        // flight; the coming one is held by reconnectTimeout.
        expect(mqtt).toMatchObject({ isConnected: false, isReconnecting: false, reconnectAttempts: 1 });
        expect(mqtt.reconnectTimeout).not.toBeNull();
        expect(delays).toContain(8000);
        expect(logs.map(formatEntry).join('\n')).not.toContain(target.password);
      } finally {
        // In finally, so that a failed check does not leave the next tests with a replaced
        // setTimeout.
        spy.mockRestore();
      }
    });

    it('survives a broker restart: reconnects on its own 10 s later with its listeners and the user\'s subscriptions', async () => {
      const mqtt = await connectedClient(target.tukos);
      const states: boolean[] = [];
      mqtt.onConnectionStateChange((v) => states.push(v));
      const { seen } = record(mqtt);
      await waitFor(() => seen.length > 0, 5000, 'first messages');

      await target.restart();
      await waitFor(() => !mqtt.isConnected, 5000, 'the loss');
      const lostAt = Date.now();
      expect(logs.map(formatEntry).some((l) => l.startsWith('onConnectionLost:'))).toBe(true);
      // Messages from before the restart would otherwise satisfy the last wait at once.
      seen.length = 0;

      await waitFor(() => mqtt.isConnected, 20_000, 'the reconnection');
      // lostAt is read at a poll after the loss, so a 10 s wait can measure slightly short. The
      // 9.5 s bound allows for that and still rules out the 8 s wait that follows a refusal.
      expect(Date.now() - lostAt).toBeGreaterThanOrEqual(9_500);
      expect(logs.map(formatEntry)).toContain('Intentando reconectar al MQTT...');
      // The first true is the call made on registering; the loss and the return then add one call
      // each.
      expect(states).toEqual([true, false, true]);
      await waitFor(() => target.awake.every((n) => seen.some((s) => s.name === n)), 10_000, 'messages after the restart');
    });

    it('a bad code in the user\'s list is skipped: the connection holds and every other Tuko delivers', async () => {
      const [a, b] = target.awake;
      // Three bad codes, with a NUL, a control character and a level separator, stand between two
      // good ones. Hearing from `b` shows that the list is worked through to its end.
      const mqtt = await connectedClient([a, 'MAL\u0000O', 'X\u0001Y', 'C/D', b]);
      const states: boolean[] = [];
      mqtt.onConnectionStateChange((v) => states.push(v));
      const { seen } = record(mqtt);
      await waitFor(() => [a, b].every((n) => seen.some((s) => s.name === n)), 8000, 'messages of both good Tukos');
      // Gives the broker time to close the connection over a bad filter, which would add a false
      // to `states`.
      await sleep(1500);
      expect(states).toEqual([true]);
      expect(mqtt.topics).toEqual([`tuko/${a}/#`, `tuko/${b}/#`]);
      expect(logs.map(formatEntry).filter((l) => l.startsWith('[mqtt] código de Tuko no válido'))).toHaveLength(3);
    });

    it('filters and topics a broker refuses never leave the client, so nothing brings the connection down', async () => {
      const mqtt = await connectedClient(target.tukos);
      const states: boolean[] = [];
      mqtt.onConnectionStateChange((v) => states.push(v));
      const { seen } = record(mqtt);
      // The bad texts go through each way out: filters through suscribe, topics through the
      // library's publish and send and through the client's own send.
      for (const filter of ['tuko/a+b/#', 'tuko/#/x', 'tuko/A\u0001/#']) mqtt.suscribe(filter);
      for (const topic of ['tuko/+/msj', 'tuko/a#/msj', 'tuko/A\u0000/msj']) {
        mqtt.client.publish(topic, 'MODO:0', 0, false);
        mqtt.client.send(topic, 'MODO:0');
        mqtt.send('MODO:0', topic);
      }
      await sleep(1500);
      // Emptied after the pause, so the wait needs a message that arrived once the broker had had
      // time to react.
      seen.length = 0;
      await waitFor(() => seen.length > 0, 5000, 'messages still flowing');
      expect(states).toEqual([true]);
      expect(mqtt.isConnected && mqtt.client.isConnected()).toBe(true);
      expect(mqtt.topics).toEqual(target.tukos.map((n) => `tuko/${n}/#`));
      expect(mqtt.pendingMessages).toEqual([]);
    });

    // Goes past MqttClient with a bare connection of the mqtt library, to show the broker
    // behaviour on which the two tests above rest.
    it.each([
      ['a filter with a control character', (c: Awaited<ReturnType<typeof connectAsync>>) => c.subscribeAsync('tuko/A\u0001/#')],
      ['a publish topic with a wildcard', (c: Awaited<ReturnType<typeof connectAsync>>) => c.publishAsync('tuko/+/msj', 'MODO:0')],
      ['a publish topic with a control character', (c: Awaited<ReturnType<typeof connectAsync>>) => c.publishAsync('tuko/A\u0000/msj', 'MODO:0')],
    ])('the broker itself drops a client that sends %s', async (_what, send) => {
      // With the library's default it would connect again by itself after the drop and keep going
      // after the test.
      const raw = await connectAsync(target.url, { username: target.user, password: target.password, reconnectPeriod: 0 });
      // the deadline is cleared once the broker drops the client: a pending
      // timer would keep the worker alive after the file ends
      let deadline: ReturnType<typeof setTimeout> | undefined;
      const closed = new Promise<void>((resolve, reject) => {
        deadline = setTimeout(() => reject(new Error('still connected')), 3000);
        raw.once('close', () => resolve());
      });
      // An "error" event without a listener is thrown by Node and would fail the test before the
      // close is seen.
      raw.on('error', () => {});
      try {
        // The close is the result under test. The send itself may reject when the connection
        // drops, so it is neither awaited nor allowed to surface.
        void send(raw).catch(() => undefined);
        await closed;
      } finally {
        clearTimeout(deadline);
        // Forced, so ending does not wait for a message that the broker will no longer
        // acknowledge.
        raw.end(true);
      }
    });
  });
});
