// The simulated access point's WebSocket /ws: one Tuko talking to the phone
// directly, with text frames ‹topic›:‹value› and binary frames (0xAA, type,
// axis, -, count u16 LE, -, count float32 LE).
//
// Four-channel mode ("XYZM", the default): "FFT_X:" … "FFT_MODULO:" start the
// channel's spectra (types 3-6). "OFFLINE_MODE:SINGLE" switches to one axis
// (vars mode = the axis digit): "FFT:" starts type 1 spectra with rms and peak
// as text. "TIME_STREAM:1" adds time waves (types 7-10; type 2 with the axis
// byte in single mode). MODO, SET_SAMPLES, SET_FREQ and LF_MODE answer "OK:"
// and a new vars; BATTERY answers as text, and every tenth cycle a type 12
// frame goes out; SD_STATUS answers sd_status; SD_OPEN/CLOSE/PAUSE/RESUME and
// SD_CHANNELS drive the card. With `malformed` on, every cycle also carries
// the frames a phone must survive. While the access point is dropped
// (`dropped()`), upgrades are refused; `closeAll()` cuts every socket without
// a close handshake.
import { Buffer } from 'node:buffer';
import { WebSocketServer } from 'ws';
import { HttpError } from './http.mjs';
import { makeRandom, modulus } from './signals.mjs';
import { TukoSim } from './tukoSim.mjs';

export const AP_WS_PATH = '/ws';
const STANDARD = Object.freeze({ fs: 975, N: 512 });
const LF = Object.freeze({ fs: 256, N: 1024 });
const SAMPLE_COUNTS = new Set([256, 512, 1024, 2048, 4096]);
const AXES = ['x', 'y', 'z', 'modulo'];
const MAX_COMMAND = 256;
const KEPT_COMMANDS = 100;

/** One binary frame. */
export function binaryFrame(type, values, axis = 0) {
  const buf = Buffer.alloc(8 + 4 * values.length);
  buf[0] = 0xaa;
  buf[1] = type;
  buf[2] = axis;
  buf.writeUInt16LE(values.length, 4);
  for (let i = 0; i < values.length; i++) buf.writeFloatLE(values[i], 8 + 4 * i);
  return buf;
}

/** Frames a phone must drop or survive without losing the link. */
export function malformedFrames() {
  const foreign = binaryFrame(3, [1, 2]);
  foreign[0] = 0x55;
  const unknownType = binaryFrame(11, [1, 2]);
  const long = Buffer.alloc(8 + 40);
  long[0] = 0xaa;
  long[1] = 3;
  long.writeUInt16LE(100, 4);
  return [
    'tuko/status:SD_CH_SET:1',
    'fft:1,2,3',
    'tuko/vars:975,512',
    'tuko/vars:975,0,XYZM',
    'tuko/vars:x,512,XYZM',
    'tuko/rms:abc',
    'tuko/battery:3.7',
    'tuko/fft_x:NaN,,zz,1e999',
    'tuko/OK:SAMPLES,abc',
    'tuko/time_q:1,2,3',
    '',
    Buffer.from([0xaa, 0x01, 0, 0, 1, 0, 0]),
    foreign,
    unknownType,
    long,
  ];
}

function sessionName(date) {
  const p = (n) => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}${p(date.getUTCMonth() + 1)}${p(date.getUTCDate())}_${p(date.getUTCHours())}${p(date.getUTCMinutes())}${p(date.getUTCSeconds())}`;
}

/**
 * The Tuko behind the access point, shared by every socket.
 * @param {{ seed?: number, periodMs?: number, onSessionClosed?: (s: object) => void }} [options]
 */
export function createOfflineTuko(options = {}) {
  const random = makeRandom(options.seed ?? 0x5eed);
  // the same simulated Tuko as on the broker gives the signals, the sampling
  // pair, the level and the battery; the offline modes are this file's
  const sim = new TukoSim({ code: options.code ?? 'TK-0900', profile: 'machine' }, { out: () => {} });
  sim.mode = 3;
  sim.axesData = true;
  const initialVolts = sim.volts;
  const t = {
    four: true,
    axis: 3,
    timeStream: false,
    streaming: new Set(),
    cycle: 0,
    sd: { freeKB: 1843200, state: 'IDLE', session: null, channels: 1, openedAt: 0 },
  };
  Object.defineProperties(t, {
    fs: { get: () => sim.fs, set: (v) => void (sim.fs = v), enumerable: true },
    N: { get: () => sim.N, set: (v) => void (sim.N = v), enumerable: true },
    level: { get: () => sim.level, set: (v) => void (sim.level = v), enumerable: true },
    battery: {
      get: () => {
        const [volts, percent] = sim.batteryText().split(',').map(Number);
        return { volts, percent };
      },
      enumerable: true,
    },
  });

  const varsText = () => `tuko/vars:${t.fs},${t.N},${t.four ? 'XYZM' : t.axis}`;

  const decode = (buf) => {
    const out = new Float64Array(buf.length / 4);
    for (let i = 0; i < out.length; i++) out[i] = buf.readFloatLE(4 * i);
    return out;
  };

  function axisSpectra() {
    const [x, y, z] = sim.computeFrame().axes.map((a) => decode(a.bin));
    return { x, y, z, modulo: modulus([x, y, z]) };
  }

  function timeWave(channelIndex) {
    const n = t.N;
    const out = new Array(n);
    const f1 = sim.rpm / 60;
    const phase = random() * 2 * Math.PI;
    for (let i = 0; i < n; i++) {
      const tt = i / t.fs;
      const a = 0.6 * Math.sin(2 * Math.PI * f1 * tt + phase) + 0.2 * Math.sin(2 * Math.PI * 2 * f1 * tt + channelIndex) + 0.05 * (random() - 0.5);
      out[i] = a * t.level;
    }
    return out;
  }

  /** What one cycle sends: texts and buffers. */
  function cycleFrames(malformed) {
    t.cycle += 1;
    const frames = [];
    if (t.streaming.size > 0) {
      const spectra = axisSpectra();
      if (t.four) {
        AXES.forEach((axis, i) => {
          if (t.streaming.has(axis)) frames.push(binaryFrame(3 + i, spectra[axis]));
        });
      } else if (t.streaming.has('single')) {
        const s = spectra[AXES[Math.min(t.axis, 3)]];
        frames.push(binaryFrame(1, s));
        let sum = 0;
        let peak = 1;
        for (let i = 1; i < s.length; i++) {
          sum += s[i] * s[i];
          if (s[i] > s[peak]) peak = i;
        }
        frames.push(`tuko/rms:${Math.sqrt(sum / 3).toFixed(4)}`, `tuko/peak:${((peak * t.fs) / t.N).toFixed(1)}`);
      }
    }
    if (t.timeStream) {
      if (t.four) AXES.forEach((_a, i) => frames.push(binaryFrame(7 + i, timeWave(i))));
      else frames.push(binaryFrame(2, timeWave(t.axis), t.axis));
    }
    if (t.cycle % 10 === 0) frames.push(binaryFrame(12, [t.battery.volts, t.battery.percent]));
    if (malformed) frames.push(...malformedFrames());
    return frames;
  }

  const sdText = () =>
    `tuko/sd_status:SD_OK,${t.sd.freeKB},${t.sd.state},${t.sd.session ?? 'none'}`;

  /**
   * Obeys one command; returns the frames to answer with now and, for
   * sampling changes, the vars that follows a moment later.
   * @returns {{ now: (string|Buffer)[], later: (string|Buffer)[] }}
   */
  function command(text) {
    const now = [];
    const later = [];
    const [verb, arg] = text.split(/:(.*)/s);
    switch (verb) {
      case 'FFT':
        t.streaming.add('single');
        break;
      case 'FFT_X':
      case 'FFT_Y':
      case 'FFT_Z':
      case 'FFT_MODULO':
        t.streaming.add(verb.slice(4).toLowerCase());
        break;
      case 'OFFLINE_MODE':
        if (arg === 'SINGLE' || arg === 'XYZM') {
          t.four = arg === 'XYZM';
          t.streaming.clear();
          later.push(varsText());
        }
        break;
      case 'TIME_STREAM':
        if (arg === '1' || arg === '0') t.timeStream = arg === '1';
        break;
      case 'MODO':
        if (/^[0-3]$/.test(arg ?? '')) {
          t.axis = Number(arg);
          later.push(varsText());
        }
        break;
      case 'LF_MODE':
        if (arg === '1' || arg === '0') {
          Object.assign(t, arg === '1' ? LF : STANDARD);
          now.push(`tuko/OK:LF_MODE,${arg === '1' ? 'ON' : 'OFF'}`);
          later.push(varsText());
        }
        break;
      case 'SET_SAMPLES':
        if (/^\d{1,5}$/.test(arg ?? '') && SAMPLE_COUNTS.has(Number(arg))) {
          t.N = Number(arg);
          now.push(`tuko/OK:SAMPLES,${t.N}`);
          later.push(varsText());
        }
        break;
      case 'SET_FREQ':
        if (/^\d{1,5}$/.test(arg ?? '') && Number(arg) >= 1 && Number(arg) <= 4000) {
          t.fs = Number(arg);
          now.push(`tuko/OK:FREQ,${t.fs}`);
          later.push(varsText());
        }
        break;
      case 'BATTERY':
        now.push(`tuko/battery:${t.battery.volts.toFixed(2)},${t.battery.percent}`);
        break;
      case 'SD_STATUS':
        now.push(sdText());
        break;
      case 'SD_OPEN':
        if (t.sd.state === 'IDLE') {
          t.sd.state = 'RECORDING';
          t.sd.session = sessionName(new Date());
          t.sd.openedAt = Date.now();
        }
        now.push('tuko/status:SD_SESSION_OPENED');
        break;
      case 'SD_CLOSE':
        if (t.sd.state !== 'IDLE') {
          const closed = { name: t.sd.session, channels: t.sd.channels, freq: t.fs, samples: t.N, openedAt: t.sd.openedAt, closedAt: Date.now() };
          t.sd.state = 'IDLE';
          t.sd.session = null;
          t.sd.freeKB = Math.max(0, t.sd.freeKB - 64 * closed.channels);
          options.onSessionClosed?.(closed);
        }
        now.push('tuko/status:SD_SESSION_CLOSED');
        break;
      case 'SD_PAUSE':
        if (t.sd.state === 'RECORDING') t.sd.state = 'PAUSED';
        break;
      case 'SD_RESUME':
        if (t.sd.state === 'PAUSED') t.sd.state = 'RECORDING';
        break;
      case 'SD_CHANNELS':
        if (arg === '1' || arg === '4') t.sd.channels = Number(arg);
        break;
      default:
        break;
    }
    return { now, later };
  }

  return {
    state: t,
    varsText,
    cycleFrames,
    command,
    reset() {
      Object.assign(t, { ...STANDARD, four: true, axis: 3, timeStream: false, cycle: 0, level: 1 });
      t.streaming.clear();
      sim.volts = initialVolts;
      t.sd = { freeKB: 1843200, state: 'IDLE', session: null, channels: 1, openedAt: 0 };
    },
  };
}

/**
 * Serves /ws on an existing HTTP server of the access point.
 * @param {import('node:http').Server} server
 * @param {{ periodMs?: number, varsDelayMs?: number, seed?: number, dropped?: () => boolean,
 *   onSessionClosed?: (s: object) => void }} [options]
 */
export function attachApSocket(server, options = {}) {
  const periodMs = options.periodMs ?? 1000;
  const varsDelayMs = options.varsDelayMs ?? 120;
  const tuko = createOfflineTuko(options);
  const wss = new WebSocketServer({ noServer: true });
  const dropped = options.dropped ?? (() => false);
  let malformed = false;
  /** @type {string[]} */
  let commands = [];
  const timers = new Set();

  const later = (ms, fn) => {
    const h = setTimeout(() => {
      timers.delete(h);
      fn();
    }, ms);
    timers.add(h);
  };

  const sendTo = (ws, frame) => {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(frame, { binary: typeof frame !== 'string' });
  };
  const broadcast = (frames) => {
    for (const ws of wss.clients) for (const f of frames) sendTo(ws, f);
  };

  const onUpgrade = (req, socket, head) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== AP_WS_PATH) return;
    if (dropped()) {
      socket.destroy();
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  server.on('upgrade', onUpgrade);

  wss.on('connection', (ws) => {
    sendTo(ws, tuko.varsText());
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString('utf8').slice(0, MAX_COMMAND);
      commands.push(text);
      if (commands.length > KEPT_COMMANDS) commands = commands.slice(-KEPT_COMMANDS);
      const answer = tuko.command(text);
      for (const f of answer.now) sendTo(ws, f);
      if (answer.later.length > 0) later(varsDelayMs, () => broadcast(answer.later));
    });
    ws.on('error', () => {});
  });

  const tick = setInterval(() => {
    if (wss.clients.size === 0) return;
    broadcast(tuko.cycleFrames(malformed));
  }, periodMs);

  return {
    path: AP_WS_PATH,
    tuko,
    state: () => ({
      clients: wss.clients.size,
      malformed,
      mode: tuko.state.four ? 'XYZM' : 'SINGLE',
      fs: tuko.state.fs,
      N: tuko.state.N,
      timeStream: tuko.state.timeStream,
      level: tuko.state.level,
      commands: commands.slice(-20),
    }),
    get clientCount() {
      return wss.clients.size;
    },
    commands: () => [...commands],
    /** Every socket is cut without a close handshake (1006 on the phone). */
    closeAll() {
      for (const ws of wss.clients) ws.terminate();
    },
    setMalformed(on) {
      malformed = !!on;
    },
    setLevel(level) {
      if (!(typeof level === 'number' && Number.isFinite(level) && level >= 0 && level <= 1000)) {
        throw new HttpError(422, 'factor debe ser un número entre 0 y 1000');
      }
      tuko.state.level = level;
    },
    reset() {
      malformed = false;
      commands = [];
      tuko.reset();
    },
    stop() {
      clearInterval(tick);
      for (const h of timers) clearTimeout(h);
      timers.clear();
      server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}

/** The control routes: POST ap/malformed {on}, POST ap/level {factor}. */
export function apSocketControl(socket) {
  return {
    name: 'apSocket',
    state: socket.state,
    reset: socket.reset,
    async route(route, body) {
      if (route === 'POST ap/malformed') {
        socket.setMalformed((await body()).on === true);
        return socket.state();
      }
      if (route === 'POST ap/level') {
        socket.setLevel((await body()).factor);
        return socket.state();
      }
      return undefined;
    },
  };
}
