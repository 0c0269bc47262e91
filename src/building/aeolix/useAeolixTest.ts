// The timed test of one panel: 8.5 s with the capture window from 5.5 s to
// 8.5 s, the RMS peak-hold over the whole test, the merged spectrum, its
// record in the history once a test ends with one, and the export.
import { useCallback, useEffect, useRef, useState } from 'react';
import { alerts } from '../../platform/alerts';
import { log } from '../../platform/log';
import { CSV_UTI, exportCsv } from '../../servicios/exportCsv';
import { registerCsvRecording } from '../../servicios/history';
import type { FftFrame, SpectrumPoint } from '../../servicios/telemetry';
import { formatFFTData, parseFftPayload, processFftData, TICK_MS } from '../tabiq/tabiqLogic';
import { AEOLIX_CAPTURE_CLOSE_MS, AEOLIX_CAPTURE_OPEN_MS, AEOLIX_TEST_S, aeolixFileName, aeolixSnapshot, type AeolixVars, holdPeak } from './aeolixLogic';

export interface AeolixTest {
  testing: boolean;
  capturing: boolean;
  elapsed: number;
  progress: number;
  spectrum: SpectrumPoint[];
  peakHold: Record<string, number | null>;
  /** An fft of the chosen Tuko: kept while the window is open. */
  takeFft: (payload: string, vars: AeolixVars) => void;
  /** An RMS value of the chosen Tuko: held while a test runs. */
  takeRms: (tuko: string, value: number) => void;
  startRecording: () => void;
  stopRecording: () => void;
  downloadCSV: () => Promise<void>;
}

export function useAeolixTest(tuko: string | null, samplingRef: React.RefObject<Record<string, AeolixVars>>, user: string | null | undefined): AeolixTest {
  const [testing, setTesting] = useState(false);
  const [capturing, setCapturing] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [progress, setProgress] = useState(0);
  const [spectrum, setSpectrum] = useState<SpectrumPoint[]>([]);
  const [peakHold, setPeakHold] = useState<Record<string, number | null>>({});

  // The listener reads these between redraws.
  const capturingRef = useRef(false);
  const testingRef = useRef(false);
  const frames = useRef<FftFrame[]>([]);
  const startTime = useRef(0);
  const windowTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The test whose captured spectrum has still to be registered in the history.
  const registerPending = useRef(false);

  const cancelWindowTimers = useCallback(() => {
    for (const t of windowTimers.current) clearTimeout(t);
    windowTimers.current = [];
  }, []);

  const takeFft = useCallback((payload: string, vars: AeolixVars) => {
    if (capturingRef.current) frames.current.push(formatFFTData(parseFftPayload(payload), vars.samplingFreq, vars.samples));
  }, []);

  const takeRms = useCallback((name: string, value: number) => {
    if (testingRef.current || capturingRef.current) setPeakHold((m) => ({ ...m, [name]: holdPeak(m[name], value) }));
  }, []);

  // A finished test forms its spectrum from the kept frames, and registers it once.
  const endCapture = useCallback(() => {
    capturingRef.current = false;
    setCapturing(false);
    if (frames.current.length > 0) {
      const merged = processFftData(frames.current, { skipNonNumeric: true });
      setSpectrum(merged);
      registerPending.current = merged.length > 0;
    }
  }, []);

  const finishTest = useCallback(() => {
    cancelWindowTimers();
    testingRef.current = false;
    setTesting(false);
    endCapture();
  }, [cancelWindowTimers, endCapture]);

  useEffect(() => {
    if (!registerPending.current || testing || !tuko || spectrum.length === 0) return;
    registerPending.current = false;
    const chosen = tuko;
    void (async () => {
      try {
        const { csv, history } = aeolixSnapshot(spectrum, chosen, samplingRef.current[chosen], user, aeolixFileName(chosen, Date.now()));
        await registerCsvRecording({ ...history, csvContent: csv });
      } catch (e) {
        log.warn('No se pudo guardar la prueba en el historial (Aeolix):', e);
      }
    })();
    // the user and the vars are read as they are when the test ends
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [testing, spectrum, tuko]);

  // The 100 ms ticker of a running test.
  useEffect(() => {
    if (!testing) return undefined;
    const ticker = setInterval(() => {
      const t = (Date.now() - startTime.current) / 1000;
      const shown = Math.min(t, AEOLIX_TEST_S);
      setElapsed(Number(shown.toFixed(1)));
      setProgress(Math.min(shown / AEOLIX_TEST_S, 1));
      if (t >= AEOLIX_TEST_S) {
        clearInterval(ticker);
        setProgress(1);
        setElapsed(AEOLIX_TEST_S);
        finishTest();
      }
    }, TICK_MS);
    return () => clearInterval(ticker);
  }, [testing, finishTest]);

  useEffect(() => cancelWindowTimers, [cancelWindowTimers]);

  const startRecording = () => {
    if (testing || !tuko) return;
    frames.current = [];
    setSpectrum([]);
    registerPending.current = false;
    setPeakHold((m) => ({ ...m, [tuko]: null }));
    cancelWindowTimers();
    startTime.current = Date.now();
    setProgress(0);
    setElapsed(0);
    capturingRef.current = false;
    setCapturing(false);
    testingRef.current = true;
    setTesting(true);
    windowTimers.current = [
      setTimeout(() => {
        capturingRef.current = true;
        setCapturing(true);
      }, AEOLIX_CAPTURE_OPEN_MS),
      setTimeout(endCapture, AEOLIX_CAPTURE_CLOSE_MS),
    ];
  };

  const stopRecording = () => {
    if (!testing && !capturing) return;
    setProgress(1);
    finishTest();
  };

  const downloadCSV = async () => {
    if (!tuko) return;
    try {
      const fileName = aeolixFileName(tuko, Date.now());
      const { csv, history } = aeolixSnapshot(spectrum, tuko, samplingRef.current[tuko], user, fileName);
      await exportCsv({
        csv,
        fileName,
        history,
        historyWarning: 'No se pudo registrar historial local (Aeolix):',
        dialogTitle: 'Compartir datos CSV',
        uti: CSV_UTI,
        unavailableMessage: (path) => `Archivo guardado en: ${path}`,
      });
    } catch (e) {
      log.error('Error creando o compartiendo CSV (Aeolix):', e);
      alerts.alert('Error', 'No se pudo crear o compartir el archivo CSV.');
    }
  };

  return { testing, capturing, elapsed, progress, spectrum, peakHold, takeFft, takeRms, startRecording, stopRecording, downloadCSV };
}
