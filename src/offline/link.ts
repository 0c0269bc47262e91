// The offline road's store: the link to one Tuko through its access point
// routes every frame the socket hands over (linkSocket.ts) to its handler,
// writes the state the screen shows (linkState.ts) and carries the screen's
// operations that change modes and sampling. React-free; the screen
// subscribes to the state and passes in its settings, read as each frame
// arrives.
import { log } from '../platform/log';
import { formatFixed, readLeadingDecimal, readLeadingInt } from '../servicios/numbers';
import { isLowFrequencyConfig, LOW_FREQUENCY_SAMPLING, samplingChangeCommands, STANDARD_SAMPLING, TukoCommand } from '../servicios/telemetry';
import { decodeBinaryFrame, splitTextFrame } from './frames';
import { type OpenSocket, TukoSocket } from './linkSocket';
import {
  type ChannelData,
  type DeviceType,
  emptyChannels,
  type FrameSettings,
  initialLinkState,
  type OfflineLinkState,
  type RecordKind,
  STANDARD_RESOLUTION,
} from './linkState';
import {
  CHANNELS,
  type Channel,
  type ChannelResult,
  type OfflineTab,
  processXYZMFFTData,
  pushWave,
  type SamplingPair,
  standardSpectrumPoints,
  type StandardPoint,
  timeKeyChannel,
  timeWavePoints,
} from './processing';

/**
 * What the link needs from outside. The link looks these functions up at each use instead of
 * keeping copies.
 */
export interface LinkDeps {
  /** The platform's WebSocket (websocket.connect). */
  openSocket: OpenSocket;
  /** The platform's network state; only `isConnected === false` stops an attempt. */
  fetchNetworkState: () => Promise<{ isConnected: boolean | null }>;
  alert: (title: string, message: string) => void;
  /**
   * Called anew for each frame that needs a setting, so it must return the current values rather
   * than a snapshot.
   */
  getSettings: () => FrameSettings;
  /** The recording buffers; called only while a recording runs. */
  record?: (kind: RecordKind, value: unknown, channel?: Channel) => void;
  /** Reads the WiFi name after each open; failures are ignored. */
  refreshSsid?: () => Promise<unknown> | unknown;
}

// ------------------------------------------------------------------ timings

export const MODE_WINDOW_MS = 600;
/**
 * Longest time a sampling transition lasts when no vars arrives.
 */
export const TRANSITION_MS = 1500;
/**
 * Remaining time once a vars has confirmed a pair; it can shorten a transition but not lengthen
 * it.
 */
export const TRANSITION_AFTER_VARS_MS = 350;
export const APPLY_SPACING_MS = 180;
/**
 * Pause after the last command's slot before the apply promise resolves.
 */
export const APPLY_SETTLE_MS = 250;

/**
 * Keys still handled while a mode window or transition is open. They carry device state rather
 * than signals, and vars has to be among them because it ends a transition early.
 */
const CONTROL_KEYS = new Set(['vars', 'OK', 'status', 'battery', 'sd_status', 'sd_list']);

/**
 * Parses a comma list of bins. A field that gives no finite number becomes 0 instead of being
 * removed, because the position of a value is its frequency: "1,,x,2" reads as 1, 0, 0, 2.
 */
const splitFields = (value: string): number[] =>
  value.split(',').map((f) => {
    const n = readLeadingDecimal(f);
    return Number.isFinite(n) ? n : 0;
  });

type Timer = ReturnType<typeof setTimeout>;

// ------------------------------------------------------------------ the link

export class OfflineLink {
  /**
   * Replaced as a whole by set() and not changed in place, so a subscriber can detect a change by
   * comparing references.
   */
  private state: OfflineLinkState = initialLinkState();
  private listeners = new Set<() => void>();
  /** The pair processing reads; set in the same handler as the shown fields. */
  samplingRef: SamplingPair = { ...STANDARD_SAMPLING };

  private readonly connection: TukoSocket;
  private disposed = false;
  /**
   * The pending timer is itself the flag: not null means the window is open. The same holds for
   * transitionTimer.
   */
  private modeWindowTimer: Timer | null = null;
  private transitionTimer: Timer | null = null;
  /**
   * Clock time in milliseconds at which the transition ends; it has a meaning only while
   * transitionTimer is set.
   */
  private transitionEndsAt = 0;
  /**
   * The last combination seen by maybeRequestSpectra, whether or not a request went out for it.
   */
  private spectraKey = '';
  private batchDepth = 0;
  /**
   * Delayed steps of sampling changes that have not fired yet; each removes itself when it runs,
   * and dispose() cancels the rest.
   */
  private applyTimers = new Set<Timer>();
  /**
   * Resolvers of apply promises still open, kept so that dispose() can settle them and no caller
   * waits forever.
   */
  private pendingApplies = new Set<(sent: boolean) => void>();

  /**
   * The arrows read deps at call time, so a function replaced later takes effect. Connection
   * changes come in through report and frames through onFrame; both end in set().
   */
  constructor(private readonly deps: LinkDeps) {
    this.connection = new TukoSocket({
      openSocket: (url) => deps.openSocket(url),
      fetchNetworkState: () => deps.fetchNetworkState(),
      alert: (title, message) => deps.alert(title, message),
      refreshSsid: () => deps.refreshSsid?.(),
      report: (patch) => this.set(patch),
      onFrame: (data) => this.onMessage(data),
    });
  }

  // ---------------------------------------------------------------- store

  getState = (): OfflineLinkState => this.state;

  /**
   * An arrow property, so it can be handed over without binding. The listeners form a Set: the
   * same function subscribed twice is called once, and either returned function removes it.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * The one place that replaces the state. After dispose() it does nothing, so late callbacks
   * cannot wake the screen. The new state is in place before the spectra check and the listeners
   * run, as both read it.
   */
  private set(patch: Partial<OfflineLinkState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    if (this.batchDepth === 0) this.maybeRequestSpectra();
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter that round. Each call is guarded so one failing listener does not keep the others
    // from the change.
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (err) {
        log.error('[offline] oyente del estado falló:', err);
      }
    }
  }

  // An operation's own commands leave before the spectra request its state
  // change may call for, as an effect after the change would.
  private batch(fn: () => void): void {
    // A counter rather than a flag, so that a nested batch leaves the request to the outermost
    // one. The finally restores it even when fn throws; otherwise no later change would ask for
    // spectra.
    this.batchDepth++;
    try {
      fn();
    } finally {
      this.batchDepth--;
    }
    if (this.batchDepth === 0 && !this.disposed) this.maybeRequestSpectra();
  }

  get modeWindowOpen(): boolean {
    return this.modeWindowTimer !== null;
  }

  get transitionOpen(): boolean {
    return this.transitionTimer !== null;
  }

  /** The address the link is (or was last) connected to. */
  get currentAddress(): string {
    return this.connection.currentAddress;
  }

  isOpen(): boolean {
    return this.connection.isOpen();
  }

  // ---------------------------------------------------------------- connecting

  /** Starts an attempt to ws://‹customIp›/ws. */
  connectSocket(customIp: string): void {
    this.connection.connect(customIp);
  }

  /** The user's "Desconectar". */
  disconnectSocket(): void {
    this.connection.stop();
    // Clears what describes the live connection. Spectra, levels and the last SD record stay on
    // view; only sdAvailable marks the card as gone.
    this.set({ isConnected: false, isConnecting: false, wifiSsid: null, batteryPercent: null, sdAvailable: false });
  }

  /** Leaving the screen: nothing reconnects, nothing of it fires later. */
  dispose(): void {
    // The connection goes first so that nothing new is started during the cleanup. The disposed
    // flag, set near the end, then blocks any later state change.
    this.connection.dispose();
    this.closeModeWindow();
    this.closeTransition();
    for (const t of this.applyTimers) clearTimeout(t);
    this.applyTimers.clear();
    // The timers that would have settled these promises have just been cancelled. Promise
    // callbacks run as microtasks, so callers see the false once dispose() has finished.
    for (const resolve of this.pendingApplies) resolve(false);
    this.pendingApplies.clear();
    this.disposed = true;
    this.listeners.clear();
  }

  /** Sends one command; false (after the alert) when the link is not open. */
  sendCommand = (text: string): boolean => this.connection.send(text);

  // ---------------------------------------------------------------- spectra requests

  // Fires like an effect on (fs, N, connected, device type): at the open and
  // after every accepted change of them.
  private maybeRequestSpectra(): void {
    const s = this.state;
    // For example "975|512|true|xyzm". Including isConnected makes a reopened link ask again even
    // with an unchanged pair, because the closed state produced a different key in between.
    const key = `${s.samplingFreq}|${s.samples}|${s.isConnected}|${s.deviceType}`;
    if (key === this.spectraKey) return;
    // Stored before sending and also when nothing can be sent, so each combination is acted on
    // once per change.
    this.spectraKey = key;
    if (s.isConnected && this.isOpen()) this.requestSpectra();
  }

  requestSpectra(): void {
    // Checks the socket as well as the state, since sendCommand() on a closed link would alert the
    // user about a request they did not make.
    if (!this.state.isConnected || !this.isOpen()) return;
    if (this.state.deviceType === 'xyzm') {
      for (const c of [TukoCommand.FFT_X, TukoCommand.FFT_Y, TukoCommand.FFT_Z, TukoCommand.FFT_MODULO]) this.sendCommand(c);
    } else {
      this.sendCommand(TukoCommand.FFT);
    }
  }

  /** A display-mode change asks a standard Tuko for a fresh spectrum. */
  onDisplayModeChanged(): void {
    // Without a spectrum on show there is nothing to refresh; the open check avoids the alert of a
    // failed send.
    if (this.state.fftData.length > 0 && this.isOpen()) this.sendCommand(TukoCommand.FFT);
  }

  // ---------------------------------------------------------------- frames

  private onMessage(data: unknown): void {
    // Errors stop here, so a malformed frame costs only itself and the next one is handled
    // normally.
    try {
      if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) this.processBinaryMessage(data as ArrayBuffer);
      else if (typeof data === 'string' && data !== '') this.processMessage(data);
    } catch (err) {
      log.error('❌ Error procesando mensaje WebSocket:', err);
    }
  }

  /**
   * A known binary frame is turned into the text form and takes the same route as a text frame, so
   * the drop rules and handlers exist once. Results of other kinds, such as a frame that is too
   * short, are ignored silently.
   */
  processBinaryMessage(buffer: ArrayBuffer | ArrayBufferView): void {
    const decoded = decodeBinaryFrame(buffer);
    if (decoded.kind === 'magic') log.warn('⚠️ Mensaje binario ignorado: Magic byte incorrecto');
    else if (decoded.kind === 'type') log.warn(`⚠️ Tipo binario no reconocido: ${decoded.type}`);
    else if (decoded.kind === 'text') this.processMessage(decoded.text);
  }

  processMessage(text: unknown): void {
    const frame = splitTextFrame(text);
    if (!frame || frame.key === null) return;
    const { key, value } = frame;
    // The check comes before routing, so dropped frames change neither state nor recording.
    if ((this.modeWindowOpen || this.transitionOpen) && !CONTROL_KEYS.has(key)) return;
    // Has to be tested before the channel suffixes: "time_x" also contains "_x" and would
    // otherwise go to the spectrum handler, which discards it.
    const timeKey = key === 'time' || key.startsWith('time_');
    const channelKey = ['_x', '_y', '_z', '_modulo'].some((s) => key.includes(s));
    if (timeKey) this.processTimeDomainMessage(key, value);
    else if (channelKey) this.processXYZMMessage(key, value);
    else this.processStandardMessage(key, value);
  }

  /**
   * Tests the setting at each value, so starting or stopping a recording takes effect from the
   * next one.
   */
  private record(kind: RecordKind, value: unknown, channel?: Channel): void {
    if (!this.deps.record || !this.deps.getSettings().isRecording) return;
    this.deps.record(kind, value, channel);
  }

  processStandardMessage(key: string, value: string): void {
    switch (key) {
      case 'battery': {
        const f = value.split(',');
        // Exactly volts and percent. The volts are only checked for being a number and not stored,
        // yet an unreadable one rejects the whole frame: "3.7,85" gives 85, "85" alone changes
        // nothing.
        if (f.length !== 2) return;
        const volts = readLeadingDecimal(f[0]);
        const percent = readLeadingDecimal(f[1]);
        if (!Number.isFinite(volts) || !Number.isFinite(percent)) return;
        this.set({ batteryPercent: percent });
        return;
      }
      case 'rms': {
        const n = readLeadingDecimal(value);
        // Text or an overflowing number leaves the last reading in place.
        if (!Number.isFinite(n)) return;
        // The screen gets rounded text, 0.123456 as "0.1235", while the recording gets the
        // unrounded number.
        this.set({ rmsValue: formatFixed(n, 4) });
        this.record('rms', n);
        return;
      }
      case 'peak': {
        const n = readLeadingDecimal(value);
        if (!Number.isFinite(n)) return;
        this.set({ peakValue: formatFixed(n, 1) });
        this.record('peak', n);
        return;
      }
      case 'vars':
        this.handleVars(value);
        return;
      case 'fft':
        this.processFFTData(splitFields(value));
        return;
      case 'sd_status':
        this.handleSdStatus(value);
        return;
      case 'OK':
        this.handleOk(value);
        return;
      default:
        // sd_list, status and unknown keys: accepted, nothing to do
        return;
    }
  }

  private handleVars(value: string): void {
    const f = value.split(',');
    // Needs exactly three fields and N above 0, because the resolution divides by N. A frequency
    // of 0 is accepted and falls back to the standard resolution.
    if (f.length !== 3) return;
    const fs = readLeadingInt(f[0]);
    const N = readLeadingInt(f[1]);
    if (!Number.isFinite(fs) || !Number.isFinite(N) || !(N > 0)) return;
    // Set before the state so that the next frame of the same burst is already computed with the
    // new pair.
    this.samplingRef = { samplingFreq: fs, samples: N };
    const patch: Partial<OfflineLinkState> = {
      samplingFreq: fs,
      samples: N,
      freqResolution: fs === 0 ? STANDARD_RESOLUTION : fs / N,
      lfModeActive: isLowFrequencyConfig(fs, N),
    };
    // XYZM means four channels. Digits mean a single axis, and that case alone also moves the
    // screen to the predictivo tab. Anything else is a standard device without a selected axis; a
    // letter such as "M" leaves currentMode as NaN.
    const mode = f[2];
    if (mode === 'XYZM') {
      Object.assign(patch, { deviceType: 'xyzm', offlineSingleAxisMode: false });
    } else if (/^\d+$/.test(mode)) {
      const axis = Number(mode);
      Object.assign(patch, { deviceType: 'standard', offlineSingleAxisMode: true, selectedAxis: axis, currentMode: axis, activeTab: 'predictivo' });
    } else {
      Object.assign(patch, { deviceType: 'standard', offlineSingleAxisMode: false, currentMode: readLeadingInt(mode) });
    }
    this.set(patch);
    // A vars confirms the pair, so the transition now needs only the short remainder.
    if (this.transitionOpen) this.endTransitionIn(TRANSITION_AFTER_VARS_MS);
  }

  private handleSdStatus(value: string): void {
    if (!value.startsWith('SD_OK')) {
      // The last record stays, so its free space and path are still there when the card is
      // reported gone.
      this.set({ sdAvailable: false });
      return;
    }
    const f = value.split(',');
    // Fields may be left out from the right: a bare "SD_OK" gives unknown free space, IDLE and no
    // path. The word "none" also means no path.
    const free = f.length > 1 ? readLeadingInt(f[1]) : NaN;
    const status = f.length > 2 ? f[2] : 'IDLE';
    const path = f.length > 3 && f[3] !== 'none' ? f[3] : null;
    this.set({
      sdAvailable: true,
      sdStatusData: { freeKB: Number.isFinite(free) ? free : null, status, path, channels: '1', recordingOn: null },
    });
  }

  private handleOk(value: string): void {
    const f = value.split(',');
    const what = f[0];
    if (what === 'SAMPLES' && f.length > 1 && f[1] !== '') {
      const n = readLeadingInt(f[1]);
      // a count that is not a whole number above 0 would break ΔF and every spectrum
      if (!(n > 0)) return;
      // Takes the frequency from the processing pair and falls back to the shown one. With 256 Hz
      // and a new count of 1024 the resolution becomes 256 / 1024 = 0.25.
      const fs = Number.isFinite(this.samplingRef?.samplingFreq) ? this.samplingRef.samplingFreq : this.state.samplingFreq;
      this.samplingRef = { samplingFreq: fs, samples: n };
      this.set({ samples: n, freqResolution: Number.isFinite(fs) && fs !== 0 ? fs / n : STANDARD_RESOLUTION });
    } else if (what === 'LF_MODE') {
      // Anything but the exact text ON counts as off.
      const on = f[1] === 'ON';
      // Copied so that samplingRef does not share an object with the module's constants.
      const pair = { ...(on ? LOW_FREQUENCY_SAMPLING : STANDARD_SAMPLING) };
      this.samplingRef = pair;
      this.set({ lfModeActive: on, ...pair, freqResolution: on ? 0.25 : STANDARD_RESOLUTION });
    } else if (what === 'FREQ' && f.length > 1) {
      const hz = readLeadingInt(f[1]);
      // Written as a negation so that NaN is rejected together with 0 and negative values.
      if (!(hz > 0)) return;
      const N = Number.isFinite(this.samplingRef?.samples) ? this.samplingRef.samples : this.state.samples;
      this.samplingRef = { samplingFreq: hz, samples: N };
      this.set({ samplingFreq: hz, freqResolution: hz / N });
    }
  }

  /** Standard Tuko's spectrum: at most 100 points in the shown unit. */
  processFFTData(values: number[]): void {
    const settings = this.deps.getSettings();
    const points = standardSpectrumPoints(values, this.samplingRef, settings.displayMode);
    if (!points) return;
    // The selection refers to a point of the previous spectrum, so it is dropped with it.
    this.set({ fftData: points, selectedPoint: null });
    // Tested here as well as in record() so that the raw values are copied only when a recording
    // needs them.
    if (settings.isRecording) this.record('fft', { __reduced: points, __raw: values.slice() });
  }

  processXYZMMessage(key: string, value: string): void {
    const [kind, channel] = key.split('_');
    // The last comparison rejects keys with further parts: "fft_x_1" also splits into fft and x,
    // but "fft_x" is not the whole key.
    if (kind !== 'fft' || !(CHANNELS as readonly string[]).includes(channel) || key !== `${kind}_${channel}`) return;
    const ch = channel as Channel;
    const settings = this.deps.getSettings();
    const tab = this.state.activeTab;
    const result: ChannelResult = processXYZMFFTData(splitFields(value), ch, {
      samplingRef: this.samplingRef,
      displayMode: settings.displayMode,
      wWeightingEnabled: settings.wWeightingEnabled,
      activeTab: tab,
    });
    const predictivo = tab === 'predictivo';
    const shown = result.awDisplayValue;
    // No finite level shows as "--". Otherwise there are three decimals, except for a weighted
    // level outside the predictivo tab, which gets one.
    const rms =
      shown === null || shown === undefined || !Number.isFinite(shown)
        ? '--'
        : formatFixed(shown, predictivo ? 3 : settings.wWeightingEnabled ? 1 : 3);
    const peak = result.peakFreq === null || !Number.isFinite(result.peakFreq) ? '--' : formatFixed(result.peakFreq, 1);
    const old = this.state.xyzmData[ch];
    // Everything computed from the spectrum is replaced; the two time fields are carried over
    // because they arrive in frames of their own.
    const record: ChannelData = {
      fft: result.bandData,
      rms,
      awValue: result.awValue,
      peak,
      rmsAccel: result.rmsAccel ?? null,
      rmsVel: result.rmsVel ?? null,
      rmsDispl: result.rmsDispl ?? null,
      lawValue: result.lawValue ?? null,
      timeData: old.timeData,
      timeHistory: old.timeHistory,
    };
    this.set({ xyzmData: { ...this.state.xyzmData, [ch]: record }, selectedPoint: null });
    if (settings.isRecording) {
      this.record('fft', { __reduced: result.bandData.slice() }, ch);
      // The raw spectrum is kept only for multi-axis work in the predictivo tab.
      if (predictivo && settings.predictivoMultiAxisMode && result.fftRaw) this.record('fftRaw', result.fftRaw, ch);
      if (typeof shown === 'number') this.record('rms', shown, ch);
      if (result.peakFreq !== null && result.peakFreq !== undefined) this.record('peak', result.peakFreq, ch);
    }
  }

  processTimeDomainMessage(key: string, value: string): void {
    // A bare "time" is assigned to the selected axis; "time_x" and the like name their channel. A
    // key that gives no channel is ignored.
    const ch = timeKeyChannel(key, this.state.selectedAxis);
    if (!ch) return;
    const samples = value.split(',').map((f) => readLeadingDecimal(f));
    const settings = this.deps.getSettings();
    const wave = timeWavePoints(samples);
    const old = this.state.xyzmData[ch];
    // The spectrum fields are kept, and the history is held to the length set in the settings.
    const record: ChannelData = { ...old, timeData: wave, timeHistory: pushWave(old.timeHistory, wave, settings.waveHistoryCount) };
    this.set({ xyzmData: { ...this.state.xyzmData, [ch]: record } });
    if (settings.isRecording) this.record('timeData', samples.map((y, x) => ({ x, y })), ch);
  }

  // ---------------------------------------------------------------- screen operations

  setActiveTab(tab: OfflineTab): void {
    if (tab !== this.state.activeTab) this.set({ activeTab: tab });
  }

  /** The bottom bar: tab and device type together, so spectra are asked once. */
  setTabAndDevice(tab: OfflineTab, deviceType: DeviceType): void {
    // One set() for both fields also means that listeners do not see the new tab with the old
    // device type.
    if (tab !== this.state.activeTab || deviceType !== this.state.deviceType) this.set({ activeTab: tab, deviceType });
  }

  /** The standard spectrum recomputed in another display mode. */
  setStandardPoints(points: StandardPoint[]): void {
    this.set({ fftData: points });
  }

  setSelectedPoint(point: unknown): void {
    this.set({ selectedPoint: point });
  }

  setWifiSsid(ssid: string | null): void {
    if (ssid !== this.state.wifiSsid) this.set({ wifiSsid: ssid });
  }

  private clearSignals(patch: Partial<OfflineLinkState> = {}): void {
    // The caller's patch comes last, so it can override a cleared field, and everything reaches
    // the listeners as one change.
    this.set({ fftData: [], rmsValue: 'N/A', peakValue: 'N/A', xyzmData: emptyChannels(), ...patch });
  }

  private closeModeWindow(): void {
    if (this.modeWindowTimer) clearTimeout(this.modeWindowTimer);
    this.modeWindowTimer = null;
  }

  private closeTransition(): void {
    if (this.transitionTimer) clearTimeout(this.transitionTimer);
    this.transitionTimer = null;
  }

  private endTransitionIn(ms: number): void {
    // Started at 0, a transition ends at 1500 ms. A vars at 400 ms moves the end to 750, while one
    // at 1300 would give 1650 and is ignored.
    const at = Date.now() + ms;
    // whichever end comes first
    if (this.transitionTimer && at >= this.transitionEndsAt) return;
    this.closeTransition();
    this.transitionEndsAt = at;
    this.transitionTimer = setTimeout(() => {
      this.transitionTimer = null;
    }, ms);
  }

  /** Drops spectra, levels and waves until the Tuko answers the new pair. */
  beginSamplingTransition(): void {
    // Cancels a running transition first. Otherwise its earlier end would win in endTransitionIn()
    // and the new change would get less than its full time.
    this.closeTransition();
    this.clearSignals({ selectedPoint: null });
    this.endTransitionIn(TRANSITION_MS);
  }

  /**
   * Sends the commands of a new sampling pair 180 ms apart; resolves
   * (count · 180 + 250) ms after the start with whether every one went out.
   * Not connected: nothing at all.
   */
  handleApplySamplingConfig(fs: number, N: number): Promise<boolean> | undefined {
    if (!this.state.isConnected) return undefined;
    this.beginSamplingTransition();
    const lf = isLowFrequencyConfig(fs, N);
    // The LF flag is passed only when it has to change, null otherwise. Going from normal to 190
    // Hz and 1024 samples gives LF_MODE:1, SET_SAMPLES:1024 and SET_FREQ:190.
    const commands = samplingChangeCommands(fs, N, lf === this.state.lfModeActive ? null : lf);
    let allSent = true;
    const later = (ms: number, fn: () => void) => {
      const t = setTimeout(() => {
        this.applyTimers.delete(t);
        fn();
      }, ms);
      this.applyTimers.add(t);
    };
    commands.forEach((c, k) => {
      const send = () => {
        // A failed command does not stop the following ones; it only turns the final result to
        // false.
        if (!this.sendCommand(c)) allSent = false;
      };
      if (k === 0) send();
      else later(k * APPLY_SPACING_MS, send);
    });
    return new Promise((resolve) => {
      this.pendingApplies.add(resolve);
      // With three commands the last leaves at 360 ms and this runs at 790, so allSent is final by
      // then.
      later(commands.length * APPLY_SPACING_MS + APPLY_SETTLE_MS, () => {
        this.pendingApplies.delete(resolve);
        resolve(allSent);
      });
    });
  }

  /** Single-axis (standard) or four-channel mode of the Tuko. */
  toggleOfflineMode(single: boolean): void {
    if (!this.state.isConnected) return;
    // A second switch restarts the window, giving the full 600 ms from the latest one.
    this.closeModeWindow();
    this.modeWindowTimer = setTimeout(() => {
      this.modeWindowTimer = null;
    }, MODE_WINDOW_MS);
    // The state changes first, but the batch holds back the spectra request it causes until the
    // mode command has left: OFFLINE_MODE:SINGLE, then FFT:.
    this.batch(() => {
      this.clearSignals(
        single
          ? { deviceType: 'standard', activeTab: 'predictivo', offlineSingleAxisMode: true }
          : { deviceType: 'xyzm', activeTab: 'xyzm', offlineSingleAxisMode: false },
      );
      this.sendCommand(TukoCommand.offlineMode(single ? 'SINGLE' : 'XYZM'));
    });
  }

  setOfflineAxis(axis: number): void {
    if (!this.state.isConnected) return;
    this.sendCommand(TukoCommand.modo(axis));
    // Shown at once without waiting for an answer, so bare "time" frames go to the new axis from
    // here on.
    this.set({ selectedAxis: axis, currentMode: axis });
  }

  /** Asks for the other LF state; the shown state follows the Tuko's answer. */
  toggleLFMode(): boolean {
    // Works from the last confirmed state, so two calls before the answer send the same command
    // twice. The result tells whether it was sent, not whether the mode changed.
    return this.sendCommand(TukoCommand.lfMode(!this.state.lfModeActive));
  }
}
