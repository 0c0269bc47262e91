// Quietra's live data: each Tuko's 30 s window of velocity spectra, its
// average before and after the high-pass cut-off, its RMS and their history,
// taken from the intake message by message.
import { useRef } from 'react';
import { useSelectedTukos } from '../../components/useSelectedTukos';
import { useSpectrumIntake } from '../../components/useSpectrumIntake';
import type { MqttClient } from '../../servicios/MqttClient';
import type { SpectrumPoint } from '../../servicios/telemetry';
import {
  applyHighPassFilter,
  calculateRMSFromFftPoints,
  comfortSpectrum,
  HIGH_PASS_CUTOFFS,
  pushAndAverageFftWindow,
  QUIETRA_SPECTRA,
  RMS_HISTORY_LENGTH,
  type ComfortVars,
  type WindowEntry,
} from './quietraLogic';
import type { QuietraRecording } from './useQuietraRecording';

// the window's clock, read per message, never while drawing
const now = () => Date.now();

export interface ComfortLiveEntry {
  avgRawFft: SpectrumPoint[];
  avgFft: SpectrumPoint[];
  rms: string | null;
  vars?: ComfortVars;
}

export interface QuietraLive {
  connected: boolean;
  entries: [string, ComfortLiveEntry][];
  history(tuko: string): string[] | undefined;
  /** A new cut-off in Hz, applied at once to every average and to each history's last value. */
  applyCutoff(cutoffHz: number): void;
  /** Forgets every live value. */
  reset(): void;
}

/** `hpIndex` is the chosen place in `HIGH_PASS_CUTOFFS`. */
export function useQuietraLive(mqtt: MqttClient, recorder: QuietraRecording, hpIndex: number): QuietraLive {
  const live = useRef(new Map<string, ComfortLiveEntry>());
  const windows = useRef(new Map<string, WindowEntry[]>());
  const histories = useRef(new Map<string, string[]>());

  const ensureEntry = (tuko: string): ComfortLiveEntry => {
    let e = live.current.get(tuko);
    if (!e) {
      e = { avgRawFft: [], avgFft: [], rms: null };
      live.current.set(tuko, e);
    }
    return e;
  };

  const handleFFTMessage = (tuko: string, values: number[], samplingFreq: number, samples: number) => {
    const spectrum = comfortSpectrum(values, samplingFreq, samples);
    if (!spectrum) return;
    const { window, average } = pushAndAverageFftWindow(windows.current.get(tuko) ?? [], spectrum, now());
    windows.current.set(tuko, window);
    const entry = ensureEntry(tuko);
    entry.avgRawFft = average;
    entry.avgFft = applyHighPassFilter(average, HIGH_PASS_CUTOFFS[hpIndex]);
    entry.rms = calculateRMSFromFftPoints(entry.avgFft);
    let history = histories.current.get(tuko);
    if (!history) histories.current.set(tuko, (history = []));
    history.push(entry.rms);
    if (history.length > RMS_HISTORY_LENGTH) history.splice(0, history.length - RMS_HISTORY_LENGTH);
    recorder.addSpectrum(tuko, entry.avgFft, entry.rms);
  };

  // Each registration (a replaced selection, a recording started or stopped,
  // another cut-off) starts with an empty memory of vars and held spectra.
  const selected = useSelectedTukos(mqtt);
  const { connected, redrawNow } = useSpectrumIntake(mqtt, QUIETRA_SPECTRA, {
    spectrum: ({ tuko, values, vars }) => handleFFTMessage(tuko, values, vars.samplingFreq, vars.samples),
    vars: (tuko, vars) => {
      ensureEntry(tuko).vars = vars;
    },
    other: (tuko, leaf, payload) => {
      if (leaf.toLowerCase() !== 'peak') return false;
      ensureEntry(tuko);
      recorder.addPeak(tuko, payload);
      return true;
    },
    left: (tuko) => {
      windows.current.delete(tuko);
      live.current.delete(tuko);
      recorder.forget(tuko);
    },
  }, [selected, recorder.recording, hpIndex]);

  return {
    connected,
    entries: [...live.current.entries()],
    history: (tuko) => histories.current.get(tuko),
    applyCutoff: (cutoff) => {
      const next = new Map<string, ComfortLiveEntry>();
      for (const [tuko, entry] of live.current) {
        const avgFft = applyHighPassFilter(entry.avgRawFft, cutoff);
        const rms = calculateRMSFromFftPoints(avgFft);
        next.set(tuko, { ...entry, avgFft, rms });
        const h = histories.current.get(tuko) ?? [];
        histories.current.set(tuko, h.length ? [...h.slice(0, -1), rms] : [rms]);
      }
      live.current = next;
    },
    reset: () => {
      live.current = new Map();
      windows.current = new Map();
      histories.current = new Map();
      redrawNow();
    },
  };
}
