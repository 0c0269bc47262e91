import { createAudioPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { Directory, File, Paths } from 'expo-file-system';
import {
  AUDIO_START_TIMEOUT_MS,
  DEFAULT_STATUS_INTERVAL_MS,
  isGeneratedSound,
  type Audio,
  type GeneratedSound,
  type LoadOptions,
  type Sound,
  type SoundSource,
  type SoundStatus,
  SoundListeners,
} from './audioTypes';

/**
 * A made sound's file in the cache, written the first time it is asked for.
 * It is written under a temporary name and then renamed, so a file under the
 * sound's own name is always whole; a start cut short leaves only the
 * temporary file, which the next one writes again.
 */
function cachedSoundFile(sound: GeneratedSound): { uri: string } {
  const dir = new Directory(Paths.cache, 'sounds');
  dir.create({ intermediates: true, idempotent: true });
  const file = new File(dir, sound.name);
  if (!file.exists) {
    const part = new File(dir, `${sound.name}.part`);
    part.create({ overwrite: true });
    part.write(sound.make());
    part.move(file);
  }
  return { uri: file.uri };
}

// The player loads in the background and says so only in its status reports,
// so loading and starting are turned into promises that wait for the report
// (or an error in one, or a time-out).
function waitForStatus(
  player: AudioPlayer,
  done: (s: AudioStatus) => boolean,
  what: string,
  onAbort?: (abort: (error: Error) => void) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (error?: Error) => {
      subscription.remove();
      if (timer) clearTimeout(timer);
      if (error) reject(error);
      else resolve();
    };
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) finish(new Error(status.error));
      else if (done(status)) finish();
    });
    timer = setTimeout(() => finish(new Error(`${what}: tiempo de espera agotado`)), AUDIO_START_TIMEOUT_MS);
    onAbort?.(finish);
    const now = player.currentStatus;
    if (now?.error) finish(new Error(now.error));
    else if (now && done(now)) finish();
  });
}

function toStatus(s: AudioStatus): SoundStatus {
  return { positionSec: s.currentTime, durationSec: s.duration, playing: s.playing, didJustFinish: s.didJustFinish };
}

class PhoneSound implements Sound {
  private listeners = new SoundListeners();
  private subscription: { remove(): void };
  private aborts = new Set<(error: Error) => void>();
  released = false;

  constructor(private player: AudioPlayer) {
    this.subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (this.released || !status.isLoaded) return;
      const report = toStatus(status);
      this.listeners.emit(report);
    });
  }

  get positionSec(): number {
    return this.released ? 0 : this.player.currentTime;
  }

  async play(): Promise<void> {
    if (this.released) throw new Error('El sonido ya fue liberado');
    this.player.play();
    let abort: ((error: Error) => void) | undefined;
    try {
      await waitForStatus(this.player, (s) => s.playing, 'audio', (a) => this.aborts.add((abort = a)));
    } finally {
      if (abort) this.aborts.delete(abort);
    }
  }

  async stop(): Promise<void> {
    if (this.released) return;
    this.player.pause();
    await this.player.seekTo(0);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    this.subscription.remove();
    // A start still waiting would otherwise wait out its time-out.
    for (const abort of [...this.aborts]) abort(new Error('El sonido fue liberado antes de empezar'));
    this.player.remove();
  }

  setLooping(loop: boolean): void {
    if (!this.released) this.player.loop = loop;
  }

  onStatus(listener: (status: SoundStatus) => void): () => void {
    return this.listeners.add(listener);
  }
}

export const audio: Audio = {
  async loadSound(source: SoundSource, options: LoadOptions = {}): Promise<Sound> {
    const playable = isGeneratedSound(source) ? cachedSoundFile(source) : source;
    const player = createAudioPlayer(playable, { updateInterval: options.statusIntervalMs ?? DEFAULT_STATUS_INTERVAL_MS });
    try {
      player.loop = options.loop ?? false;
      await waitForStatus(player, (s) => s.isLoaded, 'audio');
    } catch (e) {
      player.remove();
      throw e;
    }
    return new PhoneSound(player);
  },
};
