// Simulated Tukos for the local stack: each one is its own MQTT client that
// publishes tuko/<code>/<leaf> telemetry from a realistic spectrum and obeys
// the text commands that arrive on tuko/<code>/msj.
import { Buffer } from 'node:buffer';
import { pathToFileURL } from 'node:url';
import { connect } from 'mqtt';
import {
  floorSpectrum,
  formatSpectrum,
  machineSpectrum,
  makeRandom,
  modulus,
  noiseSpectrum,
  spectrumStats,
} from './signals.mjs';

export const STANDARD_SAMPLING = Object.freeze({ fs: 975, N: 512 });
export const LF_SAMPLING = Object.freeze({ fs: 256, N: 1024 });
/** Rates that FREQ_UP / FREQ_DOWN step through, Hz. */
export const FREQ_STEPS = Object.freeze([62, 125, 190, 250, 500, 975, 2000, 4000]);
const MAX_FREQ = 4000;
const SAMPLE_COUNTS = new Set([64, 128, 256, 512, 1024, 2048, 4096]);
const BATTERY_PERIOD_MS = 10000;
const BATTERY_FULL = 4.2;
const BATTERY_EMPTY = 3.3;
// Without fastMode the rate is capped so a typo cannot flood the stack.
const MAX_RATE_HZ = 20;
// Node's timers get coarse below a few ms; faster rates send several frames a tick.
const MIN_TICK_MS = 5;
// fastMode replays this many precomputed frames per configuration.
const FAST_RING = 16;
const MAX_TIMER_MS = 2 ** 31 - 1;
const MAX_COMMAND_LENGTH = 256;
const KEPT_COMMANDS = 50;

const AXES = ['x', 'y', 'z'];

/**
 * Per-profile spectra of one axis; gains are X, Y, Z. A machine shakes most
 * radially, a floor vertically.
 */
const PROFILES = {
  machine: {
    gains: [1, 0.8, 0.45],
    spectrum: (t, gain, common) =>
      machineSpectrum({ ...common, rpm: t.rpm, harmonics: [1.2, 0.45, 0.22, 0.09].map((a) => a * gain) }),
  },
  floor: {
    gains: [0.25, 0.3, 1],
    spectrum: (t, gain, common) => floorSpectrum({ ...common, f0: t.f0, level: 0.03 * gain }),
  },
  noise: {
    gains: [1, 0.9, 1.1],
    spectrum: (t, gain, common) => noiseSpectrum({ ...common, level: 0.002 * gain }),
  },
};

/** @param {string} text */
function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const isWhole = (s) => typeof s === 'string' && /^\d{1,9}$/.test(s);
const unixNow = () => Math.floor(Date.now() / 1000);

function sessionName(date) {
  const p = (n) => String(n).padStart(2, '0');
  return (
    `${date.getUTCFullYear()}${p(date.getUTCMonth() + 1)}${p(date.getUTCDate())}_` +
    `${p(date.getUTCHours())}${p(date.getUTCMinutes())}${p(date.getUTCSeconds())}`
  );
}

function float32Payload(magnitudes) {
  const buf = Buffer.alloc(magnitudes.length * 4);
  for (let i = 0; i < magnitudes.length; i++) buf.writeFloatLE(magnitudes[i], i * 4);
  return buf;
}

/**
 * @typedef {object} TukoOptions
 * @property {string} code the Tuko's name, second level of its topics
 * @property {'machine'|'floor'|'noise'} [profile]
 * @property {boolean} [asleep] starts asleep (for `sleepS`, default one hour)
 * @property {number} [sleepS]
 * @property {boolean} [silent] connects but never publishes
 * @property {number} [rateHz] telemetry frames per second (1)
 * @property {number} [bins] fft values per frame (N/2)
 * @property {boolean} [fastMode] benchmarks: any rate, frames replayed from a precomputed ring
 * @property {boolean} [sd] carries an SD card (true)
 * @property {number} [rpm] machine running speed
 * @property {number} [f0] floor's first resonance, Hz
 */

/**
 * One Tuko's state and behaviour, independent of the transport: `out(leaf,
 * payload)` carries what it publishes.
 */
export class TukoSim {
  /**
   * @param {TukoOptions} opts
   * @param {{ out: (leaf: string, payload: string|Buffer) => void, onEvent?: (event: object) => void }} io
   */
  constructor(opts, io) {
    const profile = opts.profile ?? 'machine';
    if (!PROFILES[profile]) throw new Error(`unknown Tuko profile "${profile}"`);
    const seed = hash(opts.code);
    this.code = opts.code;
    this.profile = profile;
    this.io = io;
    this.random = makeRandom(seed);
    this.rpm = opts.rpm ?? 1200 + (seed % 1800);
    this.f0 = opts.f0 ?? 8 + (seed % 1700) / 100;
    this.fastMode = Boolean(opts.fastMode);
    const rate = opts.rateHz ?? 1;
    if (!(rate > 0)) throw new Error(`rateHz must be positive, got ${opts.rateHz}`);
    this.rateHz = this.fastMode ? rate : Math.min(rate, MAX_RATE_HZ);
    if (opts.bins !== undefined && !(Number.isInteger(opts.bins) && opts.bins > 0)) {
      throw new Error(`bins must be a positive whole number, got ${opts.bins}`);
    }
    this.fixedBins = opts.bins;

    this.fs = STANDARD_SAMPLING.fs;
    this.N = STANDARD_SAMPLING.N;
    this.mode = 3;
    this.grange = 0;
    this.axesData = false;
    this.volts = 3.9 + ((seed % 21) - 10) / 100;
    this.orientation = { pitch: ((seed % 900) - 450) / 100, roll: (((seed >>> 10) % 900) - 450) / 100 };
    this.schedule = { awakeS: 0, sleepS: 0 };
    this.asleep = false;
    this.wakeAt = null;
    this.silent = Boolean(opts.silent);
    this.disconnected = false;
    this.connected = false;
    this.initialSleepS = opts.asleep ? (opts.sleepS ?? 3600) : 0;
    this.sd = {
      available: opts.sd ?? true,
      open: false,
      paused: false,
      session: null,
      freeKB: 7_800_000 + (seed % 100_000),
      channels: 1,
      recordingMode: false,
      clock: null,
    };
    this.last = { rms: null, peak: null };
    this.published = 0;
    this.commands = [];
    this.lastBattery = 0;
    this.sleepTimer = null;
    this.ring = null;
  }

  get bins() {
    return this.fixedBins ?? Math.floor(this.N / 2);
  }

  get lf() {
    return this.fs <= 256 && this.N >= 1024;
  }

  warn(message) {
    console.warn(`[tuko ${this.code}] ${message}`);
  }

  emit(leaf, payload) {
    if (this.silent || this.disconnected || !this.connected) return;
    this.published += 1;
    this.io.out(leaf, payload);
  }

  event(event) {
    try {
      this.io.onEvent?.(event);
    } catch (err) {
      this.warn(`onEvent failed: ${err?.message ?? err}`);
    }
  }

  // ---- telemetry -------------------------------------------------------

  varsText() {
    return `${this.fs},${this.N},${this.mode}`;
  }

  publishVars() {
    this.ring = null;
    this.emit('vars', this.varsText());
  }

  batteryText() {
    const pct = Math.min(100, Math.max(0, ((this.volts - BATTERY_EMPTY) / (BATTERY_FULL - BATTERY_EMPTY)) * 100));
    return `${this.volts.toFixed(2)},${pct.toFixed(1)}`;
  }

  /** One measurement cycle: the active channel, and the three axes when asked. */
  computeFrame() {
    const kind = PROFILES[this.profile];
    const common = { fs: this.fs, N: this.N, bins: this.bins, random: this.random };
    const needAll = this.mode === 3 || this.axesData;
    const axes = AXES.map((_, i) =>
      needAll || i === this.mode ? kind.spectrum(this, kind.gains[i], common).magnitudes : null,
    );
    const magnitudes = this.mode === 3 ? modulus(axes) : axes[this.mode];
    // peak and rms of the very values that go out
    const { rms, peakHz } = spectrumStats(magnitudes, this.fs, this.N);
    return {
      fft: formatSpectrum(magnitudes),
      rms: rms.toFixed(4),
      peak: peakHz.toFixed(2),
      axes: this.axesData
        ? axes.map((a) => ({ bin: float32Payload(a), rms: spectrumStats(a, this.fs, this.N).rms.toFixed(4) }))
        : null,
    };
  }

  nextFrame() {
    if (!this.fastMode) return this.computeFrame();
    if (!this.ring) this.ring = { frames: [], next: 0 };
    const ring = this.ring;
    if (ring.frames.length < FAST_RING) {
      const frame = this.computeFrame();
      ring.frames.push(frame);
      return frame;
    }
    const frame = ring.frames[ring.next];
    ring.next = (ring.next + 1) % FAST_RING;
    return frame;
  }

  /** Publishes one frame of telemetry, unless asleep, silent or gone. */
  frame() {
    if (this.asleep || this.silent || this.disconnected || !this.connected) return;
    const f = this.nextFrame();
    this.last = { rms: f.rms, peak: f.peak };
    this.emit('vars', this.varsText());
    this.emit('fft', f.fft);
    this.emit('rms', f.rms);
    this.emit('peak', f.peak);
    if (f.axes) {
      f.axes.forEach((a, i) => {
        this.emit(`fft${AXES[i]}`, a.bin);
        this.emit(`rms${AXES[i]}`, a.rms);
      });
    }
    const now = Date.now();
    if (now - this.lastBattery >= BATTERY_PERIOD_MS) {
      this.lastBattery = now;
      this.volts = Math.max(BATTERY_EMPTY, this.volts - 0.0004);
      this.emit('battery', this.batteryText());
    }
    if (this.sd.open && !this.sd.paused) {
      this.sd.freeKB = Math.max(0, this.sd.freeKB - Math.ceil(f.fft.length / 1024) * this.sd.channels);
    }
  }

  /** Called on every (re)connection to the broker. */
  connectedNow() {
    this.connected = true;
    if (this.initialSleepS > 0) {
      const duration = this.initialSleepS;
      this.initialSleepS = 0;
      this.goToSleep(duration);
      return;
    }
    if (this.asleep) return;
    this.lastBattery = 0;
    this.publishVars();
  }

  // ---- sleep -------------------------------------------------------------

  clearSleepTimer() {
    if (this.sleepTimer) clearTimeout(this.sleepTimer);
    this.sleepTimer = null;
  }

  armCycle() {
    this.clearSleepTimer();
    const { awakeS, sleepS } = this.schedule;
    if (awakeS > 0 && sleepS > 0 && !this.asleep && !this.disconnected) {
      this.sleepTimer = setTimeout(() => this.goToSleep(sleepS), Math.min(awakeS * 1000, MAX_TIMER_MS));
    }
  }

  goToSleep(durationS) {
    this.clearSleepTimer();
    const start = unixNow();
    const wake = start + durationS;
    // the notice goes out while the radio is still on
    this.emit('sleep', `SLEEPING:${start}:${wake}:${durationS}`);
    this.asleep = true;
    this.wakeAt = wake * 1000;
    this.event({ type: 'sleep', start, wake, duration: durationS });
    this.sleepTimer = setTimeout(() => this.wakeUp(), Math.min(durationS * 1000, MAX_TIMER_MS));
  }

  wakeUp() {
    this.clearSleepTimer();
    const was = this.asleep;
    this.asleep = false;
    this.wakeAt = null;
    this.emit('sleep', 'AWAKE');
    if (was) {
      this.event({ type: 'wake' });
      this.publishVars();
      this.lastBattery = 0;
    }
    this.armCycle();
  }

  setSchedule(awakeS, sleepS) {
    this.schedule = { awakeS, sleepS };
    this.emit('sleep', `${awakeS},${sleepS}`);
    this.armCycle();
  }

  // ---- SD card -------------------------------------------------------------

  sdReply(leaf, text) {
    this.emit(leaf, text);
  }

  openSession() {
    this.sd.open = true;
    this.sd.paused = false;
    this.sd.session = sessionName(new Date());
  }

  closeSession() {
    this.sd.open = false;
    this.sd.paused = false;
    this.sd.session = null;
  }

  sdStatusText() {
    if (!this.sd.available) return 'SD_UNAVAILABLE';
    const state = this.sd.open ? (this.sd.paused ? 'PAUSED' : 'RECORDING') : 'IDLE';
    return `SD_OK,${this.sd.freeKB},${state},${this.sd.session ?? 'none'}`;
  }

  /** Runs one SD action that needs a card, answering on "error" without one. */
  withCard(action) {
    if (!this.sd.available) {
      this.sdReply('error', 'SD_UNAVAILABLE');
      return;
    }
    action();
  }

  withSession(action) {
    this.withCard(() => {
      if (!this.sd.open) this.sdReply('error', 'SD_NO_SESSION');
      else action();
    });
  }

  // ---- commands ------------------------------------------------------------

  /**
   * Obeys one command text; anything it does not understand is logged and
   * ignored.
   * @param {string} raw
   */
  command(raw) {
    if (this.disconnected) return;
    const text = String(raw).trim();
    this.commands.push(text.slice(0, MAX_COMMAND_LENGTH));
    if (this.commands.length > KEPT_COMMANDS) this.commands.shift();
    const m = text.length <= MAX_COMMAND_LENGTH ? /^([A-Z_]+)(?::(.*))?$/s.exec(text) : null;
    const handler = m && Object.hasOwn(COMMANDS, m[1]) ? COMMANDS[m[1]] : null;
    // a sleeping Tuko hears nothing but the wake-up call
    if (this.asleep && m?.[1] !== 'WAKE_UP') return;
    let ok = false;
    if (handler) {
      try {
        ok = handler.call(this, m[2]) !== false;
      } catch (err) {
        this.warn(`command ${JSON.stringify(text.slice(0, 80))} failed: ${err?.message ?? err}`);
        return;
      }
    }
    if (!ok) this.warn(`ignored command ${JSON.stringify(text.slice(0, 80))}`);
  }

  /** Snapshot for tests and the control API. */
  snapshot() {
    return structuredClone({
      code: this.code,
      profile: this.profile,
      connected: this.connected,
      asleep: this.asleep,
      silent: this.silent,
      disconnected: this.disconnected,
      fs: this.fs,
      N: this.N,
      mode: this.mode,
      lf: this.lf,
      bins: this.bins,
      rateHz: this.rateHz,
      grange: this.grange,
      axesData: this.axesData,
      rpm: this.profile === 'machine' ? this.rpm : null,
      f0: this.profile === 'floor' ? this.f0 : null,
      battery: this.batteryText(),
      orientation: { ...this.orientation },
      sleep: { ...this.schedule, wakeAt: this.wakeAt },
      sd: { ...this.sd },
      last: { ...this.last },
      published: this.published,
      commands: [...this.commands],
    });
  }

  stop() {
    this.clearSleepTimer();
    this.connected = false;
  }
}

const noArg = (fn) =>
  function run(arg) {
    if (arg) return false;
    return fn.call(this);
  };

/** @type {Record<string, (this: TukoSim, arg: string|undefined) => boolean|void>} */
const COMMANDS = {
  MODO(arg) {
    if (!/^[0-3]$/.test(arg ?? '')) return false;
    this.mode = Number(arg);
    this.publishVars();
  },
  LF_MODE(arg) {
    if (arg !== '0' && arg !== '1') return false;
    Object.assign(this, arg === '1' ? LF_SAMPLING : STANDARD_SAMPLING);
    this.publishVars();
  },
  SET_SAMPLES(arg) {
    if (!isWhole(arg) || !SAMPLE_COUNTS.has(Number(arg))) return false;
    this.N = Number(arg);
    this.publishVars();
  },
  SET_FREQ(arg) {
    if (!isWhole(arg) || Number(arg) < 1 || Number(arg) > MAX_FREQ) return false;
    this.fs = Number(arg);
    this.publishVars();
  },
  FREQ_UP: noArg(function up() {
    this.fs = FREQ_STEPS.find((f) => f > this.fs) ?? this.fs;
    this.publishVars();
  }),
  FREQ_DOWN: noArg(function down() {
    this.fs = [...FREQ_STEPS].reverse().find((f) => f < this.fs) ?? this.fs;
    this.publishVars();
  }),
  GET_ORIENTATION: noArg(function orientation() {
    const jitter = () => (this.random() - 0.5) * 0.1;
    this.emit('orientation', `${(this.orientation.pitch + jitter()).toFixed(2)},${(this.orientation.roll + jitter()).toFixed(2)}`);
  }),
  BATTERY: noArg(function battery() {
    this.emit('battery', this.batteryText());
  }),
  GETSLEEP: noArg(function getSleep() {
    this.emit('sleep', `${this.schedule.awakeS},${this.schedule.sleepS}`);
  }),
  SLEEP(arg) {
    const [a, s, extra] = (arg ?? '').split(',');
    if (!isWhole(a) || !isWhole(s) || extra !== undefined) return false;
    this.setSchedule(Number(a) * 60, Number(s) * 60);
  },
  SLEEP_S(arg) {
    const [a, s, extra] = (arg ?? '').split(',');
    if (!isWhole(a) || !isWhole(s) || extra !== undefined) return false;
    this.setSchedule(Number(a), Number(s));
  },
  WAKE_UP: noArg(function wake() {
    this.wakeUp();
  }),
  SD_STATUS: noArg(function status() {
    this.emit('sd_status', this.sdStatusText());
  }),
  GET_RECORDING: noArg(function recording() {
    this.sdReply('status', `RECORDING:${this.sd.recordingMode ? 'ON' : 'OFF'}`);
  }),
  GET_SD_CHANNELS: noArg(function channels() {
    this.sdReply('status', `SD_CH:${this.sd.channels}`);
  }),
  GET_SD_PAUSED: noArg(function paused() {
    this.sdReply('status', `SD_PAUSED:${this.sd.paused ? 'YES' : 'NO'}`);
  }),
  GET_AXES_DATA: noArg(function axes() {
    this.sdReply('status', `AXES_DATA:${this.axesData ? 'ON' : 'OFF'}`);
  }),
  SD_OPEN: noArg(function open() {
    this.withCard(() => {
      if (!this.sd.open) this.openSession();
      this.sdReply('OK', 'SD_SESSION_OPENED');
    });
  }),
  SD_CLOSE: noArg(function close() {
    this.withSession(() => {
      this.closeSession();
      this.sdReply('OK', 'SD_SESSION_CLOSED');
    });
  }),
  SD_PAUSE: noArg(function pause() {
    this.withSession(() => {
      this.sd.paused = true;
      this.sdReply('OK', 'SD_PAUSED');
    });
  }),
  SD_RESUME: noArg(function resume() {
    this.withSession(() => {
      this.sd.paused = false;
      this.sdReply('OK', 'SD_RESUMED');
    });
  }),
  SD_CHANNELS(arg) {
    if (arg !== '1' && arg !== '4') return false;
    this.withCard(() => {
      this.sd.channels = Number(arg);
      // a new channel layout means a new session
      if (this.sd.open) {
        this.closeSession();
        this.openSession();
      }
      this.sdReply('OK', `SD_CH_SET:${arg}`);
    });
  },
  RECORDING(arg) {
    const on = /^ON,(\d{1,12})$/.exec(arg ?? '');
    if (!on && arg !== 'OFF') return false;
    this.withCard(() => {
      if (on) {
        this.sd.recordingMode = true;
        this.sd.clock = Number(on[1]);
        this.sdReply('OK', 'RECORDING_ON');
        if (!this.sd.open) {
          this.openSession();
          this.sdReply('OK', 'SD_SESSION_OPENED');
        }
      } else {
        this.sd.recordingMode = false;
        this.sdReply('OK', 'RECORDING_OFF');
        if (this.sd.open) {
          this.closeSession();
          this.sdReply('OK', 'SD_SESSION_CLOSED');
        }
      }
    });
  },
  AXES_DATA(arg) {
    if (arg !== 'ON' && arg !== 'OFF') return false;
    this.axesData = arg === 'ON';
    this.ring = null;
    this.sdReply('OK', `AXES_DATA,${arg}`);
  },
  SET_GRANGE(arg) {
    if (!/^[0-3]$/.test(arg ?? '')) return false;
    this.grange = Number(arg);
  },
  DISCONNECT: noArg(function disconnect() {
    this.disconnected = true;
    this.clearSleepTimer();
    this.event({ type: 'disconnect' });
  }),
};

/**
 * Starts the simulated Tukos, each with its own connection to the broker.
 * Resolves once every one has connected; rejects (and closes them all) when
 * one cannot.
 * @param {object} o
 * @param {string} o.url broker address, ws://127.0.0.1:port/mqtt
 * @param {string} [o.username]
 * @param {string} [o.password]
 * @param {TukoOptions[]} o.tukos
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
    setSilent(code, silent) {
      const unit = unitOf(code);
      if (!unit) return false;
      unit.sim.silent = Boolean(silent);
      return true;
    },
    stop,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.error('tukos.mjs is a module of the local stack; start the stack with "npm run stack".');
}
