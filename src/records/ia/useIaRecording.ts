// The 10 s recording: the ticker, the stop (by "Detener" or the tenth tick)
// and the CSV of the first chosen Tuko in the history.
import { useCallback, useEffect, useRef, useState } from 'react';
import { alerts } from '../../platform/alerts';
import { errorText } from '../../platform/errorText';
import { log } from '../../platform/log';
import { buildStandardFileName, registerCsvRecording } from '../../servicios/history';
import { buildIaCsv, csvTuko, RECORDING_DURATION_SECONDS, type RecordedData } from './iaLogic';

export interface IaRecording {
  recording: boolean;
  /**
   * Seconds counted so far. It keeps its last value after a stop and goes back to 0 at the next
   * start.
   */
  elapsed: number;
  /** What the last recording captured; the listener fills it while `recordingRef` holds. */
  recorded: React.RefObject<RecordedData>;
  /**
   * Changes at the moment of a start or stop, while `recording` follows with the next redraw; code
   * that runs between redraws must read this one.
   */
  recordingRef: React.RefObject<boolean>;
  startRecording: () => void;
  stopRecording: () => void;
}

/**
 * Takes the Tuko that csvTuko picks and hands its CSV to the history. Missing spectra, a CSV that
 * cannot be built and a rejected save each end in an alert.
 */
function saveRecording(chosen: readonly string[], data: RecordedData): void {
  const name = csvTuko(chosen, data);
  const entry = name === null ? undefined : data.get(name);
  if (name === null || !entry || entry.fft.length === 0) {
    alerts.alert(
      'Grabación sin datos',
      data.size === 0
        ? 'No llegaron datos de las tukos durante la grabación; no se guardó ningún CSV.'
        : `${name ?? 'La tuko'} no envió espectros durante la grabación; no se guardó el CSV.`,
    );
    return;
  }
  let csvContent: string;
  try {
    csvContent = buildIaCsv(entry);
  } catch (error) {
    log.error('Error al guardar grabación:', error);
    alerts.alert('Aviso', 'No se pudo preparar el CSV de la grabación; los datos siguen disponibles para el análisis.');
    return;
  }
  // Not awaited: stopRecording returns while the save is under way, and the two handlers report
  // how it ended.
  registerCsvRecording({
    csvContent,
    fileName: buildStandardFileName(name, 'IA'),
    createdBy: 'desconocido',
    sourceModule: 'IA',
    sourceScreen: 'IAScreen',
    sensorName: name,
  }).then(
    () => log.info('Grabación guardada automáticamente en el historial (IA)'),
    (error: unknown) => {
      log.error('No se pudo guardar la grabación en el historial:', error);
      alerts.alert('Aviso', `No se pudo guardar la grabación en el historial: ${errorText(error)}`);
    },
  );
}

export function useIaRecording(chosenRef: React.RefObject<string[]>, onStopped: () => void): IaRecording {
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const recordingRef = useRef(false);
  const recorded = useRef<RecordedData>(new Map());
  const elapsedRef = useRef(0);
  const stoppedRef = useRef(onStopped);
  // Holding the callback in a ref keeps stopRecording stable. As a dependency, a new onStopped on
  // a redraw would restart the interval below and lose the part of the second already run.
  useEffect(() => {
    stoppedRef.current = onStopped;
  }, [onStopped]);

  const stopRecording = useCallback(() => {
    // Lets the button and the last tick both call this: whichever comes second finds the flag
    // down, so a recording is saved once.
    if (!recordingRef.current) return;
    recordingRef.current = false;
    setRecording(false);
    stoppedRef.current();
    saveRecording(chosenRef.current, recorded.current);
  }, [chosenRef]);

  const startRecording = useCallback(() => {
    if (chosenRef.current.length === 0) {
      alerts.alert('Error', 'Por favor, seleccione al menos una tuko primero.');
      return;
    }
    recorded.current = new Map();
    elapsedRef.current = 0;
    setElapsed(0);
    recordingRef.current = true;
    setRecording(true);
  }, [chosenRef]);

  useEffect(() => {
    if (!recording) return;
    const ticker = setInterval(() => {
      // Counted in the ref, because the interval's closure would go on seeing the `elapsed` of the
      // render that started it.
      elapsedRef.current += 1;
      setElapsed(elapsedRef.current);
      if (elapsedRef.current >= RECORDING_DURATION_SECONDS) stopRecording();
    }, 1000);
    // Runs when `recording` turns false and also on unmount, where the ticks end without a save.
    return () => clearInterval(ticker);
  }, [recording, stopRecording]);

  return { recording, elapsed, recorded, recordingRef, startRecording, stopRecording };
}
