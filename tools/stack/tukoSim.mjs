// One simulated Tuko, free of any transport: it produces the leaves a Tuko
// publishes, one measurement cycle per `frame()` call, and obeys the text
// commands given to `command()` (their handlers are in tukoCommands.mjs). The
// MQTT wiring (tukos.mjs) and the access point's WebSocket both drive it;
// `io.out(leaf, payload)` carries what it publishes and `clock` gives it time
// (real time unless a test passes its own).
import { Buffer } from 'node:buffer';
import {
  floorSpectrum,
  formatSpectrum,
  machineSpectrum,
  makeRandom,
  modulus,
  noiseSpectrum,
  spectrumStats,
} from './signals.mjs';
import { COMMANDS, STANDARD_SAMPLING } from './tukoCommands.mjs';

const BATTERY_PERIOD_MS = 10000;
const BATTERY_FULL = 4.2;
const BATTERY_EMPTY = 3.3;
// Without fastMode the rate is capped so a typo cannot flood the stack; the
// cap leaves room above the 25 frames a second that the field's Tukos send.
export const MAX_RATE_HZ = 50;
// fastMode replays this many precomputed frames per configuration.
const FAST_RING = 16;
const MAX_TIMER_MS = 2 ** 31 - 1;
const MAX_COMMAND_LENGTH = 256;
const KEPT_COMMANDS = 50;
export const MAX_LEVEL = 1000;
export const MAX_VALOR_LENGTH = 200;

/** @typedef {{ now: () => number, setTimeout: typeof setTimeout, clearTimeout: typeof clearTimeout }} Clock */
/** @type {Clock} */
export const REAL_CLOCK = Object.freeze({
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (t) => clearTimeout(t),
});

const AXES = ['x', 'y', 'z'];

/**
 * Per-profile spectra of one axis; gains are X, Y, Z. A machine shakes most
 * radially, a floor vertically. `drift` is the slow wander of the moment
 * (speed and load of a machine, traffic on a floor), 1 when held still.
 */
const PROFILES = {
  machine: {
    gains: [1, 0.8, 0.45],
    spectrum: (t, gain, common, drift) =>
      machineSpectrum({
        ...common,
        rpm: t.rpm * drift.speed,
        harmonics: [1.2, 0.45, 0.22, 0.09].map((a) => a * gain * t.severity * drift.load),
      }),
  },
  floor: {
    gains: [0.25, 0.3, 1],
    spectrum: (t, gain, common, drift) => floorSpectrum({ ...common, f0: t.f0, level: 0.03 * gain * t.severity * drift.load }),
  },
  noise: {
    gains: [1, 0.9, 1.1],
    spectrum: (t, gain, common) => noiseSpectrum({ ...common, level: 0.002 * gain }),
  },
};

const STILL = Object.freeze({ speed: 1, load: 1 });
// periods of the wander, s: long against a frame, short against a test session
const SPEED_PERIOD_S = 47;
const LOAD_PERIOD_S = 31;

/** @param {string} text */
function hash(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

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
 * @property {number} [rpm] machine running speed (held exactly when given)
 * @property {number} [f0] floor's first resonance, Hz
 * @property {boolean} [wander] speed and level wander slowly (unless rpm or f0 is given)
 * @property {number} [level] factor on every magnitude (1)
 * @property {string|null} [valor] text of a `valor` leaf sent with each frame
 * @property {boolean} [valorAlone] the `valor` leaf goes out alone, without spectra or levels
 * @property {boolean} [axisText] each frame also carries fft_x, fft_y, fft_z as text
 * @property {Clock} [clock]
 */

const TEXT_AXIS_LEAVES = ['fft_x', 'fft_y', 'fft_z'];

function checkLevel(factor) {
  if (typeof factor !== 'number' || !Number.isFinite(factor) || factor < 0 || factor > MAX_LEVEL) {
    throw new RangeError(`level must be a number from 0 to ${MAX_LEVEL}, got ${factor}`);
  }
  return factor;
}

function checkValor(text) {
  if (text === null || text === undefined) return null;
  if (typeof text !== 'string' || text.length > MAX_VALOR_LENGTH) {
    throw new RangeError(`valor must be text of at most ${MAX_VALOR_LENGTH} characters`);
  }
  return text;
}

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
    this.clock = opts.clock ?? REAL_CLOCK;
    const profile = opts.profile ?? 'machine';
    if (!PROFILES[profile]) throw new Error(`unknown Tuko profile "${profile}"`);
    const seed = hash(opts.code);
    this.code = opts.code;
    this.profile = profile;
    this.io = io;
    this.random = makeRandom(seed);
    this.rpm = opts.rpm ?? 1200 + (seed % 1800);
    this.f0 = opts.f0 ?? 8 + (seed % 1700) / 100;
    // each Tuko of a fleet shakes a little more or less than the next
    this.severity = 0.6 + ((seed >>> 8) % 81) / 100;
    this.wander = opts.wander ?? (opts.rpm === undefined && opts.f0 === undefined);
    this.phase = ((seed >>> 4) % 628) / 100;
    this.fastMode = Boolean(opts.fastMode);
    const rate = opts.rateHz ?? 1;
    if (!(rate > 0)) throw new Error(`rateHz must be positive, got ${opts.rateHz}`);
    this.rateHz = this.fastMode ? rate : Math.min(rate, MAX_RATE_HZ);
    if (opts.bins !== undefined && !(Number.isInteger(opts.bins) && opts.bins > 0)) {
      throw new Error(`bins must be a positive whole number, got ${opts.bins}`);
    }
    this.fixedBins = opts.bins;
    // what restore() goes back to
    this.initial = Object.freeze({
      level: checkLevel(opts.level ?? 1),
      valor: checkValor(opts.valor),
      valorAlone: Boolean(opts.valorAlone) && opts.valor !== undefined && opts.valor !== null,
      axisText: Boolean(opts.axisText),
    });
    this.level = this.initial.level;
    this.valor = this.initial.valor;
    this.valorAlone = this.initial.valorAlone;
    this.axisText = this.initial.axisText;

    Object.assign(this, this.builtSampling());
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

  /** Standard sampling; with a fixed bin count, the N that count is half of, so vars announce what the fft holds. */
  builtSampling() {
    return this.fixedBins === undefined ? { ...STANDARD_SAMPLING } : { fs: STANDARD_SAMPLING.fs, N: 2 * this.fixedBins };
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

  /** Slow wander of speed and load at this moment. */
  drift() {
    if (!this.wander) return STILL;
    const t = this.clock.now() / 1000;
    return {
      speed: 1 + 0.004 * Math.sin((2 * Math.PI * t) / SPEED_PERIOD_S + this.phase),
      load: 1 + 0.12 * Math.sin((2 * Math.PI * t) / LOAD_PERIOD_S + 2 * this.phase),
    };
  }

  /** One measurement cycle: the active channel, and the three axes when asked. */
  computeFrame() {
    const kind = PROFILES[this.profile];
    const common = { fs: this.fs, N: this.N, bins: this.bins, random: this.random };
    const drift = this.drift();
    const needAll = this.mode === 3 || this.axesData || this.axisText;
    const axes = AXES.map((_, i) => {
      if (!needAll && i !== this.mode) return null;
      const a = kind.spectrum(this, kind.gains[i], common, drift).magnitudes;
      if (this.level !== 1) for (let k = 0; k < a.length; k++) a[k] *= this.level;
      return a;
    });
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
      axisText: this.axisText ? axes.map((a) => formatSpectrum(a)) : null,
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
    if (this.valorAlone) {
      this.emit('valor', this.valor);
      return;
    }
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
    if (f.axisText) f.axisText.forEach((text, i) => this.emit(TEXT_AXIS_LEAVES[i], text));
    if (this.valor !== null) this.emit('valor', this.valor);
    const now = this.clock.now();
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
    if (!this.valorAlone) this.publishVars();
  }

  // ---- test controls -------------------------------------------------------

  /** Scales every magnitude (spectra and rms alike); the peak frequency stays. */
  setLevel(factor) {
    this.level = checkLevel(factor);
    this.ring = null;
  }

  /** A `valor` text with each frame (null stops it); `alone` leaves out everything else. */
  setValor(text, alone = false) {
    this.valor = checkValor(text);
    this.valorAlone = this.valor !== null && Boolean(alone);
  }

  setAxisText(on) {
    this.axisText = Boolean(on);
    this.ring = null;
  }

  /**
   * Back to the Tuko as it was built: standard sampling in modulus, range
   * ±2 g, axes data off, SD card idle, and the test controls undone. Says so
   * with its vars.
   */
  restore() {
    Object.assign(this, this.builtSampling());
    this.mode = 3;
    this.grange = 0;
    this.axesData = false;
    Object.assign(this.sd, { open: false, paused: false, session: null, channels: 1, recordingMode: false, clock: null });
    Object.assign(this, this.initial);
    this.ring = null;
    if (!this.asleep && !this.valorAlone) this.publishVars();
  }

  // ---- sleep -------------------------------------------------------------

  clearSleepTimer() {
    if (this.sleepTimer) this.clock.clearTimeout(this.sleepTimer);
    this.sleepTimer = null;
  }

  armCycle() {
    this.clearSleepTimer();
    const { awakeS, sleepS } = this.schedule;
    if (awakeS > 0 && sleepS > 0 && !this.asleep && !this.disconnected) {
      this.sleepTimer = this.clock.setTimeout(() => this.goToSleep(sleepS), Math.min(awakeS * 1000, MAX_TIMER_MS));
    }
  }

  goToSleep(durationS) {
    this.clearSleepTimer();
    const start = Math.floor(this.clock.now() / 1000);
    const wake = start + durationS;
    // the notice goes out while the radio is still on
    this.emit('sleep', `SLEEPING:${start}:${wake}:${durationS}`);
    this.asleep = true;
    this.wakeAt = wake * 1000;
    this.event({ type: 'sleep', start, wake, duration: durationS });
    this.sleepTimer = this.clock.setTimeout(() => this.wakeUp(), Math.min(durationS * 1000, MAX_TIMER_MS));
  }

  wakeUp() {
    this.clearSleepTimer();
    const was = this.asleep;
    this.asleep = false;
    this.wakeAt = null;
    this.emit('sleep', 'AWAKE');
    if (was) {
      this.event({ type: 'wake' });
      if (!this.valorAlone) this.publishVars();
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
    this.sd.session = sessionName(new Date(this.clock.now()));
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
      level: this.level,
      valor: this.valor,
      valorAlone: this.valorAlone,
      axisText: this.axisText,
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
