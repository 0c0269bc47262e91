// Simulated Tukos on the broker: each TukoSim (tukoSim.mjs) gets its own MQTT
// client, publishes on tuko/<code>/<leaf> and hears the commands of
// tuko/<code>/msj; a timer drives its frames.
import { pathToFileURL } from 'node:url';
import { connect } from 'mqtt';
import { TukoSim } from './tukoSim.mjs';

export { FREQ_STEPS, LF_SAMPLING, STANDARD_SAMPLING } from './tukoCommands.mjs';
export { TukoSim } from './tukoSim.mjs';

// Node's timers get coarse below a few ms; faster rates send several frames a tick.
const MIN_TICK_MS = 5;

/**
 * Starts the simulated Tukos, each with its own connection to the broker.
 * Resolves once every one has connected; rejects (and closes them all) when
 * one cannot.
 * @param {object} o
 * @param {string} o.url broker address, ws://127.0.0.1:port/mqtt
 * @param {string} [o.username]
 * @param {string} [o.password]
 * @param {import('./tukoSim.mjs').TukoOptions[]} o.tukos
 * @param {(code: string, event: {type: 'sleep'|'wake'|'disconnect'} & object) => void} [o.onEvent]
 * @param {number} [o.connectTimeoutMs]
 */
export async function startTukos({ url, username, password, tukos, onEvent, connectTimeoutMs = 10000 }) {
  const seen = new Set();
  for (const t of tukos) {
    if (typeof t.code !== 'string' || !/^[^/+#\s]+$/.test(t.code)) throw new Error(`bad Tuko code ${JSON.stringify(t.code)}`);
    if (seen.has(t.code)) throw new Error(`Tuko code ${t.code} given twice`);
    seen.add(t.code);
  }

  /** @type {Map<string, { sim: TukoSim, client: import('mqtt').MqttClient, timer: NodeJS.Timeout|null }>} */
  const units = new Map();
  let stopped = false;

  const endClient = (unit) => {
    if (unit.timer) clearInterval(unit.timer);
    unit.timer = null;
    unit.sim.stop();
    unit.ended ??= new Promise((resolve) => unit.client.end(true, {}, () => resolve()));
    return unit.ended;
  };

  const startOne = (opts) => {
    const prefix = `tuko/${opts.code}/`;
    const commandTopic = `${prefix}msj`;
    /** @type {any} */
    const unit = {};
    const sim = new TukoSim(opts, {
      out: (leaf, payload) => unit.client.publish(prefix + leaf, payload, { qos: 0, retain: false }),
      onEvent: onEvent ? (event) => onEvent(opts.code, event) : undefined,
    });
    const client = connect(url, {
      username,
      password,
      clientId: `tuko_${opts.code}_${Math.floor(Math.random() * 1e6)}`,
      reconnectPeriod: 1000,
      connectTimeout: 5000,
      keepalive: 30,
      clean: true,
      resubscribe: false,
      // stale telemetry is worthless after a reconnection
      queueQoSZero: false,
    });
    Object.assign(unit, { sim, client, timer: null, ended: null });
    units.set(opts.code, unit);

    client.on('message', (topic, payload) => {
      if (topic === commandTopic) sim.command(payload.toString('utf8'));
    });
    client.on('close', () => {
      sim.connected = false;
    });
    client.on('error', () => {});

    const periodMs = Math.max(1000 / sim.rateHz, MIN_TICK_MS);
    const perTick = Math.max(1, Math.round((sim.rateHz * periodMs) / 1000));

    return new Promise((resolve, reject) => {
      const timeout = setTimeout(() => reject(new Error(`Tuko ${opts.code}: no connection to ${url}`)), connectTimeoutMs);
      client.once('error', (err) => {
        clearTimeout(timeout);
        reject(new Error(`Tuko ${opts.code}: ${err.message}`));
      });
      client.on('connect', () => {
        client.subscribe(commandTopic, { qos: 0 }, (err) => {
          if (err) sim.warn(`cannot subscribe ${commandTopic}: ${err.message}`);
          if (stopped || sim.disconnected) return;
          sim.connectedNow();
          if (!unit.timer) {
            unit.timer = setInterval(() => {
              for (let i = 0; i < perTick; i++) sim.frame();
              if (sim.disconnected) endClient(unit);
            }, periodMs);
          }
          clearTimeout(timeout);
          resolve();
        });
      });
    });
  };

  const stop = async () => {
    stopped = true;
    await Promise.all([...units.values()].map(endClient));
  };

  try {
    await Promise.all(tukos.map(startOne));
  } catch (err) {
    await stop();
    throw err;
  }

  const unitOf = (code) => units.get(code);
  // false for a Tuko the stack does not simulate
  const withSim = (code, fn) => {
    const unit = unitOf(code);
    if (!unit) return false;
    fn(unit.sim);
    return true;
  };
  return {
    /** @param {string} code */
    get: (code) => unitOf(code)?.sim.snapshot(),
    /**
     * Sends the Tuko to sleep now for `sleepS` seconds, with that schedule.
     * @returns {boolean} whether the Tuko exists and could sleep
     */
    sleep(code, awakeS, sleepS) {
      const unit = unitOf(code);
      if (!unit || unit.sim.disconnected || !(sleepS > 0) || !(awakeS >= 0)) return false;
      unit.sim.schedule = { awakeS: Math.floor(awakeS), sleepS: Math.floor(sleepS) };
      unit.sim.goToSleep(Math.floor(sleepS));
      return true;
    },
    wake(code) {
      const unit = unitOf(code);
      if (!unit || unit.sim.disconnected) return false;
      if (unit.sim.asleep) unit.sim.wakeUp();
      return true;
    },
    setSilent: (code, silent) =>
      withSim(code, (sim) => {
        sim.silent = Boolean(silent);
      }),
    /** Factor on the Tuko's whole signal (1 as built). */
    setLevel: (code, factor) => withSim(code, (sim) => sim.setLevel(factor)),
    /** A `valor` text with each frame, or null for none; `alone` without spectra. */
    setValor: (code, text, alone = false) => withSim(code, (sim) => sim.setValor(text, alone)),
    /** The axis spectra as text leaves fft_x, fft_y, fft_z with each frame. */
    setAxisText: (code, on) => withSim(code, (sim) => sim.setAxisText(on)),
    /** Sampling, SD card and test controls back as built (see TukoSim.restore). */
    restore: (code) => withSim(code, (sim) => sim.restore()),
    stop,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.error('tukos.mjs is a module of the local stack; start the stack with "npm run stack".');
}
