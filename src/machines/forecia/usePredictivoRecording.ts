// Forecia's recording: every processed spectrum of the selected Tukos between
// "Grabar" and "Detener", one CSV per Tuko into the history at the stop, and
// the downloads of one Tuko or all of them with the file counter.
import { useCallback, useEffect, useRef, useState } from 'react';
import { alerts } from '../../platform/alerts';
import { errorText } from '../../platform/errorText';
import { log } from '../../platform/log';
import { CSV_UTI, exportCsv } from '../../servicios/exportCsv';
import { type CompactSeries, copyCompactSeries, emptyCompactSeries, pushSpectrum, tukoBlocksCsvInSlices } from '../../servicios/fftLogSlices';
import { incrementFileCounter } from '../../servicios/fileCounter';
import { buildStandardFileName, registerCsvRecording } from '../../servicios/history';
import { localDateTimeText } from '../../servicios/numbers';
import type { ForeciaIntakeContext } from './foreciaIntake';
import { buildCsvForTuko, loadCounter } from './foreciaLogic';

/**
 * Anything can be thrown, so a value that is not an Error is turned into text instead of being
 * read for a `message`.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export interface PredictivoRecording {
  recording: boolean;
  seconds: number;
  saving: boolean;
  /** The series recorded so far, read at every redraw. */
  recorded: React.RefObject<Map<string, CompactSeries>>;
  /** The intake's recording step. */
  record: NonNullable<ForeciaIntakeContext['record']>;
  startRecording: () => void;
  /** At the choice of "Detener": the stop writes the map as it stood then, not 200 ms later. */
  keepStopSnapshot: () => void;
  stopRecording: () => Promise<void>;
  showDownloadDialog: (name: string) => void;
  showDownloadAllDialog: () => void;
}

export function usePredictivoRecording(user: string | null | undefined, redrawNow: () => void): PredictivoRecording {
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [saving, setSaving] = useState(false);
  // A ref, so appending a spectrum causes no render. The map outlives the stop, because the
  // downloads read it, and is replaced at the next start.
  const recorded = useRef(new Map<string, CompactSeries>());
  // Doubles the `recording` state for `record`, whose callback is created once and would otherwise
  // keep seeing the value of the first render.
  const recordingRef = useRef(false);
  const counter = useRef(1);
  // Null means that no snapshot was taken, and the stop then falls back to the recorded map
  // itself.
  const stopSnapshot = useRef<Map<string, CompactSeries> | null>(null);

  useEffect(() => {
    void loadCounter().then((n) => (counter.current = n));
  }, []);

  useEffect(() => {
    // The counter runs just while recording; the cleanup ends the interval when the state turns
    // false or the screen goes away.
    if (!recording) return undefined;
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, [recording]);

  // The empty dependency list keeps this function's identity stable. `usePredictivoLive` lists it
  // among the dependencies of its subscription effect, so a new function on each render would make
  // it subscribe again each time.
  const record = useCallback<PredictivoRecording['record']>((name, e) => {
    if (!recordingRef.current) return;
    let s = recorded.current.get(name);
    // A series is created with the Tuko's first spectrum, so a Tuko that sent none while recording
    // has no entry in the map.
    if (!s) recorded.current.set(name, (s = emptyCompactSeries()));
    pushSpectrum(s, e.fft);
    // Each call adds one entry to each of these columns, so equal indexes belong to the same
    // spectrum. A new column must be filled here too.
    s.peak.push(e.peak);
    s.rms.push(e.rms);
    s.vars.push(e.vars);
    s.timestamp.push(localDateTimeText());
  }, []);

  const startRecording = () => {
    // A new map instead of clearing the old one: a stop that is still writing files may be walking
    // through the old one.
    recorded.current = new Map();
    recordingRef.current = true;
    setSeconds(0);
    setRecording(true);
  };

  const keepStopSnapshot = () => {
    // The series are copied as well as the map, because `record` goes on appending to the
    // originals until the stop closes the gate.
    stopSnapshot.current = new Map([...recorded.current].map(([k, s]) => [k, copyCompactSeries(s)]));
  };

  const stopRecording = async () => {
    // Closed before the first await, so no spectrum is added to the series while the CSVs are
    // being built.
    recordingRef.current = false;
    setRecording(false);
    setSeconds(0);
    const map = stopSnapshot.current ?? recorded.current;
    // The snapshot serves one stop; left in place, it would be written again at the end of the
    // next recording.
    stopSnapshot.current = null;
    let saved = 0;
    setSaving(true);
    // The Tukos are saved one after another, each with its own error handling, so a failure with
    // one does not keep the rest from being saved. The inner catch tells a failed registration
    // from a failed CSV build in the log.
    for (const [name, series] of map) {
      try {
        const { csv, samples } = await buildCsvForTuko(series);
        // A series without samples leaves no file in the history and does not add to the count.
        if (!csv || samples === 0) continue;
        try {
          await registerCsvRecording({
            csvContent: csv,
            fileName: buildStandardFileName(name, 'Predictiva'),
            createdBy: user || 'desconocido',
            sourceModule: 'Forecia',
            sourceScreen: 'PredictivoComponent',
            sensorName: name,
            details: { app: 'Forecia', mode: 'single-tuko', samples },
          });
          // Counted after the registration has resolved, so the closing alert gives the number of
          // files stored: 1 reads "1 archivo", 3 reads "3 archivos".
          saved++;
          log.info(`Grabación guardada automáticamente para ${name}`);
        } catch (e) {
          log.warn(`No se pudo guardar la grabación de ${name}:`, messageOf(e));
        }
      } catch (e) {
        log.warn(`Error al guardar grabación de ${name}:`, messageOf(e));
      }
    }
    setSaving(false);
    if (saved > 0) alerts.alert('✓ Datos guardados', `Se guardaron ${saved} archivo${saved === 1 ? '' : 's'} CSV.`);
    redrawNow();
  };

  // Checks the series again, although the dialog has done so, since the map may have been replaced
  // by a new recording while the dialog was open.
  const downloadCSV = async (name: string) => {
    const series = recorded.current.get(name);
    if (!series || series.fft.length === 0) {
      alerts.alert('Error', 'No hay datos disponibles para descargar');
      return;
    }
    try {
      const { csv, samples } = await buildCsvForTuko(series);
      const fileName = buildStandardFileName(name, 'Predictiva');
      await exportCsv({
        csv,
        fileName,
        history: { fileName, createdBy: user || 'desconocido', sourceModule: 'Forecia', sourceScreen: 'PredictivoComponent', sensorName: name, details: { app: 'Forecia', mode: 'single-tuko', samples } },
        historyWarning: 'No se pudo registrar historial local (Predictivo single):',
        dialogTitle: `Guardar archivo ${fileName}`,
        uti: CSV_UTI,
      });
      // Reached just when the export did not throw, so a failed export leaves the counter where it
      // was.
      counter.current = await incrementFileCounter(counter.current);
    } catch (e) {
      log.error('Error downloading CSV:', messageOf(e));
      alerts.alert('Error', `Error al descargar CSV: ${errorText(e)}`);
    }
  };

  const downloadAllCSV = async () => {
    if (recorded.current.size === 0) {
      alerts.alert('Error', 'No hay datos grabados para descargar');
      return;
    }
    try {
      // Builds a single CSV from the whole map, where `downloadCSV` handles one Tuko's series.
      const csv = await tukoBlocksCsvInSlices(recorded.current);
      const fileName = buildStandardFileName('TodasLasTukos', 'Predictiva');
      const { shared } = await exportCsv({
        csv,
        fileName,
        history: {
          fileName,
          createdBy: user || 'desconocido',
          sourceModule: 'Forecia',
          sourceScreen: 'PredictivoComponent',
          sensorName: 'multiple-tukos',
          details: { app: 'Forecia', mode: 'all-tukos', tukosCount: recorded.current.size },
        },
        historyWarning: 'No se pudo registrar historial local (Predictivo all):',
        dialogTitle: 'Descargar Todos los Datos',
        uti: CSV_UTI,
      });
      // The success message depends on `shared`, but the counter advances in both cases.
      if (shared) alerts.alert('Éxito', 'Todos los datos exportados correctamente');
      counter.current = await incrementFileCounter(counter.current);
    } catch (e) {
      log.error('Error downloading all CSV:', messageOf(e));
      alerts.alert('Error', `Error al descargar todos los datos: ${errorText(e)}`);
    }
  };

  const showDownloadDialog = (name: string) => {
    // A Tuko missing from the map and one with an empty series both count as 0 and get the same
    // message.
    if (!(recorded.current.get(name)?.fft.length ?? 0)) {
      alerts.alert('Error', 'No hay datos grabados para descargar. Por favor, grabe datos primero.');
      return;
    }
    // The CSV is built when "Descargar" is pressed, so it also holds spectra that arrived while
    // the dialog was open.
    alerts.alert('Descargar Datos', '¿Desea descargar los datos con el formato estándar?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Descargar', onPress: () => void downloadCSV(name) },
    ]);
  };

  const showDownloadAllDialog = () => {
    // Checking the size is enough, because `record` adds a Tuko to the map together with its first
    // spectrum.
    if (recorded.current.size === 0) {
      alerts.alert('Error', 'No hay datos grabados para descargar');
      return;
    }
    alerts.alert('Descargar Todos los Datos', '¿Desea descargar todos los datos combinados?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Descargar', onPress: () => void downloadAllCSV() },
    ]);
  };

  return { recording, seconds, saving, recorded, record, startRecording, keepStopSnapshot, stopRecording, showDownloadDialog, showDownloadAllDialog };
}
