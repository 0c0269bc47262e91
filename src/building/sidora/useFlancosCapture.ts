// The 15 s capture of every flank's Tukos, one snapshot a second, and its
// exports: one Tuko's series or all of them.
import { useEffect, useRef, useState } from 'react';
import { alerts } from '../../platform/alerts';
import { log } from '../../platform/log';
import { CSV_UTI, exportCsv } from '../../servicios/exportCsv';
import { sanitizeFileNamePart } from '../../servicios/history';
import {
  buildAllTukosCsv,
  buildPerTukoCsv,
  buildRecordedDataByTuko,
  canCapture,
  CAPTURE_TICK_MS,
  CAPTURE_TICKS,
  type Flanks,
  type FlankSnapshot,
  getTodayDate,
  runFlancosCapture,
} from './sidoraLogic';
import type { FlancosLive } from './useFlancosLive';

export interface FlancosCapture {
  capturing: boolean;
  /**
   * Runs from 15 down to 0 during a capture, and is 0 before the first one.
   */
  countdown: number;
  /**
   * Snapshots of the latest capture, oldest first. They stay after it ends, so they can be
   * exported until the next start clears them.
   */
  snapshots: FlankSnapshot[];
  startRecording: () => void;
  mostrarOpcionesDescarga: () => void;
  pickerOpen: boolean;
  closePicker: () => void;
  /**
   * A failed exportCsv is logged and does not reject the promise.
   */
  exportCSVPorTuko: (tuko: string) => Promise<void>;
}

export function useFlancosCapture(flanks: Flanks, live: FlancosLive, user: string | null | undefined): FlancosCapture {
  const [capturing, setCapturing] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const [snapshots, setSnapshots] = useState<FlankSnapshot[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  // shownFlanks and shownLive are read through .current at each tick. The interval callback keeps
  // the variables of the render that started it, so plain values would freeze at the moment of the
  // press.
  const { shownFlanks, shownLive, linkUp } = live;

  // Doubles as the running flag: non-null exactly while an interval is active.
  const captureTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Stops a running capture on unmount; otherwise the interval would go on ticking and setting
  // state.
  useEffect(() => () => {
    if (captureTimer.current) clearInterval(captureTimer.current);
  }, []);

  const startRecording = () => {
    // The ref is set at once, so a second press is ignored even before a render has disabled the
    // button.
    if (captureTimer.current) return;
    if (!canCapture(flanks)) {
      alerts.alert('Configuración incompleta', 'Debes configurar al menos el flanco emisor y un flanco receptor.');
      return;
    }
    // Cleared only after the checks above, so a refused start keeps the previous capture.
    setSnapshots([]);
    setCapturing(true);
    setCountdown(CAPTURE_TICKS);
    // A local counter, because the countdown state seen by the callback would stay at its value
    // from the starting render.
    let left = CAPTURE_TICKS;
    captureTimer.current = setInterval(() => {
      // With the link down the tick records against no readings: each Tuko still gets a sample,
      // but its rms, fft, peak and vars are null. Rows therefore stay one per second.
      const tick = runFlancosCapture(left, shownFlanks.current, linkUp() ? shownLive.current : {}, Date.now());
      // The first tick, after one second, takes 15 to 14 and the fifteenth takes 1 to 0. That last
      // tick still appends its snapshot below, giving 15 in all.
      left = tick.left;
      if (left === 0) {
        if (captureTimer.current) clearInterval(captureTimer.current);
        captureTimer.current = null;
        setCapturing(false);
      }
      setCountdown(left);
      setSnapshots((list) => [...list, tick.snapshot]);
    }, CAPTURE_TICK_MS);
  };

  const exportCSVPorTuko = async (tuko: string) => {
    // Series are regrouped from the snapshots on each export; a Tuko that was not captured has
    // none, and nothing is written.
    const series = buildRecordedDataByTuko(snapshots).get(tuko);
    if (!series) return;
    const { csv, samples } = buildPerTukoCsv(series);
    // Only the file name uses the sanitized Tuko; the history entry keeps the name as given.
    const fileName = `sr_${sanitizeFileNamePart(tuko)}_${getTodayDate()}.csv`;
    try {
      await exportCsv({
        csv,
        fileName,
        history: { fileName, createdBy: user || 'desconocido', sourceModule: 'Domiva', sourceScreen: 'FlancosComponent', sensorName: tuko, details: { exportType: 'per-tuko', samples } },
        historyWarning: 'No se pudo registrar historial local (Flancos/tuko):',
        dialogTitle: `Descargar ${fileName}`,
        uti: CSV_UTI,
      });
    } catch (e) {
      log.error('Error exportando CSV (Flancos/tuko):', e);
    }
  };

  const exportCSVTodasTukos = async () => {
    const map = buildRecordedDataByTuko(snapshots);
    const csv = buildAllTukosCsv(map);
    const fileName = `sr_all_${getTodayDate()}.csv`;
    try {
      const { shared } = await exportCsv({
        csv,
        fileName,
        history: { fileName, createdBy: user || 'desconocido', sourceModule: 'Domiva', sourceScreen: 'FlancosComponent', sensorName: 'all_tukos', details: { exportType: 'all-tukos', tukos: map.size } },
        historyWarning: 'No se pudo registrar historial local (Flancos/all):',
        dialogTitle: `Descargar ${fileName}`,
        uti: CSV_UTI,
      });
      // The success message depends on what exportCsv reports as shared, so finishing without an
      // error is not enough to show it.
      if (shared) alerts.alert('Éxito', 'Datos exportados correctamente');
    } catch (e) {
      log.error('Error exportando CSV (Flancos/all):', e);
    }
  };

  const mostrarOpcionesDescarga = () => {
    // Tukos are counted after regrouping, so snapshots that name no Tuko are treated like having
    // none.
    const tukos = [...buildRecordedDataByTuko(snapshots).keys()];
    if (tukos.length === 0) {
      alerts.alert('No hay datos', 'No hay tukos con datos grabados.');
      return;
    }
    // "Por tuko" only opens the picker, whose choice then calls exportCSVPorTuko; "Todas las
    // tukos" exports straight away.
    alerts.alert(
      'Descargar datos',
      'Elige qué descargar',
      [
        { text: 'Por tuko', onPress: () => setPickerOpen(true) },
        { text: 'Todas las tukos', onPress: () => void exportCSVTodasTukos() },
        { text: 'Cancelar', style: 'cancel' },
      ],
      { cancelable: true },
    );
  };

  return { capturing, countdown, snapshots, startRecording, mostrarOpcionesDescarga, pickerOpen, closePicker: () => setPickerOpen(false), exportCSVPorTuko };
}
