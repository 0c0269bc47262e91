import { SoundListeners, type Audio, type LoadOptions, type Sound, type SoundSource, type SoundStatus } from '../audioTypes';
import { Failures } from './failures';
import { registerFakeReset } from './registry';

// Sounds that play only when the test says so: it decides how long a load
// takes, whether a load or a start fails, which positions are reported and
// when a sound ends, and it reads what was loaded, played and released.
// As on the phone: a load resolves after its delay (a fake timer), play()
// resolves once playback has started, a sound that loops never ends, and a
// released sound reports nothing more.

type Op = 'load' | 'play' | 'stop' | 'release';

export class FakeSound implements Sound {
  readonly loop: boolean;
  looping: boolean;
  playing = false;
  released = false;
  positionSec = 0;
  readonly durationSec: number;
  /** Every call, in order. */
  readonly calls: Op[] = [];
  private listeners = new SoundListeners();

  constructor(
    readonly source: SoundSource,
    readonly options: LoadOptions,
    durationSec: number,
  ) {
    this.loop = options.loop ?? false;
    this.looping = this.loop;
    this.durationSec = durationSec;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.released) throw new Error('El sonido ya fue liberado');
    failures.check('play');
    await pause(startDelayMs);
    if (this.released) throw new Error('El sonido ya fue liberado');
    this.playing = true;
    this.emit(false);
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    failures.check('stop');
    if (this.released) return;
    this.playing = false;
    this.positionSec = 0;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    if (this.released) return;
    this.released = true;
    this.playing = false;
    this.listeners.clear();
    failures.check('release');
  }

  setLooping(loop: boolean): void {
    this.looping = loop;
  }

  onStatus(listener: (status: SoundStatus) => void): () => void {
    return this.listeners.add(listener);
  }

  /** A status report at this position (seconds); a looping sound wraps around. Wrap it in act(). */
  report(positionSec: number): void {
    if (this.released) return;
    this.positionSec = this.looping && this.durationSec > 0 ? positionSec % this.durationSec : Math.min(positionSec, this.durationSec);
    this.emit(false);
  }

  /** Moves the position on by `seconds` and reports it. */
  advance(seconds: number): void {
    this.report(this.positionSec + seconds);
  }

  /** Plays to the end: the one report with didJustFinish. A looping sound cannot end. */
  finish(): void {
    if (this.released) return;
    if (this.looping) throw new Error('Un sonido en bucle no termina');
    this.positionSec = this.durationSec;
    this.playing = false;
    this.emit(true);
  }

  private emit(didJustFinish: boolean): void {
    const status: SoundStatus = { positionSec: this.positionSec, durationSec: this.durationSec, playing: this.playing, didJustFinish };
    this.listeners.emit(status);
  }
}

let sounds: FakeSound[] = [];
let loadDelayMs = 0;
let startDelayMs = 0;
let durations = new Map<SoundSource, number>();
const failures = new Failures();
const DEFAULT_DURATION_SEC = 10;

function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

export const audio: Audio = {
  async loadSound(source: SoundSource, options: LoadOptions = {}): Promise<Sound> {
    await pause(loadDelayMs);
    failures.check('load');
    const sound = new FakeSound(source, options, durations.get(source) ?? DEFAULT_DURATION_SEC);
    sounds.push(sound);
    return sound;
  },
};

function reset(): void {
  sounds = [];
  loadDelayMs = 0;
  startDelayMs = 0;
  durations = new Map();
  failures.clear();
}
registerFakeReset(reset);

export const fakeAudio = {
  /** Every sound loaded, in order of loading. */
  get sounds(): readonly FakeSound[] {
    return sounds;
  },
  /** The last sound loaded. */
  get last(): FakeSound | undefined {
    return sounds[sounds.length - 1];
  },
  /** Loaded sounds not yet released: empty once every path has cleaned up. */
  get unreleased(): readonly FakeSound[] {
    return sounds.filter((s) => !s.released);
  },
  /** How long a load takes (a timer, so fake timers control it). */
  setLoadDelay(ms: number): void {
    loadDelayMs = ms;
  },
  /** How long play() takes to start playback. */
  setStartDelay(ms: number): void {
    startDelayMs = ms;
  },
  /** Length of the sounds loaded from this source (default 10 s). */
  setDuration(source: SoundSource, seconds: number): void {
    durations.set(source, seconds);
  },
  /** The next call of this kind fails (a load after its delay). */
  failNext(op: Op, error?: Error | string): void {
    failures.add(op, error);
  },
  reset,
};
