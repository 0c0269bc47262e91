// The third-octave recording: every reading of the selected Tukos between
// "Grabar" and "Detener"; the first selected Tuko's goes to the history at
// the stop, and any Tuko's can be exported.
import { useRef, useState } from 'react';
import { log } from '../../platform/log';
import { exportCsv } from '../../servicios/exportCsv';
import { buildStandardFileName, registerCsvRecording } from '../../servicios/history';
import type { MqttClient } from '../../servicios/MqttClient';
import { buildTercioCsv, type TercioMode, type TercioReading } from './tercioLogic';

export interface TercioRecording {
  recording: boolean;
  /** Per Tuko, appended in place by the listener while recording. */
  records: React.RefObject<Map<string, TercioReading[]>>;
  handleRecord: () => Promise<void>;
  descargarcsv: (tuko: string) => Promise<void>;
}

export function useTercioRecording(mqtt: MqttClient, mode: TercioMode, user: string | null | undefined): TercioRecording {
  const [recording, setRecording] = useState(false);
  // A ref, not state: the listener pushes into these lists at each reading without causing a
  // render. The lists outlive the stop, so they can be exported until the next recording begins.
  const records = useRef(new Map<string, TercioReading[]>());

  // An empty user name also becomes "desconocido", because of the ||. muestras counts the
  // readings, not the lines of the file, which also has a header and a prom row.
  const historyInput = (tuko: string, csv: string, list: TercioReading[]) => ({
    csvContent: csv,
    fileName: buildStandardFileName(tuko, 'Tercio'),
    createdBy: user || 'desconocido',
    sourceModule: 'PRL',
    sourceScreen: 'TercioScreen',
    sensorName: tuko,
    details: { modo: mode, muestras: list.length },
  });

  const handleRecord = async () => {
    if (!recording) {
      // A new Map before the flag goes up, so readings of the previous recording cannot run into
      // this one.
      records.current = new Map();
      setRecording(true);
      return;
    }
    setRecording(false);
    const first = (mqtt.tukosSeleccionadas ?? [])[0];
    const list = first ? (records.current.get(first) ?? []) : [];
    // With no Tuko selected, or no reading from the first one, the recording just ends and nothing
    // goes to the history.
    if (!first || list.length === 0) return;
    let csv: string;
    try {
      // The whole file takes the mode in force at the stop. Each reading holds both band values
      // and levels, so a mode change during the recording does not mix the rows.
      csv = buildTercioCsv(list, mode);
    } catch (e) {
      log.warn('Error al guardar grabación:', e);
      return;
    }
    try {
      await registerCsvRecording(historyInput(first, csv, list));
      log.info('Grabación guardada automáticamente en el historial (Tercio)');
    } catch (e) {
      log.warn('No se pudo guardar la grabación en el historial:', e);
    }
  };

  const descargarcsv = async (tuko: string) => {
    const list = records.current.get(tuko) ?? [];
    if (list.length === 0) {
      log.info('No data recorded for tuko:', tuko);
      return;
    }
    try {
      const csv = buildTercioCsv(list, mode);
      // The text is taken out of the history fields because exportCsv receives it separately as
      // csv.
      const { csvContent: _csv, ...history } = historyInput(tuko, csv, list);
      void _csv;
      await exportCsv({ csv, fileName: history.fileName, area: 'documents', history, historyWarning: 'No se pudo registrar historial local (Tercio):' });
    } catch (e) {
      log.error('Error al exportar CSV (Tercio):', e);
    }
  };

  return { recording, records, handleRecord, descargarcsv };
}
