// The state of one Tabiq app and its tests, free of React: telemetry intake,
// the timed tests (pink noise, impact), the sweep, the stop, and the
// evaluation that turns a closed capture into a spectrum and its analysis;
// and the 20 s sound-level runs with their classification.
// The screen draws it and redraws on every change.
import type { Audio, Sound } from '../../platform/audioTypes';
import type { Alerts } from '../../platform/types';
import { log } from '../../platform/log';
import type { MqttClient } from '../../servicios/MqttClient';
import { readLeadingDecimal } from '../../servicios/numbers';
import { publishIfConnected } from '../../servicios/publish';
import { parseTukoTopic, readSpectrumPoints, TukoCommand, type FftFrame, type SpectrumPoint } from '../../servicios/telemetry';
import {
  measurementAlertText,
  performLSClassification,
  SOUND_RUN_SECONDS,
  type LsClassification,
  type SoundMeasurement,
  type SourceDba,
} from './soundLevel';
import { TABIQ_SOUNDS } from './sounds';
import {
  performMaterialAnalysis,
  performSimilarityAnalysis,
  summarizeNoiseData,
  type MaterialKey,
  type NoiseSummary,
  type ReferenceKey,
} from './captureAnalyses';
import {
  CAPTURE_CLOSE_MS,
  CAPTURE_OPEN_MS,
  MODE_GUARD_MS,
  processFftData,
  processSweepData,
  readPanelVars,
  SWEEP_SECONDS,
  TEST_DURATION_S,
  TICK_MS,
  type HammerVars,
  type SweepKind,
  withPressedMode,
} from './tabiqLogic';

/**
 * Null means neither test view is open; both back arrows return to it.
 */
export type HammerView = null | 'sonora' | 'impacto';
/**
 * Depends on which branch of evaluate ran last: a summary from the pink-noise branch, a wall key
 * from the plain one, null after a sweep or a reference comparison.
 */
export type AnalysisResult = NoiseSummary | MaterialKey | null;
export interface SimilarityResults {
  bestMatch: ReferenceKey | null;
  distances: Record<ReferenceKey, number> | null;
}

interface Message {
  destinationName: string;
  payloadString?: string;
}

/**
 * `now` replaces the clock used for durations and ids, but the timers stay the global ones, so a
 * substitute clock has to advance together with them.
 */
export interface HammerSessionDeps {
  mqtt: MqttClient;
  audio: Audio;
  alerts: Alerts;
  sounds?: typeof TABIQ_SOUNDS;
  now?: () => number;
}

const round1 = (v: number) => Math.round(v * 10) / 10;
/** Stops and frees a sound; a failure is only logged. */
async function stopAndRelease(sound: Sound, failureText: string): Promise<void> {
  // Stop and release have separate try blocks so that a failed stop still leads to the release.
  try {
    await sound.stop();
  } catch (e) {
    log.warn(failureText, e);
  }
  try {
    await sound.release();
  } catch (e) {
    log.warn(failureText, e);
  }
}

/**
 * Public fields are for the screen to read; changes go through the methods, which end in changed()
 * so that the evaluation and the redraw follow. A timed test has two nested states:
 * isSessionActive spans the whole test, isRecording the capture window inside it. A sweep uses
 * isRecording alone. Sound-level runs have their own flag, timer and buffers and do not count as
 * busy.
 */
export class HammerSession {
  view: HammerView = null;
  selectedTuko: string | null = null;
  /**
   * The last payload text by Tuko name, kept unparsed. The map is replaced on an update instead of
   * being edited, so a reader comparing references notices the change.
   */
  rmsData: Record<string, string> = {};
  peakData: Record<string, string> = {};
  varsData: Record<string, HammerVars> = {};
  /**
   * Highest RMS of the current timed test by Tuko name; null from the start of a test until its
   * first readable value.
   */
  rmsPeakSessionData: Record<string, number | null> = {};
  isSessionActive = false;
  isRecording = false;
  /**
   * The three flags choose the branch of evaluate: the sweep flag comes first, then pink, then
   * reference, and with none set the wall scores are computed.
   */
  sweepFlag = false;
  referenceFlag = false;
  pinkFlag = false;
  sweepKind: SweepKind = 'largo';
  testDuration = 10;
  sweepDuration = 10;
  elapsed = 0;
  progress = 0;
  frames: FftFrame[] = [];
  sweepValues: number[] = [];
  processedFftData: SpectrumPoint[] = [];
  analysisResult: AnalysisResult = null;
  analysisScores: Record<MaterialKey, number> | null = null;
  similarityResults: SimilarityResults | null = null;
  windowShown = false;
  title = 'Impacto (editable)';
  /** A sweep's sound is loading: both test flags are still off, yet no test may start. */
  soundLoading = false;
  // sound-level runs of the "sonora" view
  dba: SourceDba = 90;
  soundRecording = false;
  soundElapsed = 0;
  soundProgress = 0;
  /**
   * Filled in place during a run and swapped for a new array at the start and the end, so a
   * finished measurement can keep the old array without it growing further.
   */
  soundReadings: number[] = [];
  soundFrames: FftFrame[] = [];
  measurements: SoundMeasurement[] = [];
  classification: LsClassification | null = null;

  private readonly mqtt: MqttClient;
  private readonly audio: Audio;
  private readonly alerts: Alerts;
  private readonly sounds: typeof TABIQ_SOUNDS;
  private readonly now: () => number;
  private listeners = new Set<() => void>();
  private unlisten: (() => void) | null = null;
  private unwatchConnection: (() => void) | null = null;
  private testStart = 0;
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private sound: Sound | null = null;
  // the timed test now running; a sound that loads after its end is let go
  private run: object | null = null;
  // seconds a stopped sweep had played (undefined: it played to the end)
  private sweepPlayed: number | undefined;
  /**
   * Time of the last axis press by Tuko name. It is handed to readPanelVars with the next vars
   * messages and expires after MODE_GUARD_MS.
   */
  private modeGuard = new Map<string, number>();
  private guardTimers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;
  // a field the end-of-capture evaluation watches has changed
  private captureChanged = false;
  private soundStart = 0;
  private soundTimer: ReturnType<typeof setInterval> | null = null;

  constructor(deps: HammerSessionDeps) {
    this.mqtt = deps.mqtt;
    this.audio = deps.audio;
    this.alerts = deps.alerts;
    this.sounds = deps.sounds ?? TABIQ_SOUNDS;
    this.now = deps.now ?? (() => Date.now());
    // the listener comes back with the connection, so a test opened during a reconnect hears its Tuko
    let first = true;
    // A call arriving while the watcher is being registered is skipped through `first`; the
    // constructor makes the first registration itself right after.
    this.unwatchConnection = this.mqtt.onConnectionStateChange(() => {
      if (!first) this.renewListener();
    });
    first = false;
    this.renewListener();
  }

  /** Redraw requests; returns the removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Sound-level runs are not included, which is why chooseTuko tests them separately.
   */
  get busy(): boolean {
    return this.isRecording || this.isSessionActive;
  }

  /**
   * Covers the time between choosing a sweep and its sound playing, when `busy` is still false but
   * a second start would overwrite the pending one.
   */
  get startBlocked(): boolean {
    return this.busy || this.soundLoading;
  }

  // ------------------------------------------------------------- plumbing

  /** After every change: the evaluation when a watched field moved, the listener, a redraw. */
  private changed(renew = false): void {
    if (this.disposed) return;
    // A loop, because evaluate can switch the pink flag off and thereby mark the capture as
    // changed again. The mark is cleared before the call; clearing it afterwards would lose that
    // second pass. While recording is on, the mark waits for the close.
    while (this.captureChanged && !this.isRecording) {
      this.captureChanged = false;
      this.evaluate();
    }
    if (renew) this.renewListener();
    // Iterates over a copy, so a listener may unsubscribe itself or add another during the round.
    for (const l of [...this.listeners]) l();
  }

  private setRecording(on: boolean): void {
    // Opening the window sets the mark as well, but changed() acts on it once recording is off
    // again.
    if (this.isRecording !== on) this.captureChanged = true;
    this.isRecording = on;
  }

  private setSessionActive(on: boolean): void {
    const was = this.isSessionActive;
    this.isSessionActive = on;
    // The ticker reads testStart, testDuration and sweepFlag, so callers must set these before
    // activating the session.
    if (on && !was) this.startTicker();
    if (!on && was) {
      // the end of a timed test: its ticker and its sound go
      this.stopTicker();
      // Dropping the token tells a startRecording still waiting for its sound that its test has
      // ended.
      this.run = null;
      this.forgetSound('Error cleaning up audio');
    }
  }

  private setFlags(flags: Partial<Pick<HammerSession, 'sweepFlag' | 'referenceFlag' | 'pinkFlag'>>): void {
    for (const [k, v] of Object.entries(flags) as [keyof typeof flags, boolean][]) {
      // A flag that really changes asks for a new evaluation even outside a capture, and that
      // evaluation uses the frames still held.
      if (this[k] !== v) this.captureChanged = true;
      this[k] = v;
    }
  }

  private cancelCaptureTimers(): void {
    if (this.openTimer) clearTimeout(this.openTimer);
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.openTimer = null;
    this.closeTimer = null;
  }

  private forgetSound(failureText: string): void {
    // The field is emptied before the asynchronous stop begins, so late status reports no longer
    // match the current sound and are ignored.
    const s = this.sound;
    this.sound = null;
    if (s) void stopAndRelease(s, failureText);
  }

  private renewListener(): void {
    // The old subscription goes first; otherwise a renewal would deliver each message twice. While
    // disconnected none is made, and the connection watcher calls again on the next change.
    this.unlisten?.();
    this.unlisten = null;
    if (this.disposed || !this.mqtt.client.isConnected()) return;
    this.unlisten = this.mqtt.on('tuko/+/+', (message) => this.handleMessage(message));
  }

  // --------------------------------------------------------------- choices

  setView(view: HammerView): void {
    this.view = view;
    this.changed();
  }

  setTitle(title: string): void {
    this.title = title;
    this.changed();
  }

  setWindowShown(shown: boolean): void {
    this.windowShown = shown;
    this.changed();
  }

  chooseTuko(name: string): void {
    // Frames and readings carry no Tuko name, so a switch in the middle of a test would mix two
    // devices in one result.
    if (this.busy || this.soundRecording) return;
    this.selectedTuko = name;
    this.changed(true);
  }

  /** The back arrow of the test view. */
  back(): void {
    if (this.busy) {
      this.alerts.alert('Grabación en curso', 'Detén la grabación antes de salir.');
      return;
    }
    this.setView(null);
  }

  // -------------------------------------------------------------- telemetry

  handleMessage(message: Message): void {
    const parsed = parseTukoTopic(message.destinationName);
    // The subscription covers the topics of all Tukos; messages of those not chosen are dropped
    // here and not stored.
    if (!this.selectedTuko || !parsed || parsed.name !== this.selectedTuko) return;
    const name = parsed.name;
    const payload = message.payloadString ?? '';
    const topic = message.destinationName;
    if (topic.endsWith('/fft')) {
      const vars = this.varsData[name];
      // The points need the sampling frequency and sample count to get their x values, so spectra
      // arriving before the first vars message are discarded.
      if (!vars) return;
      const frame = readSpectrumPoints(payload, vars.samplingFreq, vars.samples, { empty: 'zero', xDecimals: 2 });
      if (this.isRecording) {
        this.frames = [...this.frames, frame];
        this.captureChanged = true;
      }
      if (this.soundRecording) this.soundFrames.push(frame);
      this.changed();
    } else if (topic.endsWith('/peak')) {
      this.peakData = { ...this.peakData, [name]: payload };
      this.changed();
    } else if (topic.endsWith('/rms')) {
      this.rmsData = { ...this.rmsData, [name]: payload };
      const r = readLeadingDecimal(payload);
      // The peak is followed through the whole timed test, including the time before and after the
      // capture window. Readings 0.2, 0.5 and 0.3 leave 0.5, and the null set at the start gives
      // way to the first finite value.
      if (this.busy && !this.sweepFlag && Number.isFinite(r)) {
        const stored = this.rmsPeakSessionData[name];
        const peak = typeof stored === 'number' && Number.isFinite(stored) ? Math.max(stored, r) : r;
        this.rmsPeakSessionData = { ...this.rmsPeakSessionData, [name]: peak };
      }
      if (this.isRecording && this.sweepFlag) {
        this.sweepValues = [...this.sweepValues, r];
        this.captureChanged = true;
      }
      // Unreadable values are left out, since a single NaN would turn the mean of the run into
      // NaN.
      if (this.soundRecording && Number.isFinite(r)) this.soundReadings.push(r);
      this.changed();
    } else if (topic.endsWith('/vars')) {
      this.varsData = { ...this.varsData, [name]: readPanelVars(payload, this.varsData[name], this.modeGuard.get(name), this.now()) };
      this.changed(true);
    }
  }

  // -------------------------------------------------------------- axis mode

  setModeForTuko(mode: number): void {
    const name = this.selectedTuko;
    if (!name) return;
    const at = this.now();
    // Recorded before publishing, so a vars message that comes in right after the command already
    // finds the guard.
    this.modeGuard.set(name, at);
    if (publishIfConnected(this.mqtt, name, TukoCommand.modo(mode))) {
      // Shows the pressed axis at once instead of waiting for the Tuko to report it.
      this.varsData = { ...this.varsData, [name]: withPressedMode(this.varsData[name], mode) };
    } else {
      this.alerts.alert('Error', 'Cliente MQTT no conectado.');
    }
    const timer = setTimeout(() => {
      this.guardTimers.delete(timer);
      // A second press within the guard time has stored a newer moment; the timer of the first
      // press must not remove it.
      if (this.modeGuard.get(name) === at) this.modeGuard.delete(name);
    }, MODE_GUARD_MS);
    this.guardTimers.add(timer);
    this.changed(true);
  }

  // ------------------------------------------------------------ timed tests

  private clearResults(): void {
    this.processedFftData = [];
    this.analysisResult = null;
    this.analysisScores = null;
    this.similarityResults = null;
  }

  /** The start both timed tests share; false when none may start. */
  private commonStart(): boolean {
    const name = this.selectedTuko;
    // A refused start leaves the previous frames and results untouched.
    if (this.startBlocked || !name) return false;
    this.frames = [];
    this.sweepValues = [];
    this.clearResults();
    // Must precede setSessionActive(true), because startTicker does nothing while the sweep flag
    // is set.
    this.setFlags({ sweepFlag: false });
    this.captureChanged = true;
    this.rmsPeakSessionData = { ...this.rmsPeakSessionData, [name]: null };
    this.cancelCaptureTimers();
    this.testDuration = TEST_DURATION_S;
    this.testStart = this.now();
    this.progress = 0;
    this.elapsed = 0;
    this.setRecording(false);
    this.setSessionActive(true);
    // A new object per test serves as identity: startRecording compares it after its waits to see
    // whether its own test is still the current one.
    this.run = {};
    return true;
  }

  /** "Ruido Rosa". */
  async startRecording(): Promise<void> {
    if (!this.commonStart()) return;
    this.setFlags({ referenceFlag: false, pinkFlag: true });
    this.changed(true);
    const mine = this.run;
    const ended = () => this.disposed || this.run !== mine;
    let loaded: Sound | null = null;
    try {
      loaded = await this.audio.loadSound(this.sounds.pinkNoise, { loop: true });
      // The test may have been stopped, or the session disposed, during loading. This sound was
      // not yet stored in `sound`, so nobody else would release it.
      if (ended()) {
        void stopAndRelease(loaded, 'Error cleaning up audio');
        return;
      }
      const s = loaded;
      s.onStatus((status) => {
        // Ignores reports of a sound that has been replaced or dropped, which would otherwise move
        // the progress of a later test.
        if (!status.playing || this.sound !== s) return;
        const t = (this.now() - this.testStart) / 1000;
        this.elapsed = Math.floor(t);
        this.progress = t / TEST_DURATION_S;
        this.changed();
      });
      this.sound = s;
      await s.play();
    } catch (e) {
      // A failure after the test has ended concerns nobody any more, so it raises no alert.
      if (ended()) return;
      log.error('Error loading pink noise audio:', e);
      this.alerts.alert('Error', 'No se pudo cargar el audio de ruido rosa.');
      // Releases a sound that was not stored yet; a stored one is released by
      // setSessionActive(false) on the next line. The condition keeps it from being released
      // twice.
      if (loaded && this.sound !== loaded) void stopAndRelease(loaded, 'Error cleaning up audio');
      this.setSessionActive(false);
      this.setFlags({ pinkFlag: false });
      this.changed(true);
      return;
    }
    // stopped while the sound was loading or starting: no capture, no sound
    if (ended()) {
      if (this.sound === loaded) this.forgetSound('Error cleaning up audio');
      return;
    }
    // Scheduled once playback has started, so the capture delays count from here, whereas the
    // ticker counts from testStart, set at the press.
    this.scheduleCaptureWindow(true);
  }

  /** "Impacto". */
  startReferenceRecording(): void {
    if (!this.commonStart()) return;
    this.setFlags({ referenceFlag: true });
    // With no sound to wait for, the window is scheduled at once. Its close leaves the session
    // running, and the ticker ends it at the test duration.
    this.scheduleCaptureWindow(false);
    this.changed(true);
  }

  /** Recording from CAPTURE_OPEN_MS to CAPTURE_CLOSE_MS after the start; `endsSession`: its close ends the session too. */
  private scheduleCaptureWindow(endsSession: boolean): void {
    this.openTimer = setTimeout(() => {
      this.setRecording(true);
      this.changed(true);
    }, CAPTURE_OPEN_MS);
    // Closing the window lets changed() evaluate the collected frames. For pink noise it also ends
    // the session, which stops the ticker and the sound.
    this.closeTimer = setTimeout(() => {
      this.setRecording(false);
      if (endsSession) this.setSessionActive(false);
      this.changed(true);
    }, CAPTURE_CLOSE_MS);
  }

  private startTicker(): void {
    this.stopTicker();
    if (this.sweepFlag) return;
    this.ticker = setInterval(() => {
      // Time comes from the clock and not from counted ticks, so delayed ticks do not lengthen the
      // test. At 3.27 s the shown value is 3.3.
      const t = (this.now() - this.testStart) / 1000;
      const c = Math.min(t, this.testDuration);
      this.elapsed = round1(c);
      this.progress = Math.min(c / this.testDuration, 1);
      if (t >= this.testDuration) {
        // Removes pending window timers first, so none of them can reopen or close a capture after
        // the end. The progress and elapsed time are then set to their exact final values.
        this.cancelCaptureTimers();
        this.setSessionActive(false);
        this.setRecording(false);
        this.progress = 1;
        this.elapsed = this.testDuration;
        this.changed(true);
        return;
      }
      this.changed();
    }, TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  // ------------------------------------------------------------------ sweep

  /** "Barrido": asks for the kind of sweep. */
  startSweepRecording(): void {
    if (this.startBlocked || !this.selectedTuko) return;
    this.alerts.alert('Seleccionar Duración', 'Elija el tipo de barrido de audio:', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Corto (34s)', onPress: () => void this.executeSweep('corto') },
      { text: 'Largo (130s)', onPress: () => void this.executeSweep('largo') },
    ]);
  }

  async executeSweep(kind: SweepKind): Promise<void> {
    // Checked again because the question may stay open while another test starts.
    if (this.startBlocked || !this.selectedTuko) return;
    this.frames = [];
    this.sweepValues = [];
    this.clearResults();
    this.captureChanged = true;
    this.progress = 0;
    this.elapsed = 0;
    this.setSessionActive(false);
    this.cancelCaptureTimers();
    const D = kind === 'largo' ? SWEEP_SECONDS.largo : SWEEP_SECONDS.corto;
    this.setFlags({ sweepFlag: true, referenceFlag: false });
    this.sweepKind = kind;
    this.sweepDuration = D;
    this.testDuration = D;
    this.sweepPlayed = undefined;
    // Set before the first await, so a second choice made during loading is refused.
    this.soundLoading = true;
    this.changed(true);
    let loaded: Sound | null = null;
    try {
      loaded = await this.audio.loadSound(kind === 'largo' ? this.sounds.longSweep : this.sounds.shortSweep);
      if (this.disposed) {
        void stopAndRelease(loaded, 'Error cleaning up audio');
        return;
      }
      const s = loaded;
      s.onStatus((status) => {
        if (this.sound !== s) return;
        // A sweep that played to its end closes its own capture. The sound is only released, since
        // it has already stopped, and sweepPlayed stays undefined to mark a complete sweep.
        if (status.didJustFinish) {
          this.setRecording(false);
          this.sound = null;
          void s.release().catch((e: unknown) => log.warn('Error cleaning up audio', e));
          this.progress = 1;
          this.elapsed = D;
          this.changed(true);
        } else if (status.playing) {
          this.elapsed = Math.floor(status.positionSec);
          this.progress = status.positionSec / D;
          this.changed();
        }
      });
      this.sound = s;
      await s.play();
      if (this.disposed || this.sound !== s) return;
      this.soundLoading = false;
      // Recording opens after playback has started, so RMS values received during loading do not
      // enter the sweep.
      this.setRecording(true);
      this.changed(true);
    } catch (e) {
      if (this.disposed) return;
      log.error('Error starting sweep:', e);
      this.alerts.alert('Error', 'No se pudo iniciar el barrido de audio.');
      if (loaded && this.sound === loaded) this.forgetSound('Error cleaning up audio');
      else if (loaded) void stopAndRelease(loaded, 'Error cleaning up audio');
      this.soundLoading = false;
      this.setFlags({ sweepFlag: false });
      this.setRecording(false);
      this.changed(true);
    }
  }

  // ------------------------------------------------------------------- stop

  /** "Detener Prueba / Audio". */
  stopRecording(): void {
    if (!this.busy) return;
    this.cancelCaptureTimers();
    // The position has to be read before the sound is stopped and released; processSweepData
    // receives it as the played length.
    if (this.sweepFlag && this.sound) this.sweepPlayed = this.sound.positionSec;
    const s = this.sound;
    this.sound = null;
    if (s) void stopAndRelease(s, 'Error stopping sound');
    // The sound was taken out of the field above, so the cleanup inside this call finds nothing to
    // release a second time.
    this.setSessionActive(false);
    this.setRecording(false);
    this.progress = 1;
    // Switched off before changed(), so a stopped pink-noise test with captured frames goes
    // straight to the wall scores without a noise summary.
    this.setFlags({ pinkFlag: false });
    this.changed(true);
  }

  // ------------------------------------------------ end-of-capture evaluation

  private evaluate(): void {
    if (this.sweepFlag) {
      // Without values the results cleared at the start stay empty.
      if (this.sweepValues.length === 0) return;
      this.processedFftData = processSweepData(this.sweepValues, this.sweepKind, this.sweepPlayed);
      this.analysisResult = null;
      this.analysisScores = null;
      this.similarityResults = null;
      return;
    }
    if (this.frames.length === 0) return;
    const merged = processFftData(this.frames);
    this.processedFftData = merged;
    if (this.pinkFlag) {
      // This summary lasts for one pass: with the pink flag off and no reference flag, the loop in
      // changed() evaluates again and stores the wall scores before listeners are told.
      this.analysisResult = summarizeNoiseData(merged);
      this.analysisScores = null;
      this.similarityResults = null;
      // the flag going off runs the evaluation once more
      this.setFlags({ pinkFlag: false });
    } else if (this.referenceFlag) {
      log.info('Running position-by-position comparison');
      this.similarityResults = performSimilarityAnalysis(merged);
      this.analysisResult = null;
      this.analysisScores = null;
    } else {
      const { bestMatch, scores } = performMaterialAnalysis(merged);
      this.analysisResult = bestMatch;
      this.analysisScores = scores;
      this.similarityResults = null;
    }
  }

  // ------------------------------------------------------- sound-level runs

  setDba(dba: SourceDba): void {
    // The level is read when the run finishes, so a change during the run would label its readings
    // wrongly.
    if (this.soundRecording) return;
    this.dba = dba;
    this.changed();
  }

  /** A 20 s run at the chosen source level. */
  startSoundRecording(): void {
    if (this.soundRecording || !this.selectedTuko) return;
    this.soundReadings = [];
    this.soundFrames = [];
    this.soundElapsed = 0;
    this.soundProgress = 0;
    this.soundRecording = true;
    this.soundStart = this.now();
    // Progress follows the clock: 12.4 s shows as 12 with a fraction of 0.62. The first tick at or
    // beyond the run length finishes the run.
    this.soundTimer = setInterval(() => {
      const t = (this.now() - this.soundStart) / 1000;
      const c = Math.min(t, SOUND_RUN_SECONDS);
      this.soundElapsed = Math.round(c);
      this.soundProgress = c / SOUND_RUN_SECONDS;
      if (t >= SOUND_RUN_SECONDS) this.finishSoundRecording();
      else this.changed();
    }, TICK_MS);
    this.changed(true);
  }

  /** The end of a run: what came in until this tick becomes a measurement. */
  finishSoundRecording(): void {
    if (!this.soundRecording) return;
    this.stopSoundTimer();
    this.soundRecording = false;
    this.soundProgress = 1;
    this.soundElapsed = SOUND_RUN_SECONDS;
    // The arrays are taken over by the measurement and the fields get new ones, so later messages
    // cannot alter a stored run.
    const readings = this.soundReadings;
    const frames = this.soundFrames;
    this.soundReadings = [];
    this.soundFrames = [];
    // Without one finite RMS reading there is no mean, so the run is dropped together with its
    // spectra. Otherwise the mean is plain: 0.2, 0.3 and 0.4 give 0.3. The clock value serves as
    // the id for deletion.
    if (readings.length > 0) {
      const m: SoundMeasurement = {
        dba: this.dba,
        rms: readings.reduce((a, b) => a + b, 0) / readings.length,
        id: this.now(),
        rawValues: readings,
        rawFfts: frames,
        processedFft: processFftData(frames),
      };
      this.measurements = [...this.measurements, m];
      this.alerts.alert('Medición Completada', measurementAlertText(m));
    } else {
      this.alerts.alert('Sin datos', 'No se recibieron datos RMS durante la grabación.');
    }
    this.changed(true);
  }

  /** The record button during a run: the run is dropped. */
  stopSoundRecording(): void {
    // Remembered before the flag is reset: the listener is renewed only if a run was really going,
    // while the redraw happens either way.
    const was = this.soundRecording;
    this.stopSoundTimer();
    this.soundRecording = false;
    this.soundProgress = 0;
    this.soundElapsed = 0;
    this.soundReadings = [];
    this.soundFrames = [];
    this.changed(was);
  }

  private stopSoundTimer(): void {
    if (this.soundTimer) clearInterval(this.soundTimer);
    this.soundTimer = null;
  }

  deleteSoundMeasurement(id: number): void {
    this.measurements = this.measurements.filter((m) => m.id !== id);
    // The result was computed from the full list, so it no longer applies once a run is gone.
    this.classification = null;
    this.changed();
  }

  /** "Borrar todo", after a question. */
  clearAllSoundMeasurements(): void {
    this.alerts.alert('Confirmar', '¿Eliminar todas las mediciones?', [
      { text: 'Cancelar', style: 'cancel' },
      {
        text: 'Eliminar',
        style: 'destructive',
        onPress: () => {
          this.measurements = [];
          this.classification = null;
          this.changed();
        },
      },
    ]);
  }

  /**
   * Ends a run still in progress first, so its timer cannot add a measurement to the emptied list.
   */
  resetSoundMeasurement(): void {
    this.stopSoundRecording();
    this.measurements = [];
    this.classification = null;
    this.dba = 90;
    this.changed();
  }

  /** "Clasificar Material". */
  classifySoundMeasurements(): void {
    // With too few usable runs there is no result; the alert appears and an earlier classification
    // stays as it was.
    const c = performLSClassification(this.measurements);
    if (!c) {
      this.alerts.alert('Mediciones insuficientes', 'Necesitas al menos 3 mediciones a diferentes niveles de dBA para clasificar el material.');
      return;
    }
    this.classification = c;
    this.changed();
  }

  /** The back arrow of the sound-level view. */
  soundBack(): void {
    // A running test blocks leaving, stored runs ask for confirmation because leaving deletes
    // them, and an empty list leaves directly.
    if (this.soundRecording) {
      this.alerts.alert('Grabación en curso', 'Detén la grabación antes de salir.');
    } else if (this.measurements.length > 0) {
      this.alerts.alert('¿Salir?', 'Perderás las mediciones actuales.', [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Salir',
          style: 'destructive',
          onPress: () => {
            this.resetSoundMeasurement();
            this.setView(null);
          },
        },
      ]);
    } else {
      this.setView(null);
    }
  }

  // ---------------------------------------------------------------- unmount

  /** The app goes: listener, timers and sound; nothing more is evaluated or alerted. */
  dispose(): void {
    if (this.disposed) return;
    // Set before the cleanup, so that changed() and renewListener() do nothing from here on and a
    // sound still loading is released when its load returns.
    this.disposed = true;
    this.unlisten?.();
    this.unlisten = null;
    this.unwatchConnection?.();
    this.cancelCaptureTimers();
    this.stopTicker();
    // a sound-level run still going ends here without finishing
    this.stopSoundTimer();
    for (const t of this.guardTimers) clearTimeout(t);
    this.guardTimers.clear();
    this.run = null;
    this.forgetSound('Error cleaning up audio');
    this.listeners.clear();
  }
}
