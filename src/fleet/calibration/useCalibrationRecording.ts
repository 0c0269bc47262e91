// A Tuko's calibration run: start, stop with its record in the history, and
// the CSV of the last run written, registered and shared.
import { useCallback } from 'react';
import { alerts } from '../../platform/alerts';
import { log } from '../../platform/log';
import { exportCsv } from '../../servicios/exportCsv';
import { registerCsvRecording } from '../../servicios/history';
import {
  buildCalibrationCsv,
  CALIBRATION_APP,
  CALIBRATION_SCREEN,
  calibrationFileName,
  type CalibrationState,
  startRecording,
  stopRecording,
} from '../calibrationLogic';

// The history record names no user here: calibration runs are not tied to one.
const HISTORY_FIELDS = { createdBy: 'desconocido', sourceModule: CALIBRATION_APP, sourceScreen: CALIBRATION_SCREEN } as const;

/**
 * The two promises settle after storing or sharing has ended. Failures inside those steps are
 * caught, then logged or shown as an alert, so the card can drop the promises with `void`.
 */
export interface CalibrationRecording {
  handleStartRecording: (tuko: string) => void;
  finishLocalRecording: (tuko: string) => Promise<void>;
  handleDownloadCSV: (tuko: string) => Promise<void>;
}

/**
 * The callbacks look into the Maps when they run, so they see current flags and samples although
 * `state` itself never changes identity.
 */
export function useCalibrationRecording(state: CalibrationState, redraw: () => void): CalibrationRecording {
  const handleStartRecording = useCallback(
    (tuko: string) => {
      // startRecording puts an empty list in place of the current one, so a second start during a
      // run would drop the samples taken so far.
      if (state.recordingFlags.get(tuko)) return;
      startRecording(state, tuko);
      redraw();
      alerts.alert('Grabación Iniciada', `Grabando datos para ${tuko}. Los datos se guardarán automáticamente.`, [{ text: 'OK' }]);
    },
    [state, redraw],
  );

  const finishLocalRecording = useCallback(
    async (tuko: string) => {
      // A second tap before the redraw must not register the run twice.
      if (!state.recordingFlags.get(tuko)) return;
      // Clears the flag before the first await. That is what lets the check above stop a second
      // tap while the history write is still pending.
      const recording = stopRecording(state, tuko, Date.now());
      // Comes before the empty check, so the card leaves its recording look even when the run got
      // no samples.
      redraw();
      if (!recording) {
        alerts.alert('Advertencia', 'No se grabaron datos. Asegúrate de que la tuko esté enviando datos.');
        return;
      }
      // Stays null when building the CSV throws, and the history step is then skipped.
      let csv: string | null = null;
      let fileName = '';
      try {
        csv = buildCalibrationCsv(recording.samples);
        fileName = calibrationFileName(tuko);
      } catch (e) {
        log.warn('Error al guardar grabación:', e);
      }
      if (csv !== null) {
        // A failed history write is logged and nothing more: the run is already in
        // `lastRecording`, so it can still be exported from the card.
        try {
          await registerCsvRecording({ csvContent: csv, fileName, sensorName: tuko, ...HISTORY_FIELDS });
          log.info('Grabación guardada automáticamente en el historial (Calibration)');
        } catch (e) {
          log.warn('No se pudo guardar la grabación en el historial:', e);
        }
      }
      // Reports what was recorded, from the run itself. It does not say whether the history took
      // the record.
      alerts.alert(
        'Grabación Completada',
        `Se grabaron ${recording.samples.length} muestras para ${tuko}.\nDuración: ${recording.duration.toFixed(1)}s`,
        [{ text: 'OK' }],
      );
    },
    [state, redraw],
  );

  const handleDownloadCSV = useCallback(
    async (tuko: string) => {
      // The last finished run. Samples of a run still in progress are not in it.
      const recording = state.lastRecording.get(tuko);
      if (!recording || recording.samples.length === 0) {
        alerts.alert('Error', 'No hay datos grabados para descargar');
        return;
      }
      try {
        const csv = buildCalibrationCsv(recording.samples);
        // The name carries the minute of the export, not that of the recording, so exporting one
        // run at two different minutes gives two names.
        const fileName = calibrationFileName(tuko);
        // Without a share sheet the "CSV Generado" alert below is the only word.
        await exportCsv({
          csv,
          fileName,
          area: 'documents',
          history: { fileName, sensorName: tuko, ...HISTORY_FIELDS },
          historyWarning: 'No se pudo registrar historial local (Calibration):',
          unavailableMessage: null,
        });
        // Reached when exportCsv resolves; a rejection goes to the catch below and shows the error
        // alert instead.
        alerts.alert(
          'CSV Generado',
          `Archivo guardado: ${fileName}\n${recording.samples.length} muestras\nDuración: ${recording.duration.toFixed(1)}s`,
          [{ text: 'OK' }],
        );
      } catch (e) {
        log.error('Error guardando CSV:', e);
        alerts.alert('Error', 'No se pudo guardar el archivo CSV');
      }
    },
    [state],
  );

  return { handleStartRecording, finishLocalRecording, handleDownloadCSV };
}
