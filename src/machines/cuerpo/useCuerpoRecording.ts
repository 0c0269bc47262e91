// The 15 s run: one sample a second from the readings of that moment, saved
// to the history by itself when it ends, and the two downloads of the last run.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { alerts } from '../../platform/alerts';
import { log } from '../../platform/log';
import { exportCsv } from '../../servicios/exportCsv';
import { buildStandardFileName, registerCsvRecording } from '../../servicios/history';
import type { MqttClient } from '../../servicios/MqttClient';
import {
  type AltavozSample,
  buildAltavozParedCsv,
  buildPatasRmsCsv,
  buildPatasSpectraCsv,
  type MeasurementType,
  type PataAsignacion,
  type PatasSample,
  pairName,
  readL1,
  type Readings,
  RECORDING_SECONDS,
  takeAltavozSample,
  takePatasSample,
} from './cuerpoLogic';
import type { CuerpoLive } from './useCuerpoLive';

/**
 * `setInterval` waits one full period first, so the first sample is taken a second after the
 * start, not at the press.
 */
const TICK_MS = 1000;
const EXPORT_FAILED = 'No se pudo crear o compartir el archivo CSV.';
/**
 * Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text instead
 * of being read for a `message`.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A run's array is cast to one of the two kinds by mode, without a check at run time. The casts
 * hold as long as the mode stays the same from the start of a run to its last download.
 */
type Sample = PatasSample | AltavozSample;
/**
 * Stands in for the live map on offline ticks and is shared by them all, so it must stay empty.
 */
const NO_READINGS: Readings = new Map();

/** What a tick, the save and the downloads read, as it is at their moment. */
export interface CuerpoRunInputs {
  /**
   * The code tests for `altavoces` alone; any other value, null included, takes the leg path.
   */
  mode: MeasurementType | null;
  asignaciones: PataAsignacion[];
  numPatas: number | null;
  roles: { tukoAltavoz: string | null; tukoPared: string | null };
  /**
   * Kept as typed. It is handed to each speaker sample, so an edit during a run counts from the
   * next tick, and it is parsed again at download.
   */
  l1Input: string;
  user: string | null | undefined;
}

export interface CuerpoRecording {
  isRecording: boolean;
  secondsLeft: number;
  sampleCount: number;
  /** False when the setup is incomplete (the user is told). */
  startRecording: () => boolean;
  exportCSV: () => void;
  exportAltavocesCSV: () => void;
}

/**
 * Building the file and registering it have separate catches, and both end in a log line. The last
 * tick can therefore leave the promise unawaited, and a failed save leaves the samples in memory
 * for a download.
 */
async function saveRecordingToHistory(s: CuerpoRunInputs, taken: Sample[]): Promise<void> {
  const createdBy = s.user || 'desconocido';
  let input: Parameters<typeof registerCsvRecording>[0];
  try {
    if (s.mode === 'altavoces') {
      const pair = pairName(s.roles.tukoAltavoz, s.roles.tukoPared);
      input = {
        csvContent: buildAltavozParedCsv(taken as AltavozSample[]),
        fileName: buildStandardFileName(pair, 'Acustra'),
        createdBy,
        sourceModule: 'Acustra',
        sourceScreen: 'CuerpoScreen',
        sensorName: pair,
        details: { mode: 'altavoces', muestras: taken.length },
      };
    } else {
      // A null count is written as zero: four legs give `patas_4`, null gives `patas_0`.
      const legs = s.numPatas ?? 0;
      input = {
        csvContent: buildPatasRmsCsv(taken as PatasSample[]),
        fileName: buildStandardFileName(`patas_${legs}`, 'Dampra'),
        createdBy,
        sourceModule: 'Dampra',
        sourceScreen: 'CuerpoScreen',
        sensorName: `patas_${legs}`,
        details: { mode: 'amortiguadores', patas: legs, muestras: taken.length },
      };
    }
  } catch (e) {
    log.warn('Error al guardar grabación:', messageOf(e));
    return;
  }
  try {
    await registerCsvRecording(input);
    log.info('Grabación guardada automáticamente en el historial (Cuerpo)');
  } catch (e) {
    log.warn('No se pudo guardar la grabación en el historial:', messageOf(e));
  }
}

export function useCuerpoRecording(
  mqtt: MqttClient,
  readings: Readings,
  live: Pick<CuerpoLive, 'linkUp' | 'dropUnselected' | 'redrawNow'>,
  inputs: CuerpoRunInputs,
): CuerpoRecording {
  // Taken out of `live` because the live hook returns a new object at every render; depending on
  // that object would rebuild `tick` each time.
  const { linkUp, dropUnselected, redrawNow } = live;
  const [isRecording, setIsRecording] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(0);
  // A new run replaces this array instead of emptying it, so a list already handed to the save is
  // left alone.
  const samples = useRef<Sample[]>([]);
  const seconds = useRef(0);
  // Doubles as the running flag: unlike the `isRecording` state, it changes at once and reads the
  // same from an older closure.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const latest = useRef(inputs);
  // Runs after every render, having no dependency list. The interval keeps the `tick` it was
  // started with, and this ref is how that function sees later inputs.
  useLayoutEffect(() => {
    latest.current = inputs;
  });

  // Counts down first, then samples, so the closing tick records too. From 15, fourteen ticks
  // bring the counter to 1 and the fifteenth ends the run, which makes fifteen samples.
  const tick = useCallback(() => {
    let ended = false;
    if (seconds.current <= 1) {
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      seconds.current = 0;
      ended = true;
      setIsRecording(false);
    } else {
      seconds.current -= 1;
    }
    setSecondsLeft(seconds.current);
    // One snapshot serves both the sample and the save, so the two agree on mode and roles.
    const s = latest.current;
    const at = Date.now();
    // the list may have been replaced since the last redraw
    dropUnselected(mqtt.tukosSeleccionadas ?? []);
    const online = linkUp();
    // An offline tick still adds a row, which keeps the run at one sample per second.
    const source = online ? readings : NO_READINGS;
    samples.current.push(
      s.mode === 'altavoces' ? takeAltavozSample(s.roles, source, s.l1Input, at, online) : takePatasSample(s.asignaciones, source, at),
    );
    // Comes after the push because the sample count is read from a ref, which causes no render by
    // itself.
    redrawNow();
    if (ended && samples.current.length > 0) void saveRecordingToHistory(s, samples.current);
  }, [mqtt, readings, linkUp, dropUnselected, redrawNow]);

  useEffect(
    () => () => {
      // closing mid-way loses the run, without a save
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
    },
    [],
  );

  const startRecording = useCallback((): boolean => {
    // A second press during a run returns false without an alert and leaves the samples untouched.
    if (timer.current) return false;
    const s = latest.current;
    if (s.mode === 'altavoces') {
      if (!s.roles.tukoAltavoz || !s.roles.tukoPared) {
        alerts.alert('Completa la configuración', 'Debes seleccionar ambas tukos antes de grabar.');
        return false;
      }
    } else if (s.asignaciones.some((a) => !a.antes || !a.despues)) {
      alerts.alert('Completa las asignaciones', 'Debes asignar todas las tukos antes y después en cada pata.');
      return false;
    }
    // Everything from here on follows the checks, so a refused start keeps the previous run
    // available for download.
    samples.current = [];
    seconds.current = RECORDING_SECONDS;
    setSecondsLeft(RECORDING_SECONDS);
    setIsRecording(true);
    timer.current = setInterval(tick, TICK_MS);
    return true;
  }, [tick]);

  // Takes a builder, not a finished file: it runs after the empty check and inside the `try`, so
  // an error while building the CSV gives the same alert as a failed export.
  const download = useCallback(async (build: () => Parameters<typeof exportCsv>[0]) => {
    if (samples.current.length === 0) {
      alerts.alert('No hay datos', 'Primero realiza una grabación.');
      return;
    }
    try {
      await exportCsv(build());
    } catch (e) {
      log.warn('Error exportando CSV:', messageOf(e));
      alerts.alert('Error', EXPORT_FAILED);
    }
  }, []);

  // Exports the spectra, whereas the automatic save of a leg run writes the RMS table. The names
  // and leg count come from the inputs at the press, the rows from the run.
  const exportCSV = useCallback(() => {
    void download(() => {
      const s = latest.current;
      const taken = samples.current as PatasSample[];
      const fileName = buildStandardFileName(`patas${s.numPatas ?? 0}`, 'Dampra');
      const legs = s.numPatas ?? 0;
      return {
        csv: buildPatasSpectraCsv(taken),
        fileName,
        area: 'cache',
        history: {
          fileName,
          createdBy: s.user || 'desconocido',
          sourceModule: 'Dampra',
          sourceScreen: 'CuerpoScreen',
          sensorName: `patas_${legs}`,
          details: { app: 'Dampra · Velocidad antes/después amortiguador', mode: 'amortiguadores', patas: legs, muestras: taken.length },
        },
        historyWarning: 'No se pudo registrar historial local (Dampra):',
      };
    });
  }, [download]);

  const exportAltavocesCSV = useCallback(() => {
    void download(() => {
      const s = latest.current;
      const taken = samples.current as AltavozSample[];
      const fileName = `acustra_qdx_${Date.now()}.csv`;
      // Null stays null in the details, so an unreadable entry isn't recorded as zero; a number is
      // rounded to two decimals, 63.456 becoming 63.46.
      const l1 = readL1(s.l1Input);
      return {
        csv: buildAltavozParedCsv(taken),
        fileName,
        area: 'cache',
        history: {
          fileName,
          createdBy: s.user || 'desconocido',
          sourceModule: 'Acustra',
          sourceScreen: 'CuerpoScreen',
          sensorName: pairName(s.roles.tukoAltavoz, s.roles.tukoPared),
          details: {
            app: 'Acustra · Índice QDX (altavoz/pared)',
            mode: 'altavoces',
            muestras: taken.length,
            l1dba: l1 === null ? null : Math.round(l1 * 100) / 100,
          },
        },
        historyWarning: 'No se pudo registrar historial local (Acustra):',
      };
    });
  }, [download]);

  // `samples.current.length` is read at render time, so it is as fresh as the last redraw.
  return { isRecording, secondsLeft, sampleCount: samples.current.length, startRecording, exportCSV, exportAltavocesCSV };
}
