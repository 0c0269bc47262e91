// Sonalo's recording: every measured reading of the selected Tukos between
// "Grabar" and "Detener" as running sums, a restart asked for when a
// recording holds entries, and the CSV of one Tuko.
import { useEffect, useRef, useState } from 'react';
import { alerts } from '../../platform/alerts';
import { log } from '../../platform/log';
import { exportCsv } from '../../servicios/exportCsv';
import { sanitizeFileNamePart } from '../../servicios/history';
import { buildSonaloCsv, createNuisanceRecording, type DisplayMode, type NuisanceReading, type NuisanceRecording, recordReading } from './sonaloLogic';

/**
 * Switches a recording on and off, counts its seconds and collects readings per Tuko for a later
 * CSV. The readings sit in a ref, so adding one causes no render; the flag and the seconds are
 * state. Stopping leaves the readings in place, and they stay available until a new recording
 * replaces them.
 */
export interface SonaloRecording {
  recording: boolean;
  seconds: number;
  recorded: React.RefObject<Map<string, NuisanceRecording>>;
  /** A reading of a Tuko while recording; one with no finite level is no measurement. */
  take: (tuko: string, reading: NuisanceReading) => void;
  handleRecord: () => void;
  descargarCsv: (tuko: string) => Promise<void>;
}

export function useSonaloRecording(mode: DisplayMode, user: string | null | undefined): SonaloRecording {
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const recorded = useRef(new Map<string, NuisanceRecording>());

  useEffect(() => {
    if (!recording) return undefined;
    // The updater form counts on from the latest value; reading `seconds` here would repeat the
    // one this effect closed over.
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, [recording]);

  // Does not look at `recording` itself, so the caller must call it only while a recording runs.
  const take = (tuko: string, reading: NuisanceReading) => {
    // a spectrum that gives no finite level is no measurement: kept out of the file and the averages
    if (![reading.atotal, reading.rms, reading.kGlobal].every(Number.isFinite)) return;
    let rec = recorded.current.get(tuko);
    // Created at the first accepted reading, so a Tuko with none has no entry at all.
    if (!rec) recorded.current.set(tuko, (rec = createNuisanceRecording()));
    recordReading(rec, reading);
  };

  const startRecording = () => {
    recorded.current = new Map();
    setSeconds(0);
    setRecording(true);
  };

  const handleRecord = () => {
    if (recording) {
      setRecording(false);
      // Only the counter returns to 0 here; the recorded map is left for the export.
      setSeconds(0);
      return;
    }
    const hasEntries = [...recorded.current.values()].some((rec) => rec.count > 0);
    if (!hasEntries) {
      startRecording();
      return;
    }
    // Nothing is lost before the user confirms: `startRecording`, which drops the old map, runs
    // only from "Continuar".
    alerts.alert(
      'Reiniciar grabación',
      'Ya existe una grabación previa. Al continuar se eliminarán los datos anteriores. ¿Desea continuar?',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Continuar', style: 'destructive', onPress: startRecording },
      ],
      { cancelable: false },
    );
  };

  // Writes the form of the `mode` in force at the download, whatever was shown while recording,
  // since each stored row has both. A failure is logged and not thrown, so callers cannot tell it
  // from success.
  const descargarCsv = async (tuko: string) => {
    const rec = recorded.current.get(tuko);
    if (!rec || rec.count === 0) {
      log.info('No hay datos grabados para este dispositivo:', tuko);
      return;
    }
    try {
      const csv = buildSonaloCsv(rec, mode);
      const fileName = `${sanitizeFileNamePart(tuko)}_${Date.now()}.csv`;
      await exportCsv({
        csv,
        fileName,
        area: 'documents',
        history: {
          fileName,
          createdBy: user || 'desconocido',
          sourceModule: 'Sonalo',
          sourceScreen: 'MolestiasComponent',
          sensorName: tuko,
          details: { app: 'Sonalo', mode: 'single-tuko', muestras: rec.count },
        },
        historyWarning: 'No se pudo registrar historial local (Sonalo):',
      });
    } catch (e) {
      log.error('Error al descargar CSV:', e instanceof Error ? e.message : String(e));
    }
  };

  return { recording, seconds, recorded, take, handleRecord, descargarCsv };
}
