/*
 * Tests two implementations of the same sound interface. The phone adapter runs on a mocked player
 * and an in-memory cache: a test starts a load or play, picks the player out of MockPlayer.all,
 * and emits status reports to move the pending promise on. The fake used by other tests is then
 * driven through its own controls for delay, duration and failure. Both suites use fake timers, so
 * timeouts and delays pass only when a test advances them.
 */
import { act } from '@testing-library/react-native';
import { AUDIO_START_TIMEOUT_MS, type SoundStatus } from './audioTypes';
import { fakeAudio, audio as fake } from './fakes/audio';
import { resetAllFakes } from './fakes/index';

// The phone adapter against a stand-in of the library's player, which loads
// and starts in the background and tells so only in status reports.
type Listener = (s: Record<string, unknown>) => void;
class MockPlayer {
  /**
   * Players in order of creation. The adapter creates its player synchronously inside loadSound,
   * so a test can take it from here before awaiting the load.
   */
  static all: MockPlayer[] = [];
  listeners = new Set<Listener>();
  loop = false;
  playing = false;
  currentTime = 0;
  removed = false;
  currentStatus: Record<string, unknown> = { isLoaded: false, playing: false, error: null };
  constructor(
    readonly source: unknown,
    readonly options: unknown,
  ) {
    MockPlayer.all.push(this);
  }
  addListener(_: string, l: Listener) {
    this.listeners.add(l);
    return { remove: () => this.listeners.delete(l) };
  }
  /**
   * Merges the report into the last status, so a test passes only what changed: after base, {
   * currentTime: 12.5 } still carries the duration of 34. Looping over a copy lets a listener
   * unsubscribe, or add another, without affecting this round.
   */
  emit(s: Record<string, unknown>) {
    this.currentStatus = { ...this.currentStatus, ...s };
    for (const l of [...this.listeners]) l(this.currentStatus);
  }
  /**
   * Calling play only records the call and changes no status. A start therefore stays pending
   * until the test emits playing: true or an error.
   */
  play = jest.fn();
  pause = jest.fn();
  seekTo = jest.fn(async () => undefined);
  remove = jest.fn(() => {
    this.removed = true;
  });
}
// Jest hoists this call above the imports and lets the factory refer to outside names only if they
// begin with "mock", in any case. MockPlayer is touched when a player is created, by which time
// the class exists.
jest.mock('expo-audio', () => ({ createAudioPlayer: (source: unknown, options: unknown) => new MockPlayer(source, options) }));

// The cache area as files by address; a rename can be made to fail once.
const mockDisk = new Map<string, Uint8Array>();
const mockFail = { move: false };
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri.replace(/\/$/, '')}/${name}/`;
    }
    /**
     * Folders are not tracked; mockDisk holds files alone, keyed by their full address.
     */
    create() {}
  }
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    create() {
      // An entry exists from this moment, still empty, so a file under its final name is not proof
      // of complete content unless it got there by a rename.
      mockDisk.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockDisk.set(this.uri, bytes);
    }
    move(to: { uri: string }) {
      // The failure is used up by one move and thrown before the map changes, so the source file
      // stays where it was and the next attempt succeeds.
      if (mockFail.move) {
        mockFail.move = false;
        throw new Error('sin espacio');
      }
      mockDisk.set(to.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
      this.uri = to.uri;
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///cache/' } } };
});
// eslint-disable-next-line import/first
import { audio as phone } from './audio';

const base = { isLoaded: true, playing: false, currentTime: 0, duration: 34, didJustFinish: false, error: null };

describe('phone audio', () => {
  // Emptying the list makes index 0 the first player of the current test.
  beforeEach(() => {
    MockPlayer.all = [];
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('loads once the player says so, starts once it plays, reports positions, and releases for good', async () => {
    const loading = phone.loadSound(7, { loop: true });
    const player = MockPlayer.all[0];
    expect(player.loop).toBe(true);
    expect(player.options).toEqual({ updateInterval: 100 });
    let loaded = false;
    void loading.then(() => (loaded = true));
    // Lets pending promise callbacks run, so the check below shows the load is really waiting for
    // a report and not just for a microtask.
    await act(async () => undefined);
    expect(loaded).toBe(false);
    player.emit(base);
    const sound = await loading;

    const seen: SoundStatus[] = [];
    sound.onStatus((s) => seen.push(s));
    let started = false;
    const starting = sound.play().then(() => (started = true));
    expect(player.play).toHaveBeenCalled();
    await act(async () => undefined);
    expect(started).toBe(false);
    player.emit({ playing: true, currentTime: 0.1 });
    await starting;
    player.emit({ currentTime: 12.5 });
    player.emit({ playing: false, currentTime: 34, didJustFinish: true });
    expect(seen.slice(-2)).toEqual([
      { positionSec: 12.5, durationSec: 34, playing: true, didJustFinish: false },
      { positionSec: 34, durationSec: 34, playing: false, didJustFinish: true },
    ]);

    await sound.stop();
    expect(player.pause).toHaveBeenCalled();
    expect(player.seekTo).toHaveBeenCalledWith(0);
    await sound.release();
    await sound.release();
    expect(player.remove).toHaveBeenCalledTimes(1);
    player.emit({ currentTime: 1 });
    // Three reports came after onStatus: the start, 12.5 and the end. The mocked pause and seekTo
    // emit nothing, and the report after release must not arrive.
    expect(seen).toHaveLength(3);
    await expect(sound.play()).rejects.toThrow();
  });

  it.each([
    ['an error report', (p: MockPlayer) => p.emit({ isLoaded: false, error: 'formato no soportado' }), 'formato no soportado'],
    ['no report at all', () => jest.advanceTimersByTime(AUDIO_START_TIMEOUT_MS), 'tiempo de espera'],
  ])('a load that ends in %s rejects and frees the player', async (_, provoke, message) => {
    const loading = phone.loadSound(7);
    // The expectation is attached before the failure is provoked, so the rejection already has a
    // handler when it happens.
    const failed = expect(loading).rejects.toThrow(message);
    provoke(MockPlayer.all[0]);
    await failed;
    expect(MockPlayer.all[0].removed).toBe(true);
  });

  it('a release while starting ends the start at once', async () => {
    const loading = phone.loadSound(7);
    MockPlayer.all[0].emit(base);
    const sound = await loading;
    const starting = expect(sound.play()).rejects.toThrow('liberado');
    await sound.release();
    await starting;
    // A leftover timer here would mean the start's timeout outlived the release.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a made sound is written to the cache once, whole under its name, and played from there', async () => {
    mockDisk.clear();
    const make = jest.fn(() => new Uint8Array([82, 73, 70, 70]));
    const corta = { name: 'corta.wav', make };
    const file = 'file:///cache/sounds/corta.wav';

    // a start cut short between writing and renaming leaves no file under the name
    mockFail.move = true;
    await expect(phone.loadSound(corta)).rejects.toThrow('sin espacio');
    // Only the .part file remains, so the next load finds nothing under the final name and makes
    // the sound again.
    expect([...mockDisk.keys()]).toEqual([`${file}.part`]);
    expect(MockPlayer.all).toHaveLength(0);

    for (const i of [0, 1]) {
      const loading = phone.loadSound(corta);
      // The failed attempt created no player, so the index of the player matches the loop's.
      MockPlayer.all[i].emit(base);
      await loading;
      expect(MockPlayer.all[i].source).toEqual({ uri: file });
    }
    expect(mockDisk.get(file)).toEqual(new Uint8Array([82, 73, 70, 70]));
    // made again after the cut-short start, then never again
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('a start that reports an error rejects, and the sound can still be released', async () => {
    const loading = phone.loadSound(7);
    MockPlayer.all[0].emit(base);
    const sound = await loading;
    const starting = expect(sound.play()).rejects.toThrow('audio focus');
    MockPlayer.all[0].emit({ error: 'audio focus' });
    await starting;
    await sound.release();
    expect(MockPlayer.all[0].removed).toBe(true);
  });
});

describe('fake audio', () => {
  beforeEach(() => {
    resetAllFakes();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('a slow load resolves only after its delay; positions and the end reach the listener until release', async () => {
    fakeAudio.setLoadDelay(800);
    fakeAudio.setDuration('corta', 34);
    let sound: Awaited<ReturnType<typeof fake.loadSound>> | undefined;
    void fake.loadSound('corta').then((s) => (sound = s));
    // One millisecond short of the delay of 800, so the step after it pins the exact boundary.
    await act(async () => jest.advanceTimersByTime(799));
    expect(sound).toBeUndefined();
    await act(async () => jest.advanceTimersByTime(1));
    expect(fakeAudio.last?.source).toBe('corta');

    const seen: SoundStatus[] = [];
    sound!.onStatus((s) => seen.push(s));
    await sound!.play();
    fakeAudio.last!.advance(10);
    fakeAudio.last!.advance(10);
    expect(sound!.positionSec).toBe(20);
    fakeAudio.last!.finish();
    // Starting, each advance and the end give one report apiece. The end jumps from 20 to the full
    // duration of 34 with playing already false.
    expect(seen.map((s) => [s.positionSec, s.playing, s.didJustFinish])).toEqual([
      [0, true, false],
      [10, true, false],
      [20, true, false],
      [34, false, true],
    ]);
    expect(fakeAudio.unreleased).toHaveLength(1);
    await sound!.release();
    fakeAudio.last!.report(3);
    expect(seen).toHaveLength(4);
    expect(fakeAudio.unreleased).toEqual([]);
  });

  it('a looping sound wraps around and never ends', async () => {
    fakeAudio.setDuration('rosa', 5);
    const sound = await fake.loadSound('rosa', { loop: true });
    await sound.play();
    fakeAudio.last!.report(12);
    // 12 seconds into a 5-second loop is two full rounds plus 2.
    expect(sound.positionSec).toBe(2);
    expect(() => fakeAudio.last!.finish()).toThrow('bucle');
  });

  it.each(['load', 'play'] as const)('a failing %s rejects and leaves nothing playing', async (op) => {
    fakeAudio.failNext(op, 'sin audio');
    const attempt = fake.loadSound('rosa').then((s) => s.play());
    await expect(attempt).rejects.toThrow('sin audio');
    expect(fakeAudio.sounds.every((s) => !s.playing)).toBe(true);
    // A failed load registers no sound, while a failed play leaves the loaded one in the list, not
    // playing.
    expect(fakeAudio.sounds).toHaveLength(op === 'load' ? 0 : 1);
  });

  it('a sound released while it is starting does not start', async () => {
    fakeAudio.setStartDelay(300);
    const sound = await fake.loadSound('rosa');
    const starting = expect(sound.play()).rejects.toThrow('liberado');
    await sound.release();
    // Runs past the start delay after the release, to show that the delayed start no longer takes
    // effect.
    await act(async () => jest.advanceTimersByTime(300));
    await starting;
    expect(fakeAudio.last!.playing).toBe(false);
    expect(fakeAudio.last!.calls).toEqual(['play', 'release']);
  });
});
