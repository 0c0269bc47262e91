// Starting, stopping and exporting an offline recording. React-free: the
// screen passes what it knows (tab, sampling, identity, user) and the alerts.
import { alerts } from '../../platform/alerts';
import { CSV_UTI, exportCsv } from '../../servicios/exportCsv';
import { incrementFileCounter } from '../../servicios/fileCounter';
import { buildStandardFileName, registerCsvRecording } from '../../servicios/history';
import { errorText } from '../../platform/errorText';
import { log } from '../../platform/log';
import {
  CHANNELS,
  createRecordedData,
  flushAllRecordingBuffers,
  hasChannelData,
  hasStandardData,
  MAX_RECORDING_WINDOWS,
  resetBuckets,
  startMetadata,
  type FlushHooks,
  type RecordingSession,
} from './buffers';
import { generateStandardCSV, generateXYZMCSV, type LayoutInputs } from './csvLayouts';

/**
 * Null fields are replaced when the history record is built: the name by "TukoOffline" and the
 * source by "fallback".
 */
export interface OfflineIdentity {
  sensorName: string | null;
  wifiSsid: string | null;
  sensorNameSource: string | null;
}

/**
 * What an action knows of the screen at the moment it runs. The session and fileCounter are shared
 * objects that the actions change in place, so callers must pass the same ones each time.
 */
export interface RecordingContext {
  session: RecordingSession;
  activeTab: string;
  deviceType: string;
  samplingFreq: number | null;
  samples: number | null;
  customIp: string;
  wWeightingEnabled: boolean;
  predictivoMultiAxisMode: boolean;
  selectedChannel: LayoutInputs['selectedChannel'];
  user: string | null;
  resolveIdentity: () => Promise<OfflineIdentity>;
  bandCentres: LayoutInputs['bandCentres'];
  /** The shared export counter; updated after each completed export. */
  fileCounter: { value: number };
  hooks: FlushHooks;
}


/**
 * Starts a recording. Rows that a stop could not save are not thrown away
 * silently: the user is asked first (the answer comes through `onConfirmed`).
 */
export function startRecording(ctx: RecordingContext, onStarted: () => void): void {
  // The order matters: lists, buckets and counters are replaced before the recording flag goes up,
  // so the first value accepted finds an empty session. The metadata keeps the sampling of this
  // moment, which layoutSampling prefers over later screen values.
  const begin = () => {
    log.info('=== INICIANDO GRABACIÓN ===');
    const s = ctx.session;
    s.data = createRecordedData();
    s.buckets = resetBuckets();
    s.capAlertShown = false;
    s.windowCount = 0;
    s.unsaved = false;
    s.metadata = startMetadata(ctx.samplingFreq, ctx.samples);
    s.recording = true;
    onStarted();
    alerts.alert('Grabación iniciada', 'Los datos se están grabando ahora.');
  };
  // Cancelling leaves the old rows and the unsaved mark as they were, so the next start asks
  // again.
  if (ctx.session.unsaved) {
    alerts.alert('Datos sin guardar', 'La grabación anterior no se guardó en el historial. Puede descargarla con «Descargar Datos» o descartarla.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Descartar y grabar', style: 'destructive', onPress: begin },
    ]);
    return;
  }
  begin();
}

function layoutInputs(ctx: RecordingContext): LayoutInputs {
  return {
    data: ctx.session.data,
    metadata: ctx.session.metadata,
    wWeightingEnabled: ctx.wWeightingEnabled,
    activeTab: ctx.activeTab,
    predictivoMultiAxisMode: ctx.predictivoMultiAxisMode,
    selectedChannel: ctx.selectedChannel,
    samplingFreq: ctx.samplingFreq,
    samples: ctx.samples,
    bandCentres: ctx.bandCentres,
    alert: (t, m) => alerts.alert(t, m),
  };
}

/**
 * Channel rows win when the session holds both kinds. The result is null when a Predictivo layout
 * has no rows to write, and that layout has then raised its own alert.
 */
function csvFor(ctx: RecordingContext): string | null {
  return hasChannelData(ctx.session.data) ? generateXYZMCSV(layoutInputs(ctx)) : generateStandardCSV(layoutInputs(ctx));
}

async function historyFields(ctx: RecordingContext) {
  const identity = await ctx.resolveIdentity();
  const sensorName = identity.sensorName || 'TukoOffline';
  // The extension is removed so that the bare name can serve the dialog title too; it is put back
  // for the history entry and the exported file, which therefore share one name.
  const baseName = buildStandardFileName(sensorName, ctx.activeTab === 'predictivo' ? 'Predictiva' : 'Molestias').replace(/\.csv$/, '');
  return {
    baseName,
    history: {
      fileName: `${baseName}.csv`,
      createdBy: ctx.user || 'desconocido',
      sourceModule: 'Offline',
      sourceScreen: 'TukosSinConexionScreen',
      sensorName,
      details: {
        activeTab: ctx.activeTab,
        deviceType: ctx.deviceType,
        samplingFreq: ctx.samplingFreq,
        samples: ctx.samples,
        customIp: ctx.customIp,
        wifiSsid: identity.wifiSsid ?? null,
        sensorNameSource: identity.sensorNameSource ?? 'fallback',
      },
    },
  };
}

/** Stops, writes the last windows, and saves the recording in the history. */
export async function stopRecording(ctx: RecordingContext, onStopped: () => void): Promise<void> {
  log.info('=== DETENIENDO GRABACIÓN ===');
  const s = ctx.session;
  // The flag goes down and the screen is told before any waiting, so the interface reacts even
  // when the save is slow.
  s.recording = false;
  onStopped();
  // the final flush runs before the first wait: nothing is handed over after the stop began
  flushAllRecordingBuffers(s, ctx.hooks);
  const standard = hasStandardData(s.data);
  const channels = hasChannelData(s.data);
  // The window count is checked as well: if windows were counted but the lists are empty, the stop
  // goes on to the save and its outcome.
  if (!standard && !channels && s.windowCount === 0) {
    alerts.alert('Grabación vacía', 'No se recibieron datos durante la grabación. Verifique que el sensor esté enviando datos y que la conexión WebSocket esté activa.');
    return;
  }
  let saved = false;
  try {
    // Built before the first wait, so the text holds the rows as they stood right after the final
    // flush.
    const csv = csvFor(ctx);
    // A null text skips the save and ends in the "not saved" branch below, after the layout's own
    // alert.
    if (csv) {
      const { history } = await historyFields(ctx);
      // The inner catch exists for its own log text; a failure in either place leaves saved at
      // false and leads to the same alert.
      try {
        await registerCsvRecording({ ...history, csvContent: csv });
        saved = true;
      } catch (e) {
        log.warn('No se pudo guardar la grabación en el historial:', e);
      }
    }
  } catch (e) {
    log.warn('Error al guardar grabación:', e);
  }
  if (!saved) {
    // The rows stay in the session: downloadCSV can still export them, and this mark makes
    // startRecording ask before it replaces them.
    s.unsaved = true;
    alerts.alert('Grabación no guardada', 'Los datos no se pudieron guardar en el historial. Siguen disponibles en «Descargar Datos».');
    return;
  }
  s.unsaved = false;
  if (channels) {
    // Channels can hold different numbers of windows, so the longest is reported. Lengths of 120,
    // 118, 118 and 118 give "hasta 120".
    const most = Math.max(...CHANNELS.map((c) => s.data.xyzm[c].fft.length));
    alerts.alert('Grabación XYZM completada', `Se han grabado datos de los 4 canales (X, Y, Z, MÓDULO) con hasta ${most} muestras cada uno. Total: ${s.windowCount} elementos.`);
  } else {
    alerts.alert('Grabación completada', `Se han grabado ${s.data.fft.length} muestras FFT, ${s.data.rms.length} RMS, ${s.data.peak.length} Peak. Total: ${s.windowCount} elementos.`);
  }
}

/** Exports the rows written so far (also while recording). */
export async function downloadCSV(ctx: RecordingContext): Promise<void> {
  // Values still waiting in the buffers are not flushed here, so an export during a recording ends
  // at the last row written. The recording itself goes on.
  const d = ctx.session.data;
  if (!hasStandardData(d) && !hasChannelData(d)) {
    alerts.alert('Error', 'No hay datos grabados para descargar');
    return;
  }
  try {
    const csv = csvFor(ctx);
    // The layout has already told the user why there is no file, so a second alert is left out.
    if (!csv) return;
    const { baseName, history } = await historyFields(ctx);
    const { shared } = await exportCsv({
      csv,
      fileName: `${baseName}.csv`,
      history,
      historyWarning: 'No se pudo registrar en historial local:',
      dialogTitle: `Guardar archivo ${baseName}.csv`,
      uti: CSV_UTI,
    });
    // Reached once the export has resolved, also when nothing was shared; a thrown error skips it
    // and keeps the old value. Without a share the counter still rises, but the success alert does
    // not appear.
    ctx.fileCounter.value = await incrementFileCounter(ctx.fileCounter.value);
    if (shared) alerts.alert('Éxito', 'Datos exportados correctamente');
  } catch (e) {
    log.error('Error al descargar CSV:', e);
    alerts.alert('Error', `Error al descargar CSV: ${errorText(e)}`);
  }
}

/** The cap alert; the screen stops the recording after it. */
export function showCapAlert(): void {
  alerts.alert('Límite de grabación alcanzado', `Se alcanzó el límite seguro de ${MAX_RECORDING_WINDOWS} ventanas para proteger estabilidad.`);
}
