/**
 * A sound the app makes itself: `make` gives the bytes of a WAV file, made
 * once and kept under `name` (phone: a file in the cache; browser: for the
 * page's life). A new signal needs a new name.
 */
export interface GeneratedSound {
  name: string;
  make: () => Uint8Array;
}

/**
 * A bundled sound: what `require('…/x.wav')` gives (an asset number), an
 * address, or a sound made on the device. The fake accepts anything and
 * records it.
 */
export type SoundSource = number | string | { uri: string } | GeneratedSound;

export function isGeneratedSound(source: SoundSource): source is GeneratedSound {
  return typeof source === 'object' && source !== null && 'make' in source && typeof source.make === 'function';
}

export interface SoundStatus {
  /** Played position, seconds. */
  positionSec: number;
  /** Length of the sound, seconds; 0 while unknown. */
  durationSec: number;
  playing: boolean;
  /** True in the one report that ends a sound that does not loop. */
  didJustFinish: boolean;
}

export interface LoadOptions {
  loop?: boolean;
  /** How often status reports come while playing (default 100 ms). */
  statusIntervalMs?: number;
}

export interface Sound {
  /** Resolves once playback has started; rejects when it cannot start. */
  play(): Promise<void>;
  /** Pauses and rewinds; the sound stays loaded. */
  stop(): Promise<void>;
  /** Frees the player. Later calls do nothing; no status is reported after it. */
  release(): Promise<void>;
  setLooping(loop: boolean): void;
  /** The position now, seconds. */
  readonly positionSec: number;
  readonly released: boolean;
  /** Status reports while loaded; returns the removal. */
  onStatus(listener: (status: SoundStatus) => void): () => void;
}

export interface Audio {
  /** Loads a sound; rejects when it cannot be loaded (nothing is left to release then). */
  loadSound(source: SoundSource, options?: LoadOptions): Promise<Sound>;
}

/** Longest wait for a bundled sound to load or start before giving up. */
export const AUDIO_START_TIMEOUT_MS = 10000;
export const DEFAULT_STATUS_INTERVAL_MS = 100;

/** The status listeners a sound keeps; a listener added while reporting waits for the next report. */
export class SoundListeners {
  private listeners = new Set<(status: SoundStatus) => void>();

  add(listener: (status: SoundStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(status: SoundStatus): void {
    for (const listener of [...this.listeners]) listener(status);
  }

  clear(): void {
    this.listeners.clear();
  }
}
