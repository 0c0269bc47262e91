// Quietra's recording: up to 30 s of every Tuko's averaged spectra, RMS,
// local times and peaks; the first Tuko's recording saved to the history by
// itself when it ends; one Tuko's or all Tukos' recording downloaded under a
// typed name.
import { useCallback, useEffect, useRef, useState } from 'react';
import { alerts } from '../../platform/alerts';
import { log } from '../../platform/log';
import { exportCsv } from '../../servicios/exportCsv';
import { emptyCompactSeries, pushSpectrum, type CompactSeries } from '../../servicios/fftLogSlices';
import { fitFileName } from '../../servicios/fileNames';
import { registerCsvRecording, sanitizeFileNamePart } from '../../servicios/history';
import { localDateTimeText } from '../../servicios/numbers';
import type { SpectrumPoint } from '../../servicios/telemetry';
import { buildLayoutA, buildLayoutB, buildLayoutC } from './quietraCsv';
import { recordedPeakText } from './quietraLogic';

const RECORD_LIMIT_MS = 30000;

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface NamePrompt {
  shown: boolean;
  name: string;
  /** The Tuko to download, or '' for all. */
  target: string;
}

export interface QuietraRecording {
  recording: boolean;
  seconds: number;
  saving: boolean;
  /** What the live path hands on while a recording runs (a no-op otherwise). */
  addSpectrum(tuko: string, avgFft: SpectrumPoint[], rms: string): void;
  addPeak(tuko: string, payload: string): void;
  /** A Tuko gone from the selection leaves the running recording. */
  forget(tuko: string): void;
  /** The Tuko's recording, if it holds spectra. */
  seriesOf(tuko: string): CompactSeries | undefined;
  hasAny: boolean;
  start(): void;
  stop(): Promise<void>;
  clear(): void;
  prompt: NamePrompt;
  askName(target: string): void;
  typeName(name: string): void;
  /** Cancel: the prompt goes, the typed name stays for the next time. */
  cancelPrompt(): void;
  download(name: string): Promise<void>;
}

/** `cutoffHz` is the high-pass cut-off the files note. */
export function useQuietraRecording(user: string | null | undefined, cutoffHz: number): QuietraRecording {
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  // the automatic save writes in slices; "Guardando…" shows until it is done
  const [saving, setSaving] = useState(false);
  const [prompt, setPrompt] = useState<NamePrompt>({ shown: false, name: '', target: '' });
  const recorded = useRef(new Map<string, CompactSeries>());
  const recordingRef = useRef(false);
  // read by the automatic save, which a timer starts
  const cutoff = useRef(cutoffHz);
  useEffect(() => {
    cutoff.current = cutoffHz;
  });

  const seriesFor = (tuko: string): CompactSeries => {
    let s = recorded.current.get(tuko);
    if (!s) {
      s = emptyCompactSeries();
      recorded.current.set(tuko, s);
    }
    return s;
  };

  // One recording's own ticker and 30 s stop.
  const timers = useRef<{ ticker: ReturnType<typeof setInterval>; limit: ReturnType<typeof setTimeout> } | null>(null);
  const clearTimers = () => {
    if (!timers.current) return;
    clearInterval(timers.current.ticker);
    clearTimeout(timers.current.limit);
    timers.current = null;
  };
  useEffect(() => () => clearTimers(), []);

  const stop = useCallback(async () => {
    recordingRef.current = false;
    clearTimers();
    setRecording(false);
    setSeconds(0);
    const first = [...recorded.current.entries()][0];
    if (!first || first[1].fft.length === 0) return;
    const [tuko, series] = first;
    setSaving(true);
    let csv: string;
    try {
      csv = await buildLayoutA(series);
    } catch (e) {
      log.warn('Error al guardar grabación:', messageOf(e));
      setSaving(false);
      return;
    }
    try {
      await registerCsvRecording({
        csvContent: csv,
        fileName: `Domiva_${sanitizeFileNamePart(tuko)}_${Date.now()}.csv`,
        createdBy: user || 'desconocido',
        sourceModule: 'Domiva',
        sourceScreen: 'DomivaComponet',
        sensorName: tuko,
        details: { exportType: 'per-tuko', rows: series.fft.length, highPassHz: cutoff.current },
      });
      log.info('Grabación guardada automáticamente en el historial (Domiva)');
    } catch (e) {
      log.warn('No se pudo guardar la grabación en el historial:', messageOf(e));
    }
    setSaving(false);
  }, [user]);

  const start = () => {
    clearTimers();
    recorded.current = new Map();
    recordingRef.current = true;
    setRecording(true);
    setSeconds(0);
    timers.current = {
      ticker: setInterval(() => setSeconds((s) => s + 1), 1000),
      limit: setTimeout(() => void stop(), RECORD_LIMIT_MS),
    };
  };

  const historyFields = (sensorName: string, details: Record<string, unknown>) => ({
    createdBy: user || 'desconocido',
    sourceModule: 'Domiva',
    sourceScreen: 'DomivaComponet',
    sensorName,
    details: { ...details, highPassHz: cutoff.current },
  });

  const closePrompt = () => setPrompt({ shown: false, name: '', target: '' });

  const download = async (name: string) => {
    const fileName = fitFileName(sanitizeFileNamePart(name));
    const target = prompt.target;
    try {
      if (target) {
        const series = recorded.current.get(target);
        if (!series || series.fft.length === 0) {
          alerts.alert('Error', 'No hay datos para descargar');
          closePrompt();
          return;
        }
        await exportCsv({
          csv: await buildLayoutB(series),
          fileName,
          area: 'documents',
          history: { fileName, ...historyFields(target, { exportType: 'per-tuko', rows: series.fft.length }) },
          historyWarning: 'No se pudo registrar historial local (Domiva/tuko):',
        });
      } else {
        const map = recorded.current;
        const withSpectra = [...map.values()].some((s) => s.fft.length > 0);
        if (map.size === 0 || !withSpectra) {
          alerts.alert('Error', 'No hay datos grabados para descargar');
          closePrompt();
          return;
        }
        await exportCsv({
          csv: await buildLayoutC(map),
          fileName,
          area: 'documents',
          history: { fileName, ...historyFields('all_tukos', { exportType: 'all-tukos', tukos: map.size }) },
          historyWarning: 'No se pudo registrar historial local (Domiva/all):',
        });
      }
      closePrompt();
    } catch (e) {
      // the prompt stays open with the typed name, so the user can try again
      log.error('Error al descargar CSV (Domiva):', messageOf(e));
    }
  };

  return {
    recording,
    seconds,
    saving,
    addSpectrum: (tuko, avgFft, rms) => {
      if (!recordingRef.current) return;
      const s = seriesFor(tuko);
      pushSpectrum(s, avgFft);
      s.rms.push(rms);
      s.timestamp.push(localDateTimeText());
    },
    addPeak: (tuko, payload) => {
      if (recordingRef.current) seriesFor(tuko).peak.push(recordedPeakText(payload));
    },
    forget: (tuko) => {
      if (recordingRef.current) recorded.current.delete(tuko);
    },
    seriesOf: (tuko) => {
      const s = recorded.current.get(tuko);
      return s && s.fft.length > 0 ? s : undefined;
    },
    hasAny: recorded.current.size > 0,
    start,
    stop,
    clear: () => {
      recorded.current = new Map();
    },
    prompt,
    askName: (target) => setPrompt((p) => ({ ...p, shown: true, target })),
    typeName: (name) => setPrompt((p) => ({ ...p, name })),
    cancelPrompt: () => setPrompt((p) => ({ ...p, shown: false })),
    download,
  };
}
