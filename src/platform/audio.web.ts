/*
 * Plays sounds in the browser through an HTML audio element. Loading turns the source into an
 * address, waits until the element can play through, then wraps it in an object that starts, stops
 * and reports on it. While playing, a timer sends status reports to the listeners; the element's
 * pause and ended events stop that timer. Release is final: the released flag guards the later
 * calls.
 */
import { Asset } from 'expo-asset';
import {
  AUDIO_START_TIMEOUT_MS,
  DEFAULT_STATUS_INTERVAL_MS,
  isGeneratedSound,
  type Audio,
  type LoadOptions,
  type Sound,
  type SoundSource,
  type SoundStatus,
  SoundListeners,
} from './audioTypes';

// The browser's own audio element: its play() promise says when playback
// really started (or why not), and "ended" comes as an event of its own.

// Made sounds, by name: each is made once and kept for the page's life.
const madeSounds = new Map<string, string>();

function addressOf(source: SoundSource): string {
  if (isGeneratedSound(source)) {
    let address = madeSounds.get(source.name);
    if (!address) {
      address = URL.createObjectURL(new Blob([source.make() as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }));
      madeSounds.set(source.name, address);
    }
    return address;
  }
  // An asset number must be resolved to an address before the element can use it.
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  return typeof source === 'string' ? source : source.uri;
}

function withTimeout<T>(promise: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    // The timer only stops the waiting: the wrapped promise runs on, and its late result is
    // ignored because this one has already settled.
    const timer = setTimeout(() => reject(new Error(`${what}: tiempo de espera agotado`)), AUDIO_START_TIMEOUT_MS);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

class WebSound implements Sound {
  private listeners = new SoundListeners();
  private ticker: ReturnType<typeof setInterval> | null = null;
  released = false;

  constructor(
    private element: HTMLAudioElement,
    private intervalMs: number,
  ) {
    // A looping element fires no ended event, so didJustFinish is reported only for a sound that
    // plays out.
    element.onended = () => {
      this.stopTicker();
      this.emit(true);
    };
    element.onpause = () => this.stopTicker();
  }

  get positionSec(): number {
    return this.released ? 0 : this.element.currentTime;
  }

  private emit(didJustFinish = false): void {
    if (this.released) return;
    const e = this.element;
    // The duration is NaN before the metadata arrives and can be Infinity for a stream; both are
    // reported as 0.
    const status: SoundStatus = {
      positionSec: e.currentTime,
      durationSec: Number.isFinite(e.duration) ? e.duration : 0,
      playing: !e.paused && !e.ended,
      didJustFinish,
    };
    this.listeners.emit(status);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  async play(): Promise<void> {
    if (this.released) throw new Error('El sonido ya fue liberado');
    await withTimeout(this.element.play(), 'audio');
    // A second play() would otherwise leave the earlier interval running with nothing holding its
    // handle.
    this.stopTicker();
    this.ticker = setInterval(() => this.emit(), this.intervalMs);
    // Listeners hear of the start at once instead of one interval later.
    this.emit();
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the teardown, so emit() and the other methods already see the sound as gone.
    this.released = true;
    this.stopTicker();
    this.listeners.clear();
    const e = this.element;
    e.onended = null;
    e.onpause = null;
    e.pause();
    // Dropping the source and loading again makes the element let go of its media; pausing alone
    // would keep it.
    e.removeAttribute('src');
    e.load();
  }

  setLooping(loop: boolean): void {
    if (!this.released) this.element.loop = loop;
  }

  onStatus(listener: (status: SoundStatus) => void): () => void {
    return this.listeners.add(listener);
  }
}

export const audio: Audio = {
  async loadSound(source: SoundSource, options: LoadOptions = {}): Promise<Sound> {
    const element = new window.Audio();
    element.preload = 'auto';
    element.loop = options.loop ?? false;
    // The handlers are in place before the source is set, so neither outcome can be missed.
    const loaded = new Promise<void>((resolve, reject) => {
      element.oncanplaythrough = () => resolve();
      element.onerror = () => reject(new Error(`No se pudo cargar el audio (código ${element.error?.code ?? '?'})`));
    });
    element.src = addressOf(source);
    element.load();
    try {
      await withTimeout(loaded, 'audio');
    } finally {
      // Removed on success and failure alike, so later element events no longer reach this settled
      // promise.
      element.oncanplaythrough = null;
      element.onerror = null;
    }
    return new WebSound(element, options.statusIntervalMs ?? DEFAULT_STATUS_INTERVAL_MS);
  },
};
