import { useCallback, useEffect, useRef, useState } from 'react';
import { alerts } from '../../platform/alerts';
import { registerCsvRecording } from '../../servicios/history';
import { CSV_UTI, exportCsv } from '../../servicios/exportCsv';
import { log } from '../../platform/log';
import type { LiveFeed, TukoLiveData } from '../fleetLogic';
import {
  buildLocalRecordingCsv,
  localRecordingFileName,
  localRecordingHistoryInput,
  type LocalRecordingSample,
  samplesCollectedText,
  takeSample,
} from './localRecording';


export interface LocalRecording {
  recording: boolean;
  sampleCount: number;
  /** Samples of the last finished recording; 0 when there is none. */
  lastCount: number;
  handleStartRecording: () => void;
  handleDownloadCSV: () => Promise<void>;
}

/**
 * The local recording of one row: one sample per change of rms, peak or vars
 * while the sheet is shown. It survives the sheet's closing, not the row.
 */
export function useLocalRecording({
  topic,
  user,
  visible,
  live,
  feed,
}: {
  topic: string;
  user?: string;
  visible: boolean;
  /** The batched live data, read only for the sample at a start or a reopening. */
  live: Pick<TukoLiveData, 'rms' | 'peak' | 'vars'>;
  /** Every change as it arrives: one sample per new rms, peak or vars, none lost to batching. */
  feed: LiveFeed;
}): LocalRecording {
  const [recording, setRecording] = useState(false);
  const [sampleCount, setSampleCount] = useState(0);
  const [last, setLast] = useState<LocalRecordingSample[] | null>(null);
  const samples = useRef<LocalRecordingSample[]>([]);
  // Read by the button itself: a second tap before the redraw must not end the run twice.
  const running = useRef(false);
  const shown = useRef(visible);
  shown.current = visible;
  // The newest values: the feed's, which run ahead of the batched props.
  const latest = useRef<Pick<TukoLiveData, 'rms' | 'peak' | 'vars'>>(live);

  const append = useCallback((data: Pick<TukoLiveData, 'rms' | 'peak' | 'vars'>) => {
    const sample = takeSample(data, Date.now());
    if (!sample) return;
    samples.current.push(sample);
    setSampleCount(samples.current.length);
  }, []);

  useEffect(
    () =>
      feed.subscribe(topic, (data, leaf) => {
        latest.current = data;
        if (leaf !== 'rms' && leaf !== 'peak' && leaf !== 'vars') return;
        if (running.current && shown.current) append(data);
      }),
    [feed, topic, append],
  );

  // A start, or a reopening during a run, takes one sample of what is known.
  useEffect(() => {
    if (recording && visible) append(latest.current);
  }, [recording, visible, append]);

  const register = useCallback(
    (csv: string, fileName: string, n: number) => registerCsvRecording(localRecordingHistoryInput(csv, fileName, topic, user, n)),
    [topic, user],
  );

  const finishLocalRecording = useCallback(async () => {
    running.current = false;
    setRecording(false);
    const taken = samples.current;
    samples.current = [];
    setSampleCount(0);
    setLast(taken.length > 0 ? taken : null);
    alerts.alert('Grabación Finalizada', samplesCollectedText(taken.length));
    if (taken.length === 0) return;
    let csv: string;
    let fileName: string;
    try {
      csv = buildLocalRecordingCsv(taken);
      fileName = localRecordingFileName(topic, Date.now());
    } catch (e) {
      log.error('Error al guardar grabación:', e);
      return;
    }
    try {
      await register(csv, fileName, taken.length);
      log.info('Grabación guardada automáticamente en el historial (TopicItem)');
    } catch (e) {
      log.warn('No se pudo guardar la grabación en el historial:', e);
    }
  }, [topic, register]);

  const handleStartRecording = useCallback(() => {
    if (running.current) {
      void finishLocalRecording();
      return;
    }
    running.current = true;
    samples.current = [];
    setSampleCount(0);
    setLast(null);
    setRecording(true);
  }, [finishLocalRecording]);

  const handleDownloadCSV = useCallback(async () => {
    if (!last || last.length === 0) {
      alerts.alert('Sin Datos', 'No hay datos grabados para descargar.');
      return;
    }
    try {
      const csv = buildLocalRecordingCsv(last);
      const fileName = localRecordingFileName(topic, Date.now());
      await exportCsv({
        csv,
        fileName,
        area: 'documents',
        history: localRecordingHistoryInput(csv, fileName, topic, user, last.length),
        historyWarning: 'No se pudo registrar historial local (TopicItem):',
        dialogTitle: 'Descargar Datos Grabados CSV',
        uti: CSV_UTI,
        unavailableTitle: 'Compartir No Disponible',
        unavailableMessage: (path) => `Archivo CSV guardado en: ${path}\nPuedes acceder a él usando un gestor de archivos.`,
      });
    } catch (e) {
      log.error('Error creando/compartiendo CSV:', e);
      alerts.alert('Error', 'No se pudo guardar o compartir el archivo CSV.');
    }
  }, [last, topic, user]);

  return { recording, sampleCount, lastCount: last?.length ?? 0, handleStartRecording, handleDownloadCSV };
}
