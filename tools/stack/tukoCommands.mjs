// The text commands a simulated Tuko obeys, one handler per verb, each run
// on the Tuko (`this`). A handler answers false for an argument it refuses;
// the Tuko logs that as an ignored command.

export const STANDARD_SAMPLING = Object.freeze({ fs: 975, N: 512 });
/**
 * Both values sit exactly on the limits of the Tuko's `lf` getter (fs at most 256, N at least
 * 1024), so a higher rate or a smaller count here would make `LF_MODE:1` report lf as false.
 */
export const LF_SAMPLING = Object.freeze({ fs: 256, N: 1024 });
/** Rates that FREQ_UP / FREQ_DOWN step through, Hz. */
export const FREQ_STEPS = Object.freeze([62, 125, 190, 250, 500, 975, 2000, 4000]);
const MAX_FREQ = 4000;
const SAMPLE_COUNTS = new Set([64, 128, 256, 512, 1024, 2048, 4096]);

/**
 * Digits only, so undefined, empty text, signs, decimals and spaces are all refused; nine digits
 * at most keeps the number exact, even after the minutes-to-seconds product in SLEEP.
 */
const isWhole = (s) => typeof s === 'string' && /^\d{1,9}$/.test(s);

/**
 * `run` has to be a plain function, since the Tuko arrives as `this` through `handler.call` and is
 * passed on to `fn`. `BATTERY:1` is refused, while `BATTERY:` gives an empty argument and runs
 * like `BATTERY`.
 */
const noArg = (fn) =>
  function run(arg) {
    if (arg) return false;
    return fn.call(this);
  };

/** @type {Record<string, (this: import('./tukoSim.mjs').TukoSim, arg: string|undefined) => boolean|void>} */
export const COMMANDS = {
  MODO(arg) {
    if (!/^[0-3]$/.test(arg ?? '')) return false;
    // 0 to 2 pick one axis by its index in the frame's axes; 3 sends the modulus of the three.
    this.mode = Number(arg);
    this.publishVars();
  },
  LF_MODE(arg) {
    if (arg !== '0' && arg !== '1') return false;
    // fs and N change together, before the single `vars` that announces them; publishVars also
    // drops the frames that fastMode precomputed with the old pair.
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
    // Works from rates between steps too: 300 goes up to 500. At 4000 or above nothing is found,
    // so the rate stays and `vars` still goes out.
    this.fs = FREQ_STEPS.find((f) => f > this.fs) ?? this.fs;
    this.publishVars();
  }),
  FREQ_DOWN: noArg(function down() {
    // The copy is needed because reverse() works in place and would throw on the frozen list. 300
    // goes down to 250; 62 or less stays.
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
    // `extra` catches a third field, so `5,10,3` is refused instead of being read as `5,10`.
    const [a, s, extra] = (arg ?? '').split(',');
    if (!isWhole(a) || !isWhole(s) || extra !== undefined) return false;
    // Minutes become the seconds that the schedule holds: `SLEEP:5,10` stores 300 and 600. A zero
    // on either side leaves no cycle armed.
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
      // An open session keeps its name and its paused state, yet the answer is the same OK.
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
        // Closing and reopening takes a new name from the clock and clears a pause; the channel
        // count is already set by then.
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
        // The session reply follows RECORDING_ON only when this command opened the session; one
        // that was already open is kept as it is.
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
    // Precomputed frames were built with or without axis payloads, so fastMode would go on
    // replaying the old kind if the ring stayed.
    this.ring = null;
    this.sdReply('OK', `AXES_DATA,${arg}`);
  },
  SET_GRANGE(arg) {
    if (!/^[0-3]$/.test(arg ?? '')) return false;
    this.grange = Number(arg);
  },
  DISCONNECT: noArg(function disconnect() {
    // Set first, so that from here on emit, frame, command and armCycle do nothing; clearing the
    // timer then stops a pending sleep or wake-up.
    this.disconnected = true;
    this.clearSleepTimer();
    this.event({ type: 'disconnect' });
  }),
};
